import { HttpClient, HttpErrorResponse, HttpEventType } from '@angular/common/http';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Directive,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { Subscription } from 'rxjs';

/** The two halves of the refusal message; {0} is the file's name, then the accepted types. */
export const INVALID_FILE_TYPE_SUMMARY = '{0}: Invalid file type, ';
export const INVALID_FILE_TYPE_DETAIL = 'allowed file types: {0}.';

export interface ListedPicture {
  file: File;
  preview: string;
}

export interface Refusal {
  summary: string;
  detail: string;
}

/** How an upload ended: a success, an error answer, or no answer at all (offline, aborted). */
export type UploadOutcome = 'sent' | 'refused' | 'unanswered';

/** Whether `type` is one of `accept` ("image/*", "image/png", ...). */
export function acceptsType(accept: string, type: string): boolean {
  const t = type.toLowerCase();
  return accept
    .split(',')
    .map((a) => a.trim().toLowerCase())
    .some((a) => (a.endsWith('/*') ? t.startsWith(a.slice(0, -1)) : a === t));
}

/** The same file chosen again: same name, type and size. */
export function sameFile(a: File, b: File): boolean {
  return a.name === b.name && a.type === b.type && a.size === b.size;
}

/** The message for a file of a type not accepted. */
export function refusal(file: File, accept: string): Refusal {
  // Functions as replacements, so a "$&" in a file's name stays as it is.
  return {
    summary: INVALID_FILE_TYPE_SUMMARY.replace('{0}', () => file.name),
    detail: INVALID_FILE_TYPE_DETAIL.replace('{0}', () => accept),
  };
}

/** A size in B, KB or MB, counted in steps of `unit` bytes. */
export function formatSize(bytes: number, unit: 1000 | 1024 = 1000): string {
  if (bytes < unit) return `${bytes} B`;
  if (bytes < unit * unit) return `${(bytes / unit).toFixed(1)} KB`;
  return `${(bytes / unit / unit).toFixed(1)} MB`;
}

/**
 * What the forms' picture controls share: each chosen file is checked against `accept`,
 * the accepted ones are listed with a preview and sent at once, all listed files in one
 * multipart POST, each under `name` with its own file name, with the upload's progress.
 * Each control draws itself with `PictureUploadView` and says which files it skips, what
 * empties its list and what it shows.
 */
@Directive()
export abstract class PictureUpload {
  private readonly http = inject(HttpClient);
  /** Where the files go. */
  readonly url = input.required<string>();
  readonly accept = input('image/*');
  readonly name = input('myfile[]');

  readonly files = signal<ListedPicture[]>([]);
  readonly refused = signal<Refusal[]>([]);
  readonly uploading = signal(false);
  /** The listed files did not go up the last time; they wait to be sent again. */
  readonly uploadFailed = signal(false);
  readonly progress = signal(0);
  readonly percent = computed(() => Math.round(this.progress() * 100));

  /** Whether a file already listed (see `sameFile`) is skipped. */
  protected abstract readonly skipsListed: boolean;
  /** Whether leaving the screen stops an upload under way. */
  protected abstract readonly stopsOnLeave: boolean;
  /** Whether an upload that ended so takes what it sent off the list. */
  protected abstract clears(outcome: UploadOutcome): boolean;
  /** Sizes are counted in steps of this many bytes. */
  protected abstract readonly sizeUnit: 1000 | 1024;
  /** Whether the progress is also given as a figure. */
  abstract readonly showsPercent: boolean;
  /** Whether a failed upload is said so, with a way to send the list again. */
  abstract readonly offersRetry: boolean;
  /** Files newly listed, just before they are sent. */
  protected listed(files: File[]): void {
    void files;
  }

  private sending: Subscription | null = null;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      if (this.stopsOnLeave) this.sending?.unsubscribe();
      this.files().forEach((f) => URL.revokeObjectURL(f.preview));
    });
  }

  size(bytes: number): string {
    return formatSize(bytes, this.sizeUnit);
  }

  chosen(input: HTMLInputElement): void {
    const chosen = Array.from(input.files ?? []);
    // The same file may be chosen again later (after a removal).
    input.value = '';
    this.choose(chosen);
  }

  /** Other types are refused with a message, the rest listed and sent. */
  choose(chosen: readonly File[]): void {
    const accept = this.accept();
    const refused: Refusal[] = [];
    const added: File[] = [];
    for (const file of chosen) {
      if (!acceptsType(accept, file.type)) {
        refused.push(refusal(file, accept));
        continue;
      }
      const listed = this.skipsListed ? [...this.files().map((f) => f.file), ...added] : [];
      if (!listed.some((f) => sameFile(f, file))) added.push(file);
    }
    this.refused.set(refused);
    if (!added.length) return;
    this.files.update((list) => [
      ...list,
      ...added.map((file) => ({ file, preview: URL.createObjectURL(file) })),
    ]);
    this.listed(added);
    this.upload();
  }

  remove(item: ListedPicture): void {
    URL.revokeObjectURL(item.preview);
    this.files.update((list) => list.filter((f) => f !== item));
    if (!this.files().length) this.uploadFailed.set(false);
  }

  upload(): void {
    const files = this.files();
    if (!files.length || this.uploading()) return;
    const form = new FormData();
    for (const { file } of files) form.append(this.name(), file, file.name);
    this.uploading.set(true);
    this.uploadFailed.set(false);
    this.progress.set(0);
    this.sending = this.http
      .post(this.url(), form, { reportProgress: true, observe: 'events' })
      .subscribe({
        next: (event) => {
          if (event.type === HttpEventType.UploadProgress && event.total) {
            this.progress.set(event.loaded / event.total);
          }
          if (event.type === HttpEventType.Response) this.finish(files, 'sent');
        },
        error: (error: HttpErrorResponse) =>
          this.finish(files, error.status === 0 ? 'unanswered' : 'refused'),
      });
  }

  /** Anything chosen meanwhile stays listed. */
  private finish(sent: readonly ListedPicture[], outcome: UploadOutcome): void {
    this.uploading.set(false);
    this.sending = null;
    if (!this.clears(outcome)) {
      this.uploadFailed.set(true);
      return;
    }
    sent.forEach((f) => URL.revokeObjectURL(f.preview));
    this.files.update((list) => list.filter((f) => !sent.includes(f)));
  }
}

/**
 * What every picture control shows, for the `PictureUpload` its host provides: the "Choose"
 * button, the refusals, the progress, and the listed files, each with a way to take it off.
 */
@Component({
  selector: 'app-picture-upload-view',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonProgressBar],
  template: `
    <label class="choose" [class.disabled]="upload.uploading()">
      <input
        type="file"
        multiple
        [accept]="upload.accept()"
        [disabled]="upload.uploading()"
        (change)="upload.chosen($any($event.target))"
      />
      Choose
    </label>
    @for (message of upload.refused(); track $index) {
      <p class="refused" role="alert">
        <strong>{{ message.summary }}</strong>{{ message.detail }}
      </p>
    }
    @if (upload.uploading()) {
      <ion-progress-bar [value]="upload.progress()"></ion-progress-bar>
      @if (upload.showsPercent) {
        <span class="percent">{{ upload.percent() }}%</span>
      }
    }
    @if (upload.offersRetry && upload.uploadFailed()) {
      <p class="refused" role="alert">
        The pictures could not be sent.
        <ion-button size="small" fill="clear" (click)="upload.upload()">Try again</ion-button>
      </p>
    }
    <ul class="files">
      @for (item of upload.files(); track item.preview) {
        <li class="file">
          <img [src]="item.preview" width="50" alt="" />
          <span class="file-name">{{ item.file.name }}</span>
          <span class="file-size">{{ upload.size(item.file.size) }}</span>
          <ion-button
            fill="clear"
            size="small"
            [disabled]="upload.uploading()"
            [attr.aria-label]="'Remove ' + item.file.name"
            (click)="upload.remove(item)"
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
export class PictureUploadView {
  protected readonly upload = inject(PictureUpload);
}
