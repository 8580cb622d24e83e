// Not beside the token: the first bundle holds every token, and only the forms that open
// the address need this.

/** The Maps directions address; on a phone it opens the Maps app, elsewhere Maps on the web. */
export function directionsUrl(destination: string): string {
  return `https://www.google.com/maps/dir/?api=1&destination=${encodeURIComponent(destination)}`;
}
