/*
 * Defines the network's portals as plain rows, gives each a UUID, and groups their slugs into
 * named bundles. The slug ties everything together: it seeds the derived UUIDs, selects a portal's
 * town stories, and names it in the bundles and media addresses. Everything is computed at module
 * load, so the district constants and rows must come before the portals, and the portals before
 * the bundles that filter them. Row order matters too, because the catalogue uses a portal's index
 * to number, age and rotate its articles.
 */
import { createHash } from 'node:crypto';

/** A portal of the network, as the stand-in keeps it. */
export interface PortalFixture {
  /**
   * Renaming a slug changes the portal's derived UUID and the UUIDs of its articles. The matching
   * town scope, the bundle lists, the cross-listed set and any special case in storiesOf have to
   * follow it.
   */
  slug: string;
  /**
   * The site routes take this value as the portal's address, and article records repeat it as
   * siteUUID.
   */
  uuid: string;
  title: string;
  malayalamTitle: string;
  /** District name in Malayalam, or null for network-wide portals. */
  district: string | null;
  /** The town whose news the portal carries first. */
  town: string;
  /**
   * Drawn on the favicon, together with the colours below.
   */
  initials: string;
  /**
   * Read by position when the favicon is drawn. Both entries are strings, so swapping them still
   * compiles but inverts the logo.
   */
  colours: [background: string, foreground: string];
  /**
   * Describes the portal, not each story: orvani is marked ml yet also carries the state-en
   * stories.
   */
  language: 'ml' | 'en';
  /**
   * Sent unchanged in the sites list, so it is written with its time zone offset.
   */
  createdAt: string;
}

/** The main news site's identifier in the network news API (the app's `mainSiteId`). */
export const MAIN_SITE_ID = '5f0b7c1e-2d4a-4c8e-9a61-3b7e0d9c4a12';

/** A stable UUID for a fixture key, so answers are the same on every start. */
export function fixtureUuid(key: string): string {
  // The same key gives the same digest in every run. Callers put "portal:" or "article:" in front,
  // which keeps the two kinds of key apart.
  const h = createHash('sha1').update(`zelto-fixture:${key}`).digest('hex');
  // Keeps the low two bits of the digit and sets the top one, so the result is 8, 9, a or b, as
  // the UUID layout requires. For example, f (15) becomes 3, then 11, which is b; 5 becomes 1,
  // then 9.
  const variant = ((parseInt(h[16]!, 16) & 0x3) | 0x8).toString(16);
  // Digit 12 of the digest is replaced by the version 4 and digit 16 by the variant, which is why
  // the slices skip both. The last 8 of the 40 digits are left out.
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-4${h.slice(13, 16)}-${variant}${h.slice(17, 20)}-${h.slice(20, 32)}`;
}

/**
 * The district names also form story scopes, where stories.ts spells them out as literals. The two
 * must match character for character, because a different spelling selects no stories and raises
 * no error.
 */
export const KOZHIKODE = 'കോഴിക്കോട്';
export const KANNUR = 'കണ്ണൂർ';
export const MALAPPURAM = 'മലപ്പുറം';
export const WAYANAD = 'വയനാട്';
export const ERNAKULAM = 'എറണാകുളം';

/**
 * Leaves the UUID optional, so a row gives one only when it must be a fixed value, as the main
 * site's is.
 */
type Row = Omit<PortalFixture, 'uuid'> & { uuid?: string };

// In the order the network added them, which is the order of its sites list.
const rows: Row[] = [
  {
    slug: 'orvani',
    uuid: MAIN_SITE_ID,
    title: 'Orvani News',
    malayalamTitle: 'ഓർവാനി ന്യൂസ്',
    district: null,
    town: 'കോഴിക്കോട്',
    initials: 'ON',
    colours: ['#b71c1c', '#ffffff'],
    language: 'ml',
    createdAt: '2019-03-11T10:00:00+05:30',
  },
  {
    slug: 'kozhikodevartha',
    title: 'Kozhikode Vartha',
    malayalamTitle: 'കോഴിക്കോട് വാർത്ത',
    district: KOZHIKODE,
    town: 'കോഴിക്കോട്',
    initials: 'KV',
    colours: ['#0b6e4f', '#f4d35e'],
    language: 'ml',
    createdAt: '2019-06-02T09:30:00+05:30',
  },
  {
    slug: 'kannurtimes',
    title: 'Kannur Times',
    malayalamTitle: 'കണ്ണൂർ ടൈംസ്',
    district: KANNUR,
    town: 'കണ്ണൂർ',
    initials: 'KT',
    colours: ['#1a237e', '#ffffff'],
    language: 'ml',
    createdAt: '2019-08-19T11:15:00+05:30',
  },
  {
    slug: 'vadakaravoice',
    title: 'Vadakara Voice',
    malayalamTitle: 'വടകര വോയ്സ്',
    district: KOZHIKODE,
    town: 'വടകര',
    initials: 'VV',
    colours: ['#e65100', '#fff8e1'],
    language: 'ml',
    createdAt: '2019-11-04T08:45:00+05:30',
  },
  {
    slug: 'malappuramlive',
    title: 'Malappuram Live',
    malayalamTitle: 'മലപ്പുറം ലൈവ്',
    district: MALAPPURAM,
    town: 'മലപ്പുറം',
    initials: 'ML',
    colours: ['#004d40', '#b2dfdb'],
    language: 'ml',
    createdAt: '2020-01-21T10:10:00+05:30',
  },
  {
    slug: 'cinevar',
    title: 'Cinevar',
    malayalamTitle: 'സിനിവർ',
    district: null,
    town: 'കൊച്ചി',
    initials: 'CV',
    colours: ['#212121', '#ffca28'],
    language: 'ml',
    createdAt: '2020-02-14T18:00:00+05:30',
  },
  {
    slug: 'thalasserynews',
    title: 'Thalassery News',
    malayalamTitle: 'തലശ്ശേരി ന്യൂസ്',
    district: KANNUR,
    town: 'തലശ്ശേരി',
    initials: 'TN',
    colours: ['#4a148c', '#f3e5f5'],
    language: 'ml',
    createdAt: '2020-04-08T07:20:00+05:30',
  },
  {
    slug: 'kochinews',
    title: 'Kochi News',
    malayalamTitle: 'കൊച്ചി ന്യൂസ്',
    district: ERNAKULAM,
    town: 'കൊച്ചി',
    initials: 'KN',
    colours: ['#01579b', '#e1f5fe'],
    language: 'en',
    createdAt: '2020-06-30T12:00:00+05:30',
  },
  {
    slug: 'koyilandynews',
    title: 'Koyilandy News',
    malayalamTitle: 'കൊയിലാണ്ടി ന്യൂസ്',
    district: KOZHIKODE,
    town: 'കൊയിലാണ്ടി',
    initials: 'KY',
    colours: ['#33691e', '#f1f8e9'],
    language: 'ml',
    createdAt: '2020-09-12T09:00:00+05:30',
  },
  {
    slug: 'gulfvartha',
    title: 'Gulf Vartha',
    malayalamTitle: 'ഗൾഫ് വാർത്ത',
    district: null,
    town: 'ദുബായ്',
    initials: 'GV',
    colours: ['#f9a825', '#3e2723'],
    language: 'ml',
    createdAt: '2020-10-02T16:40:00+05:30',
  },
  {
    slug: 'wayanadvision',
    title: 'Wayanad Vision',
    malayalamTitle: 'വയനാട് വിഷൻ',
    district: WAYANAD,
    town: 'കൽപ്പറ്റ',
    initials: 'WV',
    colours: ['#1b5e20', '#c8e6c9'],
    language: 'ml',
    createdAt: '2021-01-18T10:30:00+05:30',
  },
  {
    slug: 'balusserylive',
    title: 'Balussery Live',
    malayalamTitle: 'ബാലുശ്ശേരി ലൈവ്',
    district: KOZHIKODE,
    town: 'ബാലുശ്ശേരി',
    initials: 'BL',
    colours: ['#880e4f', '#fce4ec'],
    language: 'ml',
    createdAt: '2021-03-05T08:15:00+05:30',
  },
  {
    slug: 'payyannurvartha',
    title: 'Payyannur Vartha',
    malayalamTitle: 'പയ്യന്നൂർ വാർത്ത',
    district: KANNUR,
    town: 'പയ്യന്നൂർ',
    initials: 'PV',
    colours: ['#bf360c', '#fbe9e7'],
    language: 'ml',
    createdAt: '2021-05-27T11:50:00+05:30',
  },
  {
    slug: 'mukkamtoday',
    title: 'Mukkam Today',
    malayalamTitle: 'മുക്കം ടുഡേ',
    district: KOZHIKODE,
    town: 'മുക്കം',
    initials: 'MT',
    colours: ['#006064', '#e0f7fa'],
    language: 'ml',
    createdAt: '2021-08-09T09:40:00+05:30',
  },
  {
    slug: 'tirurnews',
    title: 'Tirur News',
    malayalamTitle: 'തിരൂർ ന്യൂസ്',
    district: MALAPPURAM,
    town: 'തിരൂർ',
    initials: 'TR',
    colours: ['#3e2723', '#d7ccc8'],
    language: 'ml',
    createdAt: '2021-10-14T07:55:00+05:30',
  },
  {
    slug: 'pravasilokam',
    title: 'Pravasi Lokam',
    malayalamTitle: 'പ്രവാസി ലോകം',
    district: null,
    town: 'ദോഹ',
    initials: 'PL',
    colours: ['#0d47a1', '#ffeb3b'],
    language: 'ml',
    createdAt: '2022-02-01T13:00:00+05:30',
  },
  {
    slug: 'feroketimes',
    title: 'Feroke Times',
    malayalamTitle: 'ഫറോക്ക് ടൈംസ്',
    district: KOZHIKODE,
    town: 'ഫറോക്ക്',
    initials: 'FT',
    colours: ['#263238', '#80cbc4'],
    language: 'ml',
    createdAt: '2022-04-22T10:25:00+05:30',
  },
  {
    slug: 'irittylive',
    title: 'Iritty Live',
    malayalamTitle: 'ഇരിട്ടി ലൈവ്',
    district: KANNUR,
    town: 'ഇരിട്ടി',
    initials: 'IL',
    colours: ['#827717', '#f9fbe7'],
    language: 'ml',
    createdAt: '2022-07-03T08:05:00+05:30',
  },
  {
    slug: 'aluvavartha',
    title: 'Aluva Vartha',
    malayalamTitle: 'ആലുവ വാർത്ത',
    district: ERNAKULAM,
    town: 'ആലുവ',
    initials: 'AV',
    colours: ['#311b92', '#ede7f6'],
    language: 'ml',
    createdAt: '2022-11-16T09:35:00+05:30',
  },
  {
    slug: 'thamarasserydesk',
    title: 'Thamarassery Desk',
    malayalamTitle: 'താമരശ്ശേരി ഡെസ്ക്',
    district: KOZHIKODE,
    town: 'താമരശ്ശേരി',
    initials: 'TD',
    colours: ['#4e342e', '#ffe0b2'],
    language: 'ml',
    createdAt: '2023-03-08T10:45:00+05:30',
  },
];

/**
 * A row without a UUID gets one from its slug: kannurtimes hashes "portal:kannurtimes". The row
 * order is kept, so inserting a row in the middle shifts the article ids, ages and story rotation
 * of the portals after it, while their UUIDs stay the same.
 */
export const portals: PortalFixture[] = rows.map((row) => ({
  ...row,
  uuid: row.uuid ?? fixtureUuid(`portal:${row.slug}`),
}));

/**
 * Throws on an unknown slug, so callers get a portal without checking for undefined. The HTTP
 * routes search the list themselves, because there an unknown portal is a 404 and not an
 * exception.
 */
export function portalBySlug(slug: string): PortalFixture {
  const portal = portals.find((p) => p.slug === slug);
  if (!portal) throw new Error(`no portal ${slug}`);
  return portal;
}

/** The named bundles of the network news API and the portals each gathers. */
export const bundles: Record<string, string[]> = {
  gcc: ['gulfvartha', 'pravasilokam'],
  regional: portals.filter((p) => p.district !== null).map((p) => p.slug),
  keralanews: ['orvani', 'kochinews', 'kozhikodevartha', 'kannurtimes', 'malappuramlive'],
  cinevar: ['cinevar'],
};
