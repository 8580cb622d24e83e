import { HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { APP_CONFIG, AppConfiguration } from '../../common/configuration';
import { PLATFORM_FORM } from '../platform-form';
import { from, switchMap } from 'rxjs';
import { NativeHttp } from './native-http';

/** The base addresses of the services we do not own. */
function outsideBases(config: AppConfiguration): string[] {
  return [
    config.newsApiAddress,
    config.blogApiAddress,
    config.cinevarApiAddress,
    config.tvApiAddress,
  ]
    .filter(Boolean)
    .map((base) => (base.endsWith('/') ? base : `${base}/`));
}

/**
 * On a phone, GET requests to the outside services' addresses go through the
 * phone's own HTTP stack; everything else (our own servers, uploads with
 * their progress) keeps the WebView's.
 */
export const outsideServicesInterceptor: HttpInterceptorFn = (req, next) => {
  if (req.method !== 'GET' || inject(PLATFORM_FORM) !== 'native') return next(req);
  if (!outsideBases(inject(APP_CONFIG)).some((base) => req.urlWithParams.startsWith(base)))
    return next(req);
  const http = inject(NativeHttp);
  // Only a phone needs the conversion, so it stays out of the first bundle.
  return from(import('./native-request')).pipe(switchMap((m) => m.nativeRequest(req, http)));
};
