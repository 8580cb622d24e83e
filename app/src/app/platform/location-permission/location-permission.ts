/** The phone's runtime permission for coarse location (Android's ACCESS_COARSE_LOCATION). */
export abstract class LocationPermission {
  /** Whether the app holds the permission now; rejects when the phone cannot tell. */
  abstract hasCoarseLocation(): Promise<boolean>;
  /** Asks the user; resolves with the answer once the request completes. */
  abstract requestCoarseLocation(): Promise<boolean>;
}
