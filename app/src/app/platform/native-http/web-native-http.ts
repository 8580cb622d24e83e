import { NativeHttp, NativeHttpResponse, PictureBytes } from './native-http';

/** A browser has no HTTP stack of its own beside the page's; fetch stands in. */
export class WebNativeHttp extends NativeHttp {
  override async get(options: {
    url: string;
    headers: Record<string, string>;
  }): Promise<NativeHttpResponse> {
    const res = await fetch(options.url, { headers: options.headers });
    const headers: Record<string, string> = {};
    res.headers.forEach((value, name) => (headers[name] = value));
    const text = await res.text();
    let data: unknown = text;
    if (/json/i.test(headers['content-type'] ?? '')) {
      try {
        data = JSON.parse(text);
      } catch {
        // Left as text: the caller fails it as HttpClient would.
      }
    }
    return { status: res.status, headers, data, url: res.url };
  }

  override async getPicture(options: { url: string }): Promise<PictureBytes> {
    // No cookies: a picture host needs only to answer CORS.
    const res = await fetch(options.url, { credentials: 'omit' });
    if (!res.ok) throw new Error(`${options.url}: ${res.status}`);
    return { bytes: await res.arrayBuffer(), type: res.headers.get('content-type') ?? '' };
  }
}
