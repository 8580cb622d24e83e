import { DevShareSheet, shareControl } from './dev-share';

describe('DevShareSheet', () => {
  const hook = shareControl.hook as unknown as {
    lastShare: () => unknown;
    answerShare: (shared: boolean) => boolean;
  };

  afterEach(() => document.querySelectorAll('.zelto-share-sheet').forEach((s) => s.remove()));

  it('shows what would be shared and settles as the reader answers', async () => {
    const sheet = new DevShareSheet();
    const content = {
      message: '*Flood <b>alert</b>*\nPlease read the news from below link.',
      subject: 'subject',
      file: 'http://127.0.0.1/p.jpg',
      url: 'http://127.0.0.1:8100/home/news/orvani/a1',
    };
    const shared = sheet.share(content);
    const form = document.querySelector('[role="dialog"][aria-label="Share sheet"]');
    // Shown as text: markup in a headline stays inert.
    expect(form?.querySelector('[data-field="message"]')?.textContent).toBe(content.message);
    expect(form?.querySelector('b')).toBeNull();
    expect(form?.querySelector('[data-field="link"]')?.textContent).toBe(content.url);
    expect(hook.lastShare()).toEqual(content);
    expect(hook.answerShare(true)).toBe(true);
    await expect(shared).resolves.toBeUndefined();
    expect(document.querySelector('.zelto-share-sheet')).toBeNull();

    const cancelled = sheet.share({ message: 'm' });
    (document.querySelector('.zelto-share-buttons button') as HTMLButtonElement).click();
    await expect(cancelled).rejects.toThrow('Share cancelled');
    expect(hook.answerShare(true)).toBe(false);
  });

  it('a second share replaces an open sheet, which counts as cancelled', async () => {
    const sheet = new DevShareSheet();
    const first = sheet.share({ message: 'one' });
    const second = sheet.share({ message: 'two' });
    await expect(first).rejects.toThrow();
    expect(document.querySelectorAll('.zelto-share-sheet')).toHaveLength(1);
    hook.answerShare(true);
    await expect(second).resolves.toBeUndefined();
  });
});
