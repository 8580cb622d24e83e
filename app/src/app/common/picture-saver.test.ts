/*
 * Checks when pictures load, show and may be kept, driving the service through a fake text store
 * and a fake network. The service reads its choice and asks for the network while it is being
 * constructed, so each test prepares its fakes before first injecting it.
 */
import { TestBed } from '@angular/core/testing';
import { ConnectionType } from '../platform/connection-type/connection-type';
import { FakeConnectionType, FakeLocalTextStore } from '../platform/testing';
import { settle, setUpTestBed } from '../platform/test-bed';
import { LocalTextStore } from './local-text-store';
import { PictureChoice, PictureSaver } from './picture-saver';

describe('PictureSaver', () => {
  let texts: FakeLocalTextStore;
  let network: FakeConnectionType;

  beforeEach(() => {
    setUpTestBed({ fakePlatform: true });
    texts = TestBed.inject(LocalTextStore) as FakeLocalTextStore;
    network = TestBed.inject(ConnectionType) as FakeConnectionType;
  });

  // The stored choice must be written before the injection, which reads it; settling then lets the
  // network's first answer arrive.
  async function saver(stored?: string): Promise<PictureSaver> {
    if (stored) texts.values.set('pictures', stored);
    const made = TestBed.inject(PictureSaver);
    await settle();
    return made;
  }

  it('loads pictures by itself, and keeps them, as the choice and the network say', async () => {
    // An unknown network counts as Wi-Fi, so only `cellular` holds pictures back under the `wifi`
    // choice.
    const cases: [PictureChoice, 'wifi' | 'cellular' | 'unknown', boolean][] = [
      ['always', 'wifi', true],
      ['always', 'cellular', true],
      ['wifi', 'wifi', true],
      ['wifi', 'unknown', true],
      ['wifi', 'cellular', false],
      ['tap', 'wifi', false],
      ['tap', 'cellular', false],
    ];
    const made = await saver();
    for (const [choice, kind, loads] of cases) {
      made.choose(choice);
      network.move(kind);
      expect(made.loadsByItself(), `${choice} on ${kind}`).toBe(loads);
      // Keeping a copy on the device costs data too: only mobile data is spared, saving.
      expect(await made.mayKeep(), `${choice} on ${kind}`).toBe(
        choice === 'always' || kind !== 'cellular',
      );
    }
  });

  it('waits for the phone to name its network before it loads on Wi-Fi only', async () => {
    let answer!: (kind: 'wifi') => void;
    // Replaced before the service is made, because its constructor calls `current`; that call is
    // what fills in `answer`.
    network.current = () => new Promise((resolve) => (answer = resolve));
    const made = await saver('wifi');
    expect(made.loadsByItself()).toBe(false);
    answer('wifi');
    await settle();
    expect(made.loadsByItself()).toBe(true);
  });

  it('a picture tapped shows from then on; the app’s own and kept ones always show', async () => {
    const made = await saver('tap');
    const src = 'https://news.zelto.app/media/pictures/rain.jpg';
    expect(made.shows(src)).toBe(false);
    // A tap is remembered by the full address, so the other picture below stays held back.
    made.load(src);
    expect(made.shows(src)).toBe(true);
    expect(made.shows('https://news.zelto.app/media/pictures/sea.jpg')).toBe(false);
    // With `tap` chosen and none of these tapped, only the address pattern can let them show: a
    // relative path, `blob:` or `data:`.
    for (const local of ['../../assets/logo/orvani.jpg', 'blob:https://zelto.app/1', 'data:,']) {
      expect(made.shows(local), local).toBe(true);
    }
  });

  it('the choice is kept on the phone, the default left unwritten; a stored one is read at start', async () => {
    const made = await saver();
    expect(made.choice()).toBe('always');
    made.choose('tap');
    expect(texts.values.get('pictures')).toBe('tap');
    // Choosing the default removes the key, and a missing key reads as `always` again.
    made.choose('always');
    expect(texts.values.has('pictures')).toBe(false);
    TestBed.resetTestingModule();
    setUpTestBed({ fakePlatform: true });
    // No settling is needed here, as the choice is read synchronously on injection.
    (TestBed.inject(LocalTextStore) as FakeLocalTextStore).values.set('pictures', 'wifi');
    expect(TestBed.inject(PictureSaver).choice()).toBe('wifi');
  });
});
