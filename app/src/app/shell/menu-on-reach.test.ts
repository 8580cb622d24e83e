/*
 * Checks when the side menu gets made and when it is opened, with a stub factory that counts its
 * calls in place of the real chunk. Presses, focus and clicks are dispatched on a small page of
 * one menu button and one card, and travel through the listeners on `document`. The counters
 * `made` and `opened` tell making apart from opening.
 */
import { settle } from '../platform/test-bed';
import { makeMenuOnReach } from './menu-on-reach';

describe('makeMenuOnReach', () => {
  let stop: () => void;
  let made: number;
  let opened: number;
  let failNext: boolean;
  let button: HTMLElement;
  let card: HTMLElement;

  // Has the shape the code looks for: a host with an `ion-menu` inside that is ready at once and
  // counts each open().
  const menuHost = () => {
    const host = document.createElement('app-main-menu');
    const menu = Object.assign(document.createElement('ion-menu'), {
      componentOnReady: async () => undefined,
      open: async () => {
        opened += 1;
        return true;
      },
    });
    host.append(menu);
    return host;
  };

  beforeEach(() => {
    made = 0;
    opened = 0;
    failNext = false;
    document.body.innerHTML = `
      <ion-menu-button><span class="icon">menu</span></ion-menu-button>
      <article class="card">a headline</article>`;
    button = document.querySelector('ion-menu-button')!;
    card = document.querySelector('.card')!;
    // Fails for one call only when `failNext` is set, yet counts that call too.
    stop = makeMenuOnReach(document, async () => {
      made += 1;
      if (failNext) {
        failNext = false;
        throw new Error('chunk not fetched');
      }
      return menuHost();
    });
  });

  // The listeners sit on `document`, which outlives a test; left in place, they would call an
  // earlier test's factory.
  afterEach(() => {
    stop();
    document.body.innerHTML = '';
  });

  const press = (target: Element, clientX: number) =>
    target.dispatchEvent(new MouseEvent('pointerdown', { bubbles: true, clientX }));

  // Places at 320 and 200 lie beyond the 50-pixel start edge, so there only the target decides; 12
  // lies within it, so a press on the card counts. The first press lands on the icon, inside the
  // button.
  it.each([
    ['a press on the menu button', () => press(button.querySelector('.icon')!, 320), 1],
    [
      'focus on the menu button',
      () => button.dispatchEvent(new FocusEvent('focusin', { bubbles: true })),
      1,
    ],
    ['a touch at the start edge, where the swipe begins', () => press(card, 12), 1],
    ['a press on a card', () => press(card, 200), 0],
    ['focus on a card', () => card.dispatchEvent(new FocusEvent('focusin', { bubbles: true })), 0],
  ])('%s makes the menu %i time(s), without opening it', async (_, reach, times) => {
    // Reached twice before the first make has settled: both must share one pending promise, hence
    // one call and not two.
    reach();
    reach();
    await settle();
    expect(made).toBe(times);
    expect(opened).toBe(0);
  });

  it("a tap on the menu button before the menu exists opens it once it is made; the button's own toggle is kept out until then", async () => {
    const toggles: number[] = [];
    button.addEventListener('click', () => toggles.push(1));
    button.click();
    // The click is stopped in the capture phase at `document`, before it gets to the button's own
    // listener.
    expect(toggles).toEqual([]);
    await vi.waitFor(() => expect(opened).toBe(1));

    // Once made, the button works as Ionic's own.
    button.click();
    await settle();
    expect(toggles).toEqual([1]);
    expect([made, opened]).toEqual([1, 1]);
  });

  it('a menu that could not be fetched is asked for again at the next reach', async () => {
    failNext = true;
    press(button, 320);
    await settle();
    button.click();
    await vi.waitFor(() => expect(opened).toBe(1));
    // The failed first call and the successful second one. The failure clears the pending promise;
    // kept, it would reject again at the click.
    expect(made).toBe(2);
  });
});
