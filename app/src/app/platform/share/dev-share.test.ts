/*
 * Checks the page's share sheet through the same hook that drives it from outside: what the form
 * shows, how each answer settles the promise, and what happens when a second share comes in. The
 * answer mode lives in the module, not in a sheet, so it carries over from one test to the next
 * unless reset.
 */
import { DevShareSheet, ShareAnswer, shareControl } from './dev-share';

describe('DevShareSheet', () => {
  const hook = shareControl.hook as unknown as {
    lastShare: () => unknown;
    answerShare: (shared: boolean) => boolean;
    setShareAnswer: (answer: ShareAnswer) => void;
  };
  const sheetEl = () => document.querySelector('[role="dialog"][aria-label="Share sheet"]');
  const content = {
    message: '*Flood <b>alert</b>*\nPlease read the news from below link.',
    subject: 'subject',
    file: 'http://127.0.0.1/p.jpg',
    url: 'http://127.0.0.1:8100/home/news/orvani/a1',
  };

  // Back to the default mode, and away with forms that an immediate answer has left in the page.
  afterEach(() => {
    hook.setShareAnswer('share');
    document.querySelectorAll('.zelto-share-sheet').forEach((s) => s.remove());
  });

  it('shows what would be shared, as text, and shares at once by default', async () => {
    await expect(new DevShareSheet().share(content)).resolves.toBeUndefined();
    const form = sheetEl();
    // Markup in a headline stays inert.
    expect(form?.querySelector('[data-field="message"]')?.textContent).toBe(content.message);
    expect(form?.querySelector('b')).toBeNull();
    expect(form?.querySelector('[data-field="link"]')?.textContent).toBe(content.url);
    expect(hook.lastShare()).toEqual(content);
    // Outside "ask" mode the form has a single button, Close.
    (form?.querySelector('button') as HTMLButtonElement).click();
    expect(sheetEl()).toBeNull();

    hook.setShareAnswer('cancel');
    await expect(new DevShareSheet().share(content)).rejects.toThrow('Share cancelled');
  });

  it('in "ask" mode waits for Share or Cancel; a second share replaces the open sheet', async () => {
    hook.setShareAnswer('ask');
    const sheet = new DevShareSheet();
    const shared = sheet.share(content);
    expect(hook.answerShare(true)).toBe(true);
    await expect(shared).resolves.toBeUndefined();
    expect(sheetEl()).toBeNull();

    const first = sheet.share({ message: 'one' });
    const second = sheet.share({ message: 'two' });
    // The second call has already rejected the first share and taken its sheet away.
    await expect(first).rejects.toThrow();
    expect(document.querySelectorAll('.zelto-share-sheet')).toHaveLength(1);
    // Cancel is the first of the two buttons.
    (document.querySelector('.zelto-share-buttons button') as HTMLButtonElement).click();
    await expect(second).rejects.toThrow('Share cancelled');
    // With the second share settled, nothing is left to answer.
    expect(hook.answerShare(true)).toBe(false);
  });
});
