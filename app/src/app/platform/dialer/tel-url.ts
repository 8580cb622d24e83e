// Apart from the capability's class, which the first bundle holds: only its forms use this.
/** A tel: address holds only what a dialer reads: digits, "+", "*" and "#". */
export function telUrl(number: string): string {
  return `tel:${encodeURIComponent(number.replace(/[^\d+*#]/g, ''))}`;
}
