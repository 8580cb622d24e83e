/** The navigation app (Google Maps). */
export abstract class NavigationApp {
  /** Opens directions to `destination`, written "latitude,longitude". */
  abstract navigate(options: { destination: string }): Promise<void>;
}

/** The Maps directions address; on a phone it opens the Maps app, elsewhere Maps on the web. */
export function directionsUrl(destination: string): string {
  return `https://www.google.com/maps/dir/?api=1&destination=${encodeURIComponent(destination)}`;
}
