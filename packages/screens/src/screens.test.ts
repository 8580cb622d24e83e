import assert from 'node:assert/strict';
import { test } from 'node:test';
import { SCREEN_PATHS } from './screens.ts';

// Both readers split a path at "/" and take ":name" for a parameter; a path written otherwise
// would match nothing on one side or the other.
test('every screen path is written the way both sides read it, once', () => {
  for (const path of SCREEN_PATHS) {
    assert.match(path, /^([a-z-]+|:[a-zA-Z]+)(\/([a-z-]+|:[a-zA-Z]+))*$/, path);
  }
  assert.equal(new Set(SCREEN_PATHS).size, SCREEN_PATHS.length);
});
