/** Where Ionic's menu starts its swipe: touches closer to the start edge than this may open it. */
const SWIPE_EDGE_PX = 50;

interface MenuElement extends HTMLElement {
  componentOnReady?(): Promise<unknown>;
  open(): Promise<boolean>;
}

/**
 * Makes the side menu when the reader first reaches for it: a press or focus on a menu button,
 * or a touch where the swipe that opens it begins. Made at start-up, it was one long task
 * while the first screen was still being read. A tap on a menu button before the menu
 * exists opens it once it is made; the first swipe only makes it.
 */
export function makeMenuOnReach(root: Document, make: () => Promise<HTMLElement>): () => void {
  let made: HTMLElement | null = null;
  let making: Promise<HTMLElement> | null = null;
  const makeOnce = () =>
    (making ??= make().then((host) => (made = host))).catch((err: unknown) => {
      // A menu that could not be fetched is asked for again at the next reach.
      making = null;
      throw err;
    });
  const onMenuButton = (event: Event) =>
    event.target instanceof Element && event.target.closest('ion-menu-button') !== null;

  const onReach = (event: Event) => {
    if (made) return;
    const atEdge = event.type === 'pointerdown' && (event as PointerEvent).clientX <= SWIPE_EDGE_PX;
    if (atEdge || onMenuButton(event)) makeOnce().catch(() => undefined);
  };
  const onClick = (event: Event) => {
    if (made || !onMenuButton(event)) return;
    // The button's own toggle would find no menu: this tap opens it once it is there.
    event.stopPropagation();
    void makeOnce()
      .then(async (host) => {
        const menu = host.querySelector<MenuElement>('ion-menu');
        if (!menu) return;
        // Ready as Ionic's own menu controller waits for it: its promise where it has one, else a frame.
        await (menu.componentOnReady?.() ?? new Promise((done) => requestAnimationFrame(done)));
        await menu.open();
      })
      .catch(() => undefined);
  };

  root.addEventListener('pointerdown', onReach, { capture: true, passive: true });
  root.addEventListener('focusin', onReach, true);
  root.addEventListener('click', onClick, true);
  return () => {
    root.removeEventListener('pointerdown', onReach, true);
    root.removeEventListener('focusin', onReach, true);
    root.removeEventListener('click', onClick, true);
  };
}
