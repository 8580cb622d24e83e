import { ChangeDetectionStrategy, Component, forwardRef, output } from '@angular/core';
import { PictureUpload, PictureUploadView, UploadOutcome } from '../../common/picture-upload';

/**
 * Choosing pictures uploads them at once, all in one multipart POST under "myfile[]".
 * Files of other types are refused with a message.
 */
@Component({
  selector: 'app-photo-upload',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PictureUploadView],
  providers: [{ provide: PictureUpload, useExisting: forwardRef(() => PhotoUpload) }],
  template: `<app-picture-upload-view />`,
})
export class PhotoUpload extends PictureUpload {
  /** The files chosen and accepted, each time some are. */
  readonly picked = output<File[]>();

  protected readonly skipsListed = false;
  protected readonly stopsOnLeave = false;
  protected readonly sizeUnit = 1024;
  readonly showsPercent = false;
  readonly offersRetry = false;

  // Any answer from the server empties the list; no answer at all keeps it.
  protected clears(outcome: UploadOutcome): boolean {
    return outcome !== 'unanswered';
  }

  protected override listed(files: File[]): void {
    this.picked.emit(files);
  }
}
