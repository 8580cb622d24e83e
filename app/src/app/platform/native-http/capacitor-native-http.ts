import { CapacitorHttp } from '@capacitor/core';
import { NativeHttp, NativeHttpResponse } from './native-http';

export class CapacitorNativeHttp extends NativeHttp {
  override async get(options: {
    url: string;
    headers: Record<string, string>;
  }): Promise<NativeHttpResponse> {
    const res = await CapacitorHttp.get({ ...options, responseType: 'json' });
    return { status: res.status, headers: res.headers, data: res.data, url: res.url };
  }
}
