/** The phone's dialer. */
export abstract class Dialer {
  /** Starts a call to the number as given, straight in the dialer (no choice of apps). */
  abstract call(options: { number: string }): Promise<void>;
}

/** A tel: address holds only what a dialer reads: digits, "+", "*" and "#". */
export function telUrl(number: string): string {
  return `tel:${encodeURIComponent(number.replace(/[^\d+*#]/g, ''))}`;
}
