import type { BrowserContext } from '@playwright/test';

/** What the page under measure keeps on `window` for the bench to read. */
export interface BenchWindow {
  /** The first frame in which the watched element could be read (ms after navigation start). */
  benchFirstAt?: number;
}

/**
 * Init script: the time of the first frame in which the element that `selector` names has text, a
 * box in the viewport, is visible through all its ancestors in the flattened tree (opacity
 * included, so a page still fading in does not count) and is not covered by another element (a
 * splash in front of it). The same test for the app and the anchors, so their figures compare.
 */
function watchFirstContent(selector: string): void {
  const w = window as unknown as BenchWindow;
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
      w.benchFirstAt = at;
      return;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** Every page of the context records when `selector` can first be read (benchFirstAt). */
export async function watchFirst(context: BrowserContext, selector: string): Promise<void> {
  await context.addInitScript(watchFirstContent, selector);
}
