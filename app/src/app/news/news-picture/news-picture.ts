import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { PICTURE_SIZES, isRoutable, originOf, pictureSrcset } from '@zelto/pictures';
import type { PicturePlace } from '@zelto/pictures';
import { APP_CONFIG } from '../../common/configuration';

/**
 * A news picture, asked of our web server at the width it is drawn (`srcset`/`sizes`), from the
 * picture's own address when the server cannot give it. It fills its frame, which the screen
 * sizes: nothing moves when it comes.
 */
@Component({
  selector: 'app-news-picture',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<img
    alt=""
    [attr.loading]="lead() ? 'eager' : 'lazy'"
    [attr.fetchpriority]="lead() ? 'high' : null"
    [attr.sizes]="srcset() ? sizes() : null"
    [attr.srcset]="srcset()"
    [src]="src()"
    (error)="failed()"
  />`,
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
  `,
})
export class NewsPicture {
  private readonly config = inject(APP_CONFIG);
  private readonly origins = [this.config.newsApiAddress, this.config.blogApiAddress]
    .map(originOf)
    .filter((o): o is string => o !== null);

  /** The picture's own address (or a kept copy's, or an asset of the app). */
  readonly src = input.required<string>();
  readonly place = input<PicturePlace>('full');
  /** The screen's largest picture: asked for at once, before the rest. */
  readonly lead = input(false);

  /** The address the web server could not resize: from then on, the picture's own. */
  private readonly refused = signal<string | null>(null);

  readonly sizes = computed(() => PICTURE_SIZES[this.place()]);
  readonly srcset = computed(() => {
    const src = this.src();
    return isRoutable(src, this.origins) && this.refused() !== src
      ? pictureSrcset(this.config.publicWebAddress, src)
      : null;
  });

  failed(): void {
    // The resized one failed; the picture's own address is asked once, and a failure there stays.
    if (this.srcset()) this.refused.set(this.src());
  }
}
