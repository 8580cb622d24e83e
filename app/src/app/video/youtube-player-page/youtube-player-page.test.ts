/*
 * Checks the player screen against fake platform services. A test opens the screen for one video
 * identifier, with the player API either in place or still to be loaded, then drives the fake API
 * or its fake player and reads back what they recorded. Console output is captured around each
 * test, since the lines the screen writes are part of what is checked. The shared fakes are
 * assigned while the screen opens, so a test must await that before it reads them.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { ScreenOrientation } from '../../platform/screen-orientation/screen-orientation';
import { StatusBar } from '../../platform/status-bar/status-bar';
import {
  FakeScreenOrientation,
  FakeStatusBar,
  FakeVideoPlayerApi,
  provideFakePlatform,
  type FakeVideoPlayer,
} from '../../platform/testing';
import { PlayerState, VideoPlayerApi } from '../../platform/video-player/video-player';
import { PLAYER_VARS, YoutubePlayerPage } from './youtube-player-page';

describe('YoutubePlayerPage', () => {
  let orientation: FakeScreenOrientation;
  let statusBar: FakeStatusBar;
  let playerApi: FakeVideoPlayerApi;
  let log: ReturnType<typeof vi.spyOn>;

  // The navigation stub can stay empty because the page only reaches for it in close(), which no
  // test here calls.
  async function open(id: string, apiPresent: boolean) {
    TestBed.configureTestingModule({
      providers: [
        provideFakePlatform(),
        {
          provide: ActivatedRoute,
          useValue: { snapshot: { paramMap: convertToParamMap({ id }) } },
        },
        { provide: NavController, useValue: {} },
      ],
    });
    orientation = TestBed.inject(ScreenOrientation) as FakeScreenOrientation;
    statusBar = TestBed.inject(StatusBar) as FakeStatusBar;
    playerApi = TestBed.inject(VideoPlayerApi) as FakeVideoPlayerApi;
    // Must be set before the component is created: the first change detection runs
    // ngAfterViewInit, which already asks the API to load.
    playerApi.present = apiPresent;
    const fixture = TestBed.createComponent(YoutubePlayerPage);
    fixture.detectChanges();
    await fixture.whenStable();
    return { fixture, page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement };
  }

  // Read from the spy at call time, so it gives what has been logged up to that moment.
  const lines = () => log.mock.calls.map((args: unknown[]) => args.join(' '));

  beforeEach(() => {
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => log.mockRestore());

  it('with the API in the page, creates the player without waiting, with its parameters, in landscape', async () => {
    const { page, el } = await open('zTvOnam2026', true);
    expect(statusBar.visibility).toEqual(['hide']);
    expect(orientation.calls).toEqual(['landscape']);
    expect(playerApi.created).toHaveLength(1);
    const [{ element, options }] = playerApi.created;
    expect(element).toBe(el.querySelector('#yt-player'));
    expect(page.video).toBe('zTvOnam2026');
    expect(options).toMatchObject({ videoId: 'zTvOnam2026', width: '100%', height: '100%' });
    expect(options.playerVars).toEqual(PLAYER_VARS);
    // The page passes a spread copy, so a player that changed its parameters could not alter the
    // shared constant.
    expect(options.playerVars).not.toBe(PLAYER_VARS);
  });

  it('without the API, loads it first and creates the player when it is ready', async () => {
    const { fixture } = await open('zTvVallam04', false);
    expect(playerApi.loads).toBe(1);
    // startPlayer is still waiting on load() here, so nothing may have been created yet.
    expect(playerApi.created).toHaveLength(0);
    playerApi.finishLoading();
    await fixture.whenStable();
    expect(playerApi.created).toHaveLength(1);
    expect(playerApi.created[0].options.videoId).toBe('zTvVallam04');
  });

  it('creates no player when the screen is gone before the API is ready', async () => {
    const { fixture } = await open('zTvVallam04', false);
    // Leaving sets the destroyed flag, which startPlayer checks once load() resolves and before it
    // touches the page's element.
    fixture.destroy();
    playerApi.finishLoading();
    await Promise.resolve();
    expect(playerApi.created).toHaveLength(0);
  });

  it('plays when ready and writes a line for start, play, pause and end, none for a pause at the end', async () => {
    await open('zTvOnam2026', true);
    const player: FakeVideoPlayer = playerApi.created[0].player;
    // A pause is compared with this length: at 6 of 6 it is the end and stays silent, at 2.6 it is
    // a real pause.
    player.duration = 6;
    player.fireReady();
    expect(player.plays).toBe(1);

    // Buffering has no case in the page's switch and leaves no line. Times are rounded, so 0.2
    // becomes "started 0" and 2.6 becomes "paused @ 3" and then "playing 3".
    player.fireState(PlayerState.Buffering, 0);
    player.fireState(PlayerState.Playing, 0.2);
    player.fireState(PlayerState.Paused, 2.6);
    player.fireState(PlayerState.Playing, 2.6);
    player.fireState(PlayerState.Paused, 6);
    player.fireState(PlayerState.Ended, 6);
    expect(lines()).toEqual(['started 0', 'paused @ 3', 'playing 3', 'ended ']);
  });

  it('writes the identifier for an invalid-parameter error only', async () => {
    await open('not a video', true);
    const player = playerApi.created[0].player;
    player.fireError(100);
    player.fireError(150);
    expect(lines()).toEqual([]);
    // Code 2 is the one that makes the page log the identifier it took from the route.
    player.fireError(2);
    expect(lines()).toEqual(['not a video']);
  });

  it('leaves the orientation and the status bar as they are when it closes', async () => {
    const { fixture } = await open('zTvOnam2026', true);
    fixture.destroy();
    // Still the single call from opening: closing adds neither an unlock nor a portrait lock.
    expect(orientation.calls).toEqual(['landscape']);
    expect(statusBar.visibility).toEqual(['hide']);
    expect(playerApi.created[0].player.destroyed).toBe(true);
  });
});
