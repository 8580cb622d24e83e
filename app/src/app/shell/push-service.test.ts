/*
 * Checks how the push service asks for permission, registers the phone, stores its registration
 * and follows a tapped notification. Fakes stand in for the phone, the text store and the stored
 * settings, while the router is real. The tests start the service, push events into the fake's
 * streams and read the results from the stores, the address or the fake server. The fake's
 * counters show how often the reader was asked and how often the phone registered.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { LocalTextStore } from '../common/local-text-store';
import { StoredSettings } from '../common/stored-settings';
import { FakeLocalTextStore, FakePushNotifications, FakeStoredSettings } from '../platform/testing';
import { PushNotifications } from '../platform/push/push';
import { settle, setUpTestBed } from '../platform/test-bed';
import { PushService } from './push-service';

/**
 * An empty page, since the routes below need something to show.
 */
@Component({ template: '' })
class Blank {}

const DIR = 'https://directory.example.org';

describe('PushService', () => {
  let push: FakePushNotifications;
  let texts: FakeLocalTextStore;
  let router: Router;
  let settings: FakeStoredSettings;

  beforeEach(async () => {
    push = new FakePushNotifications();
    texts = new FakeLocalTextStore();
    settings = new FakeStoredSettings();
    setUpTestBed({
      config: { directoryServerAddress: DIR },
      http: true,
      providers: [
        { provide: StoredSettings, useValue: settings },
        provideRouter([
          { path: 'somewhere', component: Blank },
          { path: 'home/news/:location/:id', component: Blank },
        ]),
        { provide: PushNotifications, useValue: push },
        { provide: LocalTextStore, useValue: texts },
      ],
    });
    router = TestBed.inject(Router);
    // A known starting address: where it is unchanged afterwards, nothing navigated.
    await router.navigateByUrl('/somewhere');
  });

  it('registers once permission is granted and keeps each registration as JSON text', async () => {
    // A registration from an earlier run does not spare the phone a new one, as the token may have
    // changed since.
    texts.setItem('pushToken', '{"token":"from an earlier run"}');
    TestBed.inject(PushService).pushStart();
    // pushStart() hands back nothing to wait for, so the test lets its pending steps run out
    // before it looks.
    await settle(5);
    expect(push.permissionRequests).toBe(1);
    expect(push.registerCalls).toBe(1);

    push.registration.next({ token: 'fcm-1' });
    expect(JSON.parse(texts.getItem('pushToken')!)).toEqual({ token: 'fcm-1' });
    // A renewed token replaces the stored one.
    push.registration.next({ token: 'fcm-2' });
    expect(JSON.parse(texts.getItem('pushToken')!)).toEqual({ token: 'fcm-2' });
  });

  it('without permission registers nothing, keeps the stored registration, and never asks again', async () => {
    push.permission = 'denied';
    texts.setItem('pushToken', '{"token":"kept"}');
    const service = TestBed.inject(PushService);
    service.pushStart();
    await settle(5);
    expect(push.permissionRequests).toBe(1);
    expect(push.registerCalls).toBe(0);
    expect(service.permission()).toBe('denied');
    // Neither a registration error nor a notification that merely arrives may touch the stored
    // text or the address, even with a valid location and id; only a tap navigates.
    push.registrationError.next({ message: 'no service' });
    push.received.next({ title: 'News', data: { location: 'orvani', id: '7' } });
    expect(texts.getItem('pushToken')).toBe('{"token":"kept"}');
    expect(router.url).toBe('/somewhere');

    // A phone that says "prompt" again after a refusal (Android's rationale) is not asked twice.
    push.state = 'prompt';
    service.pushStart();
    // The remembered refusal wins over the phone's 'prompt': allow() answers 'denied' without
    // showing anything.
    expect(await service.allow()).toBe('denied');
    await settle(5);
    expect(push.permissionRequests).toBe(1);

    // Allowed in the phone's settings: the next start registers without asking.
    push.state = 'granted';
    service.pushStart();
    await settle(5);
    // A granted state overrides the earlier refusal, so the reader's change in the settings takes
    // effect without another question.
    expect(push.registerCalls).toBe(1);
    expect(push.permissionRequests).toBe(1);
  });

  it('in a browser asks only when the reader turns notifications on', async () => {
    // Makes the fake behave like a platform where the prompt must come from the reader's own
    // action.
    push.asksAtStart = false;
    const service = TestBed.inject(PushService);
    service.pushStart();
    await settle(5);
    expect([push.permissionRequests, push.registerCalls]).toEqual([0, 0]);
    expect(service.permission()).toBe('prompt');
    expect(await service.allow()).toBe('granted');
    // allow() both asks and registers, so no further start is needed after the reader agrees.
    expect([push.permissionRequests, push.registerCalls]).toEqual([1, 1]);
  });

  it('creates the channels once, and sends changed settings again for a new registration', async () => {
    const http = TestBed.inject(HttpTestingController);
    // The settings count as already sent (`pending: false`), so a request below can only come from
    // the new registration.
    settings.values.set(
      'notificationSettings',
      JSON.stringify({ enabled: true, quietHours: null, dailyLimit: 3, muted: [], pending: false }),
    );
    const service = TestBed.inject(PushService);
    // Started twice in a row, before the first start has settled, to show that the channels are
    // still created once.
    service.pushStart();
    service.pushStart();
    await settle(5);
    expect(push.channels.map((c) => [c.id, c.name])).toEqual([
      ['news', 'News from your portals'],
      ['app', 'App notices'],
    ]);
    push.registration.next({ token: 'fcm-1' });
    await settle(5);
    const put = http.expectOne(`${DIR}/api/userPortals/settings`);
    expect(put.request.method).toBe('PUT');
    // `token` is the whole registration as JSON text, not the bare 'fcm-1' inside it.
    expect(put.request.body).toEqual({
      token: '{"token":"fcm-1"}',
      enabled: true,
      quietHours: null,
      dailyLimit: 3,
      muted: [],
    });
    put.flush({});
    await settle(5);
    // The same registration again is no news to the server.
    push.registration.next({ token: 'fcm-1' });
    await settle(5);
    http.expectNone(`${DIR}/api/userPortals/settings`);
    http.verify();
  });

  // Both values must be there and not empty; a number such as 42 becomes text in the address. With
  // 'a/b' and '9' there would be three segments after home/news, where the route takes two, so the
  // address stays.
  it.each([
    ['location and id', { location: 'orvani', id: 'a1b2' }, '/home/news/orvani/a1b2'],
    ['a numeric id', { location: 'kasaragod', id: 42 }, '/home/news/kasaragod/42'],
    ['no data', undefined, '/somewhere'],
    ['data without id', { location: 'orvani' }, '/somewhere'],
    ['data without location', { id: '9' }, '/somewhere'],
    ['an empty location', { location: '', id: '9' }, '/somewhere'],
    ['a path that is no route', { location: 'a/b', id: '9' }, '/somewhere'],
  ])('a tapped notification with %s leads to %s', async (_what, data, url) => {
    // The service has to be started before the tap is emitted, or nobody would be listening to it.
    TestBed.inject(PushService).pushStart();
    push.tapped.next({ title: 'Breaking', data });
    await settle(5);
    expect(router.url).toBe(url);
  });

  it('adds its listeners once however often it starts, and asks only the first time', async () => {
    const service = TestBed.inject(PushService);
    service.pushStart();
    await settle(5);
    service.pushStart();
    await settle(5);
    expect(push.permissionRequests).toBe(1);
    // Each start registers once permission is there, so two starts give two calls, while the
    // question is put only at the first.
    expect(push.registerCalls).toBe(2);
    // A second listener would handle one tap twice, and would write and send each registration
    // twice.
    expect(push.tapped.observers.length).toBe(1);
    expect(push.registration.observers.length).toBe(1);
  });
});
