import { Route, Routes } from '@angular/router';
import { routes } from './app.routes';
import { homeChildren } from './home.routes';
import { pathOnly, pathSegments } from './url-paths';

export interface ScreenMatch {
  /** The matched route's whole pattern, e.g. `home/news/:location/:id`; a redirect's target. */
  route: string;
  params: Record<string, string>;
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
      if (inner) return { route: inner.route, params: { ...params, ...inner.params } };
      continue;
    }
    // Every route is matched whole: all of the path's segments must be used up.
    if (rest.length > 0) continue;
    if (typeof route.redirectTo === 'string') {
      return { route: [...prefix, ...pathSegments(route.redirectTo)].join('/'), params };
    }
    return { route: here.join('/'), params };
  }
  return null;
}

/** The screen a path opens, by the route tables in order (first match wins); null for none. */
export function matchScreen(path: string): ScreenMatch | null {
  return matchIn(routes, pathSegments(pathOnly(path)), []);
}
