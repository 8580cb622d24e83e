/** The phone's status bar. */
export abstract class StatusBar {
  /** Dark text on a light bar. */
  abstract setDefaultStyle(): Promise<void>;
}
