import { HttpContext } from '@angular/common/http';
import { ACCESS_TOKEN } from './access-token-interceptor';
import { StoredSettings } from './stored-settings';

/** The stored login token; a store that cannot be read counts as none. */
export function readAccessToken(settings: StoredSettings): Promise<string | null> {
  return settings.get({ key: 'ACCESS_TOKEN' }).catch(() => null);
}

/**
 * A request's options that make it carry the login token as `x-access-token`: the one stored
 * now, or `token` when the client read it earlier. No token, no header.
 */
export function withAccessToken(
  settings: StoredSettings,
  token = readAccessToken(settings),
): { context: HttpContext } {
  return { context: new HttpContext().set(ACCESS_TOKEN, token) };
}
