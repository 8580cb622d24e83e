export interface IncomingLink {
  /** The link's path; its query and fragment are not used. */
  path: string;
}

export interface LinkListenerHandle {
  remove(): Promise<void>;
}

/** Links that open the app or reach it while it runs. */
export abstract class AppLinks {
  /**
   * The address path a browser opened the app at, or null on a phone, where the
   * app always starts at its root and links come only through `listen`.
   */
  abstract openingPath(): string | null;

  /** Calls `handler` for every link from now on; resolves once listening. */
  abstract listen(handler: (link: IncomingLink) => void): Promise<LinkListenerHandle>;
}
