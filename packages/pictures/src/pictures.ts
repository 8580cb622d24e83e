// What the app and the web server must agree on about resized pictures: the server's shared
// article page names the same addresses the app's screen asks for, so that the browser reuses
// the picture when the app takes the page over.

/** The widths the web server resizes to: what the cards and the article draw, at phone densities. */
export const PICTURE_WIDTHS = [320, 640, 960] as const;
export type PictureWidth = (typeof PICTURE_WIDTHS)[number];

/** The web server's route of resized pictures, and of the link preview's crop. */
export const PICTURE_PATH = '/picture';
export const PREVIEW_PATH = '/picture/preview';

/** A link preview's picture: the size the big chat apps draw, and the bytes they still show. */
export const PREVIEW_WIDTH = 1200;
export const PREVIEW_HEIGHT = 630;
export const PREVIEW_MAX_BYTES = 300_000;

/** The scheme, host and port of an address; null for anything but an absolute http(s) one. */
export function originOf(address: string): string | null {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

/** Whether the web server fetches this picture: an http(s) address on one of `origins`. */
export function isRoutable(src: string, origins: readonly string[]): boolean {
  const origin = originOf(src);
  return origin !== null && origins.includes(origin);
}

/** `base` is the web server's public address (no trailing slash); `src` the picture's own. */
export function pictureAddress(base: string, src: string, width: PictureWidth): string {
  return `${base}${PICTURE_PATH}?w=${width}&src=${encodeURIComponent(src)}`;
}

/** Every width of the picture, as an `<img srcset>`. */
export function pictureSrcset(base: string, src: string): string {
  return PICTURE_WIDTHS.map((w) => `${pictureAddress(base, src, w)} ${w}w`).join(', ');
}

export function previewAddress(base: string, src: string): string {
  return `${base}${PREVIEW_PATH}?src=${encodeURIComponent(src)}`;
}

/**
 * What each place draws, as an `<img sizes>`: the article's picture and a lead card span the
 * screen, a small card half of it (two to a row), a thumbnail of the strip 100 px.
 */
export const PICTURE_SIZES = {
  full: '100vw',
  half: '50vw',
  thumbnail: '100px',
} as const;
export type PicturePlace = keyof typeof PICTURE_SIZES;
