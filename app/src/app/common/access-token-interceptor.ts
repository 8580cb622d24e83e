import { HttpContextToken, HttpInterceptorFn } from '@angular/common/http';
import { from, switchMap } from 'rxjs';

/**
 * The login token a request carries as `x-access-token`; a request not marked carries none.
 * Mark one with `withAccessToken()` (`access-token.ts`): this file is in the first bundle.
 */
export const ACCESS_TOKEN = new HttpContextToken<Promise<string | null> | null>(() => null);

/** Adds the marked requests' token; without one they go as they are. */
export const accessTokenInterceptor: HttpInterceptorFn = (req, next) => {
  const token = req.context.get(ACCESS_TOKEN);
  if (!token) return next(req);
  return from(token).pipe(
    switchMap((token) =>
      next(token ? req.clone({ setHeaders: { 'x-access-token': token } }) : req),
    ),
  );
};
