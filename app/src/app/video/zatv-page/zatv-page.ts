import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  DestroyRef,
  ElementRef,
  OnInit,
  inject,
  signal,
} from '@angular/core';
import { DomSanitizer, type SafeResourceUrl } from '@angular/platform-browser';
import { Router } from '@angular/router';
import { Platform } from '@ionic/angular/common';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { APP_CONFIG } from '../../common/configuration';
import { ScreenOrientation } from '../../platform/screen-orientation/screen-orientation';
import { PLATFORM_FORM } from '../../platform/platform-form';
import { StatusBar } from '../../platform/status-bar/status-bar';
import { VideoPlayerApi } from '../../platform/video-player/video-player';
import { acceptLiveAddress } from '../live-address';
import { VideoService, type VideoItem } from '../video-service';
import { truncateString } from './truncate-string';

const UNTITLED_VIDEO = 'Untitled video';

/** The TV tab: the channel's live stream and its "Trending" videos. */
@Component({
  selector: 'app-zatv',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonCard,
    IonSkeletonText,
  ],
  templateUrl: './zatv-page.html',
  styleUrl: './zatv-page.scss',
})
export class ZatvPage implements OnInit, AfterViewInit {
  private readonly videoService = inject(VideoService);
  private readonly playerApi = inject(VideoPlayerApi);
  private readonly screenOrientation = inject(ScreenOrientation);
  private readonly statusBar = inject(StatusBar);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly router = inject(Router);
  private readonly config = inject(APP_CONFIG);
  private readonly document = inject(DOCUMENT);
  private readonly destroyRef = inject(DestroyRef);
  private readonly platform = inject(Platform);
  /**
   * Read once at creation; when false, `fullScreenToggle` returns at once, so full screen in a
   * browser locks nothing.
   */
  private readonly onPhone = inject(PLATFORM_FORM) !== 'web';

  /** The live frame's address; blank until an acceptable live answer arrives. */
  readonly liveUrl = signal<SafeResourceUrl | null>(null);
  readonly allYoutube = signal<VideoItem[]>([]);
  /**
   * Turns false on an answer and on an error alike, so a failed list ends as an empty strip and
   * not as endless placeholders.
   */
  readonly loadingVideos = signal(true);
  /** True while the phone is held in landscape for a full-screen live picture. */
  orientation = false;
  readonly slideOpts = { initialSlide: 0, slidesPerView: 3 };
  /**
   * A field because a template can call only what its component exposes, not an imported function.
   */
  readonly truncateString = truncateString;

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private noticeTaken = false;

  constructor() {
    void this.screenOrientation.unlock().catch(() => undefined);
    // The document is there from the start, so it can be listened to here; the frame has to wait
    // for `ngAfterViewInit`.
    this.listen(this.document, 'webkitfullscreenchange');
  }

  ngOnInit(): void {
    this.videoService.getLive().subscribe({
      next: (answer) => {
        const address = acceptLiveAddress(answer?.liveVideoURL, this.config);
        // Only an address that passed the host rule is handed to the frame.
        if (address) this.liveUrl.set(this.sanitizer.bypassSecurityTrustResourceUrl(address));
      },
      error: () => undefined,
    });
    this.videoService.getAllVideos(0, 1000).subscribe({
      next: (answer) => {
        // An answer without an array under `data` counts as an empty list, so `allYoutube` always
        // holds an array.
        this.allYoutube.set(Array.isArray(answer?.data) ? answer.data : []);
        this.loadingVideos.set(false);
      },
      error: () => this.loadingVideos.set(false),
    });
    // Loaded here so that the player screen finds it ready.
    this.playerApi.load().catch(() => undefined);
  }

  ngAfterViewInit(): void {
    const frame = this.host.nativeElement.querySelector('iframe.live-frame');
    if (frame) this.listen(frame, 'fullscreenchange');
  }

  /** The card's spoken name: its title, or a fallback where the channel sent none. */
  videoName(video: VideoItem): string {
    return video.title?.trim() || UNTITLED_VIDEO;
  }

  openVideo(video: VideoItem): void {
    void this.router.navigate(['/youtube-player', video.videoID]);
  }

  /** Flips between landscape without the status bar and portrait with it. */
  async fullScreenToggle(): Promise<void> {
    if (!this.onPhone) return;
    await this.platform.ready();
    if (!this.orientation) {
      // Set before the calls and kept even if one of them fails, so the next change is taken as
      // the way out whatever became of the lock.
      this.orientation = true;
      await Promise.all([
        this.screenOrientation.lock({ orientation: 'landscape' }),
        this.statusBar.hide(),
      ]).catch(() => undefined);
    } else {
      this.orientation = false;
      await Promise.all([
        this.screenOrientation.lock({ orientation: 'portrait' }),
        this.statusBar.show(),
      ]).catch(() => undefined);
    }
  }

  private listen(target: EventTarget, type: string): void {
    // The same function object goes to both calls, since `removeEventListener` takes off only the
    // very handler that was added.
    const handler = () => this.onFullscreenNotice();
    target.addEventListener(type, handler);
    this.destroyRef.onDestroy(() => target.removeEventListener(type, handler));
  }

  // A browser may report one change in both forms, in the same task: that is one change.
  private onFullscreenNotice(): void {
    if (this.noticeTaken) return;
    this.noticeTaken = true;
    // The timer runs as a later task: a second event in the present task still finds the flag set
    // and is dropped, while a change after that finds it cleared.
    setTimeout(() => (this.noticeTaken = false));
    void this.fullScreenToggle();
  }
}
