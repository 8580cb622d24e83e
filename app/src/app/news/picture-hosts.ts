import { isRoutable, originOf, pictureSrcset } from '@zelto/pictures';
import type { AppConfiguration } from '../common/configuration';

/** The hosts whose pictures our web server resizes: the news API's and the blog's. */
export function pictureHosts(config: AppConfiguration): string[] {
  return [config.newsApiAddress, config.blogApiAddress]
    .map(originOf)
    .filter((origin): origin is string => origin !== null);
}

/** The picture's resized forms, as an `<img srcset>`; null where our web server does not fetch it. */
export function resizedSrcset(config: AppConfiguration, src: string): string | null {
  return isRoutable(src, pictureHosts(config)) ? pictureSrcset(config.publicWebAddress, src) : null;
}
