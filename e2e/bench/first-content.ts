import type { BrowserContext, Page } from '@playwright/test';

/**
 * Init script: the time of the first frame in which the element that `selector` names has text, a
 * box in the viewport, is visible through all its ancestors in the flattened tree (opacity
 * included, so a page still fading in does not count) and is not covered by another element (a
 * splash in front of it). The same test for the app and the anchors, so their figures compare.
 */
function watchFirstContent(selector: string): void {
  const report = (window as unknown as { benchFirstContent(at: number): void }).benchFirstContent;
  const parentOf = (node: Element): Element | null =>
    node.assignedSlot ??
    node.parentElement ??
    ((node.getRootNode() as ShadowRoot).host as Element | undefined) ??
    null;
  const readable = (el: Element): boolean => {
    if (!el.textContent?.trim()) return false;
    const box = el.getBoundingClientRect();
    const right = Math.min(box.right, innerWidth);
    const bottom = Math.min(box.bottom, innerHeight);
    const left = Math.max(box.left, 0);
    const top = Math.max(box.top, 0);
    if (right <= left || bottom <= top) return false;
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    let opacity = 1;
    for (let n: Element | null = el; n; n = parentOf(n)) {
      opacity *= Number(getComputedStyle(n).opacity);
    }
    if (opacity < 0.99) return false;
    const front = document.elementFromPoint((left + right) / 2, (top + bottom) / 2);
    return !!front && (front === el || el.contains(front));
  };
  const frame = (at: number) => {
    const el = document.querySelector(selector);
    if (el && readable(el)) {
      report(at);
      return;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/**
 * Every page of the context reports when `selector` can first be read, through a binding rather
 * than polled from here: Playwright's script for polling a page costs a busy phone some 50 ms, in
 * the middle of the load it would measure.
 */
export async function watchFirst(
  context: BrowserContext,
  selector: string,
): Promise<(page: Page) => Promise<number>> {
  const waiting = new Map<Page, (at: number) => void>();
  const seen = new Map<Page, number>();
  await context.exposeBinding('benchFirstContent', ({ page }, at: number) => {
    const resolve = waiting.get(page);
    if (resolve) resolve(at);
    else seen.set(page, at);
  });
  await context.addInitScript(watchFirstContent, selector);
  /** The next report of the page: call before its load starts. */
  return (page) =>
    new Promise<number>((resolve) => {
      seen.delete(page);
      waiting.set(page, (at) => {
        waiting.delete(page);
        resolve(at);
      });
    });
}
