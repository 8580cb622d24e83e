/*
 * Loads the player API by adding its script to the page, then wraps each API player as the app's
 * own VideoPlayer. load() comes first: createPlayer() rejects while the page has no `YT.Player`.
 * Callers that overlap share one pending load, which ends with the API's global ready callback or
 * the tag's error event.
 */
import { DOCUMENT, inject } from '@angular/core';
import { APP_CONFIG } from '../../common/configuration';
import {
  VideoPlayerApi,
  type PlayerOptions,
  type PlayerState,
  type VideoPlayer,
} from './video-player';

// The part of the player API's globals that the app uses.
interface ApiEvent {
  data: number;
}
interface ApiPlayer {
  playVideo(): void;
  pauseVideo(): void;
  getCurrentTime(): number;
  getDuration(): number;
  destroy(): void;
}
interface ApiWindow {
  YT?: {
    Player?: new (
      element: HTMLElement,
      options: {
        videoId: string;
        width: string;
        height: string;
        playerVars: object;
        events: Record<string, (event: ApiEvent) => void>;
      },
    ) => ApiPlayer;
  };
  onYouTubeIframeAPIReady?: () => void;
}

/**
 * The player API loaded from its configured address: the real one in release builds, the
 * stand-in of dev-services/ on the local stack.
 */
export class IframeVideoPlayerApi extends VideoPlayerApi {
  private readonly document = inject(DOCUMENT);
  private readonly address = inject(APP_CONFIG).playerApiAddress;
  /**
   * Set while a load is under way and cleared on failure, so that the next call adds a new tag.
   */
  private loading: Promise<void> | undefined;

  private get window(): ApiWindow {
    // Read afresh on each use, because the script adds its globals later; a document without a
    // window counts as having no API.
    return (this.document.defaultView ?? {}) as ApiWindow;
  }

  private isPresent(): boolean {
    return typeof this.window.YT?.Player === 'function';
  }

  override load(): Promise<void> {
    if (this.isPresent()) return Promise.resolve();
    this.loading ??= new Promise<void>((resolve, reject) => {
      const win = this.window;
      // The page has one slot for this callback, so the one already there is kept and called
      // first.
      const earlier = win.onYouTubeIframeAPIReady;
      win.onYouTubeIframeAPIReady = () => {
        earlier?.();
        resolve();
      };
      const tag = this.document.createElement('script');
      tag.src = this.address;
      tag.onerror = () => {
        // A later caller may try again.
        win.onYouTubeIframeAPIReady = earlier;
        this.loading = undefined;
        tag.remove();
        reject(new Error(`The player API did not load from ${this.address}`));
      };
      // Ahead of the page's first script, as the API's own instructions have it.
      const first = this.document.getElementsByTagName('script')[0];
      if (first?.parentNode) first.parentNode.insertBefore(tag, first);
      else this.document.head.appendChild(tag);
    });
    return this.loading;
  }

  override async createPlayer(element: HTMLElement, options: PlayerOptions): Promise<VideoPlayer> {
    const Player = this.window.YT?.Player;
    if (!Player) throw new Error('The player API is not loaded');
    const { events } = options;
    // Made on first need and then reused, so handlers and caller hold the same object and can
    // compare it by identity.
    let player: VideoPlayer | undefined;
    const api = new Player(element, {
      videoId: options.videoId,
      width: options.width,
      height: options.height,
      playerVars: { ...options.playerVars },
      events: {
        onReady: () => events.onReady?.(wrapped()),
        onStateChange: (e) => events.onStateChange?.(e.data as PlayerState, wrapped()),
        onError: (e) => events.onError?.(e.data, wrapped()),
      },
    });
    const wrapped = (): VideoPlayer =>
      (player ??= {
        playVideo: () => api.playVideo(),
        pauseVideo: () => api.pauseVideo(),
        getCurrentTime: () => api.getCurrentTime(),
        getDuration: () => api.getDuration(),
        destroy: () => api.destroy(),
      });
    // Returned without waiting for onReady, so the duration may still be 0.
    return wrapped();
  }
}
