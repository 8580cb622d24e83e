import { HttpClient, HttpEventType } from '@angular/common/http';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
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

export function formatSize(bytes: number): string {
  if (bytes < 1000) return `${bytes} B`;
  if (bytes < 1000 * 1000) return `${(bytes / 1000).toFixed(1)} KB`;
  return `${(bytes / 1000 / 1000).toFixed(1)} MB`;
}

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
      color: #fff;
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
      background: #fdecea;
      color: #8b1a1a;
      font-size: 13px;
    }
    ion-progress-bar {
      margin-top: 8px;
    }
    .percent {
      font-size: 12px;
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
      font-size: 13px;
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
export class PicturePicker {
  private readonly http = inject(HttpClient);
  /** Where the pictures go. */
  readonly url = input.required<string>();
  readonly accept = input('image/*');
  readonly name = input('myfile[]');

  readonly files = signal<ListedPicture[]>([]);
  readonly refused = signal<{ summary: string; detail: string }[]>([]);
  readonly uploading = signal(false);
  readonly uploadFailed = signal(false);
  readonly progress = signal(0);
  readonly percent = computed(() => Math.round(this.progress() * 100));
  readonly size = formatSize;
  private sending: Subscription | null = null;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.sending?.unsubscribe();
      this.files().forEach((f) => URL.revokeObjectURL(f.preview));
    });
  }

  chosen(input: HTMLInputElement): void {
    const chosen = Array.from(input.files ?? []);
    // The same file may be chosen again later (after a removal).
    input.value = '';
    this.choose(chosen);
  }

  /** Tests each file: other types are refused, files already listed skipped, the rest listed and sent. */
  choose(chosen: readonly File[]): void {
    const accept = this.accept();
    const refused: { summary: string; detail: string }[] = [];
    const added: File[] = [];
    for (const file of chosen) {
      if (!acceptsType(accept, file.type)) {
        refused.push({
          summary: INVALID_FILE_TYPE_SUMMARY.replace('{0}', file.name),
          detail: INVALID_FILE_TYPE_DETAIL.replace('{0}', accept),
        });
        continue;
      }
      const listed = [...this.files().map((f) => f.file), ...added];
      if (!listed.some((f) => sameFile(f, file))) added.push(file);
    }
    this.refused.set(refused);
    if (!added.length) return;
    this.files.update((list) => [
      ...list,
      ...added.map((file) => ({ file, preview: URL.createObjectURL(file) })),
    ]);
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
          if (event.type === HttpEventType.Response) this.finish(files, true);
        },
        error: () => this.finish(files, false),
      });
  }

  /** A success clears what was sent; anything chosen meanwhile stays listed. */
  private finish(sent: readonly ListedPicture[], ok: boolean): void {
    this.uploading.set(false);
    this.sending = null;
    if (!ok) {
      this.uploadFailed.set(true);
      return;
    }
    sent.forEach((f) => URL.revokeObjectURL(f.preview));
    this.files.update((list) => list.filter((f) => !sent.includes(f)));
  }
}
