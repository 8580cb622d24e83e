import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  ViewEncapsulation,
  inject,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { BackKey } from '../../platform/back-key/back-key';
import { ScreenOrientation } from '../../platform/screen-orientation/screen-orientation';
import { StatusBar } from '../../platform/status-bar/status-bar';
import {
  INVALID_PARAMETER_ERROR,
  PlayerState,
  VideoPlayerApi,
  type PlayerVars,
  type VideoPlayer,
} from '../../platform/video-player/video-player';
import { leavePlayer } from '../leave-player';

/** What the player is created with: autoplay, the player's own controls, no full-screen button. */
export const PLAYER_VARS: Readonly<PlayerVars> = {
  autoplay: 1,
  modestbranding: 1,
  controls: 1,
  disablekb: 1,
  rel: 0,
  showinfo: 0,
  fs: 0,
  playsinline: 1,
};

/** One of the channel's videos over the whole screen, in landscape. */
@Component({
  selector: 'app-youtube-player',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The API replaces the element with its own frame, which carries no scoping attribute.
  encapsulation: ViewEncapsulation.None,
  template: `<div id="yt-player"></div>
    @if (closable) {
      <button type="button" class="player-close" aria-label="Close video" (click)="close()">
        <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
          <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" stroke-width="2.4" />
        </svg>
      </button>
    }`,
  styles: `
    app-youtube-player {
      background: #000;
    }
    app-youtube-player #yt-player {
      position: absolute;
      top: 0;
      right: 0;
      bottom: 0;
      left: 0;
      width: 100%;
      height: 100%;
      border: 0;
    }
    app-youtube-player .player-close {
      position: absolute;
      top: calc(env(safe-area-inset-top, 0px) + 8px);
      right: calc(env(safe-area-inset-right, 0px) + 8px);
      z-index: 1;
      display: flex;
      align-items: center;
      justify-content: center;
      width: 44px;
      height: 44px;
      padding: 0;
      border: 0;
      border-radius: 50%;
      background: rgba(0, 0, 0, 0.55);
      color: #fff;
      cursor: pointer;
    }
    app-youtube-player .player-close:focus-visible {
      outline: 2px solid #fff;
      outline-offset: 2px;
    }
  `,
})
export class YoutubePlayerPage implements AfterViewInit, OnDestroy {
  private readonly route = inject(ActivatedRoute);
  private readonly playerApi = inject(VideoPlayerApi);
  private readonly screenOrientation = inject(ScreenOrientation);
  private readonly statusBar = inject(StatusBar);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly nav = inject(NavController);
  private destroyed = false;
  /** A phone without a back key gets a close control: otherwise the player has no way out. */
  readonly closable = !inject(BackKey).hasKey();

  /** The video's identifier, from the route. */
  video = '';
  player: VideoPlayer | undefined;

  ngAfterViewInit(): void {
    void this.statusBar.hide().catch(() => undefined);
    this.video = this.route.snapshot.paramMap.get('id') ?? '';
    void this.startPlayer().catch(() => undefined);
    void this.screenOrientation.lock({ orientation: 'landscape' }).catch(() => undefined);
  }

  ngOnDestroy(): void {
    // The orientation and the status bar stay as they are; only the player goes.
    this.destroyed = true;
    this.player?.destroy();
  }

  /** What the back key does here. */
  close(): void {
    void leavePlayer(this.screenOrientation, this.nav).catch(() => undefined);
  }

  onPlayerReady(player: VideoPlayer): void {
    player.playVideo();
  }

  onPlayerStateChange(state: PlayerState, player: VideoPlayer): void {
    const time = Math.round(player.getCurrentTime());
    switch (state) {
      case PlayerState.Playing:
        console.log(time === 0 ? `started ${time}` : `playing ${time}`);
        break;
      case PlayerState.Paused:
        // A player stops at its end with a pause: that is no pause of the reader's.
        if (player.getCurrentTime() !== player.getDuration()) console.log(`paused @ ${time}`);
        break;
      case PlayerState.Ended:
        console.log('ended ');
        break;
    }
  }

  onPlayerError(code: number): void {
    // Other errors show in the player's own picture.
    if (code === INVALID_PARAMETER_ERROR) console.log(this.video);
  }

  /** The element the API replaces with its frame. */
  private playerElement(): HTMLElement {
    return this.host.nativeElement.querySelector<HTMLElement>('#yt-player')!;
  }

  private async startPlayer(): Promise<void> {
    await this.playerApi.load();
    if (this.destroyed) return;
    const player = await this.playerApi.createPlayer(this.playerElement(), {
      videoId: this.video,
      width: '100%',
      height: '100%',
      playerVars: { ...PLAYER_VARS },
      events: {
        onReady: (player) => this.onPlayerReady(player),
        onStateChange: (state, player) => this.onPlayerStateChange(state, player),
        onError: (code) => this.onPlayerError(code),
      },
    });
    if (this.destroyed) player.destroy();
    else this.player = player;
  }
}
