// `node scripts/preload-links.ts <build folder>`: after `ng build --stats-json`, writes into the
// build's index.html a modulepreload link, for a page opened at the feed, for every chunk the news
// tab needs to show its first card (the shell's start-up, the /home tabs, the feed screen, and the chunks they import), so
// that they are fetched beside the first bundle instead of one level after another. The service
// worker's manifest is given the new page's hash.
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The source files whose chunks the cold feed waits for, as the build names its entry points. */
export const FEED_ENTRIES = [
  'src/app/shell/shell-runtime.ts',
  'src/app/shell/home-page/home-page.module.ts',
  'src/app/news/news-page/news-page.module.ts',
];

interface Output {
  entryPoint?: string;
  imports: { path: string; kind: string }[];
}

/** The chunks of `entries` and all they import statically, leaving out the first bundle's. */
export function feedChunks(outputs: Record<string, Output>, entries: string[]): string[] {
  const initial = new Set(
    Object.keys(outputs).filter((name) => outputs[name]!.entryPoint === 'src/main.ts'),
  );
  for (const name of initial) {
    for (const i of outputs[name]?.imports ?? [])
      if (i.kind === 'import-statement') initial.add(i.path);
  }
  const wanted = new Set<string>();
  for (const entry of entries) {
    const chunk = Object.keys(outputs).find((name) => outputs[name]!.entryPoint === entry);
    if (!chunk) throw new Error(`no chunk for ${entry} in the build's stats`);
    wanted.add(chunk);
  }
  for (const name of wanted) {
    for (const i of outputs[name]?.imports ?? [])
      if (i.kind === 'import-statement') wanted.add(i.path);
  }
  return [...wanted].filter((name) => !initial.has(name) && name.endsWith('.js'));
}

const FIRST_BUNDLE = /<script src="main-[^"]+\.js" type="module">/;
const OURS = /<script data-feed>[^<]*<\/script>/g;

/**
 * The page with a script just after the first bundle's (any written before replaced) that, on a
 * page opened at the feed, adds a modulepreload link per chunk: the first bundle is asked for
 * first, the feed's chunks beside it. Other first screens (the launch screen, a shared article)
 * do not need them, and would only be slowed by them.
 */
export function withPreloadLinks(html: string, chunks: string[]): string {
  const page = html.replace(OURS, '');
  const script = FIRST_BUNDLE.exec(page);
  if (!script) throw new Error('no first-bundle script in index.html');
  const at = page.indexOf('</script>', script.index) + '</script>'.length;
  const preload =
    `<script data-feed>if(/^\\/home\\/news\\/?$/.test(location.pathname))` +
    `${JSON.stringify(chunks)}.forEach(function(c){var l=document.createElement('link');` +
    `l.rel='modulepreload';l.href=c;document.head.appendChild(l)})</script>`;
  return page.slice(0, at) + preload + page.slice(at);
}

function main(): void {
  const dir = process.argv[2];
  if (!dir)
    throw new Error('usage: node scripts/preload-links.ts <build folder, e.g. app/dist/app>');
  const outputs = (
    JSON.parse(readFileSync(join(dir, 'browser-stats.json'), 'utf8')) as {
      outputs: Record<string, Output>;
    }
  ).outputs;
  const chunks = feedChunks(outputs, FEED_ENTRIES);
  const indexPath = join(dir, 'browser', 'index.html');
  const html = withPreloadLinks(readFileSync(indexPath, 'utf8'), chunks);
  writeFileSync(indexPath, html);
  const manifestPath = join(dir, 'browser', 'ngsw.json');
  try {
    const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as {
      hashTable: Record<string, string>;
    };
    manifest.hashTable['/index.html'] = createHash('sha1').update(html).digest('hex');
    writeFileSync(manifestPath, JSON.stringify(manifest, null, 2));
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
  }
  console.log(`preload-links: ${chunks.length} chunks of the feed preloaded in ${indexPath}`);
}

if (import.meta.url === `file://${process.argv[1]}`) main();
