/** An answer of the phone's own HTTP stack. */
export interface NativeHttpResponse {
  status: number;
  headers: Record<string, string>;
  /** Parsed JSON when the answer said it was JSON, else the text. */
  data: unknown;
  url: string;
}

/** A picture's bytes and its media type. */
export interface PictureBytes {
  bytes: ArrayBuffer;
  type: string;
}

/**
 * The phone's own HTTP stack, outside the WebView: services we do not own
 * need not answer CORS for the app's origin (the blog refuses iOS's
 * capacitor://localhost). It rejects only when no answer came.
 */
export abstract class NativeHttp {
  abstract get(options: {
    url: string;
    headers: Record<string, string>;
  }): Promise<NativeHttpResponse>;

  /** A picture, to keep on the device; rejects on an error status too. */
  abstract getPicture(options: { url: string }): Promise<PictureBytes>;
}
