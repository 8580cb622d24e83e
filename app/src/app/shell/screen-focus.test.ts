/*
 * Puts focus somewhere, tells a screen that it has entered and looks where focus ends, on a page
 * with a side menu and a router outlet of three screens.
 */
import { followScreenFocus } from './screen-focus';

describe('focus on a screen that opens', () => {
  let stop: () => void;
  beforeEach(() => {
    document.body.innerHTML = `
      <ion-menu><button id="menu-entry">Your Portals</button></ion-menu>
      <ion-router-outlet>
        <div class="ion-page" id="feed"><button id="card">card</button></div>
        <div class="ion-page" id="article"><button id="share">Share</button><h1>Flood alert</h1></div>
        <div class="ion-page" id="loading"><button id="back">back</button></div>
      </ion-router-outlet>`;
    stop = followScreenFocus(document);
  });
  afterEach(() => stop());

  // A `CustomEvent` does not bubble by default, so the document hears it only through a capturing
  // listener.
  const enter = (id: string) =>
    document.getElementById(id)!.dispatchEvent(new CustomEvent('ionViewDidEnter'));
  // The heading has no id and answers as `H1`; the loading screen, focused itself for want of a
  // heading, answers by its id.
  const focused = () => document.activeElement?.id || document.activeElement?.tagName;

  it.each([
    ['from the page itself', null, 'article', 'H1'],
    ['from a control of the screen left', 'card', 'article', 'H1'],
    ['to the screen while its heading is not there', 'card', 'loading', 'loading'],
    ['not from a control of the new screen', 'share', 'article', 'share'],
    ['not from the side menu', 'menu-entry', 'article', 'menu-entry'],
  ])('moves %s', (_case, from, screen, to) => {
    if (from) document.getElementById(from)!.focus();
    enter(screen);
    expect(focused()).toBe(to);
  });
});
