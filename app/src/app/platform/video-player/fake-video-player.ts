import {
  VideoPlayerApi,
  type PlayerEvents,
  type PlayerOptions,
  type PlayerState,
  type VideoPlayer,
} from './video-player';

/** A player whose events a test fires, at the times it sets. */
export class FakeVideoPlayer implements VideoPlayer {
  currentTime = 0;
  duration = 0;
  plays = 0;
  pauses = 0;
  destroyed = false;

  constructor(private readonly events: PlayerEvents) {}

  playVideo(): void {
    this.plays++;
  }
  pauseVideo(): void {
    this.pauses++;
  }
  getCurrentTime(): number {
    return this.currentTime;
  }
  getDuration(): number {
    return this.duration;
  }
  destroy(): void {
    this.destroyed = true;
  }

  fireReady(): void {
    this.events.onReady?.(this);
  }
  /**
   * The time is set before the event, so a handler that calls getCurrentTime reads the new one;
   * left out, the time stays as it was.
   */
  fireState(state: PlayerState, currentTime = this.currentTime): void {
    this.currentTime = currentTime;
    this.events.onStateChange?.(state, this);
  }
  fireError(code: number): void {
    this.events.onError?.(code, this);
  }
}

/** The player API, absent until `present` is set or a load is answered with `finishLoading`. */
export class FakeVideoPlayerApi extends VideoPlayerApi {
  present = false;
  loads = 0;
  readonly created: { element: HTMLElement; options: PlayerOptions; player: FakeVideoPlayer }[] =
    [];
  /**
   * Loads still waiting; setting present by hand does not resolve them, finishLoading does.
   */
  private pending: (() => void)[] = [];

  override load(): Promise<void> {
    this.loads++;
    if (this.present) return Promise.resolve();
    return new Promise((resolve) => this.pending.push(resolve));
  }

  /** The API arrives and calls its ready callback. */
  finishLoading(): void {
    this.present = true;
    // Emptied while resolving, so a second call does not resolve the same loads again.
    this.pending.splice(0).forEach((resolve) => resolve());
  }

  override async createPlayer(element: HTMLElement, options: PlayerOptions): Promise<VideoPlayer> {
    if (!this.present) throw new Error('The player API is not loaded');
    const player = new FakeVideoPlayer(options.events);
    this.created.push({ element, options, player });
    return player;
  }
}
