// How a large article from the news API weighs on the web server: the slowest /health answer
// while its page is drawn, the time to the page, and the server's memory at its peak. The server
// runs in a process of its own, so that its stalls are not this one's.
//   npm run bench:article -w server
// Settings: BENCH_ARTICLE_MB ("5,30": sizes of the news API's answer), BENCH_RUNS (3).
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

const SIZES = (process.env.BENCH_ARTICLE_MB || '5,30').split(',').map(Number);
const RUNS = Number(process.env.BENCH_RUNS || 3);

if (process.argv[2] === '--serve') {
  // The server's side: the web role on a free port, its address on stdout.
  const { buildApp } = await import('../src/app.ts');
  const { loadConfig } = await import('../src/config.ts');
  const config = loadConfig({ ...process.env, SERVERS: 'web', RATE_LIMIT_OFF: '1' });
  const app = await buildApp({ role: 'web', config, logger: false });
  console.log(await app.listen({ port: 0, host: '127.0.0.1' }));
  process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
} else {
  await measure();
}

/** A post with pasted pictures: paragraphs of text, and a picture inline every megabyte. */
function body(megabytes: number): string {
  const paragraph = `<p>കനത്ത മഴ തുടരുന്നു: schools closed, <a href="https://news.example/x">more</a>.</p>`;
  const parts: string[] = [];
  let size = 0;
  while (size < megabytes * 1024 * 1024) {
    const part =
      parts.length % 1000 === 999
        ? `<p><img src="data:image/jpeg;base64,${randomBytes(400 * 1024).toString('base64')}"></p>`
        : paragraph;
    parts.push(part);
    size += Buffer.byteLength(part);
  }
  return parts.join('\n');
}

/** Resident memory of a process, from Linux's /proc. */
function rss(pid: number): number {
  const line = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return Number(line?.[1] ?? 0) * 1024;
}

async function measure() {
  const root = mkdtempSync(join(tmpdir(), 'zelto-bench-web-'));
  writeFileSync(
    join(root, 'index.html'),
    '<!doctype html><html><head><title>Zelto</title></head><body><app-root></app-root><script src="main-AB12CD34.js" type="module"></script></body></html>',
  );
  writeFileSync(join(root, 'main-AB12CD34.js'), 'console.log(1)');

  const answers = new Map<string, string>();
  const news = createServer((req, res) => {
    const answer = answers.get(req.url!.split('/').at(-1)!);
    res.writeHead(answer ? 200 : 404, { 'content-type': 'application/json' });
    res.end(answer ?? '{"data":null}');
  });
  await new Promise<void>((resolve) => news.listen(0, '127.0.0.1', resolve));

  const server = spawn(process.execPath, [import.meta.filename, '--serve'], {
    env: {
      ...process.env,
      DATA_DIR: root,
      WEB_ROOT: root,
      NEWS_API_ADDRESS: `http://127.0.0.1:${(news.address() as AddressInfo).port}`,
      PUBLIC_WEB_ADDRESS: 'https://zelto.app',
      WEB_NEWS_TIMEOUT_MS: process.env.WEB_NEWS_TIMEOUT_MS || '20000',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const base = await new Promise<string>((resolve, reject) => {
    server.stdout.once('data', (line: Buffer) => resolve(line.toString().trim()));
    server.once('exit', () => reject(new Error('the server did not start')));
  });

  const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;
  let run = 0;
  try {
    for (const size of SIZES) {
      const text = JSON.stringify({
        status: 'success',
        data: {
          articleTitle: 'Flood alert',
          articleDescription: body(size),
          publishedTs: '2026-03-05T15:07:00+05:30',
          malayalamTitle: 'ഓർവാനി',
        },
      });
      for (let i = 0; i < RUNS; i++) {
        const id = `${String(run++).padStart(8, '0')}-0000-4000-8000-000000000000`;
        answers.set(id, text);
        const before = rss(server.pid!);
        let peak = before;
        let slowest = 0;
        let done = false;
        const started = performance.now();
        const page = fetch(`${base}/orvani/${id}`).then(async (res) => {
          const bytes = (await res.arrayBuffer()).byteLength;
          done = true;
          return { status: res.status, bytes, ms: performance.now() - started };
        });
        while (!done) {
          const asked = performance.now();
          await fetch(`${base}/health`).then((res) => res.arrayBuffer());
          slowest = Math.max(slowest, performance.now() - asked);
          peak = Math.max(peak, rss(server.pid!));
          await sleep(5);
        }
        const result = await page;
        answers.delete(id);
        console.log(
          `${mb(Buffer.byteLength(text))} article: ${result.status} (${mb(result.bytes)}) in ` +
            `${result.ms.toFixed(0)} ms; slowest /health ${slowest.toFixed(0)} ms; ` +
            `server memory ${mb(before)} -> ${mb(peak)} at most`,
        );
      }
    }
  } finally {
    server.kill('SIGTERM');
    news.close();
    rmSync(root, { recursive: true, force: true });
  }
}
