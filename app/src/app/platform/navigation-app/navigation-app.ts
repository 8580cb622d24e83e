/** The navigation app (Google Maps). */
export abstract class NavigationApp {
  /** Opens directions to `destination`, written "latitude,longitude". */
  abstract navigate(options: { destination: string }): Promise<void>;
}
