/** The player's states, with the player API's numbers. */
export enum PlayerState {
  Unstarted = -1,
  Ended = 0,
  Playing = 1,
  Paused = 2,
  Buffering = 3,
  Cued = 5,
}

/** The player API's error for an invalid parameter, such as a malformed video identifier. */
export const INVALID_PARAMETER_ERROR = 2;

type Flag = 0 | 1;

export interface PlayerVars {
  autoplay: Flag;
  modestbranding: Flag;
  controls: Flag;
  disablekb: Flag;
  rel: Flag;
  showinfo: Flag;
  fs: Flag;
  playsinline: Flag;
}

export interface VideoPlayer {
  playVideo(): void;
  pauseVideo(): void;
  /** Seconds from the start. */
  getCurrentTime(): number;
  /** Seconds; 0 until the player knows. */
  getDuration(): number;
  destroy(): void;
}

export interface PlayerEvents {
  onReady?(player: VideoPlayer): void;
  onStateChange?(state: PlayerState, player: VideoPlayer): void;
  onError?(code: number, player: VideoPlayer): void;
}

export interface PlayerOptions {
  videoId: string;
  width: string;
  height: string;
  playerVars: PlayerVars;
  events: PlayerEvents;
}

/**
 * The video player API: its script in the page, and the players it puts in place of elements.
 * The same API serves every platform; only its address differs on the local stack.
 */
export abstract class VideoPlayerApi {
  /** Adds the API's script to the page unless it is there or on its way; settles when ready. */
  abstract load(): Promise<void>;
  /** Replaces `element` with a player. Needs the API loaded. */
  abstract createPlayer(element: HTMLElement, options: PlayerOptions): Promise<VideoPlayer>;
}
