/*
 * Tests DevRemoteConfig against a stubbed `fetch`, where `published` is the server's value and
 * `calls` logs the requests. `read` plays one start-up with a new instance, so values reused
 * between reads must outlive the instance.
 */
import { TestBed } from '@angular/core/testing';
import { setUpTestBed } from '../test-bed';
import { DevRemoteConfig, remoteConfigControl } from './dev-remote-config';

describe('DevRemoteConfig', () => {
  let published: string;
  let calls: string[];

  beforeEach(() => {
    // Clears first, so no test starts with values kept by another; the client id set next shows up
    // in the GET address.
    localStorage.clear();
    localStorage.setItem('zelto.dev.client', 'browser-7');
    published = '100';
    calls = [];
    vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
      calls.push(`${init?.method ?? 'GET'} ${url}`);
      if (init?.method === 'PUT') {
        // A PUT changes what later GETs answer, as a real server would.
        published = JSON.parse(String(init.body)).current_version;
        return new Response('{}');
      }
      return new Response(JSON.stringify({ current_version: published }));
    });
    setUpTestBed({ config: { devServicesAddress: 'http://dev' } });
  });

  afterEach(() => vi.unstubAllGlobals());

  async function read(minimumAgeSeconds: number): Promise<string> {
    const config = TestBed.runInInjectionContext(() => new DevRemoteConfig());
    await config.fetch({ minimumAgeSeconds });
    await config.fetchAndActivate();
    return config.getString({ key: 'current_version' });
  }

  it('reuses values younger than the minimum age and fetches anew at age 0', async () => {
    expect(await read(600)).toBe('100');
    published = '101';
    // A quick restart: what was fetched a moment ago still counts.
    expect(await read(600)).toBe('100');
    expect(await read(0)).toBe('101');
    // Three reads make two requests: 100 is fetched, then reused under 600 seconds, and age 0
    // fetches 101.
    expect(calls).toEqual([
      'GET http://dev/dev/remote-config?client=browser-7',
      'GET http://dev/dev/remote-config?client=browser-7',
    ]);
  });

  it('reads what the device panel published on the next start-up', async () => {
    expect(await read(600)).toBe('100');
    window.zeltoLocalConfig = { devServicesAddress: 'http://dev' };
    await (remoteConfigControl.hook['publishVersion'] as (v: string) => Promise<void>)('105');
    delete window.zeltoLocalConfig;
    expect(calls[1]).toBe('PUT http://dev/dev/remote-config');
    // The 100 read above is still younger than 600 seconds, so publishing has to win over the age
    // rule.
    expect(await read(600)).toBe('105');
  });
});
