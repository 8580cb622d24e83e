// Apart from the capability's class, which the first bundle holds: only its forms use this.
/** The Maps directions address; on a phone it opens the Maps app, elsewhere Maps on the web. */
export function directionsUrl(destination: string): string {
  return `https://www.google.com/maps/dir/?api=1&destination=${encodeURIComponent(destination)}`;
}
