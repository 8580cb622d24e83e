/*
 * Builds the in-memory news network: stories are dealt out to portals, given ids, ages and picture
 * forms, and then merged into bundles. The portal lists, the bundle lists and the index by UUID
 * hold the same article objects, and publishing has to update all three. Times are fixed when the
 * catalogue is built, so articles grow older while the process runs. The record sent on the wire
 * is made from an article at each request.
 */
import { randomUUID } from 'node:crypto';
import {
  ERNAKULAM,
  KANNUR,
  KOZHIKODE,
  MALAPPURAM,
  WAYANAD,
  bundles,
  fixtureUuid,
  portals,
  type PortalFixture,
} from './portals.ts';
import { storiesFor, type Story } from './stories.ts';

/** How an article's picture field is sent: the API leaves it out or empty when there is none. */
export type PictureForm = 'address' | 'empty' | 'absent' | 'null';

export interface ArticleFixture {
  id: number;
  articleUUID: string;
  portal: PortalFixture;
  story: Story;
  publishedAt: number;
  picture: PictureForm;
  /** Listed under two tags of the network's database: a bundle answer holds it twice. */
  crossListed: boolean;
}

export interface Catalogue {
  byPortal: Map<string, ArticleFixture[]>;
  byUuid: Map<string, ArticleFixture>;
  bundle(name: string): ArticleFixture[] | undefined;
  /** A new article, first in its portal's list and its bundles' from now on. */
  publish(portal: PortalFixture, title: string, body: string, now: number): ArticleFixture;
}

// Ages of a portal's articles in minutes, newest first: minutes to years.
const AGES = [4, 22, 55, 130, 320, 700, 1500, 4300, 13000, 60000, 250000, 700000, 1500000];

/**
 * Past the table each step is 1.3 times the last: index 13 starts from 1950000. The portal's
 * factor and offset keep portals from sharing times: index 1 of portal 2 is 22 * 1.26 + 3, rounded
 * to 31. Both are the same for a portal's whole list, so its order holds.
 */
function ageMinutes(index: number, portalIndex: number): number {
  const base = index < AGES.length ? AGES[index]! : AGES.at(-1)! * 1.3 ** (index - AGES.length + 1);
  return Math.round(base * (1 + (portalIndex % 4) * 0.13) + ((portalIndex * 7) % 11));
}

function rotate<T>(items: T[], by: number): T[] {
  // Needed before the remainder, which is NaN for a length of 0. Otherwise any shift wraps: 7 over
  // five items starts at the third.
  if (items.length === 0) return items;
  const k = by % items.length;
  return [...items.slice(k), ...items.slice(0, k)];
}

/**
 * Takes turns, a first, and lets the longer list run on alone: [1, 2, 3] with [9] gives 1, 9, 2,
 * 3.
 */
function interleave<T>(a: T[], b: T[]): T[] {
  const out: T[] = [];
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    if (i < a.length) out.push(a[i]!);
    if (i < b.length) out.push(b[i]!);
  }
  return out;
}

/** The stories a portal carries, newest first. */
function storiesOf(portal: PortalFixture, index: number): Story[] {
  const own = storiesFor(`town:${portal.slug}`);
  switch (portal.slug) {
    case 'orvani':
      return [
        ...interleave(
          storiesFor('state'),
          [KOZHIKODE, KANNUR, MALAPPURAM, WAYANAD, ERNAKULAM].flatMap((d) =>
            storiesFor(`district:${d}`).slice(0, 2),
          ),
        ),
        ...storiesFor('state-en'),
      ];
    case 'cinevar':
      return storiesFor('cinema');
    case 'gulfvartha':
      return storiesFor('gulf').slice(0, 8);
    // Starts at the fifth Gulf story, where the portal above starts at the first, so the two lists
    // overlap without being equal.
    case 'pravasilokam':
      return rotate(storiesFor('gulf'), 4).slice(0, 8);
    case 'kochinews':
      return [...own, ...interleave(storiesFor('ernakulam-en'), storiesFor('state-en'))];
    // Turning by the portal's index lets portals of one district lead with different stories; own
    // town stories still come first.
    default:
      return [
        ...own,
        ...interleave(
          rotate(storiesFor(`district:${portal.district}`), index),
          rotate(storiesFor('state'), index).slice(0, 5),
        ),
      ];
  }
}

// The second article of these portals is listed under two tags.
const CROSS_LISTED = new Set(['kozhikodevartha', 'gulfvartha', 'kochinews', 'kannurtimes']);

/** Every article of the network, with times counted back from `now`. */
export function buildCatalogue(now: number): Catalogue {
  const byPortal = new Map<string, ArticleFixture[]>();
  const byUuid = new Map<string, ArticleFixture>();
  // One counter serves the whole network and publish() too, so ids stay unique. The picture form
  // hangs on the id: adding a story shifts the forms of those after it.
  let nextId = 1001;
  portals.forEach((portal, portalIndex) => {
    const list = storiesOf(portal, portalIndex).map((story, i): ArticleFixture => {
      const n = nextId++;
      let picture: PictureForm = story.scene ? 'address' : 'absent';
      if (story.scene && n % 9 === 4) picture = 'empty';
      // Runs last, so it wins where both remainders match. With a scene, 1003 is sent empty and
      // 1019 as null.
      if (story.scene && n % 23 === 7) picture = 'null';
      return {
        id: n,
        articleUUID: fixtureUuid(`article:${portal.slug}:${story.key}`),
        portal,
        story,
        publishedAt: now - ageMinutes(i, portalIndex) * 60_000 - (n % 50) * 1000,
        picture,
        crossListed: i === 1 && CROSS_LISTED.has(portal.slug),
      };
    });
    byPortal.set(portal.slug, list);
    for (const a of list) byUuid.set(a.articleUUID, a);
  });

  const bundleLists = new Map<string, ArticleFixture[]>();
  for (const [name, members] of Object.entries(bundles)) {
    // Copies are made after the sort, so the two entries of a cross-listed article stand side by
    // side; the id settles equal times.
    const merged = members
      .flatMap((slug) => byPortal.get(slug) ?? [])
      .sort((a, b) => b.publishedAt - a.publishedAt || a.id - b.id)
      .flatMap((a) => (a.crossListed ? [a, a] : [a]));
    bundleLists.set(name, merged);
  }

  const publish = (portal: PortalFixture, title: string, body: string, now: number) => {
    const n = nextId++;
    const article: ArticleFixture = {
      id: n,
      articleUUID: randomUUID(),
      portal,
      story: { key: `published-${n}`, scope: `town:${portal.slug}`, title, scene: null, body },
      publishedAt: now,
      picture: 'absent',
      crossListed: false,
    };
    // Put in front without sorting, so `now` must not be older than the articles already listed. A
    // new array is made, and a list fetched earlier does not change.
    byPortal.set(portal.slug, [article, ...(byPortal.get(portal.slug) ?? [])]);
    byUuid.set(article.articleUUID, article);
    for (const [name, members] of Object.entries(bundles)) {
      if (members.includes(portal.slug)) {
        bundleLists.set(name, [article, ...(bundleLists.get(name) ?? [])]);
      }
    }
    return article;
  };

  return { byPortal, byUuid, bundle: (name) => bundleLists.get(name), publish };
}

/** ISO 8601 in India's time, with its offset: the form of `publishedTs`. */
export function indiaTime(ms: number): string {
  // Shifts by 5 h 30 min, then reads the result as UTC; the cut drops the milliseconds and the
  // "Z". 0 gives 1970-01-01T05:30:00+05:30.
  return new Date(ms + 330 * 60_000).toISOString().slice(0, 19) + '+05:30';
}

/**
 * Tags become blanks, not nothing, so that words of neighbouring paragraphs do not run together.
 */
function plainText(html: string): string {
  return html
    .replace(/<[^>]*>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/** An article as the network news API sends it; `full` adds the body, as the single-article answer does. */
export function articleRecord(
  a: ArticleFixture,
  media: string,
  full: boolean,
): Record<string, unknown> {
  const record: Record<string, unknown> = {
    id: a.id,
    articleUUID: a.articleUUID,
    siteUUID: a.portal.uuid,
    siteSlug: a.portal.slug,
    articleTitle: a.story.title,
    articleSummary: plainText(a.story.body).slice(0, 160),
    publishedTs: indiaTime(a.publishedAt),
    favicon: `${media}/favicons/${a.portal.slug}.svg`,
    malayalamTitle: a.portal.malayalamTitle,
    language: a.portal.language,
  };
  // The form "absent" matches none of these tests, which leaves the field out altogether.
  if (a.picture === 'address') record['featuredImage'] = `${media}/pictures/${a.story.scene}.jpg`;
  if (a.picture === 'empty') record['featuredImage'] = '';
  if (a.picture === 'null') record['featuredImage'] = null;
  if (full) record['articleDescription'] = a.story.body.replaceAll('{media}', media);
  return record;
}
