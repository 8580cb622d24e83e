import {
  arrowBackSharp,
  bookOutline,
  bookmarkOutline,
  newspaperOutline,
  shareSocialOutline,
  timeOutline,
  tvOutline,
} from 'ionicons/icons';
import {
  PICTURE_SIZES,
  PREVIEW_HEIGHT,
  PREVIEW_WIDTH,
  isRoutable,
  pictureSrcset,
  previewAddress,
} from '@zelto/pictures';
import type { WebSettings } from '../config.ts';
import { LOCAL_DATE_SCRIPT, articleDateIn } from './article-date.ts';
import type { ArticleData } from './news-source.ts';
import type { PictureSize } from './picture-size.ts';
import { escapeHtml, plainText, sanitizeBody, scriptJson } from './sanitize.ts';
import type { Site } from './site.ts';

/** The app's picture for an article without one (its route-relative address, as the app has it). */
export const FALLBACK_PICTURE = '../../assets/logo/orvani.jpg';
/** What the app says of an article the news API does not know. */
export const ARTICLE_MISSING =
  'This article could not be found. It may have been taken down, or the link may be wrong.';
/** The element the app takes the page over from, and the article it reads there. */
export const SERVED_PAGE_ID = 'zelto-served';
export const SERVED_ARTICLE_ID = 'zelto-served-article';

const SITE_NAME = 'Zelto';
/** The app's Ionic mode (app.config.ts). */
const MODE = 'md';

/** The icons the screen shows, as the app's icon set draws them. */
const ICONS = Object.fromEntries(
  Object.entries({
    'arrow-back-sharp': arrowBackSharp,
    'time-outline': timeOutline,
    'share-social-outline': shareSocialOutline,
    'newspaper-outline': newspaperOutline,
    'tv-outline': tvOutline,
    'book-outline': bookOutline,
    'bookmark-outline': bookmarkOutline,
  }).map(([name, address]) => [
    name,
    address.replace(/^data:image\/svg\+xml;utf8,/, '').replace('<svg ', '<svg aria-hidden="true" '),
  ]),
);
type IconName = keyof typeof ICONS;

const CARD_SHADOW =
  '0 3px 1px -2px rgba(0,0,0,.2),0 2px 2px 0 rgba(0,0,0,.14),0 1px 5px 0 rgba(0,0,0,.12)';

/**
 * The article screen as the app draws it (Ionic's Material look), measured at phone width, so
 * that the app's own screen, once it replaces this one, stands exactly where this stood. The
 * app's global stylesheet comes first: the body's elements follow its rules as in the app.
 */
function styles(site: Site): string {
  const id = `#${SERVED_PAGE_ID}`;
  // Text waits for its face (asked for early, below) rather than moving when it arrives.
  return `${site.globalCss.replace(/font-display:\s*swap/g, 'font-display:block')}
${id}{position:fixed;inset:0;z-index:100;display:flex;flex-direction:column;background:var(--ion-background-color,#fff);color:var(--ion-text-color,#000)}
${id} svg{width:1em;height:1em;fill:currentColor;stroke:currentColor}
${id} .ionicon-fill-none{fill:none}
${id} .ionicon-stroke-width{stroke-width:32px}
.zs-toolbar{flex:none;position:relative;z-index:1;display:flex;align-items:center;min-height:56px;padding:4px;padding-top:calc(4px + var(--ion-safe-area-top,0px));background:var(--ion-color-primary,#d71920);color:var(--ion-color-primary-contrast,#fff);box-shadow:0 2px 4px -1px rgba(0,0,0,.2),0 4px 5px 0 rgba(0,0,0,.14),0 1px 10px 0 rgba(0,0,0,.12)}
.zs-back{display:flex;align-items:center;justify-content:center;width:48px;height:48px;color:inherit;font-size:24px}
.zs-end{display:flex;margin-left:auto}
.zs-end[hidden]{display:none}
.zs-wanted{opacity:.6}
[aria-busy]{cursor:progress}
.zs-step,.zs-save{display:flex;align-items:center;justify-content:center;height:48px;font-weight:700}
${id} .zs-step{padding:0 1.1em;font-size:.875rem;letter-spacing:.06em}
.zs-step>span{font-size:.875rem}
.zs-step.zs-large>span{font-size:1.25rem}
.zs-save{width:48px;font-size:24px}
.zs-content{flex:1;overflow-y:auto;overscroll-behavior-y:contain}
.zs-content:focus-visible{outline:2px solid var(--ion-color-primary,#d71920);outline-offset:-2px}
.zs-waiting .zs-content{visibility:hidden}
.zs-slot{display:flow-root}
.zs-card{margin:10px;border-radius:4px;overflow:hidden;background:var(--ion-card-background,var(--ion-item-background,var(--ion-background-color,#fff)));color:var(--ion-card-color,var(--ion-item-color,var(--ion-color-step-550,var(--ion-text-color-step-450,#737373))));font-size:.875rem;box-shadow:${CARD_SHADOW}}
.zs-card-header{display:flex;flex-direction:column;padding:16px}
.zs-portal{display:flex;align-items:center;gap:8px;margin-bottom:6px}
.zs-icon{height:25px;width:auto;min-width:25px;border-radius:4px;background:var(--ion-card-background,#fff)}
.zs-headline{margin:0;padding:0;font-size:calc(1.25rem * var(--zelto-text-scale,1));line-height:1.35;font-weight:500;color:var(--ion-text-color,#111)}
.zs-picture{display:block;width:100%;height:auto;aspect-ratio:16/9;object-fit:cover;margin:0}
.zs-held{display:flex;align-items:center;justify-content:center;padding:0;border:0;background:var(--zelto-surface-muted,#eee);color:var(--ion-color-medium,#666);font:inherit;font-size:.75rem;cursor:pointer}
.zs-card-content{padding:13px 16px;font-size:.875rem;line-height:1.5}
.zs-card-content h1{margin:0 0 2px;font-size:1.5rem;font-weight:normal}
.zs-card-content h2{margin:2px 0;font-size:1rem;font-weight:normal}
.zs-card-content h3,.zs-card-content h4,.zs-card-content h5,.zs-card-content h6{margin:2px 0;font-size:.875rem;font-weight:normal}
.zs-card-content p{margin:0 0 2px;font-size:.875rem;font-weight:normal;line-height:1.5}
.zs-date{display:flex;align-items:center;gap:4px;color:var(--ion-color-medium,#666)}
.zs-body{text-align:justify;color:var(--ion-text-color,#111);font-size:calc(1rem * var(--zelto-text-scale,1));line-height:1.55;overflow-wrap:break-word}
.zs-body p{font-size:1em;line-height:inherit}
.zs-body h1{font-size:1.5em}
.zs-body h2{font-size:1.25em}
.zs-body h3{font-size:1.125em}
.zs-body h4,.zs-body h5,.zs-body h6{font-size:1em}
.zs-body img{max-width:100%;height:auto}
.zs-share{display:flex;align-items:center;gap:8px;padding:0 16px;font-weight:600}
.zs-share[hidden]{display:none}
.zs-share-button{display:flex;align-items:center;justify-content:center;width:40px;height:40px;margin:4px 2px;border:0;border-radius:999px;background:var(--ion-color-primary,#d71920);color:var(--ion-color-primary-contrast,#fff);font-size:22.4px;box-shadow:${CARD_SHADOW}}
.zs-failed{margin:12px;padding:12px;border-radius:8px;background:var(--zelto-failed-background,#fdecea);color:var(--zelto-failed-text,#8b1a1a)}
.zs-failed p{margin:0 0 8px}
.zs-to-news{display:inline-block;margin:4px 2px;padding:0 1.1em;height:2.1em;line-height:2.1em;border-radius:4px;background:var(--ion-color-primary,#d71920);color:var(--ion-color-primary-contrast,#fff);font-size:.8125rem;font-weight:500;letter-spacing:.06em;text-decoration:none;text-transform:uppercase;box-shadow:${CARD_SHADOW}}
.zs-tabs{flex:none;display:flex;height:57px;padding-bottom:var(--ion-safe-area-bottom,0px);border-top:1px solid var(--ion-tab-bar-border-color,var(--ion-border-color,var(--ion-color-step-150,var(--ion-background-color-step-150,rgba(0,0,0,.07)))));background:var(--ion-tab-bar-background,var(--ion-background-color,#fff))}
.zs-tab{flex:1;display:flex;flex-direction:column;align-items:center;justify-content:center;padding:0 12px;color:var(--ion-tab-bar-color,var(--ion-color-step-650,var(--ion-text-color-step-350,#595959)));font-size:.75rem;letter-spacing:.03em;text-decoration:none}
${id} .zs-tab svg{width:22px;height:22px;margin:6px 0 2px}
.zs-tab span{margin:0 0 6px}
.zs-tab.zs-selected{color:var(--ion-tab-bar-color-selected,var(--ion-color-primary,#d71920))}`;
}

/**
 * A link `/<location>/<id>` leads to `/home/news/<location>/<id>` in the app. The page says so
 * before the app starts, which then opens that screen at once, as on a reload of it, instead of
 * starting from its root and following the link.
 */
const ARTICLE_ROUTE_SCRIPT =
  '<script>(function(){var s=location.pathname.split("/").filter(Boolean);if(s.length===2)' +
  'history.replaceState(history.state,"","/home/news/"+s[0]+"/"+s[1]+location.search+location.hash)})()</script>';

/**
 * Put after an element sent `hidden`, shows it where JavaScript runs: as the parser reaches it,
 * so nothing moves. The page's controls that only the app can work are sent so, as without
 * JavaScript they could do nothing. One text for all, so one hash in the page's policy.
 */
const SHOWN_WITH_SCRIPT =
  '<script>document.currentScript.previousElementSibling.hidden=false</script>';

/** The screen's text size and save buttons, drawn inert until the app's own replace them. */
const END_CONTROLS =
  `<div class="zs-end" aria-hidden="true" hidden><span class="zs-step"${forApp('app-text-size-control ion-button:not(:has(.large))')}><span>A\u2212</span></span>` +
  `<span class="zs-step zs-large"${forApp('app-text-size-control ion-button:has(.large)')}><span>A+</span></span><span class="zs-save"${forApp('ion-button.save')}>${ICONS['bookmark-outline']}</span></div>` +
  SHOWN_WITH_SCRIPT;

/**
 * The app's control that does what this one of the page stands for: a tap on the page's, made
 * before the app holds the page, is passed on to it (served-article.ts).
 */
function forApp(selector: string): string {
  return ` data-for="${escapeHtml(selector)}"`;
}

function toolbar(): string {
  return `${ARTICLE_ROUTE_SCRIPT}<header class="zs-toolbar"><a class="zs-back" href="/home" aria-label="Back"${forApp('app-newsdetails ion-back-button')}>${ICONS['arrow-back-sharp']}</a>${END_CONTROLS}</header>`;
}

/** The tab bar of /home, the news tab chosen. */
function tabs(): string {
  const tab = (name: string, icon: IconName, label: string, selected = false) =>
    `<a class="zs-tab${selected ? ' zs-selected' : ''}" href="/home/${name}"${forApp(`ion-tab-button[tab="${name}"]`)}>${ICONS[icon]}<span>${label}</span></a>`;
  return `<nav class="zs-tabs">${tab('news', 'newspaper-outline', 'News', true)}${tab('ztv', 'tv-outline', 'Moxa TV')}${tab('directories', 'book-outline', 'Local Search')}</nav>`;
}

/**
 * What stands below the article on the app's screen. The news of the reader's portals below it
 * are the app's to fetch: the page leaves their box out rather than show it empty until the app
 * runs, and the app's box then comes below what the reader has seen.
 */
function afterArticle(): string {
  return `<div class="zs-share" hidden><span>Share Via:</span><span class="zs-share-button" aria-hidden="true"${forApp('app-newsdetails .share ion-button')}>${ICONS['share-social-outline']}</span></div>${SHOWN_WITH_SCRIPT}`;
}

/**
 * The app starts when the reader first acts on one of the page's controls (a press, or focus by
 * keyboard), not as the page loads: the article is read on a page that never blocks, and its
 * scripts are fetched and compiled beforehand so that the app is quick to take over then. The
 * control's click waits for the app, which then passes it on; should the app fail to load, a
 * link is followed as a plain one. Scrolling and the body's own links start nothing.
 */
function startOnFirstAct(scripts: string[]): string {
  return (
    `<script>(function(){var page=document.getElementById("${SERVED_PAGE_ID}");if(!page)return;` +
    `var scripts=${scriptJson(scripts)},started=false,events=["pointerdown","focusin","click"];` +
    `function control(e){var c=e.target&&e.target.closest?e.target.closest("[data-for]"):null;return c&&page.contains(c)?c:null}` +
    `function start(){if(started)return;started=true;page.setAttribute("aria-busy","true");` +
    `scripts.forEach(function(src){var s=document.createElement("script");s.type="module";s.src=src;` +
    `s.onerror=function(){page.removeAttribute("aria-busy");var w=page.querySelector(".zs-wanted");if(w&&w.href)location.assign(w.href)};document.body.appendChild(s)})}` +
    `function act(e){var c=control(e);if(!c)return;if(e.type==="click"){e.preventDefault();` +
    `var w=page.querySelector(".zs-wanted");if(w)w.classList.remove("zs-wanted");c.classList.add("zs-wanted")}start()}` +
    `events.forEach(function(t){document.addEventListener(t,act,true)})})()</script>`
  );
}

/** The module scripts the shell loads, held back until the reader acts, but fetched at once. */
function deferredApp(afterApp: string): string {
  const scripts: string[] = [];
  const rest = afterApp.replace(
    /<script\b(?=[^>]*\btype="module")[^>]*\bsrc="([^"]+)"[^>]*><\/script>/gi,
    (_tag, src: string) => {
      scripts.push(src);
      return `<link rel="modulepreload" href="${src}">`;
    },
  );
  return scripts.length
    ? `${rest.replace(/<\/body>/i, `${startOnFirstAct(scripts)}</body>`)}`
    : rest;
}

/**
 * An address made absolute, as preview tags need (the pages' base is "/"); empty for any but an
 * http(s) one, which is all a preview may name.
 */
function absolute(address: string, base: string): string {
  try {
    const url = new URL(address, `${base}/`);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.toString() : '';
  } catch {
    return '';
  }
}

/** The build's dark palette by the phone's setting alone (app/src/theme/dark-system.scss). */
const DARK_SYSTEM = 'dark-system.css';

/**
 * Where JavaScript runs, the index's script sets the reader's theme; without it, the phone's
 * setting does, through a media query. After the page's styles, so it wins over the light ones.
 */
function darkWithoutScript(site: Site): string {
  return site.files.has(DARK_SYSTEM)
    ? `\n<noscript><link rel="stylesheet" href="${DARK_SYSTEM}" media="(prefers-color-scheme: dark)"></noscript>`
    : '';
}

function page(site: Site, head: string, body: string, startOnAct = false): string {
  const { shell } = site;
  const title = /<title>[\s\S]*?<\/title>/i;
  const start = (title.test(shell.head) ? shell.head.replace(title, '') : shell.head).replace(
    /<html(?![^>]*\bclass=)/i,
    // The app's one look, set now rather than when it starts: the dark palette (written by the
    // index's script when it applies) keys its colours to it, and the page is drawn in them.
    `<html class="${MODE}"`,
  );
  const afterApp = startOnAct ? deferredApp(shell.afterApp) : shell.afterApp;
  return `${start}${head}\n<style>${styles(site)}</style>${darkWithoutScript(site)}\n${shell.beforeApp}\n${body}${afterApp}`;
}

/**
 * What a link preview shows: the picture route's crop, which every chat app draws whole, for a
 * picture the route can fetch; else the picture itself, of the size it has.
 */
function previewPicture(
  site: Site,
  settings: WebSettings,
  picture: { src: string; address: string },
  headline: string,
): [string, string][] {
  if (!picture.address) return [];
  if (isRoutable(picture.address, settings.pictures.origins)) {
    return [
      ['og:image', previewAddress(settings.publicAddress, picture.address)],
      ['og:image:type', 'image/jpeg'],
      ['og:image:width', String(PREVIEW_WIDTH)],
      ['og:image:height', String(PREVIEW_HEIGHT)],
      ['og:image:alt', headline],
    ];
  }
  const logo = picture.src === FALLBACK_PICTURE ? site.fallbackPictureSize : null;
  return [
    ['og:image', picture.address],
    ...(logo
      ? ([
          ['og:image:type', 'image/jpeg'],
          ['og:image:width', String(logo.width)],
          ['og:image:height', String(logo.height)],
          ['og:image:alt', SITE_NAME],
        ] as [string, string][])
      : []),
  ];
}

/** The article's picture as the page names it, and its absolute address. */
export function articlePicture(
  article: ArticleData,
  settings: WebSettings,
): { src: string; address: string } {
  const src = article.featuredImage || FALLBACK_PICTURE;
  const base = src === FALLBACK_PICTURE ? settings.publicAddress : settings.newsApiAddress;
  return { src, address: absolute(src, base) };
}

const MALAYALAM = /[\u0D00-\u0D7F]/;

/**
 * The picture at the width it is drawn, from the picture route, by the very addresses the app's
 * screen asks for (the browser has it already when the app takes over); its own address should
 * the route fail.
 */
function resized(settings: WebSettings, address: string): string {
  if (!isRoutable(address, settings.pictures.origins)) return '';
  const srcset = pictureSrcset(settings.publicAddress, address);
  return ` srcset="${escapeHtml(srcset)}" sizes="${PICTURE_SIZES.full}" onerror="${PICTURE_FALLBACK}"`;
}

/** One text for every page, so one hash in the pages' policy. */
const PICTURE_FALLBACK = "this.onerror=null;this.removeAttribute('srcset')";

/**
 * The reader's data saver (the app's `pictures`, in local storage as the theme is): a picture
 * held back here would load before the app could hold it, so the page holds it itself. The
 * picture waits in a <noscript> (shown as it is without JavaScript); the line of script after
 * it puts it in the page, or, while pictures load only on a tap (or on Wi-Fi only, and the
 * browser says it is on mobile data), a light box of its size that loads it when tapped.
 */
const BY_SAVER =
  '<script>(function(s){var n=s.previousElementSibling,h=n.textContent;try{var k=localStorage.getItem("pictures"),c=navigator.connection;' +
  'if(k==="tap"||(k==="wifi"&&c&&c.type==="cellular")){var b=document.createElement("button");b.type="button";b.className="zs-picture zs-held";' +
  'b.textContent="Load picture";b.onclick=function(){b.insertAdjacentHTML("afterend",h);b.remove()};n.after(b);return}}catch(e){}' +
  'n.insertAdjacentHTML("afterend",h)})(document.currentScript)</script>';

/** The article's picture as the data saver has it; the app's own logo costs nothing to show. */
function bySaver(src: string, img: string): string {
  return src === FALLBACK_PICTURE ? img : `<noscript>${img}</noscript>${BY_SAVER}`;
}

function fontPreloads(site: Site): string[] {
  return site.fonts.map(
    (font) =>
      `<link rel="preload" as="font" type="font/woff2" href="${escapeHtml(font.src)}" crossorigin>`,
  );
}

/**
 * Malayalam text laid out in a stand-in face moves when its own face arrives. The page's content
 * stays hidden until the faces are in (at most 3 s); without JavaScript it shows at once.
 */
function fontWait(site: Site): string {
  const loads = site.fonts
    .map(
      (f) => `document.fonts.load(${JSON.stringify(`${f.weight} 16px "${f.family}"`)},"\\u0D15")`,
    )
    .join(',');
  return (
    `<script>(function(){var p=document.getElementById("${SERVED_PAGE_ID}");if(!p||!document.fonts)return;` +
    `p.classList.add("zs-waiting");var d=function(){p.classList.remove("zs-waiting")};` +
    `Promise.all([${loads}]).then(d,d);setTimeout(d,3000)})()</script>`
  );
}

/**
 * The article's page. `size` is the picture's own, when known: the page then keeps its room from
 * the first paint, and nothing below it moves as it arrives.
 */

export function renderArticlePage(
  site: Site,
  settings: WebSettings,
  article: ArticleData,
  size: PictureSize | null,
): string {
  const publicAddress = settings.publicAddress;
  const headline = plainText(article.articleTitle);
  const portal = plainText(article.malayalamTitle);
  const bodyText = plainText(article.articleDescription);
  const description = bodyText.length > 200 ? `${bodyText.slice(0, 197).trimEnd()}…` : bodyText;
  const shown = articlePicture(article, settings);
  const { src: picture, address: pictureAddress } = shown;
  const preview = previewPicture(site, settings, shown, headline);
  const previewImage = preview[0]?.[1] ?? '';
  const malayalam = MALAYALAM.test(
    `${article.articleTitle}${article.malayalamTitle}${article.articleDescription}`,
  );
  const url = `${publicAddress}/home/news/orvani/${encodeURIComponent(article.articleUUID)}`;
  const published = new Date(article.publishedTs);
  const isoTime = Number.isNaN(published.getTime()) ? '' : published.toISOString();
  const a = (text: string) => escapeHtml(text);

  const meta: [string, string, string][] = [
    ['name', 'description', description],
    ['property', 'og:type', 'article'],
    ['property', 'og:site_name', SITE_NAME],
    ['property', 'og:title', headline],
    ['property', 'og:description', description],
    ['property', 'og:url', url],
    ...preview.map(([key, value]): [string, string, string] => ['property', key, value]),
    ['property', 'article:published_time', isoTime],
    ['name', 'twitter:card', 'summary_large_image'],
    ['name', 'twitter:title', headline],
    ['name', 'twitter:description', description],
    ['name', 'twitter:image', previewImage],
    ['name', 'twitter:image:alt', preview.find(([key]) => key === 'og:image:alt')?.[1] ?? ''],
  ];
  const logo = article.favicon ? absolute(article.favicon, settings.newsApiAddress) : '';
  const data = {
    '@context': 'https://schema.org',
    '@type': 'NewsArticle',
    headline: headline.length > 110 ? `${headline.slice(0, 109)}…` : headline,
    description,
    image: pictureAddress ? [pictureAddress] : [],
    ...(isoTime ? { datePublished: isoTime } : {}),
    mainEntityOfPage: url,
    url,
    publisher: {
      '@type': 'Organization',
      name: portal || SITE_NAME,
      ...(logo ? { logo } : {}),
    },
  };
  const head = [
    `<title>${a(headline ? `${headline} | ${SITE_NAME}` : SITE_NAME)}</title>`,
    `<link rel="canonical" href="${a(url)}">`,
    ...meta.filter(([, , v]) => v).map(([k, n, v]) => `<meta ${k}="${n}" content="${a(v)}">`),
    `<script type="application/ld+json">${scriptJson(data)}</script>`,
    ...(malayalam ? fontPreloads(site) : []),
  ].join('\n');

  const icon = article.favicon
    ? `<img class="zs-icon" src="${a(article.favicon)}" alt="" height="25">`
    : '';
  const body = `<div id="${SERVED_PAGE_ID}" data-article="${a(article.articleUUID)}">${malayalam && site.fonts.length ? fontWait(site) : ''}${toolbar()}
<main class="zs-content" tabindex="0"><div class="zs-slot"><article class="zs-card">
<div class="zs-card-header"><div class="zs-portal">${icon}<strong lang="ml">${a(portal)}</strong></div>
<h1 class="zs-headline">${sanitizeBody(article.articleTitle)}</h1></div>
${bySaver(picture, `<img class="zs-picture" src="${a(picture)}" alt=""${size ? ` width="${size.width}" height="${size.height}"` : ''} fetchpriority="high"${resized(settings, pictureAddress)}>`)}
<div class="zs-card-content"><p class="zs-date">${ICONS['time-outline']}<time data-local datetime="${a(article.publishedTs)}">${a(articleDateIn(article.publishedTs))}</time></p>
<script>${LOCAL_DATE_SCRIPT}</script>
<div class="zs-body">${sanitizeBody(article.articleDescription)}</div></div></article></div>
${afterArticle()}</main>${tabs()}</div>
<script type="application/json" id="${SERVED_ARTICLE_ID}">${scriptJson(article)}</script>
`;
  return page(site, head, body, true);
}

/** An article the news API does not know: the app's message, and the app, which says it too. */
export function renderMissingPage(site: Site): string {
  const head = `<title>${SITE_NAME}</title>\n<meta name="robots" content="noindex">`;
  const body = `<div id="${SERVED_PAGE_ID}" data-missing>${toolbar()}
<main class="zs-content" tabindex="0"><div class="zs-slot"><div class="zs-failed" role="alert"><p>${escapeHtml(ARTICLE_MISSING)}</p><a class="zs-to-news" href="/home/news">Go to the news</a></div></div>
${afterArticle()}</main>${tabs()}</div>
`;
  return page(site, head, body);
}
