/*
 * Runs the iframe adapter against a page where the test plays the API's script: it sets `YT` on
 * the window and calls the ready callback by hand. The adapter's state lies partly in the
 * instance, which remembers a load under way, and partly in the page, as window globals and script
 * tags. So each test gets a new adapter, and the page is cleared after it. The last test goes
 * through the injected capability instead of the adapter itself.
 */
import { TestBed } from '@angular/core/testing';
import { platformProviders } from '../platform-providers';
import { setUpTestBed } from '../test-bed';
import { IframeVideoPlayerApi } from './iframe-video-player';
import { PlayerState, VideoPlayerApi, type PlayerVars } from './video-player';

interface TestWindow {
  YT?: unknown;
  onYouTubeIframeAPIReady?: () => void;
}

describe('IframeVideoPlayerApi', () => {
  const address = 'https://player.example.org/iframe_api';
  const win = window as unknown as TestWindow;
  let api: IframeVideoPlayerApi;
  // Any parameters (not the player screen's): the adapter hands them on as they are.
  const playerVars: PlayerVars = {
    autoplay: 0,
    modestbranding: 0,
    controls: 0,
    disablekb: 0,
    rel: 1,
    showinfo: 1,
    fs: 1,
    playsinline: 0,
  };

  beforeEach(() => {
    // Gives load() a script to insert its own ahead of; without one it would append to the head
    // and the order could not be checked.
    document.head.insertAdjacentHTML('beforeend', '<script id="first-script"></script>');
    setUpTestBed({ config: { playerApiAddress: address }, providers: [platformProviders] });
    // The adapter's fields call inject(), so it must be made inside an injection context.
    api = TestBed.runInInjectionContext(() => new IframeVideoPlayerApi());
  });

  afterEach(() => {
    delete win.YT;
    delete win.onYouTubeIframeAPIReady;
    document.querySelectorAll('script').forEach((s) => s.remove());
  });

  const apiScripts = () =>
    [...document.querySelectorAll('script')].filter((s) => s.src === address);

  it('adds the script once, ahead of the first script, and settles on the ready callback', async () => {
    let settled = false;
    const first = api.load().then(() => (settled = true));
    const second = api.load();
    expect(apiScripts()).toHaveLength(1);
    expect(document.querySelector('script')).toBe(apiScripts()[0]);
    // Had load() returned a settled promise, its callback would have run within this turn and set
    // `settled`.
    await Promise.resolve();
    expect(settled).toBe(false);

    win.YT = { Player: class {} };
    win.onYouTubeIframeAPIReady?.();
    await Promise.all([first, second]);
    expect(settled).toBe(true);
    // With YT.Player in place load() resolves at once, without a second script.
    await api.load();
    expect(apiScripts()).toHaveLength(1);
  });

  it('keeps a ready callback the page had, and lets a failed load be tried again', async () => {
    const earlier = vi.fn();
    win.onYouTubeIframeAPIReady = earlier;
    const failed = api.load();
    // Runs the tag's onerror handler, which rejects the load, removes the tag and puts the earlier
    // callback back.
    apiScripts()[0].dispatchEvent(new Event('error'));
    await expect(failed).rejects.toThrow(/did not load/);
    expect(apiScripts()).toHaveLength(0);
    expect(win.onYouTubeIframeAPIReady).toBe(earlier);

    const again = api.load();
    expect(apiScripts()).toHaveLength(1);
    win.YT = { Player: class {} };
    // The adapter's callback calls `earlier` first and then resolves the second load.
    win.onYouTubeIframeAPIReady?.();
    await again;
    expect(earlier).toHaveBeenCalledTimes(1);
  });

  it('creates the API player with the options and hands its events on with our player', async () => {
    const made: { element: HTMLElement; options: Record<string, unknown> }[] = [];
    let handlers: Record<string, (e: { data: number }) => void> = {};
    const apiPlayer = {
      playVideo: vi.fn(),
      pauseVideo: vi.fn(),
      getCurrentTime: () => 4.2,
      getDuration: () => 6,
      destroy: vi.fn(),
    };
    win.YT = {
      // A plain function, since an arrow function cannot be called with `new`; the object it
      // returns becomes the result of `new`, so the adapter works on `apiPlayer`.
      Player: function (this: unknown, element: HTMLElement, options: Record<string, unknown>) {
        made.push({ element, options });
        handlers = options['events'] as typeof handlers;
        return apiPlayer;
      },
    };
    const element = document.createElement('div');
    const events = { onReady: vi.fn(), onStateChange: vi.fn(), onError: vi.fn() };
    const player = await api.createPlayer(element, {
      videoId: 'zTvOnam2026',
      width: '100%',
      height: '100%',
      playerVars,
      events,
    });
    expect(made[0].element).toBe(element);
    expect(made[0].options).toMatchObject({
      videoId: 'zTvOnam2026',
      width: '100%',
      height: '100%',
      playerVars,
    });

    // Fired as the API would, with the number in `data`. The two 2s differ in meaning: as a state
    // it is Paused, as an error an invalid parameter. Both arrive with the same wrapper that
    // createPlayer() returned.
    handlers['onReady']({ data: 0 });
    handlers['onStateChange']({ data: 2 });
    handlers['onError']({ data: 2 });
    expect(events.onReady).toHaveBeenCalledWith(player);
    expect(events.onStateChange).toHaveBeenCalledWith(PlayerState.Paused, player);
    expect(events.onError).toHaveBeenCalledWith(2, player);
    player.playVideo();
    expect(apiPlayer.playVideo).toHaveBeenCalled();
    expect([player.getCurrentTime(), player.getDuration()]).toEqual([4.2, 6]);
  });

  it("is a browser's form of the capability, its code fetched when first used", async () => {
    let made = 0;
    win.YT = {
      Player: function () {
        made++;
        return {};
      },
    };
    const capability = TestBed.inject(VideoPlayerApi);
    // The injected object only stands before the adapter; that `made` reaches 1 shows its calls
    // get through to the page's Player.
    expect(capability).not.toBeInstanceOf(IframeVideoPlayerApi);
    await capability.load();
    const options = { videoId: 'zTvOnam2026', width: '1', height: '1', playerVars, events: {} };
    await capability.createPlayer(document.createElement('div'), options);
    expect(made).toBe(1);
  });
});
