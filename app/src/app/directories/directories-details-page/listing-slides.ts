/*
 * Lays slides side by side on a track and shifts the track to bring one into view. A single index
 * signal drives both the shift and the marked dot; the dots, the timer and swipes all work by
 * changing it. New inputs reset that index and restart the timer, which runs only when autoplay is
 * on and there is more than one slide. The timer wraps round at the end, whereas a swipe stops
 * there.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  ElementRef,
  inject,
  input,
  OnChanges,
  signal,
} from '@angular/core';

/**
 * The kind decides which element the template draws for the slide.
 */
export type Slide = { kind: 'video'; src: string } | { kind: 'picture'; src: string };

export interface SlideOptions {
  initialSlide: number;
  /** Transition between slides, in ms. */
  speed: number;
  /**
   * Governs the strip's timer only; a video slide starts playing regardless of it.
   */
  autoplay: boolean;
}

/** Time a slide stays before the strip moves on by itself. */
export const AUTOPLAY_DELAY_MS = 3000;

/** A strip of slides with page dots, swiped by hand and, when asked, advancing by itself. */
@Component({
  selector: 'app-listing-slides',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div
      class="viewport"
      (pointerdown)="down($event)"
      (pointerup)="up($event)"
      (pointercancel)="startX = null"
    >
      <div class="track" [attr.style]="trackStyle()">
        @for (slide of slides(); track $index) {
          <div class="slide" [attr.aria-hidden]="$index !== index()">
            @if (slide.kind === 'video') {
              <video
                controls
                autoplay
                playsinline
                preload="metadata"
                (loadedmetadata)="play($any($event.target))"
              >
                <source [src]="slide.src" type="video/mp4" />
              </video>
            } @else {
              <img [src]="slide.src" alt="" loading="lazy" />
            }
          </div>
        }
      </div>
    </div>
    @if (slides().length > 1) {
      <div class="dots">
        @for (slide of slides(); track $index) {
          <button
            type="button"
            class="dot"
            [attr.aria-current]="$index === index() ? 'true' : null"
            [attr.aria-label]="'Slide ' + ($index + 1)"
            (click)="goTo($index)"
          ></button>
        }
      </div>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .viewport {
      overflow: hidden;
      touch-action: pan-y;
      background: var(--zelto-surface-muted, #eee);
    }
    .track {
      display: flex;
      transition-property: transform;
      transition-timing-function: ease-out;
    }
    .slide {
      flex: 0 0 100%;
      aspect-ratio: 4 / 3;
    }
    .slide img,
    .slide video {
      display: block;
      width: 100%;
      height: 100%;
      object-fit: cover;
      background: #000;
    }
    .dots {
      display: flex;
      justify-content: center;
      gap: 6px;
      padding: 8px 0 2px;
    }
    .dot {
      width: 8px;
      height: 8px;
      padding: 0;
      border: 0;
      border-radius: 50%;
      background: #c8c8c8;
    }
    .dot[aria-current='true'] {
      background: var(--ion-color-primary, #d71920);
    }
  `,
})
export class ListingSlides implements OnChanges {
  readonly slides = input<readonly Slide[]>([]);
  readonly options = input<SlideOptions>({ initialSlide: 0, speed: 400, autoplay: true });
  readonly index = signal(0);
  /**
   * Percentages refer to the track's own width, which equals one slide, so index 2 gives
   * translateX(-200%).
   */
  protected readonly trackStyle = computed(
    () =>
      `transform: translateX(${-100 * this.index()}%); transition-duration: ${this.options().speed}ms`,
  );
  /**
   * Where the current swipe began, or null when none is under way; the template also clears it
   * when the pointer is cancelled.
   */
  protected startX: number | null = null;
  private timer: ReturnType<typeof setInterval> | undefined;
  private readonly host = inject(ElementRef<HTMLElement>);

  constructor() {
    inject(DestroyRef).onDestroy(() => clearInterval(this.timer));
  }

  /** New slides or options start the strip afresh. */
  ngOnChanges(): void {
    const { initialSlide, autoplay } = this.options();
    const count = this.slides().length;
    // Keeps the start within the slides: with three slides an initialSlide of 5 becomes 2, and
    // with none the index is 0.
    this.index.set(Math.min(Math.max(initialSlide, 0), Math.max(count - 1, 0)));
    // The old timer must go before a new one starts, or two would advance the strip; its callback
    // also still holds the old count.
    clearInterval(this.timer);
    if (autoplay && count > 1) {
      // The index is read at each tick, so the strip moves on from wherever a dot or swipe has
      // left it; from the last of four slides, (3 + 1) % 4 returns to 0.
      this.timer = setInterval(() => this.goTo((this.index() + 1) % count), AUTOPLAY_DELAY_MS);
    }
  }

  goTo(i: number): void {
    const count = this.slides().length;
    // Adding count before the second remainder turns negative numbers round: with three slides, -1
    // gives 2 and 3 gives 0. Without slides the remainder would be NaN, hence the test.
    if (count) this.index.set(((i % count) + count) % count);
  }

  protected down(event: PointerEvent): void {
    this.startX = event.clientX;
  }

  protected up(event: PointerEvent): void {
    if (this.startX === null) return;
    const dx = event.clientX - this.startX;
    this.startX = null;
    // The fallback of 1 keeps the threshold above zero when the element has no layout width, so a
    // motionless tap still does not count as a swipe.
    const width = (this.host.nativeElement as HTMLElement).clientWidth || 1;
    // A swipe needs 40 px, or a sixth of the width on narrow strips: at 360 px wide the limit is
    // 40, at 180 px it is 30.
    if (Math.abs(dx) < Math.min(40, width / 6)) return;
    // Moving the finger left gives a negative dx and brings in the next slide.
    const next = this.index() + (dx < 0 ? 1 : -1);
    if (next >= 0 && next < this.slides().length) this.index.set(next);
  }

  /** Plays at once; where sound needs a tap first, it plays muted. */
  protected play(video: HTMLVideoElement): void {
    // The optional calls allow for a play that is missing or returns no promise.
    video.play?.()?.catch(() => {
      video.muted = true;
      void video.play().catch(() => undefined);
    });
  }
}
