import { ChangeDetectionStrategy, Component, forwardRef } from '@angular/core';
import { PictureUpload, PictureUploadView, UploadOutcome } from '../../common/picture-upload';

/**
 * Chooses several pictures and sends the whole list at once in one multipart
 * POST, each file under the field name `myfile[]`. A successful answer clears
 * the list; a failed one keeps it, to send again.
 */
@Component({
  selector: 'app-picture-picker',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PictureUploadView],
  providers: [{ provide: PictureUpload, useExisting: forwardRef(() => PicturePicker) }],
  template: `<app-picture-upload-view />`,
})
export class PicturePicker extends PictureUpload {
  protected readonly skipsListed = true;
  protected readonly stopsOnLeave = true;
  protected readonly sizeUnit = 1000;
  readonly showsPercent = true;
  readonly offersRetry = true;

  // A failed upload keeps the list, to send again.
  protected clears(outcome: UploadOutcome): boolean {
    return outcome === 'sent';
  }
}
