import { Injector } from '@angular/core';
import { AppConfiguration, APP_CONFIG, loadConfiguration } from '../common/configuration';
import { DEV_PLATFORM, PLATFORM_FORM, choosePlatformForm, platformAdapter } from './platform-form';

abstract class Clock {
  abstract name: string;
}
class NativeClock extends Clock {
  name = 'native';
}
class WebClock extends Clock {
  name = 'web';
}
class DevClock extends Clock {
  name = 'dev';
}
abstract class Compass {
  abstract name: string;
}
class WebCompass extends Compass {
  name = 'web compass';
}

describe('choosePlatformForm', () => {
  const base = loadConfiguration();
  it.each<[Partial<AppConfiguration>, boolean, string]>([
    [{ platformMode: 'native', production: true }, true, 'native'],
    [{ platformMode: 'native', production: true }, false, 'web'],
    [{ platformMode: 'web', production: true }, true, 'web'],
    [{ platformMode: 'dev', production: false }, false, 'dev'],
    [{ platformMode: 'dev', production: false }, true, 'dev'],
    // A release build never runs the stand-ins, whatever it was told.
    [{ platformMode: 'dev', production: true }, true, 'native'],
    [{ platformMode: 'dev', production: true }, false, 'web'],
  ])('%o on a phone=%s runs %s', (config, native, form) => {
    expect(choosePlatformForm({ ...base, ...config }, native)).toBe(form);
  });
});

describe('platformAdapter', () => {
  function make(form: 'native' | 'web' | 'dev') {
    return Injector.create({
      providers: [
        { provide: APP_CONFIG, useValue: loadConfiguration() },
        { provide: PLATFORM_FORM, useValue: form },
        {
          provide: DEV_PLATFORM,
          useValue: { adapters: new Map([[Clock, DevClock]]), install: () => undefined },
        },
        platformAdapter(Clock, { native: NativeClock, web: WebClock }),
        platformAdapter(Compass, { native: WebCompass, web: WebCompass }),
      ],
    });
  }

  it('provides the form of the run, and the web form where the local stack has none', () => {
    expect(make('native').get(Clock).name).toBe('native');
    expect(make('web').get(Clock).name).toBe('web');
    expect(make('dev').get(Clock).name).toBe('dev');
    expect(make('dev').get(Compass).name).toBe('web compass');
  });
});
