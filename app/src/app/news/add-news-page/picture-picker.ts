import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { PictureUpload, UploadOutcome, formatSize } from '../../common/picture-upload';

/**
 * Chooses several pictures and sends the whole list at once in one multipart
 * POST, each file under the field name `myfile[]`. A successful answer clears
 * the list; a failed one keeps it, to send again.
 */
@Component({
  selector: 'app-picture-picker',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonProgressBar],
  template: `
    <label class="choose" [class.disabled]="uploading()">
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
      <p class="refused" role="alert">
        <strong>{{ message.summary }}</strong>{{ message.detail }}
      </p>
    }
    @if (uploading()) {
      <ion-progress-bar [value]="progress()"></ion-progress-bar>
      <span class="percent">{{ percent() }}%</span>
    }
    @if (uploadFailed()) {
      <p class="refused" role="alert">
        The pictures could not be sent.
        <ion-button size="small" fill="clear" (click)="upload()">Try again</ion-button>
      </p>
    }
    <ul class="files">
      @for (item of files(); track item.preview) {
        <li class="file">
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
        </li>
      }
    </ul>
  `,
  styles: `
    .choose {
      display: inline-block;
      position: relative;
      padding: 8px 16px;
      border-radius: 6px;
      background: var(--ion-color-primary, #d71920);
      color: var(--ion-color-primary-contrast, #fff);
      font-weight: 500;
      cursor: pointer;
    }
    .choose.disabled {
      opacity: 0.5;
    }
    .choose input {
      position: absolute;
      inset: 0;
      opacity: 0;
      width: 100%;
      cursor: pointer;
    }
    .refused {
      margin: 6px 0 0;
      padding: 6px 8px;
      border-radius: 4px;
      background: var(--zelto-failed-background, #fdecea);
      color: var(--zelto-failed-text, #8b1a1a);
      font-size: 0.8125rem;
    }
    ion-progress-bar {
      margin-top: 8px;
    }
    .percent {
      font-size: 0.75rem;
    }
    .files {
      margin: 0;
      padding: 0;
      list-style: none;
    }
    .file {
      display: flex;
      align-items: center;
      gap: 8px;
      margin-top: 8px;
      font-size: 0.8125rem;
    }
    .file img {
      width: 50px;
      height: auto;
    }
    .file-name {
      flex: 1;
      overflow: hidden;
      text-overflow: ellipsis;
      white-space: nowrap;
    }
  `,
})
export class PicturePicker extends PictureUpload {
  readonly size = formatSize;

  protected readonly skipsListed = true;
  protected readonly stopsOnLeave = true;

  // A failed upload keeps the list, to send again.
  protected clears(outcome: UploadOutcome): boolean {
    return outcome === 'sent';
  }
}
