import { CapacitorHttp } from '@capacitor/core';
import { NativeHttp, NativeHttpResponse, PictureBytes } from './native-http';
import { noteReceived } from './native-received';

/** An answer's bytes as sent: its length when it says so, else the text it decodes to. */
function answerBytes(headers: Record<string, string>, data: unknown): number {
  const length = Object.entries(headers).find(([k]) => k.toLowerCase() === 'content-length');
  if (length && Number(length[1]) >= 0) return Number(length[1]);
  return typeof data === 'string' ? data.length : JSON.stringify(data ?? '').length;
}

export class CapacitorNativeHttp extends NativeHttp {
  override async get(options: {
    url: string;
    headers: Record<string, string>;
  }): Promise<NativeHttpResponse> {
    const res = await CapacitorHttp.get({ ...options, responseType: 'json' });
    noteReceived(answerBytes(res.headers, res.data));
    return { status: res.status, headers: res.headers, data: res.data, url: res.url };
  }

  override async getPicture(options: { url: string }): Promise<PictureBytes> {
    const res = await CapacitorHttp.get({ url: options.url, responseType: 'blob' });
    // Base64 holds three bytes in four characters.
    noteReceived(Math.floor((String(res.data).length * 3) / 4));
    if (res.status < 200 || res.status >= 300) throw new Error(`${options.url}: ${res.status}`);
    // The plugin hands binary answers over as base64 text.
    const text = atob(String(res.data));
    const bytes = new Uint8Array(text.length);
    for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
    const type = Object.entries(res.headers).find(([k]) => k.toLowerCase() === 'content-type');
    return { bytes: bytes.buffer, type: type?.[1] ?? '' };
  }
}
