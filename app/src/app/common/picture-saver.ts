import { Injectable, computed, inject, signal } from '@angular/core';
import { ConnectionKind, ConnectionType } from '../platform/connection-type/connection-type';
import { LocalTextStore } from './local-text-store';

/** When pictures load by themselves: always, on Wi-Fi only, or only when the reader taps one. */
export type PictureChoice = 'always' | 'wifi' | 'tap';

export const PICTURE_CHOICES: readonly { value: PictureChoice; label: string }[] = [
  { value: 'always', label: 'Always' },
  { value: 'wifi', label: 'On Wi-Fi only' },
  { value: 'tap', label: 'Only when I tap' },
];

/** Kept in LocalTextStore, as the theme is: the one-time wipe leaves it, and it is read at once. */
const KEY = 'pictures';
const DEFAULT: PictureChoice = 'always';

/** Pictures of the app itself, or kept on the device: showing them costs no data. */
const ON_DEVICE = /^(blob:|data:|(?![a-z][a-z0-9+.-]*:)(?!\/\/))/i;

/**
 * The data saver: whether news pictures load by themselves, by the reader's choice and the
 * phone's network. A picture held back loads when the reader taps it, and stays so for the run.
 */
@Injectable({ providedIn: 'root' })
export class PictureSaver {
  private readonly texts = inject(LocalTextStore);
  private readonly network = inject(ConnectionType);
  readonly choice = signal<PictureChoice>(this.stored());
  /** The phone's network; null until it has said. */
  readonly connection = signal<ConnectionKind | null>(null);
  private readonly tapped = signal<ReadonlySet<string>>(new Set());

  /** Whether pictures load without a tap now; on Wi-Fi only, they wait for the phone's word. */
  readonly loadsByItself = computed(() => {
    const choice = this.choice();
    const connection = this.connection();
    return (
      choice === 'always' || (choice === 'wifi' && connection !== null && !metered(connection))
    );
  });

  constructor() {
    // Watched as long as the app runs; the first word that comes wins over an older reading.
    this.network.changes().subscribe((kind) => this.connection.set(kind));
    this.network.current().then(
      (kind) => this.connection.update((known) => known ?? kind),
      () => this.connection.update((known) => known ?? 'unknown'),
    );
  }

  /** Whether the picture at `src` shows now, or waits for a tap. */
  shows(src: string): boolean {
    return ON_DEVICE.test(src) || this.loadsByItself() || this.tapped().has(src);
  }

  /** The reader tapped a picture held back: it loads, wherever it shows. */
  load(src: string): void {
    this.tapped.update((tapped) => new Set(tapped).add(src));
  }

  choose(choice: PictureChoice): void {
    this.choice.set(choice);
    try {
      if (choice === DEFAULT) this.texts.removeItem(KEY);
      else this.texts.setItem(KEY, choice);
    } catch {
      // A full or refused store keeps the choice for this run only.
    }
  }

  /** Whether pictures may be downloaded now to keep on the device: not on mobile data, saving. */
  async mayKeep(): Promise<boolean> {
    if (this.choice() === 'always') return true;
    const kind =
      this.connection() ?? (await this.network.current().catch(() => 'unknown' as const));
    return !metered(kind);
  }

  private stored(): PictureChoice {
    try {
      const value = this.texts.getItem(KEY);
      return PICTURE_CHOICES.some((c) => c.value === value) ? (value as PictureChoice) : DEFAULT;
    } catch {
      return DEFAULT;
    }
  }
}

/** Only mobile data is paid by the byte; a network the phone cannot name counts as Wi-Fi. */
const metered = (kind: ConnectionKind) => kind === 'cellular';
