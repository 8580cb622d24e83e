/*
 * Runs a table of addresses through the origin check, then compares a built address letter for
 * letter and reads the source back out of the query, to show that escaping loses nothing.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { isRoutable, pictureAddress, pictureSrcset, previewAddress } from './pictures.ts';

const ORIGINS = ['https://news.zelto.app', 'http://127.0.0.1:4000'];

test('only http(s) pictures of the named origins are routed', () => {
  // An origin is scheme, host and port together, so http for https, or port 8443, is enough to be
  // refused.
  const cases: [string, boolean][] = [
    ['https://news.zelto.app/media/rain.jpg', true],
    ['http://127.0.0.1:4000/media/pictures/rain.jpg', true],
    ['http://news.zelto.app/media/rain.jpg', false],
    ['https://news.zelto.app:8443/media/rain.jpg', false],
    ['https://cdn.example/rain.jpg', false],
    ['../../assets/logo/orvani.jpg', false],
    ['blob:https://zelto.app/1234', false],
    ['data:image/png;base64,iVBORw0KGgo=', false],
    ['', false],
  ];
  for (const [src, routed] of cases) assert.equal(isRoutable(src, ORIGINS), routed, src);
});

test('addresses carry the picture escaped, in one order, so that the page and the app agree', () => {
  const src = 'https://news.zelto.app/media/മഴ & rain.jpg?v=2';
  assert.equal(
    pictureAddress('https://zelto.app', src, 640),
    'https://zelto.app/picture?w=640&src=https%3A%2F%2Fnews.zelto.app%2Fmedia%2F%E0%B4%AE%E0%B4%B4%20%26%20rain.jpg%3Fv%3D2',
  );
  // The source's own blanks and commas are escaped (%20, %2C), so these splits cut only between
  // entries and before the width.
  const srcset = pictureSrcset('https://zelto.app', src).split(', ');
  assert.deepEqual(
    srcset.map((s) => s.split(' ')[1]),
    ['320w', '640w', '960w'],
  );
  assert.equal(new URL(srcset[0]!.split(' ')[0]!).searchParams.get('src'), src);
  assert.equal(new URL(previewAddress('https://zelto.app', src)).searchParams.get('src'), src);
});
