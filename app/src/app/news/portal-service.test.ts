/*
 * Checks the portal client's requests against a mock backend, the shape of the built-in district
 * list, and how followed portals are read from and written to stored settings. Each HTTP test
 * starts the call first, then finds the pending request, answers it and awaits the result. The
 * storage tests inject nothing: they pass a fake settings store straight to the two functions.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { setUpTestBed } from '../platform/test-bed';
import { FakeStoredSettings } from '../platform/testing';
import { PortalService, readSelectedPortals, writeSelectedPortals } from './portal-service';

/**
 * The two hosts differ, so a call sent to the wrong server fails its `expectOne`.
 */
const NEWS = 'https://news.example.org';
const DIRECTORY = 'https://directory.example.org';

function setup() {
  setUpTestBed({ http: true, config: { newsApiAddress: NEWS, directoryServerAddress: DIRECTORY } });
  return {
    portals: TestBed.inject(PortalService),
    http: TestBed.inject(HttpTestingController),
  };
}

describe('PortalService', () => {
  // Fails a test that leaves a request unexpected, such as a second GET or a fetch made by
  // `getPortalsList`.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('fetches the sites list and delivers the whole answer', async () => {
    const { portals, http } = setup();
    const answer = { status: 'success', data: [{ uuid: 'a', malayalamTitle: 'എ' }] };
    // `firstValueFrom` subscribes at once, and that sends the request. Awaiting here would hang,
    // as the answer comes only with the flush below.
    const result = firstValueFrom(portals.getAllPortals());
    const req = http.expectOne(`${NEWS}/api/v2/sites/list`);
    expect(req.request.method).toBe('GET');
    req.flush(answer);
    expect(await result).toEqual(answer);
  });

  it('posts a change notice as JSON to the directory server', async () => {
    const { portals, http } = setup();
    const notice = { token: null, user: 'guest', update: ['a'], delete: [] };
    const result = firstValueFrom(portals.saveUserPortal(notice));
    const req = http.expectOne(`${DIRECTORY}/api/userPortals`);
    expect(req.request.method).toBe('POST');
    expect(req.request.body).toEqual(notice);
    req.flush({ message: 'ok' });
    expect(await result).toEqual({ message: 'ok' });
  });

  it('passes a failed notice on unchanged', async () => {
    const { portals, http } = setup();
    const result = firstValueFrom(
      portals.saveUserPortal({ token: null, user: 'guest', update: [], delete: ['a'] }),
    );
    // A ProgressEvent stands for a network failure, which HttpClient reports as status 0.
    http.expectOne(`${DIRECTORY}/api/userPortals`).error(new ProgressEvent('offline'));
    await expect(result).rejects.toMatchObject({ status: 0 });
  });

  it('carries the built-in district list: 4 groups, 13 portals', () => {
    const { portals } = setup();
    const list = portals.getPortalsList();
    expect(list.map((g) => [g.group, g.children.length])).toEqual([
      ['കോഴിക്കോട്', 7],
      ['കണ്ണൂർ', 4],
      ['മലപ്പുറം', 1],
      ['എറണാകുളം', 1],
    ]);
    for (const child of list.flatMap((g) => g.children)) {
      expect(child.id).toMatch(/^[a-z]+$/);
      // One letter from the Malayalam block, U+0D00 to U+0D7F, is enough to pass.
      expect(child.name).toMatch(/[\u0d00-\u0d7f]/);
    }
    // Configuration data: no caller can change it for the others.
    expect(Object.isFrozen(list) && Object.isFrozen(list[0]?.children)).toBe(true);
  });
});

describe('selectedPortals in the stored settings', () => {
  it.each([
    ['absent', undefined],
    ['an empty list', '[]'],
    ['not JSON', 'not json'],
    ['not a list', '{"id":"a"}'],
  ])('reads %s as no followed portal', async (_name, stored) => {
    const settings = new FakeStoredSettings();
    // The absent case leaves the key unset; the others reach `JSON.parse` or the array check.
    if (stored !== undefined) settings.values.set('selectedPortals', stored);
    expect(await readSelectedPortals(settings)).toEqual([]);
  });

  it('writes the list whole and reads it back in its order', async () => {
    const settings = new FakeStoredSettings();
    // Deliberately out of alphabetical order, so that sorting by id would show.
    const list = [
      { id: 'c', name: 'സി' },
      { id: 'a', name: 'എ' },
    ];
    await writeSelectedPortals(settings, list);
    // Looks at the raw text too, which pins the stored format to a plain JSON array.
    expect(JSON.parse(settings.values.get('selectedPortals')!)).toEqual(list);
    expect(await readSelectedPortals(settings)).toEqual(list);
  });
});
