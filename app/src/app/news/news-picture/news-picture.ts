import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { imageOutline } from 'ionicons/icons';
import { PICTURE_SIZES } from '@zelto/pictures';
import type { PicturePlace } from '@zelto/pictures';
import { APP_CONFIG } from '../../common/configuration';
import { PictureSaver } from '../../common/picture-saver';
import { resizedSrcset } from '../picture-hosts';

/**
 * A news picture, asked of our web server at the width it is drawn (`srcset`/`sizes`), from the
 * picture's own address when the server cannot give it. It fills its frame, which the screen
 * sizes: nothing moves when it comes. When the data saver holds it back, a light placeholder
 * stands in the frame, and a tap on it loads the picture.
 */
@Component({
  selector: 'app-news-picture',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon],
  template: `@if (shown()) {
      <img
        alt=""
        [attr.loading]="lead() ? 'eager' : 'lazy'"
        [attr.fetchpriority]="lead() ? 'high' : null"
        [attr.sizes]="srcset() ? sizes() : null"
        [attr.srcset]="srcset()"
        [src]="src()"
        (error)="failed()"
      />
    } @else {
      <!-- Inside a card that opens its article: the tap loads the picture, and goes no further. -->
      <button
        type="button"
        class="held"
        (click)="load($event)"
        (keydown.enter)="$event.stopPropagation()"
      >
        <ion-icon name="image-outline" aria-hidden="true"></ion-icon>
        <span>Load picture</span>
      </button>
    }`,
  styles: `
    :host {
      display: block;
    }
    img {
      display: block;
      width: 100%;
      height: 100%;
      object-fit: cover;
    }
    .held {
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      gap: 2px;
      width: 100%;
      height: 100%;
      min-height: 48px;
      padding: 4px;
      border: 0;
      background: var(--zelto-surface-muted, #eee);
      color: var(--ion-color-medium, #666);
      font: inherit;
      font-size: 0.75rem;
      cursor: pointer;
    }
    .held ion-icon {
      font-size: 1.5rem;
    }
  `,
})
export class NewsPicture {
  private readonly config = inject(APP_CONFIG);
  private readonly saver = inject(PictureSaver);

  /** The picture's own address (or a kept copy's, or an asset of the app). */
  readonly src = input.required<string>();
  readonly place = input<PicturePlace>('full');
  /** The screen's largest picture: asked for at once, before the rest. */
  readonly lead = input(false);

  /** The address the web server could not resize: from then on, the picture's own. */
  private readonly refused = signal<string | null>(null);

  readonly shown = computed(() => this.saver.shows(this.src()));
  readonly sizes = computed(() => PICTURE_SIZES[this.place()]);
  readonly srcset = computed(() => {
    const src = this.src();
    return this.refused() !== src ? resizedSrcset(this.config, src) : null;
  });

  constructor() {
    addIcons({ imageOutline });
  }

  failed(): void {
    // The resized one failed; the picture's own address is asked once, and a failure there stays.
    if (this.srcset()) this.refused.set(this.src());
  }

  load(event: Event): void {
    event.stopPropagation();
    this.saver.load(this.src());
  }
}
