/*
 * Checks how article cards are built from two unlike answers, the records of the network news API
 * and the posts of the blog search. Both pass through the same grouping, which yields a Map, so
 * the tests spread its values to reach a card. The two builders below return a complete input, and
 * a test overrides just the members it is about.
 */
import {
  ArticleRecord,
  BlogPost,
  FALLBACK_PICTURE,
  cardGroupFromArticles,
  cardGroupFromBlogPosts,
  portalLabel,
} from './article-card';

/**
 * `over` is spread last and wins, even with an explicit undefined; such a key is then present but
 * undefined, not absent.
 */
const record = (over: Partial<ArticleRecord> = {}): ArticleRecord => ({
  id: 1023,
  articleUUID: '31792b01-7d0e-41c0-8dd1-6fb84105f9a6',
  articleTitle: '<strong>കനത്ത മഴ:</strong> നാളെ അവധി &#8211; കലക്ടർ',
  publishedTs: '2026-12-23T09:58:20+05:30',
  featuredImage: 'https://news.example/media/pictures/rain.jpg',
  favicon: 'https://news.example/media/favicons/kozhikodevartha.svg',
  malayalamTitle: 'കോഴിക്കോട് വാർത്ത',
  ...over,
});

/**
 * Without `date_gmt` the card's time comes from `date`, read as Indian time. The icon comes from
 * the first host label of `link`.
 */
const post = (over: Partial<BlogPost> = {}): BlogPost => ({
  id: 4312,
  date: '2026-12-23T10:01:43',
  link: 'https://kozhikodevartha.example.in/news/%e0%b4%ae%e0%b4%b4/',
  title: { rendered: 'Rain &#038; wind: KSEB&#8217;s crews out' },
  _embedded: {
    'wp:featuredmedia': [{ id: 4313, source_url: 'https://orvani.example/wp-content/a.jpg' }],
  },
  ...over,
});

describe('cards of the network news API', () => {
  it('maps every field of a record, the headline untouched', () => {
    // The card's id is the articleUUID; the record's own id, 1023, serves only as the key in the
    // Map.
    const [card] = [...cardGroupFromArticles([record()]).values()];
    expect(card).toEqual({
      id: '31792b01-7d0e-41c0-8dd1-6fb84105f9a6',
      icon: 'https://news.example/media/favicons/kozhikodevartha.svg',
      date: '2026-12-23T09:58:20+05:30',
      title: '<strong>കനത്ത മഴ:</strong> നാളെ അവധി &#8211; കലക്ടർ',
      malayalamTitle: 'കോഴിക്കോട് വാർത്ത',
      image: 'https://news.example/media/pictures/rain.jpg',
    });
  });

  it.each([
    ['empty', ''],
    ['null', null],
    ['missing', undefined],
  ])('shows the main site logo for a %s picture', (_name, featuredImage) => {
    const r = record({ featuredImage });
    // Removes the key that the builder left as undefined, so the record really lacks the member.
    if (featuredImage === undefined) delete r.featuredImage;
    expect([...cardGroupFromArticles([r]).values()][0]?.image).toBe(FALLBACK_PICTURE);
  });

  it('keys cards by id in the answer order, the first record of a key winning', () => {
    const group = cardGroupFromArticles([
      record({ id: 3, articleUUID: 'c' }),
      record({ id: 1, articleUUID: 'a' }),
      record({ id: 3, articleUUID: 'c-again', articleTitle: 'second' }),
      record({ id: 2, articleUUID: 'b' }),
    ]);
    // A Map keeps insertion order even for numeric keys; a plain object would list them as 1, 2,
    // 3.
    expect([...group.keys()]).toEqual([3, 1, 2]);
    expect(group.get(3)?.id).toBe('c');
  });

  // Each row is an argument list, so `[[]]` passes one empty array. The object in the last row is
  // not iterable and would throw if the grouping tested only for null.
  it.each([[[]], [null], [undefined], [{ message: 'not a list' }]])(
    'gives an empty group for an answer of %j',
    (answer) => {
      expect(cardGroupFromArticles(answer as ArticleRecord[]).size).toBe(0);
    },
  );
});

describe('cards of the blog search', () => {
  it('maps a post, its portal label and its picture; no Malayalam name', () => {
    const [card] = [...cardGroupFromBlogPosts([post()]).values()];
    expect(card).toEqual({
      id: 4312,
      icon: 'kozhikodevartha',
      // No `date_gmt`: `date` is the site's time (India).
      date: '2026-12-23T10:01:43+05:30',
      title: 'Rain &#038; wind: KSEB&#8217;s crews out',
      image: 'https://orvani.example/wp-content/a.jpg',
    });
    // toEqual treats an undefined member as missing, so only this line proves that the key is not
    // there at all.
    expect(card).not.toHaveProperty('malayalamTitle');
  });

  // The four rows name one instant. An empty or all-zero `date_gmt` does not parse to a date,
  // which makes the card fall back to `date`.
  it.each<[string, Partial<BlogPost>, string]>([
    ['date_gmt, read as UTC', { date_gmt: '2026-12-23T04:31:43' }, '2026-12-23T04:31:43Z'],
    ['date_gmt already zoned', { date_gmt: '2026-12-23T04:31:43Z' }, '2026-12-23T04:31:43Z'],
    ['an empty date_gmt', { date_gmt: '' }, '2026-12-23T10:01:43+05:30'],
    [
      'a never-published date_gmt',
      { date_gmt: '0000-00-00T00:00:00' },
      '2026-12-23T10:01:43+05:30',
    ],
  ])('takes the time of a post with %s', (_case, over, date) => {
    const [card] = [...cardGroupFromBlogPosts([post(over)]).values()];
    expect(card?.date).toBe(date);
    // 10:01:43 at +05:30 is 04:31:43 in UTC, so both spellings must parse to the same number.
    expect(Date.parse(card!.date)).toBe(Date.parse('2026-12-23T04:31:43Z'));
  });

  // The shapes a real blog sends for a post whose picture is missing or broken.
  it.each<[string, Partial<BlogPost>]>([
    ['no _embedded at all', { _embedded: undefined }],
    ['an empty media list', { _embedded: { 'wp:featuredmedia': [] } }],
    ['an empty source_url', { _embedded: { 'wp:featuredmedia': [{ source_url: '' }] } }],
    [
      'the error of a draft picture',
      {
        _embedded: {
          'wp:featuredmedia': [{ code: 'rest_forbidden', message: 'Sorry', data: { status: 401 } }],
        },
      },
    ],
    [
      'the API index of a deleted picture',
      { _embedded: { 'wp:featuredmedia': [{ name: 'Orvani', routes: {} }] } },
    ],
    ['a media member that is no list', { _embedded: { 'wp:featuredmedia': { source_url: 1 } } }],
    ['a null first element', { _embedded: { 'wp:featuredmedia': [null] } }],
  ])('shows the main site logo for %s', (_name, over) => {
    const p = post(over);
    if (over._embedded === undefined) delete p._embedded;
    // A picture counts only if the media member is a list whose first element is an object with a
    // non-empty string `source_url`; each row breaks one of these conditions.
    expect([...cardGroupFromBlogPosts([p]).values()][0]?.image).toBe(FALLBACK_PICTURE);
  });

  it('keys posts by id, the first of a key winning', () => {
    const group = cardGroupFromBlogPosts([
      post({ id: 9, title: { rendered: 'first' } }),
      post({ id: 9, title: { rendered: 'second' } }),
      post({ id: 8 }),
    ]);
    expect([...group.keys()]).toEqual([9, 8]);
    expect(group.get(9)?.title).toBe('first');
  });
});

describe('portalLabel', () => {
  // Splitting the first link at "/" gives "http:", "", "kozhikodevartha.localhost:4000" and so on;
  // the third piece is cut at its first dot. "localhost:4000" has no dot and keeps its port, and
  // text without slashes has no third piece, hence the empty label.
  it.each([
    ['http://kozhikodevartha.localhost:4000/news/x/', 'kozhikodevartha'],
    ['https://www.orvani.in/news/slug/', 'www'],
    ['https://orvani.in', 'orvani'],
    ['http://localhost:4000/news/x/', 'localhost:4000'],
    ['', ''],
    [undefined, ''],
    ['no-slashes-here', ''],
  ])('takes %j as %j', (link, label) => {
    expect(portalLabel(link)).toBe(label);
  });
});
