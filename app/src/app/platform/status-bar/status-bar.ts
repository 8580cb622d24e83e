/** The phone's status bar. */
export abstract class StatusBar {
  abstract hide(): Promise<void>;
  abstract show(): Promise<void>;
}
