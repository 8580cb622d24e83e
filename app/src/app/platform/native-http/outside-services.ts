import { HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { APP_CONFIG, AppConfiguration } from '../../common/configuration';
import { PLATFORM_FORM } from '../platform-form';
import { NativeHttp } from './native-http';
import { nativeRequest } from './native-request';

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
  return nativeRequest(req, inject(NativeHttp));
};
