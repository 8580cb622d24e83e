import { Route, Routes } from '@angular/router';
import { routes } from './app.routes';
import { matchLinkPattern } from './deep-links';
import { homeChildren } from './home.routes';
import { pathOnly, pathSegments } from './url-paths';

export interface ScreenMatch {
  /** The matched route's whole pattern, e.g. `home/news/:location/:id`; a redirect's target. */
  route: string;
  params: Record<string, string>;
  /** The routes matched, outermost first. */
  routes: Route[];
}

// /home's children come with its lazily loaded page; the map knows them here.
function childrenOf(route: Route): Routes | undefined {
  return route.path === 'home' ? homeChildren : route.children;
}

// Routes marked `screenMap: false` (the launch screen, the catch-all) open no screen of the map.
function matchIn(table: Routes, segments: string[], prefix: string[]): ScreenMatch | null {
  for (const route of table) {
    if (route.path === undefined || route.path === '**' || route.data?.['screenMap'] === false) {
      continue;
    }
    const pattern = pathSegments(route.path);
    if (pattern.length > segments.length) continue;
    const params: Record<string, string> = {};
    const fits = pattern.every((part, i) => {
      if (part.startsWith(':')) params[part.slice(1)] = segments[i];
      return part.startsWith(':') || part === segments[i];
    });
    if (!fits) continue;
    const rest = segments.slice(pattern.length);
    const here = [...prefix, ...pattern];
    const children = childrenOf(route);
    if (children) {
      const inner = matchIn(children, rest, here);
      if (inner) {
        return {
          route: inner.route,
          params: { ...params, ...inner.params },
          routes: [route, ...inner.routes],
        };
      }
      continue;
    }
    // Every route is matched whole: all of the path's segments must be used up.
    if (rest.length > 0) continue;
    if (typeof route.redirectTo === 'string') {
      return {
        route: [...prefix, ...pathSegments(route.redirectTo)].join('/'),
        params,
        routes: [route],
      };
    }
    return { route: here.join('/'), params, routes: [route] };
  }
  return null;
}

/** The screen a path opens, by the route tables in order (first match wins); null for none. */
export function matchScreen(path: string): ScreenMatch | null {
  return matchIn(routes, pathSegments(pathOnly(path)), []);
}

/**
 * Starts fetching the chunks of every route the app opens at, all at once: the router
 * would fetch each level only once the one above it has come. A two-segment link
 * opens an article. Answers the route opened, as `matchScreen` does, or null, and
 * when the chunks have come (or failed to).
 */
export function fetchScreenChunks(path: string): {
  route: string | null;
  fetched: Promise<unknown>;
} {
  let match = matchScreen(path) ?? (matchLinkPattern(path) ? matchScreen('/home/news/l/l') : null);
  if (match?.routes.at(-1)?.redirectTo !== undefined) match = matchScreen(match.route);
  const loads = (match?.routes ?? []).map((route) =>
    Promise.resolve(route.loadChildren?.()).catch(() => undefined),
  );
  return { route: match?.route ?? null, fetched: Promise.all(loads) };
}
