import type { PendingReset, ResetOutcome } from './repository.ts';

export interface Page {
  status: 200 | 404 | 410;
  html: string;
}

/** The label of the button that sets the new password; the e-mail names it too. */
export const CONFIRM_BUTTON = 'Set my new password';

const PAGES: Record<ResetOutcome, { status: 200 | 404 | 410; title: string; text: string }> = {
  applied: {
    status: 200,
    title: 'Your new password is set',
    text: 'You can now sign in to Zelto with your new password. Sessions signed in with the old one have ended.',
  },
  expired: {
    status: 410,
    title: 'This link has expired',
    text: 'Your password has not been changed. Please ask for a new link from the Zelto app.',
  },
  used: {
    status: 410,
    title: 'This link has already been used',
    text: 'Each link works once. If you still need a new password, ask for a new link from the Zelto app.',
  },
  unknown: {
    status: 404,
    title: 'This link is not valid',
    text: 'Please check that you opened the whole link from the e-mail, or ask for a new one from the Zelto app.',
  },
};

export function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );
}

// The server cannot know the reader's time zone: times are given in UTC, said so.
const WHEN = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'UTC',
  dateStyle: 'long',
  timeStyle: 'short',
});
const when = (ms: number) => `${WHEN.format(ms)} UTC`;

/** A small page of its own: no script, nothing from elsewhere, readable in any mail app's browser. */
function layout(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${title} - Zelto</title>
<style>
body { font-family: system-ui, sans-serif; max-width: 32rem; margin: 3rem auto; padding: 0 1rem; color: #222; line-height: 1.5; }
h1 { font-size: 1.4rem; }
button { font: inherit; font-weight: 600; width: 100%; padding: 0.8rem 1rem; border: 0; border-radius: 0.5rem; background: #0b5cad; color: #fff; cursor: pointer; }
button:focus-visible { outline: 3px solid #f5a623; outline-offset: 2px; }
</style>
</head>
<body>
<h1>${title}</h1>
${body}
</body>
</html>
`;
}

/** What opening a link answers once it can no longer be confirmed, and what confirming it answers. */
export function resetPage(outcome: ResetOutcome): Page {
  const page = PAGES[outcome];
  return { status: page.status, html: layout(page.title, `<p>${page.text}</p>`) };
}

/**
 * What opening a live link answers: it says what was asked and changes
 * nothing. Only its button, a POST of the token, sets the password; mail
 * scanners and link previews that fetch the link leave it alone.
 */
export function confirmPage(
  reset: Extract<PendingReset, { state: 'pending' }>,
  token: string,
): Page {
  const body = `<p>Someone asked on <strong>${when(reset.askedAt)}</strong> to set a new password for the Zelto account <strong>${escapeHtml(reset.username)}</strong> (${escapeHtml(reset.email)}).</p>
<p>If it was you, press the button to set the password chosen then. The link works once, until ${when(reset.expiresAt)}.</p>
<p><strong>If it was not you, ignore this page and the e-mail:</strong> nothing has changed and your password stays as it is.</p>
<form method="post" action="confirm-reset">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<button type="submit">${CONFIRM_BUTTON}</button>
</form>`;
  return { status: 200, html: layout('Confirm your new password', body) };
}
