/** An article's body with its pictures held back, and their addresses in the order they stand. */
export interface HeldBody {
  html: string;
  sources: string[];
}

const HELD = 'held';

/**
 * Takes the addresses out of the body's pictures, so that none loads until the reader taps it.
 * The body is read in a document of its own, which loads nothing; each picture keeps its place,
 * named by its class (the one attribute of the kind the sanitizer lets through).
 */
export function holdPictures(html: string): HeldBody {
  if (!/<img\b/i.test(html)) return { html, sources: [] };
  const body = new DOMParser().parseFromString(html, 'text/html').body;
  const sources: string[] = [];
  for (const img of body.querySelectorAll('img')) {
    const src = img.getAttribute('src');
    img.removeAttribute('srcset');
    if (!src) continue;
    img.removeAttribute('src');
    img.className = `${HELD} ${HELD}-${sources.length}`;
    img.alt = 'Load picture';
    img.tabIndex = 0;
    sources.push(src);
  }
  return { html: body.innerHTML, sources };
}

/** Loads the held picture a tap or a key reached, if it reached one. */
export function showHeldPicture(event: Event, held: HeldBody): void {
  const target = event.target instanceof Element ? event.target : null;
  const img = target?.closest<HTMLImageElement>(`img.${HELD}`);
  const index = Number(new RegExp(`${HELD}-(\\d+)`).exec(img?.className ?? '')?.[1]);
  const src = held.sources[index];
  if (!img || src === undefined) return;
  img.className = '';
  img.alt = '';
  img.removeAttribute('tabindex');
  img.src = src;
}
