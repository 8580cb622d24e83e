import { serviceWorkerWanted } from './service-worker';

describe('serviceWorkerWanted', () => {
  it.each([
    [
      'a browser on the release build',
      { production: true, serviceWorker: true },
      false,
      null,
      true,
    ],
    ['a phone on the release build', { production: true, serviceWorker: true }, true, null, false],
    [
      'a release build that turns it off',
      { production: true, serviceWorker: false },
      false,
      'on',
      false,
    ],
    ['a local build by default', { production: false, serviceWorker: false }, false, null, false],
    ['a local build asked to', { production: false, serviceWorker: false }, false, 'on', true],
    ['a local build on a phone', { production: false, serviceWorker: false }, true, 'on', false],
  ])('%s: %s', (_, config, native, devSetting, wanted) => {
    expect(serviceWorkerWanted(config, native, devSetting)).toBe(wanted);
  });
});
