// The main site's blog: its "news" posts (the type the app searches), a few
// ordinary posts with categories, and the pictures they point at. Titles and
// bodies are stored as the editors left them; `texturize` gives the rendered form.

/** How a post's featured picture answers when embedded (see the blog's reference notes). */
export type FeaturedForm = 'normal' | 'none' | 'draft' | 'stale';

/**
 * One news post before rendering. The picture is described twice on purpose: `scene` decides
 * whether a media entry exists, while `featured` decides which media id the post claims, so the
 * two can disagree for the broken-picture cases.
 */
export interface NewsPostFixture {
  /**
   * Also the base for picture ids: `id + 1` is the post's own picture and `id + 2` is the id a
   * 'stale' post names. Keep both free when adding a post; the closest ids in the list, 4312 and
   * 4309, are 3 apart, which just leaves room.
   */
  id: number;
  /** First label of the host of the post's link: the portal the post came from. */
  label: string;
  /**
   * May hold inline tags (`<em>`), entities (`&amp;`, `&#8217;`) or bare quotes, so code that uses
   * it can't treat it as plain text.
   */
  title: string;
  /**
   * Block markup built with `block`, not bare text.
   */
  content: string;
  /**
   * Age in minutes, not a date; a larger number means an older post.
   */
  minutesAgo: number;
  /**
   * 'normal' needs `scene` to be set as well: without it the post would name `id + 1` while
   * `media` holds no such entry.
   */
  featured: FeaturedForm;
  /**
   * Leaving this out means no media entry is made for the post.
   */
  scene?: string;
  /**
   * Set only on the draft; the listed posts leave it undefined, so test for 'draft' and don't
   * expect 'publish' to be present.
   */
  status?: 'publish' | 'draft';
}

export interface CategoryFixture {
  /**
   * Standard posts refer to this number in their `categories`.
   */
  id: number;
  name: string;
  /**
   * Written by hand, not derived from the name: 'കേരളം' has the slug 'kerala', where `slugOf`
   * would give percent-encoded letters.
   */
  slug: string;
  /**
   * Can be an empty string, as it is for 'Uncategorized'.
   */
  description: string;
}

/**
 * An ordinary post has no `label`, `featured` or `status`, so it can't be passed to
 * `featuredMediaId`; its only tie to a picture is the entry that `scene` creates in `media`.
 */
export interface StandardPostFixture {
  id: number;
  title: string;
  content: string;
  minutesAgo: number;
  /**
   * Ids from the `categories` list, possibly several, as in [6, 2]. The type accepts any number,
   * so a mistyped id isn't caught here.
   */
  categories: number[];
  /**
   * Optional as for news posts: 3860 and 3841 have none and so get no media entry.
   */
  scene?: string;
}

/**
 * Wraps each argument in WordPress's paragraph block comments and puts a blank line between
 * blocks, so two arguments give two separate paragraphs. The text goes in unescaped, which lets
 * entities such as `&#8217;` in a body survive as stored.
 */
const block = (...paragraphs: string[]) =>
  paragraphs.map((t) => `<!-- wp:paragraph -->\n<p>${t}</p>\n<!-- /wp:paragraph -->`).join('\n\n');

/**
 * Minutes, the unit of `minutesAgo`.
 */
const HOUR = 60;
/**
 * 24 * 60 = 1440 minutes, so `1 * DAY + 2 * HOUR` is 1560.
 */
const DAY = 24 * HOUR;

/**
 * Published posts run from newest to oldest, with ids falling as ages grow. The draft at the end
 * breaks both orders: it has the highest id, 4320, but is two hours old. Code that needs a date
 * order should sort and leave out drafts instead of relying on the position in this array.
 */
export const newsPosts: NewsPostFixture[] = [
  {
    id: 4312,
    label: 'orvani',
    title: 'സംസ്ഥാനത്ത് ഇന്നും കനത്ത മഴ; ആറ് ജില്ലകളിൽ ഓറഞ്ച് അലേർട്ട്',
    content: block(
      'സംസ്ഥാനത്ത് ഇന്നും അതിശക്തമായ മഴ തുടരുമെന്ന് കാലാവസ്ഥാ വകുപ്പ്. കോഴിക്കോട്, വയനാട്, കണ്ണൂർ, കാസർകോട്, മലപ്പുറം, ഇടുക്കി ജില്ലകളിൽ ഓറഞ്ച് അലേർട്ട്.',
      'മലയോര മേഖലകളിൽ രാത്രിയാത്ര ഒഴിവാക്കണം.',
    ),
    minutesAgo: 9,
    featured: 'normal',
    scene: 'rain',
  },
  {
    id: 4309,
    label: 'kozhikodevartha',
    title: 'കോഴിക്കോട് നഗരത്തിൽ മഴ: മാവൂർ റോഡിൽ വെള്ളക്കെട്ട്',
    content: block(
      'രാവിലെ മുതൽ പെയ്ത മഴയിൽ മാവൂർ റോഡിലും പാളയത്തും വെള്ളക്കെട്ട് രൂപപ്പെട്ടു. ഗതാഗതം മണിക്കൂറുകളോളം തടസ്സപ്പെട്ടു.',
    ),
    minutesAgo: 41,
    featured: 'normal',
    scene: 'road',
  },
  {
    id: 4305,
    label: 'orvani',
    title: 'Rain &amp; wind: KSEB restores power in 80% of areas',
    content: block(
      'The electricity board said power was back in 80% of the areas hit by last night&#8217;s rain &amp; wind. Crews are working in the hilly parts of Kozhikode and Wayanad.',
    ),
    minutesAgo: 95,
    featured: 'normal',
    scene: 'rain',
  },
  {
    id: 4301,
    label: 'kannurtimes',
    title: 'കണ്ണൂരിൽ മഴക്കെടുതി: 40 വീടുകൾ ഭാഗികമായി തകർന്നു',
    content: block(
      'ജില്ലയിൽ രണ്ടു ദിവസമായി തുടരുന്ന മഴയിൽ നാൽപതിലേറെ വീടുകൾ ഭാഗികമായി തകർന്നു. ഇരിട്ടി താലൂക്കിൽ മൂന്ന് ദുരിതാശ്വാസ ക്യാമ്പുകൾ തുറന്നു.',
    ),
    minutesAgo: 3 * HOUR,
    featured: 'none',
  },
  {
    id: 4297,
    label: 'orvani',
    title: "Kerala's monsoon arrives three days early",
    content: block(
      "The south-west monsoon reached Kerala's coast on Friday, three days ahead of its usual date. Rain was heavy in the northern districts.",
    ),
    minutesAgo: 7 * HOUR,
    featured: 'normal',
    scene: 'sea',
  },
  {
    id: 4290,
    label: 'orvani',
    title: '<em>ഓണം</em> വിപണി: പച്ചക്കറി വില കുതിച്ചുയരുന്നു',
    content: block('ഓണം അടുത്തതോടെ പച്ചക്കറി വില ഇരട്ടിയായി. സപ്ലൈകോ ഓണച്ചന്തകൾ തിങ്കളാഴ്ച തുറക്കും.'),
    minutesAgo: 13 * HOUR,
    featured: 'normal',
    scene: 'market',
  },
  {
    id: 4286,
    label: 'malappuramlive',
    title: 'മലപ്പുറത്ത് സെവൻസ് ഫുട്ബോൾ: ഫൈനൽ ഇന്ന്',
    content: block('കോട്ടപ്പടി മൈതാനത്ത് രാത്രി എട്ടിന് ഫൈനൽ. ടിക്കറ്റുകൾ വിറ്റുതീർന്നു.'),
    minutesAgo: 20 * HOUR,
    featured: 'normal',
    scene: 'football',
  },
  {
    id: 4281,
    label: 'gulfvartha',
    title: 'ദുബായ് - കോഴിക്കോട് ടിക്കറ്റ് നിരക്ക്: പ്രവാസികൾ ദുരിതത്തിൽ',
    content: block('അവധിക്കാലത്ത് ടിക്കറ്റ് നിരക്ക് മൂന്നിരട്ടിയായതോടെ നാട്ടിലേക്കുള്ള യാത്ര മാറ്റിവയ്ക്കുകയാണ് പലരും.'),
    minutesAgo: 1 * DAY + 2 * HOUR,
    featured: 'normal',
    scene: 'gulf',
  },
  {
    id: 4277,
    label: 'orvani',
    title: 'KSRTC&#8217;s new electric buses start in Kochi',
    content: block(
      'Twenty electric buses joined KSRTC&#8217;s city fleet in Kochi on Monday. They will run on the airport and Infopark routes.',
    ),
    minutesAgo: 2 * DAY,
    featured: 'normal',
    scene: 'metro',
  },
  {
    id: 4270,
    label: 'cinevar',
    title: "'കടലാഴം' ടീസർ പുറത്തിറങ്ങി",
    content: block('നിഖിൽ രാഘവൻ സംവിധാനം ചെയ്യുന്ന ചിത്രത്തിന്റെ ടീസർ 24 മണിക്കൂറിനുള്ളിൽ പത്തുലക്ഷം പേർ കണ്ടു.'),
    minutesAgo: 3 * DAY,
    featured: 'normal',
    scene: 'film',
  },
  {
    id: 4266,
    label: 'orvani',
    title: 'മഴ: നാളെ അഞ്ച് ജില്ലകളിൽ സ്കൂളുകൾക്ക് അവധി',
    content: block(
      'കനത്ത മഴ മുന്നറിയിപ്പിനെ തുടർന്ന് കോഴിക്കോട്, വയനാട്, കണ്ണൂർ, മലപ്പുറം, കാസർകോട് ജില്ലകളിലെ സ്കൂളുകൾക്ക് നാളെ അവധി.',
    ),
    minutesAgo: 3 * DAY + 5 * HOUR,
    featured: 'normal',
    scene: 'school',
  },
  {
    id: 4259,
    label: 'kochinews',
    title: 'Kochi Water Metro: 10 lakh passengers &mdash; in six months',
    content: block(
      'Kochi Water Metro carried its ten-lakhth passenger on Sunday, six months after it began service.',
    ),
    minutesAgo: 5 * DAY,
    featured: 'normal',
    scene: 'sea',
  },
  {
    id: 4251,
    label: 'orvani',
    title: 'പ്ലസ് ടു പരീക്ഷാഫലം: 78.6% വിജയം',
    content: block(
      'ഹയർസെക്കൻഡറി പരീക്ഷയിൽ 78.6 ശതമാനം വിജയം. ഏറ്റവും കൂടുതൽ വിജയശതമാനം എറണാകുളം ജില്ലയിൽ.',
    ),
    minutesAgo: 8 * DAY,
    featured: 'draft',
  },
  {
    id: 4244,
    label: 'vadakaravoice',
    title: 'വടകരയിൽ മഴയിൽ മരം വീണ് ഗതാഗതം തടസ്സപ്പെട്ടു',
    content: block('ദേശീയപാതയിൽ കൈനാട്ടിയിൽ കൂറ്റൻ മരം കടപുഴകി വീണു. ഫയർഫോഴ്സ് എത്തി മരം മുറിച്ചുമാറ്റി.'),
    minutesAgo: 12 * DAY,
    featured: 'stale',
  },
  {
    id: 4238,
    label: 'orvani',
    title: 'Landslide alert in Wayanad after heavy rain',
    content: block(
      'The district administration has moved 300 families from the slopes of Chooralmala and Mundakkai as rain continued through the night.',
    ),
    minutesAgo: 16 * DAY,
    featured: 'normal',
    scene: 'hills',
  },
  {
    id: 4230,
    label: 'orvani',
    title: 'Cyberpark Kozhikode: 2,000 new jobs in #StartupKerala drive',
    content: block(
      'Forty companies will set up offices at Cyberpark under the #StartupKerala drive, the IT department said.',
    ),
    minutesAgo: 24 * DAY,
    featured: 'normal',
    scene: 'metro',
  },
  {
    id: 4221,
    label: 'kozhikodevartha',
    title: "കോഴിക്കോട് ബീച്ചിൽ 'ഫുഡ് സ്ട്രീറ്റ്' ഒരുങ്ങുന്നു",
    content: block('കോർപറേഷന്റെ ഫുഡ് സ്ട്രീറ്റ് പദ്ധതിക്ക് അംഗീകാരം. നാൽപത് തട്ടുകടകൾക്ക് ലൈസൻസ് നൽകും.'),
    minutesAgo: 40 * DAY,
    featured: 'normal',
    scene: 'market',
  },
  {
    id: 4210,
    label: 'orvani',
    title: 'Kerala <strong>budget</strong>: what it means for Malabar',
    content: block(
      'The budget sets aside Rs 1,200 crore for roads in the northern districts, and a new medical college for Kasaragod.',
    ),
    minutesAgo: 75 * DAY,
    featured: 'normal',
    scene: 'council',
  },
  {
    id: 4198,
    label: 'kannurtimes',
    title: 'Kannur airport: night landing facility approved',
    content: block('The aviation regulator has approved night landing at Kannur airport.'),
    minutesAgo: 110 * DAY,
    featured: 'none',
  },
  {
    id: 4187,
    label: 'orvani',
    title: 'മഴക്കാല രോഗങ്ങൾ: ഡെങ്കിപ്പനിക്കെതിരെ ജാഗ്രത വേണം',
    content: block(
      'മഴക്കാലത്ത് ഡെങ്കിപ്പനിയും എലിപ്പനിയും പടരാൻ സാധ്യതയുണ്ടെന്ന് ആരോഗ്യ വകുപ്പ്. വീടും പരിസരവും വൃത്തിയായി സൂക്ഷിക്കണം.',
    ),
    minutesAgo: 150 * DAY,
    featured: 'normal',
    scene: 'hospital',
  },
  {
    id: 4172,
    label: 'orvani',
    title: 'Vande Bharat gets a stop at Vadakara',
    content: block(
      'The railway board has approved a stop at Vadakara for the Vande Bharat Express.',
    ),
    minutesAgo: 200 * DAY,
    featured: 'normal',
    scene: 'train',
  },
  {
    id: 4160,
    label: 'malappuramlive',
    title: 'Tirur &amp; Kuttippuram stations to get lifts',
    content: block('Both stations will get lifts and escalators before the next summer rush.'),
    minutesAgo: 260 * DAY,
    featured: 'normal',
    scene: 'train',
  },
  {
    id: 4141,
    label: 'orvani',
    title: 'സംസ്ഥാന സ്കൂൾ കലോത്സവം ഇത്തവണ കോഴിക്കോട്ട്',
    content: block('അറുപത്തിമൂന്നാമത് സംസ്ഥാന സ്കൂൾ കലോത്സവം ജനുവരിയിൽ കോഴിക്കോട്ട് നടക്കും.'),
    minutesAgo: 400 * DAY,
    featured: 'normal',
    scene: 'school',
  },
  {
    id: 4120,
    label: 'gulfvartha',
    title: 'Saudi summer: midday break rule from June 15',
    content: block('Outdoor work is banned between noon and 3 pm from June 15 to September 15.'),
    minutesAgo: 560 * DAY,
    featured: 'normal',
    scene: 'gulf',
  },
  {
    id: 4102,
    label: 'orvani',
    title: 'Nipah: Kozhikode on alert, schools shut for a week',
    content: block(
      'Schools in Kozhikode will stay shut for a week as the health department traces contacts.',
    ),
    minutesAgo: 900 * DAY,
    featured: 'normal',
    scene: 'hospital',
  },
  // A draft: never listed; its picture is the one the forbidden embed points at.
  {
    id: 4320,
    label: 'orvani',
    title: 'പരീക്ഷാഫലം: വിശദാംശങ്ങൾ',
    content: block('കരട്.'),
    minutesAgo: 2 * HOUR,
    featured: 'normal',
    scene: 'school',
    status: 'draft',
  },
];

/**
 * Every id used in `standardPosts` must have an entry here; the posts now use 2 to 7.
 */
export const categories: CategoryFixture[] = [
  { id: 1, name: 'Uncategorized', slug: 'uncategorized', description: '' },
  { id: 2, name: 'കേരളം', slug: 'kerala', description: 'സംസ്ഥാന വാർത്തകൾ' },
  { id: 3, name: 'ഗൾഫ്', slug: 'gulf', description: 'പ്രവാസ ലോകം' },
  { id: 4, name: 'സിനിമ', slug: 'cinema', description: '' },
  { id: 5, name: 'കായികം', slug: 'sports', description: '' },
  { id: 6, name: 'Kozhikode', slug: 'kozhikode', description: 'News from Kozhikode district' },
  { id: 7, name: 'Opinion', slug: 'opinion', description: '' },
];

/**
 * These ids lie below the lowest news id, 4102, so neither the posts nor the pictures derived from
 * them (3920 gives 3921) collide with the news set.
 */
export const standardPosts: StandardPostFixture[] = [
  {
    id: 3920,
    title: 'മഴക്കാല മുന്നൊരുക്കം: അറിയേണ്ടതെല്ലാം',
    content: block('വീട്ടിൽ കരുതേണ്ട അവശ്യ സാധനങ്ങളും അടിയന്തര നമ്പറുകളും.'),
    minutesAgo: 2 * DAY,
    categories: [2],
    scene: 'rain',
  },
  {
    id: 3911,
    title: 'Gulf returnees: how to apply for the NORKA loan',
    content: block('A step-by-step guide to the loan scheme for returned expatriates.'),
    minutesAgo: 6 * DAY,
    categories: [3],
    scene: 'gulf',
  },
  {
    id: 3902,
    title: 'Kozhikode&#8217;s food streets, a guide',
    content: block('From Mittayitheruvu to the beach: where to eat in Kozhikode.'),
    minutesAgo: 9 * DAY,
    categories: [6, 2],
    scene: 'market',
  },
  {
    id: 3890,
    title: 'ഈ വർഷത്തെ മികച്ച അഞ്ച് മലയാള സിനിമകൾ',
    content: block('നിരൂപകർ തിരഞ്ഞെടുത്ത അഞ്ച് ചിത്രങ്ങൾ.'),
    minutesAgo: 20 * DAY,
    categories: [4],
    scene: 'film',
  },
  {
    id: 3877,
    title: 'സെവൻസ് ഫുട്ബോൾ: ഒരു മലബാർ പ്രണയം',
    content: block('മലബാറിന്റെ മൈതാനങ്ങളിലെ ആവേശത്തിന്റെ കഥ.'),
    minutesAgo: 33 * DAY,
    categories: [5, 2],
    scene: 'football',
  },
  {
    id: 3860,
    title: 'Why Malabar needs a second airport road',
    content: block('An opinion on the traffic on the roads to Karipur.'),
    minutesAgo: 60 * DAY,
    categories: [7, 6],
  },
  {
    id: 3841,
    title: 'പ്രവാസികളുടെ വോട്ട്: ചർച്ച തുടരുന്നു',
    content: block('പ്രവാസി വോട്ടവകാശത്തെക്കുറിച്ചുള്ള ചർച്ച.'),
    minutesAgo: 120 * DAY,
    categories: [3, 7],
  },
  {
    id: 3822,
    title: 'Kozhikode beach clean-up draws 2,000 volunteers',
    content: block('Volunteers collected three tonnes of plastic from the beach.'),
    minutesAgo: 300 * DAY,
    categories: [6],
    scene: 'sea',
  },
];

/** Pictures of the blog, by media id; each belongs to one post. */
export interface MediaFixture {
  /**
   * The parent's id plus one.
   */
  id: number;
  /**
   * Id of the owning post, from either `newsPosts` or `standardPosts`; the entry doesn't say
   * which.
   */
  parent: number;
  /**
   * Required here, though optional on posts, because posts without a scene are filtered out first.
   */
  scene: string;
  /**
   * Five minutes more than the post's own age, so a picture is always a little older than its
   * post.
   */
  minutesAgo: number;
}

/**
 * Derived from the posts so that pictures can't drift from them: post 4312, aged 9 minutes with
 * scene 'rain', gives id 4313, parent 4312 and age 14. The `!` is needed because the filter's
 * check on `scene` doesn't narrow the type inside `map`. The draft isn't filtered out, so its
 * picture 4321 exists too, and the 'draft' form depends on that.
 */
export const media: MediaFixture[] = [
  ...newsPosts
    .filter((p) => p.scene)
    .map((p) => ({ id: p.id + 1, parent: p.id, scene: p.scene!, minutesAgo: p.minutesAgo + 5 })),
  ...standardPosts
    .filter((p) => p.scene)
    .map((p) => ({ id: p.id + 1, parent: p.id, scene: p.scene!, minutesAgo: p.minutesAgo + 5 })),
];

/**
 * Looked up when the module loads, so it must stay below `newsPosts`. The list must keep at least
 * one draft: without one, `find` returns undefined and reading `id` throws on import. With several
 * drafts the first would be taken; today this is 4320.
 */
const DRAFT_ID = newsPosts.find((p) => p.status === 'draft')!.id;

/** The media id a post names as its featured picture; 0 when it has none. */
export function featuredMediaId(post: NewsPostFixture): number {
  // Covers every `FeaturedForm` without a default, so under strict null checks a new form without
  // a case fails to compile.
  switch (post.featured) {
    case 'normal':
      // Must stay the same formula as in `media`, or normal posts would point at missing pictures:
      // 4312 gives 4313.
      return post.id + 1;
    case 'none':
      // No picture has id 0, so this can't be mistaken for a real one.
      return 0;
    case 'draft':
      // Points at an existing picture that belongs to another post, the unpublished one: post 4251
      // answers 4321, whose parent is 4320.
      return DRAFT_ID + 1;
    case 'stale':
      // Names an id that no media entry has: post 4244 answers 4246. Adding a post with id 4245
      // and a scene would create that picture and undo this case.
      return post.id + 2;
  }
}
