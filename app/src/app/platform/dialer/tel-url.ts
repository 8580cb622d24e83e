// Not beside the token: the first bundle holds every token, and only the forms that open
// the address need this.

/** A tel: address holds only what a dialer reads: digits, "+", "*" and "#". */
export function telUrl(number: string): string {
  return `tel:${encodeURIComponent(number.replace(/[^\d+*#]/g, ''))}`;
}
