import { Injector } from '@angular/core';
import { AppConfiguration, loadConfiguration } from '../common/configuration';
import { PLATFORM_FORMS, choosePlatformForm, platformAdapter } from './platform-form';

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
  function make(forms: Map<unknown, unknown> | null) {
    return Injector.create({
      providers: [
        { provide: PLATFORM_FORMS, useValue: forms && { adapters: forms } },
        platformAdapter(Clock, WebClock),
        platformAdapter(Compass, WebCompass),
      ],
    });
  }

  it("provides the platform's form, and the web form where it has none", () => {
    expect(make(null).get(Clock).name).toBe('web');
    expect(make(new Map([[Clock, NativeClock]])).get(Clock).name).toBe('native');
    expect(make(new Map([[Clock, DevClock]])).get(Clock).name).toBe('dev');
    expect(make(new Map([[Clock, DevClock]])).get(Compass).name).toBe('web compass');
  });
});
