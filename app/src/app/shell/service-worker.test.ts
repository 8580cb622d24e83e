/*
 * Checks the decision alone, without registering a worker: being on a phone outweighs both the
 * release build and the setting, and the setting counts only in a browser.
 */
import { serviceWorkerWanted } from './service-worker';

describe('serviceWorkerWanted', () => {
  it.each([
    ['a browser on the release build', true, false, null, true],
    ['a phone on the release build', true, true, null, false],
    ['a local build by default', false, false, null, false],
    ['a local build asked to', false, false, 'on', true],
    ['a local build on a phone', false, true, 'on', false],
  ])('%s', (_, production, native, devSetting, wanted) => {
    expect(serviceWorkerWanted(production, native, devSetting)).toBe(wanted);
  });
});
