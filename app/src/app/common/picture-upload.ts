import { HttpClient, HttpErrorResponse, HttpEventType } from '@angular/common/http';
import { DestroyRef, Directive, computed, inject, input, signal } from '@angular/core';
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
 * Each control brings its own template and says which files it skips and what empties
 * its list.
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
