// Writes the local stack's page from src/index.html, so that the page, and the theme script it
// runs before first paint, stand in one file. The local build differs in two things only:
// - no policy meta tag: its frames come from the stand-ins, whose port is a setting;
// - the stack's addresses, from /local-config.js, before any of the app's scripts runs.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

const app = join(import.meta.dirname, '..');
const source = join(app, 'src/index.html');
const target = join(app, '.angular/index.local.html');

const policy = /\n *<!--[^>]*-->\n *<meta\s+http-equiv="Content-Security-Policy"[^>]*>/;
const headEnd = /\n *<\/head>/;
const html = readFileSync(source, 'utf8');
if (!policy.test(html) || !headEnd.test(html)) {
  throw new Error(`${source}: no commented policy meta tag or no </head> where expected`);
}
const local = html
  .replace(policy, '')
  .replace(
    headEnd,
    (end) =>
      '\n    <!-- Written by the local stack; lets its ports and addresses be settings. -->' +
      '\n    <script src="local-config.js"></script>' +
      end,
  );
mkdirSync(dirname(target), { recursive: true });
writeFileSync(target, local);
