/** The phone's location-accuracy service (the system dialog that turns location on). */
export abstract class LocationAccuracy {
  /** Whether the service can ask for a change of location accuracy. */
  abstract canRequest(): Promise<boolean>;
  /**
   * Asks for high-accuracy positioning, showing the system's dialog when location is
   * off or less accurate. Rejects with the service's error (a `{ code, message }`
   * record) when the user declines or the change cannot be made.
   */
  abstract requestHighAccuracy(): Promise<void>;
}
