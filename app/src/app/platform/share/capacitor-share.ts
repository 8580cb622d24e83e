/*
 * Opens the phone's share sheet with the text, link and, where there is one, a picture. The
 * picture is first downloaded and written to the cache directory, and the sheet gets the local
 * address of that copy.
 */
import { lazyPlugin } from '../lazy-plugin';
import { ShareContent, ShareSheet } from './share';

// Both plugins load with the first share, not with the app.
const withShare = lazyPlugin(
  () => import('@capacitor/share'),
  (m) => m.Share,
);
/**
 * The whole module is handed on, because the write needs both Filesystem and Directory.
 */
const withFilesystem = lazyPlugin(
  () => import('@capacitor/filesystem'),
  (m) => m,
);

export class CapacitorShareSheet extends ShareSheet {
  async share(content: ShareContent): Promise<void> {
    const files = content.file ? await this.localCopy(content.file) : undefined;
    await withShare((share) =>
      share.share({
        title: content.subject,
        text: content.message,
        url: content.url,
        files,
        dialogTitle: content.subject,
      }),
    );
  }

  /** The share sheet takes local files only; a picture that cannot be fetched is left out. */
  private async localCopy(address: string): Promise<string[] | undefined> {
    try {
      const res = await fetch(address);
      if (!res.ok) return undefined;
      const bytes = new Uint8Array(await res.arrayBuffer());
      let binary = '';
      // Spreading a large picture into one call could exceed the engine's argument limit, so it
      // goes in blocks of 32768 bytes; 100000 bytes take four.
      for (let i = 0; i < bytes.length; i += 0x8000) {
        binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      }
      // "a b.jpg?x=1" becomes "a_b.jpg_x_1"; an address ending in a slash gives "picture.jpg".
      const name =
        address
          .split('/')
          .pop()
          ?.replace(/[^\w.-]/g, '_') || 'picture.jpg';
      const { uri } = await withFilesystem(({ Filesystem, Directory }) =>
        Filesystem.writeFile({
          path: `share/${name}`,
          data: btoa(binary),
          directory: Directory.Cache,
          recursive: true,
        }),
      );
      return [uri];
    } catch {
      return undefined;
    }
  }
}
