import { DefaultUrlSerializer, UrlTree } from '@angular/router';

/** A path's segments; empty ones are dropped, so a trailing or doubled slash changes nothing. */
export function pathSegments(path: string): string[] {
  return path.split('/').filter((segment) => segment !== '');
}

/** The path part of an address (no query, no fragment). */
export function pathOnly(url: string): string {
  const end = url.search(/[?#]/);
  return end < 0 ? url : url.slice(0, end);
}

/** Parses addresses with empty segments dropped: `/home/news/` is `/home/news`. */
export class ScreenUrlSerializer extends DefaultUrlSerializer {
  override parse(url: string): UrlTree {
    const path = pathOnly(url);
    return super.parse('/' + pathSegments(path).join('/') + url.slice(path.length));
  }
}
