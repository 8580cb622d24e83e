import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { LocalTextStore } from '../common/local-text-store';
import { FakeLocalTextStore, FakePushNotifications } from '../platform/testing';
import { PushNotifications } from '../platform/push/push';
import { settle, setUpTestBed } from '../platform/test-bed';
import { PushService } from './push-service';

@Component({ template: '' })
class Blank {}

describe('PushService', () => {
  let push: FakePushNotifications;
  let texts: FakeLocalTextStore;
  let router: Router;

  beforeEach(async () => {
    push = new FakePushNotifications();
    texts = new FakeLocalTextStore();
    setUpTestBed({
      providers: [
        provideRouter([
          { path: 'somewhere', component: Blank },
          { path: 'home/news/:location/:id', component: Blank },
        ]),
        { provide: PushNotifications, useValue: push },
        { provide: LocalTextStore, useValue: texts },
      ],
    });
    router = TestBed.inject(Router);
    await router.navigateByUrl('/somewhere');
  });

  it('registers once permission is granted and keeps each registration as JSON text', async () => {
    texts.setItem('pushToken', '{"token":"from an earlier run"}');
    TestBed.inject(PushService).pushStart();
    await settle();
    expect(push.permissionRequests).toBe(1);
    expect(push.registerCalls).toBe(1);

    push.registration.next({ token: 'fcm-1' });
    expect(JSON.parse(texts.getItem('pushToken')!)).toEqual({ token: 'fcm-1' });
    // A renewed token replaces the stored one.
    push.registration.next({ token: 'fcm-2' });
    expect(JSON.parse(texts.getItem('pushToken')!)).toEqual({ token: 'fcm-2' });
  });

  it('without permission registers nothing and a failure keeps the stored registration', async () => {
    push.permission = 'denied';
    texts.setItem('pushToken', '{"token":"kept"}');
    TestBed.inject(PushService).pushStart();
    await settle();
    expect(push.permissionRequests).toBe(1);
    expect(push.registerCalls).toBe(0);
    push.registrationError.next({ message: 'no service' });
    push.received.next({ title: 'News', data: { location: 'orvani', id: '7' } });
    expect(texts.getItem('pushToken')).toBe('{"token":"kept"}');
    expect(router.url).toBe('/somewhere');
  });

  it.each([
    ['location and id', { location: 'orvani', id: 'a1b2' }, '/home/news/orvani/a1b2'],
    ['a numeric id', { location: 'kasaragod', id: 42 }, '/home/news/kasaragod/42'],
    ['no data', undefined, '/somewhere'],
    ['data without id', { location: 'orvani' }, '/somewhere'],
    ['data without location', { id: '9' }, '/somewhere'],
    ['an empty location', { location: '', id: '9' }, '/somewhere'],
    ['a path that is no route', { location: 'a/b', id: '9' }, '/somewhere'],
  ])('a tapped notification with %s leads to %s', async (_what, data, url) => {
    TestBed.inject(PushService).pushStart();
    push.tapped.next({ title: 'Breaking', data });
    await settle();
    expect(router.url).toBe(url);
  });

  it('adds its listeners once however often it starts', async () => {
    const service = TestBed.inject(PushService);
    service.pushStart();
    service.pushStart();
    await settle();
    expect(push.permissionRequests).toBe(2);
    expect(push.tapped.observers.length).toBe(1);
    expect(push.registration.observers.length).toBe(1);
  });
});
