/** A web page shown over the app, with a way back to it. */
export abstract class InAppBrowser {
  abstract open(options: { url: string }): Promise<void>;
}
