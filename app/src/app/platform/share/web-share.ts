/*
 * Passes text and link to the browser's own share function, and adds the picture if it can be
 * fetched and the browser accepts files.
 */
import { ShareContent, ShareSheet } from './share';

/** The browser's share sheet, where it has one; the picture goes along when it can. */
export class WebShareSheet extends ShareSheet {
  async share(content: ShareContent): Promise<void> {
    if (!navigator.share) throw new Error('This browser cannot share');
    const data: ShareData = { title: content.subject, text: content.message, url: content.url };
    if (content.file && navigator.canShare) {
      const picture = await this.picture(content.file);
      // Asked with the actual file, as browsers differ in the types they take; otherwise text and
      // link go alone.
      if (picture && navigator.canShare({ files: [picture] })) data.files = [picture];
    }
    await navigator.share(data);
  }

  private async picture(address: string): Promise<File | null> {
    try {
      const res = await fetch(address);
      if (!res.ok) return null;
      const blob = await res.blob();
      // An address ending in a slash has no last part, hence the name "picture".
      return new File([blob], address.split('/').pop() || 'picture', { type: blob.type });
    } catch {
      return null;
    }
  }
}
