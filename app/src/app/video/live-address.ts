import type { AppConfiguration } from '../common/configuration';

/**
 * The live address from the TV API, if the live frame may show it: an https page on one of
 * the configured hosts, or, in a local build, a page of the TV API's own origin (its
 * stand-in). Anything else leaves the frame blank.
 */
export function acceptLiveAddress(
  address: unknown,
  config: Pick<AppConfiguration, 'production' | 'liveStreamHosts' | 'tvApiAddress'>,
): string | null {
  if (typeof address !== 'string' || address === '') return null;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.username || url.password) return null;
  if (url.protocol === 'https:' && config.liveStreamHosts.includes(url.host)) return url.href;
  if (!config.production && url.origin === originOf(config.tvApiAddress)) return url.href;
  return null;
}

function originOf(address: string): string | null {
  try {
    const origin = new URL(address).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}
