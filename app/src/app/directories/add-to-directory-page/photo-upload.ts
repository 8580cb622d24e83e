import { ChangeDetectionStrategy, Component, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { PictureUpload, UploadOutcome, formatSize } from '../../common/picture-upload';

/**
 * Choosing pictures uploads them at once, all in one multipart POST under "myfile[]".
 * Files of other types are refused with a message.
 */
@Component({
  selector: 'app-photo-upload',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonProgressBar],
  template: `
    <label class="choose" [attr.aria-disabled]="uploading() ? 'true' : null">
      <input
        type="file"
        multiple
        [accept]="accept()"
        [disabled]="uploading()"
        (change)="chosen($any($event.target))"
      />
      Choose
    </label>
    @for (message of refused(); track $index) {
      <div class="refused" role="alert">
        <strong>{{ message.summary }}</strong>{{ message.detail }}
      </div>
    }
    @if (uploading()) {
      <ion-progress-bar [value]="progress()"></ion-progress-bar>
    }
    @for (item of files(); track item.preview) {
      <div class="file">
        <img [src]="item.preview" width="50" alt="" />
        <span class="file-name">{{ item.file.name }}</span>
        <span class="file-size">{{ size(item.file.size) }}</span>
        <ion-button
          fill="clear"
          size="small"
          [disabled]="uploading()"
          [attr.aria-label]="'Remove ' + item.file.name"
          (click)="remove(item)"
          >✕</ion-button
        >
      </div>
    }
  `,
  styles: `
    .choose {
      display: inline-block;
      padding: 8px 16px;
      border-radius: 6px;
      background: var(--ion-color-primary, #d71920);
      color: var(--ion-color-primary-contrast, #fff);
      font-weight: 500;
      cursor: pointer;
    }
    .choose[aria-disabled='true'] {
      opacity: 0.5;
    }
    .choose input {
      position: absolute;
      width: 1px;
      height: 1px;
      opacity: 0;
    }
    .refused {
      margin-top: 6px;
      padding: 6px 8px;
      border-radius: 4px;
      background: var(--zelto-failed-background, #fdecea);
      color: var(--zelto-failed-text, #8b1a1a);
      font-size: 0.8125rem;
    }
    ion-progress-bar {
      margin-top: 8px;
    }
    .file {
      display: flex;
      align-items: center;
      gap: 8px;
      margin-top: 8px;
      font-size: 0.8125rem;
    }
    .file-name {
      flex: 1;
      overflow: hidden;
      text-overflow: ellipsis;
      white-space: nowrap;
    }
  `,
})
export class PhotoUpload extends PictureUpload {
  /** The files chosen and accepted, each time some are. */
  readonly picked = output<File[]>();
  readonly size = (bytes: number) => formatSize(bytes, 1024);

  protected readonly skipsListed = false;
  protected readonly stopsOnLeave = false;

  // Any answer from the server empties the list; no answer at all keeps it.
  protected clears(outcome: UploadOutcome): boolean {
    return outcome !== 'unanswered';
  }

  protected override listed(files: File[]): void {
    this.picked.emit(files);
  }
}
