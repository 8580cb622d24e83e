// Article pages are drawn on a worker thread: reading the news API's JSON, sanitising the body
// and compressing the page take a second and more for a large article (one with pictures pasted
// in), and every other reader's request would wait that long on the server's event loop.
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads';
import type { WebSettings } from '../config.ts';
import { FALLBACK_PICTURE, articlePicture, renderArticlePage } from './article-page.ts';
import { readArticle } from './news-source.ts';
import { fetchPictureSize } from './picture-size.ts';
import { makePage, receivedPage } from './site.ts';
import type { Page, Site } from './site.ts';

export type Drawn =
  { kind: 'page'; page: Page } | { kind: 'missing' } | { kind: 'unavailable'; reason: string };

/** A page taking longer than this (waiting its turn included) is given up, and the worker too. */
const DRAW_TIMEOUT_MS = 10_000;
/**
 * The worker's heap at most, so that an article fails there rather than take the server's
 * memory: a page of an 8 MB answer of the news API (WEB_NEWS_MAX_MB) is drawn within 128 MB.
 */
const workerHeapMb = (settings: WebSettings) =>
  Math.max(256, 32 * Math.ceil(settings.newsMaxBytes / 1024 / 1024));

interface Job {
  job: number;
  id: string;
  body: Uint8Array;
}

type Result = { job: number; drawn: Drawn } | { job: number; error: string };

/** The page of the article in `body`, an answer of the news API. */
async function drawArticle(
  site: Site,
  settings: WebSettings,
  id: string,
  body: Uint8Array,
): Promise<Drawn> {
  const read = readArticle(body, id);
  if (read.kind !== 'found') return read;
  const picture = articlePicture(read.article, settings);
  const size =
    picture.src === FALLBACK_PICTURE
      ? site.fallbackPictureSize
      : await fetchPictureSize(picture.address, settings.pictures.origins, settings.newsTimeoutMs);
  const html = renderArticlePage(site, settings, read.article, size);
  return { kind: 'page', page: await makePage(html) };
}

interface Waiting {
  resolve: (drawn: Drawn) => void;
  reject: (err: Error) => void;
  timer: NodeJS.Timeout;
}

/** Hands article pages to a worker thread to draw, one worker started again if it fails. */
export class ArticleDrawer {
  private worker: Worker | undefined;
  private readonly waiting = new Map<number, Waiting>();
  private nextJob = 0;
  private readonly site: Site;
  private readonly settings: WebSettings;

  constructor(site: Site, settings: WebSettings) {
    this.site = site;
    this.settings = settings;
  }

  draw(id: string, body: Uint8Array): Promise<Drawn> {
    const worker = (this.worker ??= this.start());
    const job = this.nextJob++;
    return new Promise<Drawn>((resolve, reject) => {
      const timer = setTimeout(
        () => this.fail(worker, new Error('drawing the page took too long')),
        DRAW_TIMEOUT_MS,
      );
      this.waiting.set(job, { resolve, reject, timer });
      worker.postMessage({ job, id, body } satisfies Job);
    });
  }

  async close(): Promise<void> {
    const worker = this.worker;
    if (worker) {
      this.fail(worker, new Error('the server is closing'));
      await worker.terminate();
    }
  }

  private start(): Worker {
    const worker = new Worker(new URL(import.meta.url), {
      workerData: { site: this.site, settings: this.settings },
      resourceLimits: { maxOldGenerationSizeMb: workerHeapMb(this.settings) },
    });
    // Pages waited for keep the server busy anyway; an idle worker keeps nothing alive.
    worker.unref();
    worker.on('message', (result: Result) => {
      const waiting = this.waiting.get(result.job);
      if (!waiting) return;
      this.waiting.delete(result.job);
      clearTimeout(waiting.timer);
      if ('error' in result) return waiting.reject(new Error(result.error));
      const { drawn } = result;
      waiting.resolve(drawn.kind === 'page' ? { ...drawn, page: receivedPage(drawn.page) } : drawn);
    });
    worker.on('error', (err) => this.fail(worker, err));
    worker.on('exit', () => this.fail(worker, new Error('the drawing worker stopped')));
    return worker;
  }

  /** Every page the worker was drawing fails; the next one starts a new worker. */
  private fail(worker: Worker, err: Error): void {
    if (this.worker !== worker) return;
    this.worker = undefined;
    void worker.terminate();
    for (const waiting of this.waiting.values()) {
      clearTimeout(waiting.timer);
      waiting.reject(err);
    }
    this.waiting.clear();
  }
}

if (!isMainThread && parentPort && workerData?.site) {
  const port = parentPort;
  const { site, settings } = workerData as { site: Site; settings: WebSettings };
  // Several at once: one waiting for its picture's size holds up no other.
  port.on('message', ({ job, id, body }: Job) => {
    drawArticle(site, settings, id, body).then(
      (drawn) => port.postMessage({ job, drawn } satisfies Result),
      (err: unknown) => port.postMessage({ job, error: String(err) } satisfies Result),
    );
  });
}
