/** The phone's dialer. */
export abstract class Dialer {
  /** Starts a call to the number as given, straight in the dialer (no choice of apps). */
  abstract call(options: { number: string }): Promise<void>;
}
