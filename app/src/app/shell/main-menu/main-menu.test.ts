/*
 * Renders the side menu against a fake shell and checks which entries show in either login state,
 * what a tap does and how the picture and data-use parts read stored values. render() builds the
 * fake source, fills the text store, creates the component and hands back the log of calls
 * together with a tap helper. The tests then compare that log or the DOM with what a reader should
 * get.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LocalTextStore } from '../../common/local-text-store';
import { PictureSaver } from '../../common/picture-saver';
import { UserProfile } from '../../common/user-profile';
import { FakeLocalTextStore, provideFakePlatform } from '../../platform/testing';
import { MainMenu } from './main-menu';
import { MENU_SOURCE, MenuSource } from './menu-entry';

/** `stored` is what the phone keeps in its text store before the menu is made. */
function render(loggedIn: boolean, profile: UserProfile | null, stored: [string, string][] = []) {
  // One log shared by the fake shell and the fake close(), so that a test can check the order
  // between them and not just that both ran.
  const steps: string[] = [];
  const source: MenuSource = {
    isLoggedIn: signal(loggedIn),
    userProfile: signal(profile),
    goTo: (path) => steps.push(`go ${path}`),
    goToRegister: () => steps.push('register'),
    goToResetPassword: () => steps.push('reset'),
    logout: () => steps.push('logout'),
  };
  TestBed.configureTestingModule({
    providers: [{ provide: MENU_SOURCE, useValue: source }, provideFakePlatform()],
  });
  // Filled before the component is created, because the services made along with it may read their
  // stored values at once.
  for (const [key, value] of stored) {
    (TestBed.inject(LocalTextStore) as FakeLocalTextStore).values.set(key, value);
  }
  const fixture = TestBed.createComponent(MainMenu);
  fixture.detectChanges();
  const root: HTMLElement = fixture.nativeElement;
  const ionMenu = root.querySelector('ion-menu') as HTMLIonMenuElement;
  // Stands in for the element's own close(): it logs the call with the menu's id and resolves to
  // true, as push returns the new length, which is at least 1.
  ionMenu.close = async () => steps.push(`close ${ionMenu.menuId}`) > 0;
  // The entries of both login states are in the DOM. `shown` leaves out the hidden ones, while
  // tap() searches them all; a label that is not found clicks nothing and so leaves `steps` empty.
  const items = [...root.querySelectorAll('ion-item')] as HTMLElement[];
  const shown = items.filter((i) => !i.hidden).map((i) => i.textContent?.trim());
  const name = root.querySelector('.user-name')?.textContent?.trim();
  const tap = async (label: string) => {
    items.find((i) => i.textContent?.trim() === label)?.click();
    await fixture.whenStable();
  };
  return { root, shown, name, steps, tap };
}

describe('side menu', () => {
  // The screen area the menu pushes aside.
  beforeAll(() => {
    // The menu's contentId names this element, so it has to be in the document before a menu is
    // rendered. It stays there for the whole block.
    const content = document.createElement('div');
    content.id = 'main-content';
    document.body.append(content);
  });

  it('signed out: "Your Portals", "Saved", "Notifications", "Login" and "Register", and the guest in the header', () => {
    const menu = render(false, { username: 'Guest' });
    expect(menu.shown).toEqual(['Your Portals', 'Saved', 'Notifications', 'Login', 'Register']);
    expect(menu.name).toBe('Guest');
    const ionMenu = menu.root.querySelector('ion-menu') as HTMLIonMenuElement;
    expect([ionMenu.menuId, ionMenu.contentId, ionMenu.side, ionMenu.type]).toEqual([
      'main-menu',
      'main-content',
      'start',
      'push',
    ]);
  });

  it('signed in: "Your Portals", "Saved", "Notifications", "Reset Password" and "Logout", and the user in the header', () => {
    const menu = render(true, { username: 'anu' });
    expect(menu.shown).toEqual([
      'Your Portals',
      'Saved',
      'Notifications',
      'Reset Password',
      'Logout',
    ]);
    expect(menu.name).toBe('anu');
  });

  it('shows no name before a profile is known', () => {
    // An empty text rather than undefined: the `.user-name` element is there, with nothing in it.
    expect(render(true, null).name).toBe('');
  });

  it.each([
    ['Your Portals', 'go /portals'],
    ['Saved', 'go /home/saved'],
    ['Notifications', 'go /home/notifications'],
    ['Login', 'go /login'],
    ['Register', 'register'],
    ['Reset Password', 'reset'],
    ['Logout', 'logout'],
  ])('"%s" closes the menu, then acts', async (label, act) => {
    // These two entries belong to the signed-in state; the others are tapped while signed out,
    // where a reader would see them.
    const menu = render(label === 'Reset Password' || label === 'Logout', null);
    await menu.tap(label);
    expect(menu.steps).toEqual(['close main-menu', act]);
  });

  it('"Pictures": always, on Wi-Fi only or only when I tap, the stored choice chosen, a new one stored; the data used', async () => {
    // The current month in local time, padded to two digits: March 2031 gives '2031-03'. Taken
    // from today's date, so that the stored count belongs to this month whenever the test runs.
    const month = `${new Date().getFullYear()}-${String(new Date().getMonth() + 1).padStart(2, '0')}`;
    const menu = render(false, null, [
      ['pictures', 'wifi'],
      ['dataUsed', JSON.stringify({ month, mobile: 12_340_000, all: 45_600_000 })],
    ]);
    // Bytes are shown in millions with one decimal, so 12_340_000 reads 12.3 MB. Line breaks from
    // the template are folded into single spaces before the comparison.
    expect(menu.root.querySelector('.data-used')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      'Data used this month: 12.3 MB on mobile data, 45.6 MB in all (an estimate, counted from what the app received).',
    );
    const texts = TestBed.inject(LocalTextStore) as FakeLocalTextStore;
    const group = menu.root.querySelector('[aria-labelledby="pictures-heading"]') as HTMLElement & {
      value: string;
    };
    expect(menu.root.querySelector('#pictures-heading')?.textContent).toBe('Pictures');
    expect([...group.querySelectorAll('ion-radio')].map((r) => r.textContent?.trim())).toEqual([
      'Always',
      'On Wi-Fi only',
      'Only when I tap',
    ]);
    expect(group.value).toBe('wifi');
    // Sent by hand with the detail shape the radio group uses. The new choice must reach both the
    // service's own state and the text store.
    group.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'tap' } }));
    expect(TestBed.inject(PictureSaver).choice()).toBe('tap');
    expect(texts.values.get('pictures')).toBe('tap');
  });
});
