import { HttpClient, HttpErrorResponse, HttpEventType } from '@angular/common/http';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';

export interface ChosenFile {
  file: File;
  preview: string;
}

/** Whether a file's type is one of `accept` ("image/*", "image/png", ...). */
export function acceptsType(accept: string, type: string): boolean {
  return accept
    .split(',')
    .map((a) => a.trim().toLowerCase())
    .some((a) => (a.endsWith('/*') ? type.toLowerCase().startsWith(a.slice(0, -1)) : a === type));
}

export function formatSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}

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
      color: #fff;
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
      background: #fdecea;
      color: #8b1a1a;
      font-size: 13px;
    }
    ion-progress-bar {
      margin-top: 8px;
    }
    .file {
      display: flex;
      align-items: center;
      gap: 8px;
      margin-top: 8px;
      font-size: 13px;
    }
    .file-name {
      flex: 1;
      overflow: hidden;
      text-overflow: ellipsis;
      white-space: nowrap;
    }
  `,
})
export class PhotoUpload {
  private readonly http = inject(HttpClient);
  /** Where the files go. */
  readonly url = input.required<string>();
  readonly accept = input('image/*');
  /** The files chosen and accepted, each time some are. */
  readonly picked = output<File[]>();

  readonly files = signal<ChosenFile[]>([]);
  readonly refused = signal<{ summary: string; detail: string }[]>([]);
  readonly uploading = signal(false);
  readonly progress = signal(0);
  readonly size = formatSize;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.files().forEach((f) => URL.revokeObjectURL(f.preview)));
  }

  chosen(input: HTMLInputElement): void {
    const chosen = Array.from(input.files ?? []);
    input.value = '';
    this.choose(chosen);
  }

  choose(chosen: File[]): void {
    const accept = this.accept();
    const refused = chosen.filter((f) => !acceptsType(accept, f.type));
    this.refused.set(
      refused.map((f) => ({
        summary: `${f.name}: Invalid file type, `,
        detail: `allowed file types: ${accept}.`,
      })),
    );
    const accepted = chosen.filter((f) => acceptsType(accept, f.type));
    if (!accepted.length) return;
    this.files.update((list) => [
      ...list,
      ...accepted.map((file) => ({ file, preview: URL.createObjectURL(file) })),
    ]);
    this.picked.emit(accepted);
    this.upload();
  }

  remove(item: ChosenFile): void {
    URL.revokeObjectURL(item.preview);
    this.files.update((list) => list.filter((f) => f !== item));
  }

  private upload(): void {
    const form = new FormData();
    for (const { file } of this.files()) form.append('myfile[]', file, file.name);
    this.uploading.set(true);
    this.progress.set(0);
    this.http.post(this.url(), form, { reportProgress: true, observe: 'events' }).subscribe({
      next: (event) => {
        if (event.type === HttpEventType.UploadProgress && event.total) {
          this.progress.set(event.loaded / event.total);
        }
        if (event.type === HttpEventType.Response) this.finish(true);
      },
      // Any answer from the server empties the list; no answer at all keeps it.
      error: (error: HttpErrorResponse) => this.finish(error.status !== 0),
    });
  }

  private finish(answered: boolean): void {
    this.uploading.set(false);
    if (!answered) return;
    this.files().forEach((f) => URL.revokeObjectURL(f.preview));
    this.files.set([]);
  }
}
