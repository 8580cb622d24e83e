/*
 * Drives the notifications screen through its real services, with a fake phone and a fake server,
 * and checks what the reader sees against what is sent. open() sets the phone's permission, stores
 * a registration, creates the page and enters it. The helpers then act on the Ionic elements by
 * hand, and sent() answers the one waiting request and returns its body. A request left unanswered
 * fails the test in afterEach.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { APP_CONFIG, loadConfiguration } from '../../common/configuration';
import { provideIonic } from '../../common/ionic';
import { LocalTextStore } from '../../common/local-text-store';
import { AppState } from '../../platform/app-state/app-state';
import { PushNotifications } from '../../platform/push/push';
import {
  FakeAppState,
  FakeLocalTextStore,
  FakePushNotifications,
  provideFakePlatform,
} from '../../platform/testing';
import { NotificationsPage } from './notifications-page';

const DIR = 'https://directory.example.org';
const URL = `${DIR}/api/userPortals/settings`;

describe('NotificationsPage', () => {
  let fixture: ComponentFixture<NotificationsPage>;
  let http: HttpTestingController;
  let push: FakePushNotifications;
  let el: HTMLElement;

  // A change runs through several promises before it reaches the server or the screen. Six timer
  // turns let them finish, then the fixture is given time to render.
  async function settle() {
    for (let i = 0; i < 6; i++) await new Promise((r) => setTimeout(r));
    await fixture.whenStable();
  }

  async function open(state: FakePushNotifications['state'] = 'granted') {
    TestBed.configureTestingModule({
      providers: [
        provideIonic(),
        provideRouter([]),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideFakePlatform(),
        { provide: APP_CONFIG, useValue: { ...loadConfiguration(), directoryServerAddress: DIR } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    push = TestBed.inject(PushNotifications) as FakePushNotifications;
    // Set before the page is created, since the page asks for the permission as soon as it is
    // entered.
    push.state = state;
    // The stored registration goes out as `token` with the settings, as the same JSON text.
    (TestBed.inject(LocalTextStore) as FakeLocalTextStore).setItem('pushToken', '{"token":"t"}');
    fixture = TestBed.createComponent(NotificationsPage);
    el = fixture.nativeElement;
    // Called by hand: there is no Ionic outlet in the test to announce that the page is about to
    // show.
    fixture.componentInstance.ionViewWillEnter();
    await settle();
  }

  // Queried afresh on each call, in page order: first all notifications, then quiet hours.
  const toggles = () =>
    [...el.querySelectorAll('ion-toggle')] as (HTMLElement & { checked: boolean })[];
  // Ionic's toggle changes `checked` itself and then reports it, so the helper does both. That is
  // why a refused prompt has to be undone on the element.
  const flip = async (toggle: HTMLElement & { checked: boolean }, checked: boolean) => {
    toggle.checked = checked;
    toggle.dispatchEvent(new CustomEvent('ionChange', { detail: { checked } }));
    await settle();
  };
  const button = (label: string) =>
    [...el.querySelectorAll('ion-button')].find(
      (b) => b.textContent?.trim() === label,
    ) as HTMLElement;
  const stepper = (which: 'fewer' | 'more') =>
    el.querySelector(`ion-button.${which}`) as HTMLElement & { disabled?: boolean };
  // Fails unless exactly one request is waiting, so it also proves that a single change is sent
  // once.
  const sent = () => {
    const put = http.expectOne(URL);
    put.flush({});
    return put.request.body;
  };

  afterEach(() => http.verify());

  it('shows the defaults: on, quiet from 22:00 to 07:00, at most 8 a day', async () => {
    await open();
    const [all, quiet] = toggles();
    expect(all.textContent).toBe('Notifications');
    expect(all.checked).toBe(true);
    expect(quiet.checked).toBe(true);
    const times = [...el.querySelectorAll<HTMLInputElement>('input[type="time"]')];
    expect(times.map((t) => t.value)).toEqual(['22:00', '07:00']);
    expect(el.querySelector('.count')?.textContent).toBe('At most 8 a day');
  });

  it('asks the phone when the reader turns them on, and a refusal leads to the phone settings', async () => {
    await open('prompt');
    const [all] = toggles();
    // The stored choice is on by default, but the toggle shows on only where the phone has granted
    // permission too.
    expect(all.checked).toBe(false);
    // `permission` is the answer the fake prompt will give; `state` is what the phone reports
    // before anyone asks.
    push.permission = 'denied';
    await flip(all, true);
    expect(push.permissionRequests).toBe(1);
    expect(all.checked).toBe(false);
    expect(el.querySelector('.blocked')?.textContent).toContain(
      "Notifications are turned off for Zelto in the phone's settings.",
    );
    // Nothing changed that the server must hear of.
    http.expectNone(URL);

    // Tried again, the app does not ask twice: it points to the settings.
    await flip(all, true);
    expect(push.permissionRequests).toBe(1);
    button('Open phone settings').click();
    await settle();
    expect(push.settingsOpened).toBe(1);

    // The reader allows them there and comes back.
    push.state = 'granted';
    // Coming back to the foreground makes the page check the permission again. The toggle turns on
    // without a tap, because the reader's own choice was on all along.
    (TestBed.inject(AppState) as FakeAppState).move(true);
    await settle();
    expect(el.querySelector('.blocked')).toBeNull();
    expect(all.checked).toBe(true);
  });

  it('turning off and on sends the whole record each time', async () => {
    await open();
    const [all] = toggles();
    await flip(all, false);
    // Everything is sent, not just the changed field, so the server's record can be replaced as a
    // whole.
    expect(sent()).toEqual({
      token: '{"token":"t"}',
      enabled: false,
      quietHours: { start: '22:00', end: '07:00' },
      dailyLimit: 8,
      muted: [],
    });
    await flip(all, true);
    expect(sent().enabled).toBe(true);
    // Turning on goes through allow(), which registers even when permission is already granted;
    // opening the page and turning off do not register.
    expect(push.registerCalls).toBe(1);
  });

  it('quiet hours: another start time, then none; a cleared field keeps its time', async () => {
    await open();
    const start = el.querySelector<HTMLInputElement>('input[name="quiet-start"]')!;
    start.value = '21:30';
    start.dispatchEvent(new Event('change'));
    await settle();
    // Only the start moves; the end is carried over from the hours that stood.
    expect(sent().quietHours).toEqual({ start: '21:30', end: '07:00' });

    // An empty field is not a time of day: nothing is sent, and the last good time, 21:30, is
    // written back into the input.
    start.value = '';
    start.dispatchEvent(new Event('change'));
    await settle();
    http.expectNone(URL);
    expect(start.value).toBe('21:30');

    await flip(toggles()[1], false);
    // No quiet hours is null rather than an empty pair, and the time fields leave the page with
    // it.
    expect(sent().quietHours).toBeNull();
    expect(el.querySelector('input[type="time"]')).toBeNull();
  });

  it('the daily limit steps within 1 to 50', async () => {
    await open();
    stepper('more').click();
    await settle();
    expect(sent().dailyLimit).toBe(9);
    expect(el.querySelector('.count')?.textContent).toBe('At most 9 a day');
    // Clicked without waiting in between, so each step must build on the one before: 9 less 8
    // gives 1, the lower limit, where the button turns off.
    for (let i = 0; i < 8; i++) stepper('fewer').click();
    await settle();
    // Unlike expectOne, match takes however many requests are waiting, none included. The second
    // round answers a request that may follow once the first is answered.
    http.match(URL).forEach((r) => r.flush({}));
    await settle();
    http.match(URL).forEach((r) => r.flush({}));
    expect(el.querySelector('.count')?.textContent).toBe('At most 1 a day');
    expect(stepper('fewer').disabled).toBe(true);
  });

  it('a failed send says so and "Try again" sends it', async () => {
    await open();
    stepper('more').click();
    await settle();
    // The server refuses the change, but the phone keeps it: the retry below sends the same limit
    // of 9 without a new edit.
    http.expectOne(URL).flush({ message: 'down' }, { status: 503, statusText: 'Unavailable' });
    await settle();
    expect(el.querySelector('.delivery.failed')?.textContent).toContain('Kept on this phone');
    button('Try again').click();
    await settle();
    expect(sent().dailyLimit).toBe(9);
    await settle();
    expect(el.querySelector('.delivery.failed')).toBeNull();
  });
});
