import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { buildDevServices } from '../src/app.ts';
import { Inbox } from '../src/mail/inbox.ts';

/**
 * Has no trailing slash because paths starting with one are appended to it, and its length is used
 * to cut it off again.
 */
const self = 'http://127.0.0.1:4999';
const build = () =>
  buildDevServices({ publishedVersion: '1', inbox: new Inbox(), selfAddress: self });

describe('TV API stand-in', () => {
  it('answers the live address and the video list with thumbnails it serves', async () => {
    const app = await build();
    const live = await app.inject('/api/v1/live');
    assert.equal(live.statusCode, 200);
    assert.deepEqual(live.json(), { liveVideoURL: `${self}/tv/live` });

    const list = (await app.inject('/api/v1/videos/list/0/100')).json();
    assert.ok(list.data.length >= 3);
    for (const item of list.data) {
      // Sorted because key order doesn't matter; an extra or missing field still fails.
      assert.deepEqual(Object.keys(item).sort(), ['imageURL', 'title', 'videoID']);
      assert.match(item.videoID, /^[A-Za-z0-9_-]{11}$/);
      assert.ok(item.imageURL.startsWith(`${self}/tv/thumbnails/`));
      // Injection takes a path, so the 21 characters of the origin are cut, leaving
      // "/tv/thumbnails/...".
      const thumb = await app.inject(item.imageURL.slice(self.length));
      assert.equal(thumb.statusCode, 200);
      assert.match(thumb.headers['content-type'] as string, /^image\/svg\+xml/);
      assert.match(thumb.body, /^<svg /);
    }
    // Titles on both sides of the screen's ten-unit cut, in Malayalam and English.
    const lengths = list.data.map((v: { title: string }) => v.title.length);
    assert.ok(lengths.some((n: number) => n <= 10) && lengths.some((n: number) => n > 10));

    // The numbers are offset and count: 2/1 gives just the third item, which the earlier length
    // check guarantees exists.
    assert.deepEqual((await app.inject('/api/v1/videos/list/2/1')).json().data, [list.data[2]]);
    // An offset past the end is an empty list, not an error.
    assert.deepEqual((await app.inject('/api/v1/videos/list/500/100')).json(), { data: [] });
    assert.equal((await app.inject('/api/v1/videos/list/a/100')).statusCode, 400);
    assert.equal((await app.inject('/tv/thumbnails/nothere.svg')).statusCode, 404);
  });

  it('serves the clip with ranges, and only the clip', async () => {
    const app = await build();
    const whole = await app.inject('/tv/media/clip.webm');
    assert.equal(whole.statusCode, 200);
    assert.equal(whole.headers['content-type'], 'video/webm');
    assert.ok(whole.rawPayload.length < 100_000);
    const part = await app.inject({ url: '/tv/media/clip.webm', headers: { range: 'bytes=0-99' } });
    assert.equal(part.statusCode, 206);
    // Byte ranges include both ends, so 0-99 is 100 bytes.
    assert.equal(part.rawPayload.length, 100);
    assert.equal((await app.inject('/tv/media/make-clip.sh')).statusCode, 404);
    assert.equal((await app.inject('/tv/media/../tv/tv.ts')).statusCode, 404);
  });

  it('serves the live page with the looping clip', async () => {
    const page = (await (await build()).inject('/tv/live')).body;
    assert.match(page, /<video id="live" src="\/tv\/media\/clip\.webm" autoplay muted loop/);
  });
});

describe('player API stand-in', () => {
  it('serves the API script and a frame that plays, or reports the error of the identifier', async () => {
    const app = await build();
    const api = await app.inject('/player/iframe_api');
    assert.match(api.headers['content-type'] as string, /^text\/javascript/);
    assert.match(api.body, /onYouTubeIframeAPIReady/);

    // The first two identifiers both have eleven characters, but only the first is known: 0 means
    // it plays, 100 not found. A malformed or empty one gives 2.
    const cases: [string, string][] = [
      ['/player/embed/zTvOnam2026?autoplay=1', '0'],
      ['/player/embed/zTvOnam2027', '100'],
      ['/player/embed/not-eleven', '2'],
      ['/player/embed/', '2'],
      [`/player/embed/${encodeURIComponent('"><script>alert(1)</script>')}`, '2'],
    ];
    for (const [url, error] of cases) {
      const res = await app.inject(url);
      // Even a failing identifier answers 200, as the error travels in the page body.
      assert.equal(res.statusCode, 200, url);
      assert.match(res.body, new RegExp(`<body data-error="${error}">`), url);
      // Markup in the identifier must not be echoed into the page.
      assert.doesNotMatch(res.body, /alert/, url);
    }
    assert.match((await app.inject('/player/embed.js')).body, /postMessage/);
  });
});
