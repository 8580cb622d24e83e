/**
 * Moves focus to the screen that has just opened, as a screen reader expects: to its top-level
 * heading, or the screen itself while its heading is not there yet. Focus already inside the new
 * screen, or in the side menu or an overlay, stays where it is.
 */
export function followScreenFocus(root: Document): () => void {
  const onScreenChange = (event: Event) => {
    const screen = event.target as HTMLElement | null;
    // The tabs' own page: its tab's screen has an event of its own.
    if (!screen || screen.querySelector(':scope > ion-router-outlet, :scope > ion-tabs')) return;
    const focused = root.activeElement;
    if (focused && focused !== root.body && (screen.contains(focused) || !inAScreen(focused))) {
      return;
    }
    const target =
      screen.querySelector<HTMLElement>('h1, [role="heading"][aria-level="1"]') ?? screen;
    if (!target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
    target.focus({ preventScroll: true });
  };
  // Ionic tells the screen that has come in, once its transition is over; the event does not
  // bubble, so it is caught on its way down.
  root.addEventListener('ionViewDidEnter', onScreenChange, true);
  return () => root.removeEventListener('ionViewDidEnter', onScreenChange, true);
}

/** Whether the element belongs to a screen of the router (not the menu, an overlay or the device panel). */
function inAScreen(element: Element): boolean {
  return element.closest('ion-router-outlet .ion-page') !== null;
}
