import type { ResetOutcome } from './repository.ts';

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

/** A small static page; it holds no input from the request. */
export function resetPage(outcome: ResetOutcome): { status: 200 | 404 | 410; html: string } {
  const page = PAGES[outcome];
  const html = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${page.title} - Zelto</title>
<style>
body { font-family: system-ui, sans-serif; max-width: 32rem; margin: 3rem auto; padding: 0 1rem; color: #222; }
h1 { font-size: 1.4rem; }
</style>
</head>
<body>
<h1>${page.title}</h1>
<p>${page.text}</p>
</body>
</html>
`;
  return { status: page.status, html };
}
