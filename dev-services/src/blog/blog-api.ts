/*
 * Answers WordPress-style REST queries, picture requests and article page requests from in-memory
 * fixtures. Registration fixes one start time, the site's host names and the lookup tables, which
 * the nested builder functions then share. A news or posts request passes through parameter
 * checks, filtering, sorting and paging, and the fixtures left on the requested page are then
 * turned into response objects. Categories take a different path: they become objects first,
 * because their post counts are needed for sorting. Bad parameters are thrown as errors carrying a
 * finished WordPress body, which a single handler turns into the reply.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { sceneNames } from '../pictures/draw.ts';
import type { StandInOptions } from '../services.ts';
import {
  categories,
  featuredMediaId,
  media,
  newsPosts,
  standardPosts,
  type CategoryFixture,
  type MediaFixture,
  type NewsPostFixture,
  type StandardPostFixture,
} from './posts.ts';
import { matchesSearch, phpJson, searchTerms, slugOf, texturize, wpError } from './wordpress.ts';

/**
 * Resolved from this module's own directory, so the server finds the pictures whatever directory
 * it is started from.
 */
const picturesDir = join(import.meta.dirname, '../../fixtures/pictures');
/**
 * 330 minutes is 5 h 30 min, or 19,800,000 ms. Adding it to an instant and then reading the UTC
 * fields gives site time without depending on the machine's own zone. It must agree with
 * `gmt_offset` and `timezone_string` in the API index.
 */
const IST = 330 * 60_000;

/**
 * A value is an array when the parameter is repeated in the URL, so handlers read values through
 * `one` rather than directly.
 */
type Query = Record<string, string | string[] | undefined>;

/**
 * Carries the HTTP status and the finished response body up to the error handler in `blogApi`.
 * Throwing it from any depth below a route ends the request with that answer, while other errors
 * become a generic 500.
 */
class WpError extends Error {
  readonly status: number;
  readonly body: object;
  constructor(status: number, body: object) {
    super((body as { message?: string }).message);
    this.status = status;
    this.body = body;
  }
}

/**
 * Returns the error instead of throwing it. Callers write `throw invalidParam(...)`, which lets
 * TypeScript see that the code after it runs only with a valid value.
 */
function invalidParam(name: string, code: string, message: string): WpError {
  return new WpError(
    400,
    wpError('rest_invalid_param', `Invalid parameter(s): ${name}`, 400, {
      params: { [name]: message },
      details: { [name]: { code, message, data: null } },
    }),
  );
}

/**
 * The last of several repeated values wins, as in PHP: `page=1&page=2` reads as "2".
 */
function one(q: Query, name: string): string | undefined {
  const v = q[name];
  return Array.isArray(v) ? v.at(-1) : v;
}

/**
 * A missing or empty parameter takes the fallback, which is not checked against the range. With
 * bounds 1 and 100, "20" gives 20, "0" and "101" are out of bounds, and "1.5" or "ten" is a type
 * error.
 */
function intParam(q: Query, name: string, fallback: number, min: number, max?: number): number {
  const text = one(q, name);
  if (text === undefined || text === '') return fallback;
  // The minus sign is let through so that "-1" is reported as out of bounds and not as a wrong
  // type.
  if (!/^-?[0-9]+$/.test(text.trim()))
    throw invalidParam(name, 'rest_invalid_type', `${name} is not of type integer.`);
  const n = Number(text);
  if (n < min)
    throw invalidParam(
      name,
      'rest_out_of_bounds',
      `${name} must be greater than or equal to ${min}`,
    );
  // `page` is read without a maximum because its limit depends on how many items match;
  // `collection` checks that later.
  if (max !== undefined && n > max)
    throw invalidParam(
      name,
      'rest_out_of_bounds',
      `${name} must be between ${min} (inclusive) and ${max} (inclusive)`,
    );
  return n;
}

/**
 * Unlike `intParam`, an empty value does not fall back: `order=` is rejected because "" is not in
 * the list. The comparison is case-sensitive, so `order=DESC` is rejected too.
 */
function enumParam(q: Query, name: string, allowed: string[], fallback: string): string {
  const v = one(q, name);
  if (v === undefined) return fallback;
  if (!allowed.includes(v))
    throw invalidParam(name, 'rest_not_in_enum', `${name} is not one of ${allowed.join(', ')}.`);
  return v;
}

/** Site time without an offset, and UTC without "Z": as WordPress writes `date` and `date_gmt`. */
function wpDates(ms: number) {
  // `toISOString` always prints UTC, so the instant is shifted first. 20:00 UTC on 31 January
  // becomes 01:30 on 1 February. Keeping 19 characters drops the milliseconds and the "Z".
  const local = new Date(ms + IST).toISOString().slice(0, 19);
  const gmt = new Date(ms).toISOString().slice(0, 19);
  return { local, gmt };
}

/**
 * Comments must go before tags, since the tag pattern stops at the first ">" and would leave the
 * rest of a comment that contains one. A tag becomes a space so that `<p>one</p><p>two</p>` stays
 * two words.
 */
function excerptOf(content: string): string {
  const words = content
    .replace(/<!--.*?-->/gs, '')
    .replace(/<[^>]*>/g, ' ')
    .split(/\s+/)
    .filter(Boolean);
  // Exactly 55 words are kept whole without the marker; from 56 on, the first 55 are followed by
  // the ellipsis.
  const cut = words.length > 55;
  return `<p>${texturize(words.slice(0, 55).join(' '))}${cut ? ' [&hellip;]' : ''}</p>\n`;
}

/**
 * A comment is removed together with the newline after it, and remaining runs of newlines shrink
 * to one, so removed block markers leave no blank lines behind. The text ends with one added
 * newline.
 */
function renderContent(content: string): string {
  return texturize(content.replace(/<!--.*?-->\n?/gs, '')).replace(/\n{2,}/g, '\n') + '\n';
}

/**
 * The main site's blog REST API (wp/v2) as a real WordPress answers the app's
 * queries: the "news" search with its embedded pictures in every shape they
 * come in, ordinary posts by category, categories and media; errors as objects;
 * JSON escaped as PHP escapes it; CORS only for http and https origins.
 */
export async function blogApi(app: FastifyInstance, opts: StandInOptions) {
  // Fixture ages count back from this moment. Taking it once keeps dates and upload paths the same
  // for as long as the server runs; reading the clock per request would make them drift.
  const started = Date.now();
  // `new URL` throws on an empty address, so a loopback address takes its place here.
  const self = new URL(opts.selfAddress || 'http://127.0.0.1');
  const loopback = ['127.0.0.1', 'localhost', '[::1]'].includes(self.hostname);
  // Each portal's site is its own host; on loopback a *.localhost name reaches this server.
  const siteOf = (label: string) =>
    loopback
      ? `${self.protocol}//${label}.localhost${self.port ? `:${self.port}` : ''}`
      : self.origin;
  const mainSite = siteOf('orvani');
  const api = `${opts.selfAddress}/wp-json`;

  // Turns a fixture's age into epoch milliseconds: an age of 90 gives the instant 5,400,000 ms
  // before the start.
  const at = (minutesAgo: number) => started - minutesAgo * 60_000;
  // The news list and the article page both read from this array, so a draft can appear in
  // neither.
  const published = newsPosts.filter((p) => p.status !== 'draft');
  // Pictures are checked against these ids through their `parent`: a picture that belongs to a
  // draft is refused both when embedded and when fetched by id.
  const draftIds = new Set(newsPosts.filter((p) => p.status === 'draft').map((p) => p.id));
  const mediaById = new Map(media.map((m) => [m.id, m]));
  // Folders follow site time: a picture from 20:00 UTC on 31 January belongs under "02". The UTC
  // getters are needed because the offset is already added. The picture route compares the
  // requested path with this result, so links and route must keep using the same function.
  const uploadPath = (m: MediaFixture) => {
    const d = new Date(at(m.minutesAgo) + IST);
    return `${d.getUTCFullYear()}/${String(d.getUTCMonth() + 1).padStart(2, '0')}/${m.scene}-${m.id}.jpg`;
  };

  // The embed form is the smaller one, and the view form spreads it and adds to it, so a field
  // added to `embed` shows up in both.
  function mediaObject(m: MediaFixture, context: 'view' | 'embed') {
    const { local, gmt } = wpDates(at(m.minutesAgo));
    const file = uploadPath(m);
    const source = `${mainSite}/wp-content/uploads/${file}`;
    const title = `${m.scene}-${m.id}`;
    // Size and dimensions are not read from the picture. `filesize` is derived from the id and
    // stays between 12,000 and 18,999; id 7001 gives 12,001.
    const embed = {
      id: m.id,
      date: local,
      slug: title,
      type: 'attachment',
      link: `${mainSite}/${title}/`,
      title: { rendered: title },
      author: 1,
      caption: { rendered: '' },
      alt_text: '',
      media_type: 'image',
      mime_type: 'image/jpeg',
      media_details: {
        width: 640,
        height: 360,
        file,
        filesize: 12_000 + (m.id % 7000),
        sizes: {
          full: {
            file: `${title}.jpg`,
            width: 640,
            height: 360,
            mime_type: 'image/jpeg',
            source_url: source,
          },
        },
        image_meta: {
          aperture: '0',
          credit: '',
          camera: '',
          caption: '',
          created_timestamp: '0',
          copyright: '',
          focal_length: '0',
          iso: '0',
          shutter_speed: '0',
          title: '',
          orientation: '0',
          keywords: [],
        },
      },
      source_url: source,
      _links: {
        self: [{ href: `${api}/wp/v2/media/${m.id}` }],
        collection: [{ href: `${api}/wp/v2/media` }],
        about: [{ href: `${api}/wp/v2/types/attachment` }],
        author: [{ embeddable: true, href: `${api}/wp/v2/users/1` }],
        replies: [{ embeddable: true, href: `${api}/wp/v2/comments?post=${m.id}` }],
      },
    };
    if (context === 'embed') return embed;
    return {
      ...embed,
      date_gmt: gmt,
      guid: { rendered: source },
      modified: local,
      modified_gmt: gmt,
      status: 'inherit',
      comment_status: 'open',
      ping_status: 'closed',
      template: '',
      meta: [],
      description: {
        rendered: `<p class="attachment"><a href='${source}'><img width="300" height="169" src="${source}" class="attachment-medium size-medium" alt="" /></a></p>\n`,
      },
      post: m.parent,
    };
  }

  /** What `_embed` puts under "wp:featuredmedia" for a media id: the picture, an error, or the API index. */
  function embeddedMedia(id: number): object {
    // An id without a fixture is no error here: the whole API index stands where the picture would
    // be. The media route answers 404 for the same id.
    const m = mediaById.get(id);
    if (!m) return apiIndex();
    // The refusal is an object inside the embed, and the post around it is still answered with
    // 200. A client therefore has to check what it received before reading picture fields.
    if (draftIds.has(m.parent))
      return wpError('rest_forbidden', 'Sorry, you are not allowed to do that.', 401);
    return mediaObject(m, 'embed');
  }

  // Builds one news item as the list route returns it. The public link uses the host of the item's
  // own label, while the guid stays on the main site.
  function newsObject(p: NewsPostFixture, embed: boolean) {
    const { local, gmt } = wpDates(at(p.minutesAgo));
    // The slug is recomputed from the title, and the article page finds its post by the same
    // computation. Changing a title therefore changes the post's address.
    const slug = slugOf(p.title);
    const featured = featuredMediaId(p);
    const links: Record<string, object[]> = {
      self: [{ href: `${api}/wp/v2/news/${p.id}` }],
      collection: [{ href: `${api}/wp/v2/news` }],
      about: [{ href: `${api}/wp/v2/types/news` }],
    };
    // Without a featured id, both this link and the `_embedded` block are absent, not empty.
    if (featured)
      links['wp:featuredmedia'] = [{ embeddable: true, href: `${api}/wp/v2/media/${featured}` }];
    // Added after the picture link because JSON output follows insertion order.
    links['wp:attachment'] = [{ href: `${api}/wp/v2/media?parent=${p.id}` }];
    links['curies'] = [{ name: 'wp', href: 'https://api.w.org/{rel}', templated: true }];
    const post: Record<string, unknown> = {
      id: p.id,
      date: local,
      date_gmt: gmt,
      guid: { rendered: `${mainSite}/?post_type=news&#038;p=${p.id}` },
      modified: local,
      modified_gmt: gmt,
      slug,
      status: 'publish',
      type: 'news',
      link: `${siteOf(p.label)}/news/${slug}/`,
      title: { rendered: texturize(p.title) },
      content: { rendered: renderContent(p.content), protected: false },
      excerpt: { rendered: excerptOf(p.content), protected: false },
      featured_media: featured,
      template: '',
      meta: [],
      _links: links,
    };
    // The type has no author or terms: the picture is its only embeddable link.
    if (embed && featured) post['_embedded'] = { 'wp:featuredmedia': [embeddedMedia(featured)] };
    return post;
  }

  // Builds one ordinary post. Unlike news items, these have an author and category terms, and
  // their links stay on the main site.
  function standardObject(p: StandardPostFixture, embed: boolean) {
    const { local, gmt } = wpDates(at(p.minutesAgo));
    const slug = slugOf(p.title);
    // A post with a scene has its picture under the next id: post 500 points to media 501. The
    // media fixtures must hold that id, otherwise the embed shows the API index. Without a scene
    // the value is 0 and the picture is left out.
    const featured = p.scene ? p.id + 1 : 0;
    const post: Record<string, unknown> = {
      id: p.id,
      date: local,
      date_gmt: gmt,
      guid: { rendered: `${mainSite}/?p=${p.id}` },
      modified: local,
      modified_gmt: gmt,
      slug,
      status: 'publish',
      type: 'post',
      link: `${mainSite}/${slug}/`,
      title: { rendered: texturize(p.title) },
      content: { rendered: renderContent(p.content), protected: false },
      excerpt: { rendered: excerptOf(p.content), protected: false },
      author: 1,
      featured_media: featured,
      comment_status: 'open',
      ping_status: 'open',
      sticky: false,
      template: '',
      format: 'standard',
      meta: [],
      categories: p.categories,
      tags: [],
      _links: {
        self: [{ href: `${api}/wp/v2/posts/${p.id}` }],
        collection: [{ href: `${api}/wp/v2/posts` }],
        about: [{ href: `${api}/wp/v2/types/post` }],
        author: [{ embeddable: true, href: `${api}/wp/v2/users/1` }],
        replies: [{ embeddable: true, href: `${api}/wp/v2/comments?post=${p.id}` }],
        ...(featured
          ? { 'wp:featuredmedia': [{ embeddable: true, href: `${api}/wp/v2/media/${featured}` }] }
          : {}),
        'wp:attachment': [{ href: `${api}/wp/v2/media?parent=${p.id}` }],
        'wp:term': [
          { taxonomy: 'category', embeddable: true, href: `${api}/wp/v2/categories?post=${p.id}` },
          { taxonomy: 'post_tag', embeddable: true, href: `${api}/wp/v2/tags?post=${p.id}` },
        ],
        curies: [{ name: 'wp', href: 'https://api.w.org/{rel}', templated: true }],
      },
    };
    // `wp:term` holds one list per taxonomy in the order of the `wp:term` links: categories first,
    // then tags, which are empty. Each category id on a post must exist in the category fixtures,
    // because a failed lookup would throw and turn the answer into a 500.
    if (embed) {
      post['_embedded'] = {
        author: [
          {
            id: 1,
            name: 'Orvani Desk',
            url: '',
            description: '',
            link: `${mainSite}/author/desk/`,
            slug: 'desk',
            avatar_urls: {},
            _links: {},
          },
        ],
        ...(featured ? { 'wp:featuredmedia': [embeddedMedia(featured)] } : {}),
        'wp:term': [
          p.categories.map((id) => categoryEmbed(categories.find((c) => c.id === id)!)),
          [],
        ],
      };
    }
    return post;
  }

  function categoryEmbed(c: CategoryFixture) {
    return {
      id: c.id,
      link: `${mainSite}/category/${c.slug}/`,
      name: c.name,
      slug: c.slug,
      taxonomy: 'category',
      _links: { self: [{ href: `${api}/wp/v2/categories/${c.id}` }] },
    };
  }

  // `count` is worked out from the ordinary posts, so it follows the fixtures; news items do not
  // add to it. Sorting by count relies on this value.
  function categoryView(c: CategoryFixture) {
    return {
      id: c.id,
      count: standardPosts.filter((p) => p.categories.includes(c.id)).length,
      description: c.description,
      link: `${mainSite}/category/${c.slug}/`,
      name: c.name,
      slug: c.slug,
      taxonomy: 'category',
      parent: 0,
      meta: [],
      _links: {
        self: [{ href: `${api}/wp/v2/categories/${c.id}` }],
        collection: [{ href: `${api}/wp/v2/categories` }],
        about: [{ href: `${api}/wp/v2/taxonomies/category` }],
        'wp:post_type': [{ href: `${api}/wp/v2/posts?categories=${c.id}` }],
        curies: [{ name: 'wp', href: 'https://api.w.org/{rel}', templated: true }],
      },
    };
  }

  // Serves two purposes: the answer at the API root, and the object embedded for a featured id
  // that has no picture.
  function apiIndex() {
    const route = (methods: string[], args: Record<string, object> = {}) => ({
      namespace: 'wp/v2',
      methods,
      endpoints: [{ methods, args }],
    });
    // These describe the parameters and enforce nothing. The bounds and defaults for `page` and
    // `per_page` repeat those passed to `intParam` in the routes, so change them together.
    const listArgs = {
      context: {
        description:
          'Scope under which the request is made; determines fields present in response.',
        type: 'string',
        enum: ['view', 'embed', 'edit'],
        default: 'view',
        required: false,
      },
      page: {
        description: 'Current page of the collection.',
        type: 'integer',
        default: 1,
        minimum: 1,
        required: false,
      },
      per_page: {
        description: 'Maximum number of items to be returned in result set.',
        type: 'integer',
        default: 10,
        minimum: 1,
        maximum: 100,
        required: false,
      },
      search: {
        description: 'Limit results to those matching a string.',
        type: 'string',
        required: false,
      },
      order: {
        description: 'Order sort attribute ascending or descending.',
        type: 'string',
        default: 'desc',
        enum: ['asc', 'desc'],
        required: false,
      },
    };
    const routes: Record<string, object> = {
      '/': {
        namespace: '',
        methods: ['GET'],
        endpoints: [{ methods: ['GET'], args: { context: { default: 'view', required: false } } }],
      },
      '/wp/v2': {
        namespace: 'wp/v2',
        methods: ['GET'],
        endpoints: [
          { methods: ['GET'], args: { namespace: { default: 'wp/v2', required: false } } },
        ],
      },
    };
    // Each name adds four entries to the index, so 27 names and the two fixed routes make 110.
    // Being listed does not make a path answer: that takes a handler registered further down, and
    // other GET paths under /wp-json/ get the 404.
    for (const base of [
      'posts',
      'pages',
      'news',
      'media',
      'blocks',
      'templates',
      'navigation',
      'menu-items',
      'wp_pattern',
      'categories',
      'tags',
      'menus',
      'users',
      'comments',
      'search',
      'block-types',
      'settings',
      'themes',
      'plugins',
      'sidebars',
      'widget-types',
      'widgets',
      'block-directory/search',
      'pattern-directory/patterns',
      'types',
      'statuses',
      'taxonomies',
    ]) {
      routes[`/wp/v2/${base}`] = route(['GET', 'POST'], listArgs);
      // The doubled backslash leaves a single one in the key, giving `[\d]`. The pattern is
      // published as text and is not matched against anything here.
      routes[`/wp/v2/${base}/(?P<id>[\\d]+)`] = route(['GET', 'POST', 'PUT', 'PATCH', 'DELETE'], {
        id: { description: 'Unique identifier for the object.', type: 'integer', required: false },
      });
      routes[`/wp/v2/${base}/(?P<parent>[\\d]+)/revisions`] = route(['GET'], listArgs);
      routes[`/wp/v2/${base}/(?P<id>[\\d]+)/autosaves`] = route(['GET', 'POST'], listArgs);
    }
    return {
      name: 'Orvani News',
      description: 'മലബാറിന്റെ വാർത്താ ശൃംഖല',
      url: mainSite,
      home: mainSite,
      gmt_offset: '5.5',
      timezone_string: 'Asia/Kolkata',
      namespaces: ['oembed/1.0', 'wp/v2', 'wp-site-health/v1', 'wp-block-editor/v1'],
      authentication: [],
      routes,
      site_logo: 0,
      site_icon: 0,
      _links: { help: [{ href: 'https://developer.wordpress.org/rest-api/' }] },
    };
  }

  /** One page of a collection with its totals and page links; a page past the last is an error. */
  function collection(
    req: FastifyRequest,
    reply: FastifyReply,
    items: unknown[],
    perPage: number,
    pageNo: number,
  ) {
    // With 23 items and 10 per page there are 3 pages: page 3 holds the last three items and page
    // 4 is an error.
    const total = items.length;
    const pages = Math.ceil(total / perPage);
    // An empty result has 0 pages, so without the `total > 0` test even page 1 would fail. As it
    // is, an empty result gives an empty list for whatever page is asked. The throw comes before
    // the totals are set, so the error carries none.
    if (total > 0 && pageNo > pages)
      throw new WpError(
        400,
        wpError(
          'rest_post_invalid_page_number',
          'The page number requested is larger than the number of pages available.',
          400,
        ),
      );
    reply.header('x-wp-total', String(total)).header('x-wp-totalpages', String(pages));
    // `req.url` holds only path and query, and `URL` needs a base to parse it.
    const base = new URL(req.url, opts.selfAddress || 'http://127.0.0.1');
    const pageLink = (n: number) => {
      // Works on a copy so that building one link does not alter the next. The other query
      // parameters are kept, and `set` replaces repeated `page` values with one.
      const u = new URL(base);
      u.searchParams.set('page', String(n));
      return `<${opts.selfAddress}${u.pathname}${u.search}>`;
    };
    const links = [`<${api}/>; rel="https://api.w.org/"`];
    // The upper limit matters for empty results: with 0 pages, asking for page 2 gives no "prev"
    // link. With items present, a page past the last has already thrown.
    if (pageNo > 1 && pageNo <= pages + 1) links.push(`${pageLink(pageNo - 1)}; rel="prev"`);
    if (pageNo < pages) links.push(`${pageLink(pageNo + 1)}; rel="next"`);
    // Passed as an array, so the relations go out as separate values of the header.
    reply.header('link', links);
    // Page 3 with 10 per page takes indexes 20 to 29; the slice stops early on a short last page.
    return items.slice((pageNo - 1) * perPage, pageNo * perPage);
  }

  // Returns nothing and acts by throwing. Parts are checked from left to right: `publish,draft`
  // ends in 401, an unknown word in 400, and `draft,unknown` in 401 because "draft" is met first.
  // An empty `status=` is also a 400, since the default applies only when the parameter is absent.
  function statusParam(q: Query) {
    const status = one(q, 'status') ?? 'publish';
    for (const s of status.split(',')) {
      if (
        ![
          'publish',
          'future',
          'draft',
          'pending',
          'private',
          'trash',
          'auto-draft',
          'inherit',
          'request-pending',
          'request-confirmed',
          'request-failed',
          'request-completed',
          'any',
        ].includes(s)
      )
        throw invalidParam(
          'status',
          'rest_not_in_enum',
          'status[0] is not one of publish, future, draft, pending, private, trash, auto-draft, inherit, request-pending, request-confirmed, request-failed, request-completed, and any.',
        );
      if (s !== 'publish')
        throw new WpError(401, wpError('rest_forbidden_status', 'Status is forbidden.', 401));
    }
  }

  // Shared by news and ordinary posts, which is why it asks only for the three fields it sorts by.
  function sortPosts<T extends { id: number; title: string; minutesAgo: number }>(
    list: T[],
    q: Query,
  ): T[] {
    // More names are accepted than have a key of their own. Apart from `id`, `title` and `slug`,
    // they sort by date.
    const orderby = enumParam(
      q,
      'orderby',
      [
        'author',
        'date',
        'id',
        'include',
        'modified',
        'parent',
        'relevance',
        'slug',
        'include_slugs',
        'title',
      ],
      'date',
    );
    const order = enumParam(q, 'order', ['asc', 'desc'], 'desc');
    // An empty search counts as none. With a search term, relevance is accepted and the order is
    // still by date.
    if (orderby === 'relevance' && !one(q, 'search'))
      throw new WpError(
        400,
        wpError(
          'rest_no_search_term_defined',
          'You need to define a search term to order by relevance.',
          400,
        ),
      );
    // Ages are negated so that later posts have larger keys: 30 minutes ago gives -30 and 90 gives
    // -90, so ascending order starts with the older post.
    const key = (p: T): number | string =>
      orderby === 'id'
        ? p.id
        : orderby === 'title' || orderby === 'slug'
          ? p.title.toLowerCase()
          : -p.minutesAgo;
    // `sort` works in place, so a copy keeps the caller's array as it was.
    const sorted = [...list].sort((a, b) => {
      const ka = key(a);
      const kb = key(b);
      return ka < kb ? -1 : ka > kb ? 1 : 0;
    });
    // Reversing also flips ties: posts with equal keys keep their fixture order ascending and come
    // out in the opposite order descending.
    return order === 'desc' ? sorted.reverse() : sorted;
  }

  // A Fastify plugin scope of its own: the hook and error handler below apply to the routes
  // registered inside it and not to the rest of the server.
  await app.register(async (blog) => {
    // Runs just before sending, for error answers too, so these headers replace any of the same
    // name set earlier in the request. The payload has to be returned for the answer to go out
    // unchanged.
    blog.addHook('onSend', async (req, reply, payload) => {
      reply.header('x-robots-tag', 'noindex');
      reply.header('x-content-type-options', 'nosniff');
      reply.header('access-control-expose-headers', 'X-WP-Total, X-WP-TotalPages, Link');
      reply.header(
        'access-control-allow-headers',
        'Authorization, X-WP-Nonce, Content-Disposition, Content-MD5, Content-Type',
      );
      reply.header('allow', 'GET');
      // Requests without an Origin header, such as a page opened directly, skip this block.
      const origin = req.headers.origin;
      if (origin) {
        // WordPress echoes only http and https origins; any other scheme gets an empty value.
        const echoed = /^https?:\/\//i.test(origin) ? origin : '';
        reply.header('access-control-allow-origin', echoed);
        reply.header('access-control-allow-credentials', 'true');
        reply.header('vary', 'Origin');
      }
      return payload;
    });
    // Errors of other kinds give the fixed 500 body, so their own message does not reach the
    // client. `send` is declared below, which works because the handler first runs on a request,
    // after this scope is set up.
    blog.setErrorHandler((err, _req, reply) => {
      if (err instanceof WpError) return send(reply, err.status, err.body);
      return send(
        reply,
        500,
        wpError('internal_server_error', 'There has been a critical error on this website.', 500),
      );
    });

    // Serialises with `phpJson` instead of Fastify's own serialiser, so JSON routes should answer
    // through it to keep the same escaping.
    const send = (reply: FastifyReply, status: number, body: unknown) =>
      reply.code(status).type('application/json; charset=UTF-8').send(phpJson(body));

    const newsRoute = async (req: FastifyRequest, reply: FastifyReply) => {
      const q = req.query as Query;
      // The order of checks decides which error is reported: `status=draft&per_page=0` gives the
      // 401, not the 400.
      statusParam(q);
      const perPage = intParam(q, 'per_page', 10, 1, 100);
      const pageNo = intParam(q, 'page', 1, 1);
      const terms = searchTerms(one(q, 'search'));
      const found = published.filter((p) =>
        matchesSearch(terms, [p.title, excerptOf(p.content), p.content]),
      );
      // Presence alone counts: `?_embed` and `_embed=0` both switch it on.
      const embed = q['_embed'] !== undefined;
      // Sorting runs before paging, so a bad `orderby` is reported ahead of a page past the end.
      // Objects are built afterwards, for the items of this page alone.
      const items = collection(req, reply, sortPosts(found, q), perPage, pageNo);
      return send(
        reply,
        200,
        (items as NewsPostFixture[]).map((p) => newsObject(p, embed)),
      );
    };
    // Fastify treats a path with a trailing slash as a different route by default, so both forms
    // are registered.
    blog.get('/wp-json/wp/v2/news', newsRoute);
    blog.get('/wp-json/wp/v2/news/', newsRoute);

    const postsRoute = async (req: FastifyRequest, reply: FastifyReply) => {
      const q = req.query as Query;
      statusParam(q);
      const perPage = intParam(q, 'per_page', 10, 1, 100);
      const pageNo = intParam(q, 'page', 1, 1);
      let list = standardPosts;
      const cats = one(q, 'categories');
      // An empty `categories=` means no filter.
      if (cats !== undefined && cats !== '') {
        // A post passes if it has at least one of the listed ids: "3, 5" selects posts in 3 or 5.
        // Ids are compared as text, so "03" is accepted as a number but matches nothing.
        const ids = cats.split(',').map((c) => c.trim());
        if (ids.some((c) => !/^[0-9]+$/.test(c)))
          throw invalidParam(
            'categories',
            'rest_invalid_type',
            'categories[0] is not of type integer.',
          );
        list = list.filter((p) => p.categories.some((c) => ids.includes(String(c))));
      }
      const terms = searchTerms(one(q, 'search'));
      // Searches title and content, without the excerpt that the news route also includes.
      list = list.filter((p) => matchesSearch(terms, [p.title, p.content]));
      const embed = q['_embed'] !== undefined;
      const items = collection(req, reply, sortPosts(list, q), perPage, pageNo);
      return send(
        reply,
        200,
        (items as StandardPostFixture[]).map((p) => standardObject(p, embed)),
      );
    };
    blog.get('/wp-json/wp/v2/posts', postsRoute);
    blog.get('/wp-json/wp/v2/posts/', postsRoute);

    const categoriesRoute = async (req: FastifyRequest, reply: FastifyReply) => {
      const q = req.query as Query;
      // "order_by" is no parameter of WordPress's: it is ignored, and the default "name" applies.
      const orderby = enumParam(
        q,
        'orderby',
        ['id', 'include', 'name', 'slug', 'include_slugs', 'term_group', 'description', 'count'],
        'name',
      );
      const order = enumParam(q, 'order', ['asc', 'desc'], 'asc');
      const perPage = intParam(q, 'per_page', 10, 1, 100);
      const pageNo = intParam(q, 'page', 1, 1);
      // Every category is built before sorting because `count` exists only on the built object.
      // `map` also makes a new array, so the in-place sort leaves the fixtures in their order.
      const objects = categories.map(categoryView);
      const key = (c: (typeof objects)[number]): string | number =>
        orderby === 'id'
          ? c.id
          : orderby === 'count'
            ? c.count
            : orderby === 'description'
              ? c.description.toLowerCase()
              : orderby === 'slug'
                ? c.slug
                : c.name.toLowerCase();
      // Equal keys are settled by id, lowest first; descending order reverses that as well.
      objects.sort((a, b) => {
        const ka = key(a);
        const kb = key(b);
        return ka < kb ? -1 : ka > kb ? 1 : a.id - b.id;
      });
      if (order === 'desc') objects.reverse();
      const total = objects.length;
      reply
        .header('x-wp-total', String(total))
        .header('x-wp-totalpages', String(Math.ceil(total / perPage)));
      // A page past the last gives an empty list with status 200, unlike `collection`, which
      // throws for posts and news.
      return send(reply, 200, objects.slice((pageNo - 1) * perPage, pageNo * perPage));
    };
    blog.get('/wp-json/wp/v2/categories', categoriesRoute);
    blog.get('/wp-json/wp/v2/categories/', categoriesRoute);

    blog.get<{ Params: { id: string } }>('/wp-json/wp/v2/media/:id', async (req, reply) => {
      // Digits only, because `Number` would also accept forms such as "0x10" or "1e3" and find a
      // picture by them.
      const m = /^[0-9]+$/.test(req.params.id) ? mediaById.get(Number(req.params.id)) : undefined;
      if (!m) return send(reply, 404, wpError('rest_post_invalid_id', 'Invalid post ID.', 404));
      // The same rule as in `embeddedMedia`, here as the status of the whole answer.
      if (draftIds.has(m.parent))
        return send(
          reply,
          401,
          wpError('rest_forbidden', 'Sorry, you are not allowed to do that.', 401),
        );
      return send(reply, 200, mediaObject(m, 'view'));
    });

    blog.get('/wp-json/', async (_req, reply) => send(reply, 200, apiIndex()));
    blog.get('/wp-json', async (_req, reply) => send(reply, 200, apiIndex()));
    // Fastify's router prefers static and parameter paths over a wildcard, so this takes only the
    // GET paths that no other route matches, wherever it is registered.
    blog.get('/wp-json/*', async (_req, reply) =>
      send(
        reply,
        404,
        wpError('rest_no_route', 'No route was found matching the URL and request method.', 404),
      ),
    );

    // The pictures, where the blog's uploads live.
    blog.get<{ Params: { year: string; month: string; file: string } }>(
      '/wp-content/uploads/:year/:month/:file',
      async (req, reply) => {
        // Splits a name such as "scene-12.jpg" into scene and id. If the pattern fails, `m` stays
        // undefined and the first test below ends the condition before `match!` is read.
        const match = /^([a-z]+)-([0-9]+)\.jpg$/.exec(req.params.file);
        const m = match ? mediaById.get(Number(match[2])) : undefined;
        if (
          !m ||
          m.scene !== match![1] ||
          !sceneNames.includes(m.scene) ||
          `${req.params.year}/${req.params.month}/${req.params.file}` !== uploadPath(m)
        )
          return reply.code(404).type('text/html; charset=UTF-8').send('<h1>Not Found</h1>');
        // The file is chosen by scene, so pictures with different ids and the same scene share one
        // file on disk.
        return reply
          .type('image/jpeg')
          .header('cache-control', 'public, max-age=86400')
          .send(readFileSync(join(picturesDir, `${m.scene}.jpg`)));
      },
    );

    // A post's own page, where its link leads.
    blog.get<{ Params: { slug: string } }>('/news/:slug/', async (req, reply) => {
      // The router hands the slug decoded; slugs are stored percent-encoded.
      const wanted = encodeURIComponent(req.params.slug).toLowerCase();
      // Compares with the slug recomputed from each title. If two titles give the same slug, the
      // first in the fixtures is shown.
      const post = published.find((p) => slugOf(p.title) === wanted);
      reply.type('text/html; charset=UTF-8');
      if (!post)
        return reply
          .code(404)
          .send('<!doctype html><title>Page not found</title><h1>Page not found</h1>');
      // The page simply leaves the picture out when the id has no fixture or belongs to a draft,
      // where the API would embed an index or an error.
      const m = mediaById.get(featuredMediaId(post));
      const picture =
        m && !draftIds.has(m.parent)
          ? `<img src="${mainSite}/wp-content/uploads/${uploadPath(m)}" alt="" width="640" height="360">`
          : '';
      // Used twice below: as it is in the heading, and with tags removed in `<title>`, where
      // browsers would show markup as plain text.
      const title = texturize(post.title);
      return reply.send(
        `<!doctype html><html lang="ml"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${title.replace(/<[^>]*>/g, '')}</title>` +
          `<style>body{font-family:sans-serif;max-width:40rem;margin:1rem auto;padding:0 1rem;line-height:1.6}img{max-width:100%;height:auto}</style></head>` +
          `<body><h1>${title}</h1><p><time>${wpDates(at(post.minutesAgo)).local.replace('T', ' ')}</time></p>${picture}${renderContent(post.content)}</body></html>`,
      );
    });
  });
}
