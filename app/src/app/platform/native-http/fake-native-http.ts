import { NativeHttp, NativeHttpResponse, PictureBytes } from './native-http';

export class FakeNativeHttp extends NativeHttp {
  /** The addresses asked for, in order. */
  readonly calls: { url: string; headers: Record<string, string> }[] = [];
  /** What the next requests get: an answer, or an error for no answer at all. */
  answer: (url: string) => NativeHttpResponse | Error = (url) => ({
    status: 200,
    headers: { 'content-type': 'application/json' },
    data: {},
    url,
  });

  override async get(options: {
    url: string;
    headers: Record<string, string>;
  }): Promise<NativeHttpResponse> {
    this.calls.push(options);
    const answer = this.answer(options.url);
    if (answer instanceof Error) throw answer;
    return answer;
  }

  /** Pictures by address; any other address fails as a refused download. */
  readonly pictures = new Map<string, PictureBytes>();

  override async getPicture(options: { url: string }): Promise<PictureBytes> {
    const picture = this.pictures.get(options.url);
    if (!picture) throw new Error(`${options.url}: 404`);
    return picture;
  }
}
