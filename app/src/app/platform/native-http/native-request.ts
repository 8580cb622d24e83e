import {
  HttpErrorResponse,
  HttpEvent,
  HttpHeaders,
  HttpRequest,
  HttpResponse,
} from '@angular/common/http';
import { Observable } from 'rxjs';
import { NativeHttp, NativeHttpResponse } from './native-http';

function isJson(res: NativeHttpResponse): boolean {
  const type = Object.entries(res.headers).find(([name]) => name.toLowerCase() === 'content-type');
  return !!type && /json/i.test(type[1]);
}

/** Turns a native answer into what HttpClient's own backend would have delivered. */
export function toHttpEvent(
  req: HttpRequest<unknown>,
  res: NativeHttpResponse,
): HttpEvent<unknown> {
  const headers = new HttpHeaders(res.headers);
  const url = res.url || req.urlWithParams;
  let body = res.data;
  // The phone parses what says it is JSON; anything else is read as HttpClient would read it.
  if (typeof body === 'string' && req.responseType === 'json' && !isJson(res)) {
    try {
      body = body === '' ? null : JSON.parse(body);
    } catch (error) {
      if (res.status >= 200 && res.status < 300) {
        throw new HttpErrorResponse({
          error: { error, text: body },
          headers,
          status: res.status,
          url,
        });
      }
    }
  }
  if (res.status >= 200 && res.status < 300) {
    return new HttpResponse({ body, headers, status: res.status, url });
  }
  throw new HttpErrorResponse({ error: body, headers, status: res.status, url });
}

/** Sends a request through the phone's own HTTP stack, with HttpClient's answers and failures. */
export function nativeRequest(
  req: HttpRequest<unknown>,
  http: NativeHttp,
): Observable<HttpEvent<unknown>> {
  const url = req.urlWithParams;
  const headers: Record<string, string> = {};
  for (const name of req.headers.keys()) headers[name] = req.headers.getAll(name)!.join(', ');
  return new Observable<HttpEvent<unknown>>((observer) => {
    let open = true;
    http.get({ url, headers }).then(
      (res) => {
        if (!open) return;
        try {
          observer.next(toHttpEvent(req, res));
          observer.complete();
        } catch (failure) {
          observer.error(failure);
        }
      },
      (error: unknown) => {
        if (open) observer.error(new HttpErrorResponse({ error, status: 0, url }));
      },
    );
    return () => {
      open = false;
    };
  });
}
