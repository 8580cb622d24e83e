import { createHash } from 'node:crypto';
import type { WebSettings } from '../config.ts';
import { renderArticlePage, renderMissingPage } from './article-page.ts';
import type { ArticleData } from './news-source.ts';
import type { Site } from './site.ts';

/** The addresses the app reaches, by the names of its configuration. */
export interface AppAddresses {
  authServerAddress: string;
  directoryServerAddress: string;
  newsApiAddress: string;
  blogApiAddress: string;
  tvApiAddress: string;
  cinevarApiAddress: string;
  playerApiAddress: string;
  mapsApiAddress: string;
  publicWebAddress: string;
  devServicesAddress: string;
  /** Hosts whose https pages the live frame shows. */
  liveStreamHosts: string[];
}

/**
 * Those the release build is made with (app/src/environments/environment.ts); the local stack
 * hands the app others (WEB_APP_CONFIG), and the policy follows them.
 */
export const RELEASE_ADDRESSES: AppAddresses = {
  authServerAddress: 'https://accounts.zelto.app',
  directoryServerAddress: 'https://directory.zelto.app',
  newsApiAddress: 'https://news.zelto.app',
  blogApiAddress: 'https://zelto.app/wp-json/wp/v2',
  tvApiAddress: 'https://tv.zelto.app/api/v1',
  cinevarApiAddress: 'https://api.cinevar.zelto.app',
  playerApiAddress: 'https://www.youtube.com/iframe_api',
  mapsApiAddress: 'https://maps.googleapis.com',
  publicWebAddress: 'https://zelto.app',
  devServicesAddress: '',
  liveStreamHosts: ['www.youtube.com', 'www.youtube-nocookie.com'],
};

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

/** Script types a browser runs; any other (JSON, JSON-LD) is data, which no policy governs. */
const RUN_TYPES = /^(|module|(text|application)\/(java|ecma)script)$/i;

const withoutComments = (html: string) => html.replace(/<!--[\s\S]*?-->/g, '');

/** The text of every inline script a browser would run in `html`. */
export function inlineScripts(html: string): string[] {
  return [...withoutComments(html).matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)]
    .filter(([, attributes]) => {
      if (/\ssrc\s*=/i.test(` ${attributes}`)) return false;
      const type = /\stype\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+))/i.exec(` ${attributes}`);
      return RUN_TYPES.test((type?.[1] ?? type?.[2] ?? type?.[3] ?? '').trim());
    })
    .map(([, , text]) => text!);
}

const ENTITIES: Record<string, string> = {
  '&amp;': '&',
  '&quot;': '"',
  '&#39;': "'",
  '&lt;': '<',
  '&gt;': '>',
};

/** The code of every event-handler attribute in `html` (`onload="..."`), as a browser reads it. */
export function eventHandlers(html: string): string[] {
  const tags = withoutComments(html)
    .replace(/(<script\b[^>]*>)[\s\S]*?<\/script\s*>/gi, '$1')
    .match(/<[a-z][^>]*>/gi);
  return (tags ?? []).flatMap((tag) =>
    [...tag.matchAll(/\son[a-z]+\s*=\s*(?:"([^"]*)"|'([^']*)')/gi)].map(([, double, single]) =>
      (double ?? single ?? '').replace(/&(amp|quot|#39|lt|gt);/g, (e) => ENTITIES[e]!),
    ),
  );
}

function originOf(address: string): string | null {
  try {
    const origin = new URL(address).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

const SAMPLE: ArticleData = {
  id: 1,
  articleUUID: '00000000-0000-4000-8000-000000000000',
  articleTitle: 'Sample',
  articleDescription: '<p>Sample</p>',
  publishedTs: '2026-01-01T09:00:00+05:30',
  featuredImage: '',
  favicon: '',
  malayalamTitle: 'Sample',
};

/**
 * The pages the server answers with, drawn from sample articles: their scripts come from the
 * server's own code and the build, never from an article, so any article's page runs the same.
 */
function pagesOf(site: Site, settings: WebSettings): string[] {
  const malayalam = { ...SAMPLE, articleTitle: 'മഴ', malayalamTitle: 'ഓർവാനി' };
  const pictured = {
    ...SAMPLE,
    // On a picture host, so that the page names its resized forms as well.
    featuredImage: `${settings.pictures.origins[0] ?? settings.newsApiAddress}/sample.jpg`,
    favicon: `${settings.newsApiAddress}/sample.svg`,
  };
  return [
    site.index.html.toString(),
    renderMissingPage(site),
    ...[SAMPLE, malayalam, pictured].map((article) =>
      renderArticlePage(site, settings, article, { width: 16, height: 9 }),
    ),
  ];
}

/**
 * The web server's Content-Security-Policy: scripts only from this address, from the hosts of
 * the app's player and Maps libraries, and inline ones by the hashes of those its pages hold;
 * everything else from this address and the hosts the app calls; pictures from anywhere on
 * https (articles name any host); frames from the live stream's and the player's hosts.
 */
export function contentPolicy(site: Site, settings: WebSettings): string {
  const given: Partial<Record<keyof AppAddresses, unknown>> = settings.appConfig ?? {};
  const app: AppAddresses = {
    ...RELEASE_ADDRESSES,
    ...settings.appConfig,
    liveStreamHosts: Array.isArray(given.liveStreamHosts)
      ? given.liveStreamHosts.map(String)
      : RELEASE_ADDRESSES.liveStreamHosts,
  };
  const pages = pagesOf(site, settings);
  const unique = (list: (string | null)[]) => [...new Set(list.filter((s) => s))] as string[];

  const scripts = unique(pages.flatMap(inlineScripts).map(sha256));
  const handlers = unique(pages.flatMap(eventHandlers).map(sha256));
  const called = unique(
    [
      app.authServerAddress,
      app.directoryServerAddress,
      app.newsApiAddress,
      settings.newsApiAddress,
      app.blogApiAddress,
      app.tvApiAddress,
      app.cinevarApiAddress,
      app.mapsApiAddress,
      app.publicWebAddress,
      app.devServicesAddress,
    ].map(originOf),
  );
  const frames = unique([
    ...app.liveStreamHosts.map((host) => `https://${host}`),
    originOf(app.playerApiAddress),
    // A local build shows the TV stand-in's own live page.
    settings.appConfig ? originOf(app.tvApiAddress) : null,
  ]);
  // Articles name pictures and media on any host; the local stack's are on plain http.
  const anyPicture = [
    "'self'",
    'data:',
    'blob:',
    'https:',
    ...called.filter((origin) => origin.startsWith('http:')),
  ];

  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    [
      'script-src',
      [
        "'self'",
        ...scripts,
        ...(handlers.length ? ["'unsafe-hashes'", ...handlers] : []),
        ...unique([originOf(app.playerApiAddress), originOf(app.mapsApiAddress)]),
      ],
    ],
    // The pages' own styles, and those Ionic's components set, are inline.
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', anyPicture],
    ['media-src', anyPicture],
    ['connect-src', ["'self'", ...called]],
    ['frame-src', frames.length ? frames : ["'none'"]],
    ['object-src', ["'none'"]],
    // The pages' <base href="/">.
    ['base-uri', ["'self'"]],
    ['frame-ancestors', ["'self'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}
