/*
 * Sends GET requests through Capacitor's HTTP plugin: get passes any answered status on to the
 * caller, while getPicture accepts 2xx alone and turns base64 text back into bytes.
 */
import { CapacitorHttp } from '@capacitor/core';
import { NativeHttp, NativeHttpResponse, PictureBytes } from './native-http';

export class CapacitorNativeHttp extends NativeHttp {
  override async get(options: {
    url: string;
    headers: Record<string, string>;
  }): Promise<NativeHttpResponse> {
    const res = await CapacitorHttp.get({ ...options, responseType: 'json' });
    return { status: res.status, headers: res.headers, data: res.data, url: res.url };
  }

  override async getPicture(options: { url: string }): Promise<PictureBytes> {
    const res = await CapacitorHttp.get({ url: options.url, responseType: 'blob' });
    if (res.status < 200 || res.status >= 300) throw new Error(`${options.url}: ${res.status}`);
    // The plugin hands binary answers over as base64 text.
    const text = atob(String(res.data));
    // One character of the decoded text is one byte, 0 to 255, so the lengths match.
    const bytes = new Uint8Array(text.length);
    for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
    // The header name is matched in any casing; with no such header the type is empty.
    const type = Object.entries(res.headers).find(([k]) => k.toLowerCase() === 'content-type');
    return { bytes: bytes.buffer, type: type?.[1] ?? '' };
  }
}
