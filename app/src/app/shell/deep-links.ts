import { pathSegments } from './url-paths';

/** The single link pattern `/:location/:id`: exactly two segments. */
export function matchLinkPattern(path: string): { location: string; id: string } | null {
  const segments = pathSegments(path);
  return segments.length === 2 ? { location: segments[0], id: segments[1] } : null;
}

/** A path segment as text (links arrive percent-encoded); a malformed escape stays as it came. */
export function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}
