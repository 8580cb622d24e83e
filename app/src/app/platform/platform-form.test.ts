import { InjectionToken, Injector, inject } from '@angular/core';
import { Observable, of } from 'rxjs';
import { AppConfiguration, loadConfiguration } from '../common/configuration';
import {
  PLATFORM_FORMS,
  choosePlatformForm,
  lazyPlatformAdapter,
  platformAdapter,
} from './platform-form';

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
  // The boolean says whether the code runs on a phone. Native mode needs it: the same
  // configuration gives 'native' with true and 'web' with false.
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
  // Null stands for a platform with no table at all, which is a different case from a table that
  // lacks the class asked for.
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
    // This table lists Clock only, so Compass falls back to its web form.
    expect(make(new Map([[Clock, DevClock]])).get(Compass).name).toBe('web compass');
  });
});

describe('lazyPlatformAdapter', () => {
  abstract class Dialer {
    abstract call(options: { number: string }): Promise<string>;
    abstract hangUp(): Promise<void>;
  }
  const LINE = new InjectionToken<string>('LINE');
  class WebDialer extends Dialer {
    /**
     * inject works only while an injection context is active, so building this class outside one
     * would throw.
     */
    private readonly line = inject(LINE);
    readonly calls: string[] = [];
    override async call(options: { number: string }): Promise<string> {
      this.calls.push(options.number);
      return `${this.line}:${options.number}`;
    }
    override async hangUp(): Promise<void> {
      this.calls.push('hang up');
    }
  }
  class NativeDialer extends Dialer {
    override async call(): Promise<string> {
      return 'native';
    }
    override hangUp(): Promise<void> {
      return Promise.resolve();
    }
  }

  function make(load: () => Promise<typeof WebDialer>, forms: Map<unknown, unknown> | null = null) {
    return Injector.create({
      providers: [
        { provide: PLATFORM_FORMS, useValue: forms && { adapters: forms } },
        { provide: LINE, useValue: 'line 1' },
        lazyPlatformAdapter(Dialer, { call: true, hangUp: true }, load),
      ],
    }).get(Dialer);
  }

  it('fetches the web form once, as the capability is made, and hands it every call', async () => {
    const load = vi.fn(async () => WebDialer);
    const dialer = make(load);
    // Checked before any method is called: making the capability is what starts the fetch.
    expect(load).toHaveBeenCalledTimes(1);
    expect(dialer).toBeInstanceOf(Dialer);
    // Both calls start before the form has arrived, so they have to share the one pending fetch.
    const answers = await Promise.all([dialer.call({ number: '1' }), dialer.call({ number: '2' })]);
    await dialer.hangUp();
    // The web form was made in the injector's context: it read LINE.
    expect(answers).toEqual(['line 1:1', 'line 1:2']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("runs the platform's form and never fetches the web one", async () => {
    const load = vi.fn(async () => WebDialer);
    const dialer = make(load, new Map([[Dialer, NativeDialer]]));
    expect(dialer).toBeInstanceOf(NativeDialer);
    expect(await dialer.call({ number: '1' })).toBe('native');
    expect(load).not.toHaveBeenCalled();
  });

  it('fails the call when the fetch fails, and fetches again on the next call', async () => {
    // The first fetch, started on creation, fails and takes the first call with it; the second
    // call starts another, which makes two in all.
    const load = vi
      .fn<() => Promise<typeof WebDialer>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(WebDialer);
    const dialer = make(load);
    await expect(dialer.call({ number: '1' })).rejects.toThrow('offline');
    expect(await dialer.call({ number: '2' })).toBe('line 1:2');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('hands streams on once the form is in, and holds the plain values itself', async () => {
    abstract class Radio {
      /**
       * Without the annotation the type would be the literal true, and the subclass could not
       * override it with false.
       */
      readonly loud: boolean = true;
      abstract tune(): Promise<void>;
      abstract songs(): Observable<string>;
    }
    class WebRadio extends Radio {
      override readonly loud = false;
      override tune(): Promise<void> {
        return Promise.resolve();
      }
      override songs(): Observable<string> {
        return of('one', 'two');
      }
    }
    // Assigned when the loader runs, which creating the radio triggers, so it is set before the
    // test calls it.
    let resolve!: (form: typeof WebRadio) => void;
    const radio = Injector.create({
      providers: [
        { provide: PLATFORM_FORMS, useValue: null },
        lazyPlatformAdapter(
          Radio,
          { tune: true, songs: 'stream' },
          () => new Promise((r) => (resolve = r)),
          { loud: false },
        ),
      ],
    }).get(Radio);
    // The form is not loaded yet and the base class says true, so this false comes from the values
    // given to the adapter.
    expect(radio.loud).toBe(false);
    const heard: string[] = [];
    radio.songs().subscribe((song) => heard.push(song));
    expect(heard).toEqual([]);
    resolve(WebRadio);
    // A timer fires after the pending promise callbacks, which gives the form time to load and the
    // stream to be passed on.
    await new Promise((r) => setTimeout(r));
    expect(heard).toEqual(['one', 'two']);
  });
});
