import { ArticleRecord } from './article-card';

// On the web, a shared article link is answered with the article already in the page, drawn by
// the web server to the article screen's measure (server/src/web/article-page.ts). The app starts
// under it, shows the same article without asking for it again, and then takes that page away.
const PAGE_ID = 'zelto-served';
const ARTICLE_ID = 'zelto-served-article';
/** Longest the app waits for its screen to stand where the page's did before it takes over anyway. */
const TAKE_OVER_MS = 3000;

/** The article the page holds for `id`, handed out once; null when there is none. */
export function takeServedArticle(id: string): ArticleRecord | null {
  if (typeof document === 'undefined') return null;
  const element = document.getElementById(ARTICLE_ID);
  if (!element) return null;
  element.remove();
  try {
    const article = JSON.parse(element.textContent ?? '') as ArticleRecord | null;
    return article && typeof article === 'object' && article.articleUUID === id ? article : null;
  } catch {
    return null;
  }
}

/** Whether the page shows its picture: the data saver may have held it back until a tap. */
export function servedPictureShown(): boolean {
  return typeof document !== 'undefined' && !!document.querySelector(`#${PAGE_ID} img.zs-picture`);
}

function frame(): Promise<void> {
  return new Promise((resolve) =>
    typeof requestAnimationFrame === 'function'
      ? requestAnimationFrame(() => resolve())
      : setTimeout(resolve, 16),
  );
}

/** Drawn fully: no enclosing page is still faded out or fading in. */
function opaque(element: HTMLElement): boolean {
  for (let e: HTMLElement | null = element; e; e = e.parentElement) {
    if (getComputedStyle(e).opacity !== '1') return false;
  }
  return true;
}

function sameBox(a: DOMRect, b: DOMRect): boolean {
  return (
    Math.abs(a.top - b.top) < 1 && Math.abs(a.left - b.left) < 1 && Math.abs(a.width - b.width) < 1
  );
}

/**
 * Takes the server's page away once the app's screen, scrolled as far as the reader had scrolled
 * the page, shows its headline (or its failure box) where the page showed it, and its pictures are
 * drawn: the reader sees no change. `screen` is the article screen's host element.
 */
export async function replaceServedPage(screen: HTMLElement): Promise<void> {
  const served = typeof document !== 'undefined' ? document.getElementById(PAGE_ID) : null;
  if (!served) return;
  const content = screen.querySelector('ion-content') as HTMLIonContentElement | null;
  const scroller = await Promise.resolve()
    .then(() => content?.getScrollElement())
    .catch(() => null);
  const servedScroller = served.querySelector('.zs-content');
  const deadline = performance.now() + TAKE_OVER_MS;
  let matched = 0;
  while (performance.now() < deadline && matched < 2) {
    await frame();
    if (!served.isConnected) return;
    if (scroller && servedScroller) scroller.scrollTop = servedScroller.scrollTop;
    const ours = screen.querySelector<HTMLElement>('.headline, .failed');
    const theirs = served.querySelector<HTMLElement>('.zs-headline, .zs-failed');
    // Pictures still loading would leave the screen shorter, and the reader's place out of reach.
    const drawn = [...screen.querySelectorAll('img')].every((img) => img.complete);
    const placed =
      ours &&
      theirs &&
      sameBox(ours.getBoundingClientRect(), theirs.getBoundingClientRect()) &&
      opaque(ours);
    matched = drawn && (placed || !theirs) ? matched + 1 : 0;
  }
  if (scroller && servedScroller) scroller.scrollTop = servedScroller.scrollTop;
  const focused = document.activeElement;
  const focusFor = focused instanceof HTMLElement && served.contains(focused) ? focused : null;
  served.remove();
  passOn(served, focusFor);
}

/**
 * The page started the app when the reader first acted on one of its controls; each names the
 * app's control that stands for it. Focus moves to that one, and a tap made while the app was
 * starting is made on it now.
 */
function passOn(served: HTMLElement, focused: HTMLElement | null): void {
  const counterpart = (element: Element | null) => {
    const selector = element?.getAttribute('data-for');
    return selector ? document.querySelector<HTMLElement>(selector) : null;
  };
  const control = counterpart(focused);
  // Ionic's controls keep their focusable element in their shadow root.
  (control?.shadowRoot?.querySelector<HTMLElement>('button, a[href]') ?? control)?.focus();
  counterpart(served.querySelector('.zs-wanted'))?.click();
}
