// Search keys of text in Malayalam script and in Latin letters. The phone and the servers both
// make them here, so that what a reader types is compared the same way everywhere.
//
// Three keys:
// - `searchKey`: the text with one spelling for what Unicode lets be written several ways
//   (chillu letters, joiners, Malayalam digits) and Latin letters lower-cased; exact matching.
// - `romanWords`: the words as Latin letters folded to one spelling per sound, so a name typed in
//   Malayalam script and one typed in Latin letters ("Manglish"), each spelt any of the common
//   ways, come out alike.
// - `typoPattern`: a romanised word with room for one typo, as a regular expression both the
//   databases and JavaScript read the same way.

/** Moves on whenever the rules below change what they make: stored keys are then made again. */
export const KEYS_VERSION = 1;

// ---- the search key

const CHILLU_OF: Record<string, string> = {
  ണ: 'ൺ',
  ന: 'ൻ',
  ര: 'ർ',
  ല: 'ൽ',
  ള: 'ൾ',
  ക: 'ൿ',
};
const BASE_OF: Record<string, string> = Object.fromEntries(
  Object.entries(CHILLU_OF).map(([base, chillu]) => [chillu, base]),
);

// The older encoding of a chillu: the consonant, a virama, and ZERO WIDTH JOINER.
const OLD_CHILLU = /([ണനരലളക])\u0D4D\u200D/g;
const JOINERS = /[\u200C\u200D]/g;
const MALAYALAM_DIGIT = /[\u0D66-\u0D6F]/g;
const ATOMIC_CHILLU = /[ൺൻർൽൾൿ]/g;

/**
 * The text as searches compare it: NFC; each chillu written the old way (consonant, virama,
 * ZWJ) as its own letter; only then ZWJ and ZWNJ removed; Malayalam digits as ASCII ones;
 * letters lower-cased. A plain virama stays: അവൻ ("he") and അവന് ("to him") differ.
 */
export function searchKey(text: string): string {
  return text
    .normalize('NFC')
    .replace(OLD_CHILLU, (_, base: string) => CHILLU_OF[base])
    .replace(JOINERS, '')
    .replace(MALAYALAM_DIGIT, (d) => String(d.charCodeAt(0) - 0x0d66))
    .toLowerCase();
}

/** Whether the text holds a chillu in either encoding. */
export function hasChillu(text: string): boolean {
  return /[ൺൻർൽൾൿ]|[ണനരലളക]\u0D4D\u200D/.test(text);
}

/**
 * Every way a text with chillus can be stored: its key (single letters) and the same with each
 * chillu in the old encoding. A text without chillus has the one form.
 */
export function chilluForms(text: string): string[] {
  const key = searchKey(text);
  if (!hasChillu(key)) return [key];
  return [key, key.replace(ATOMIC_CHILLU, (c) => `${BASE_OF[c]}\u0D4D\u200D`)];
}

// Runs of letters, combining marks and digits: Malayalam vowel signs and viramas are marks, so
// a word stays whole (a tokenizer on Latin word rules cuts it at every vowel sign).
const WORD = /[\p{L}\p{M}\p{N}]+/gu;

/** The words of the text's search key: split at blanks and punctuation. */
export function words(text: string): string[] {
  return searchKey(text).match(WORD) ?? [];
}

// ---- Malayalam in Latin letters

/**
 * How people type each Malayalam letter and cluster in Latin letters, the most common way first.
 * The first is how `romanize` writes it; every way listed folds to the same romanised key (the
 * package's tests hold that). A consonant carries its inherent "a" unless a vowel sign or a virama
 * follows; a word-final virama reads as a short "u".
 */
export const TYPED_FORMS: Record<string, readonly string[]> = {
  // Vowels standing alone
  അ: ['a'],
  ആ: ['aa', 'a'],
  ഇ: ['i'],
  ഈ: ['ee', 'i', 'ii'],
  ഉ: ['u'],
  ഊ: ['oo', 'u', 'uu'],
  ഋ: ['ri'],
  എ: ['e'],
  ഏ: ['e', 'ae'],
  ഐ: ['ai', 'ei'],
  ഒ: ['o'],
  ഓ: ['o'],
  ഔ: ['au', 'ou'],
  // Vowel signs
  'ാ': ['aa', 'a'],
  'ി': ['i'],
  'ീ': ['ee', 'i', 'ii'],
  'ു': ['u'],
  'ൂ': ['oo', 'u', 'uu'],
  'ൃ': ['ri'],
  'െ': ['e'],
  'േ': ['e', 'ae'],
  'ൈ': ['ai', 'ei'],
  'ൊ': ['o'],
  'ോ': ['o'],
  'ൌ': ['au', 'ou'],
  'ൗ': ['au', 'ou'],
  // Consonants
  ക: ['k', 'c'],
  ഖ: ['kh', 'k'],
  ഗ: ['g'],
  ഘ: ['gh', 'g'],
  ങ: ['ng'],
  ച: ['ch'],
  ഛ: ['chh', 'ch'],
  ജ: ['j'],
  ഝ: ['jh', 'j'],
  ഞ: ['nj', 'nh', 'ny'],
  ട: ['t', 'd'],
  ഠ: ['th', 't'],
  ഡ: ['d'],
  ഢ: ['dh', 'd'],
  ണ: ['n'],
  ത: ['th', 't'],
  ഥ: ['th', 't'],
  ദ: ['d', 'dh'],
  ധ: ['dh', 'd'],
  ന: ['n'],
  പ: ['p'],
  ഫ: ['ph', 'f'],
  ബ: ['b'],
  ഭ: ['bh', 'b'],
  മ: ['m'],
  യ: ['y'],
  ര: ['r'],
  ല: ['l'],
  വ: ['v', 'w'],
  ശ: ['sh', 's'],
  ഷ: ['sh', 's'],
  സ: ['s'],
  ഹ: ['h'],
  ള: ['l'],
  ഴ: ['zh', 'l', 'z'],
  റ: ['r'],
  // Chillus, anusvara, visarga
  ൺ: ['n'],
  ൻ: ['n'],
  ർ: ['r'],
  ൽ: ['l'],
  ൾ: ['l'],
  ൿ: ['k'],
  'ം': ['m'],
  'ഃ': ['h'],
  // Clusters read as one sound: geminates typed doubled or single, nasal clusters as spoken
  ക്ക: ['kk', 'k', 'ck'],
  ഗ്ഗ: ['gg', 'g'],
  ങ്ങ: ['ng'],
  ങ്ക: ['nk', 'ng'],
  ച്ച: ['chch', 'cch', 'ch'],
  ഞ്ഞ: ['nj', 'nh', 'nhj'],
  ഞ്ച: ['nch'],
  ജ്ജ: ['jj', 'j'],
  ജ്ഞ: ['jn'],
  ട്ട: ['tt', 't'],
  ണ്ട: ['nd', 'nt'],
  ണ്ണ: ['nn', 'n'],
  ത്ത: ['thth', 'tth', 'th'],
  ന്ത: ['nth', 'nd', 'nt'],
  ന്ദ: ['nd'],
  ന്ന: ['nn', 'n'],
  ന്റ: ['nt', 'nd'],
  പ്പ: ['pp', 'p'],
  മ്പ: ['mb', 'mp'],
  മ്മ: ['mm', 'm'],
  യ്യ: ['yy', 'y'],
  ല്ല: ['ll', 'l'],
  ള്ള: ['ll', 'l'],
  വ്വ: ['vv', 'v'],
  ശ്ശ: ['ss', 's', 'sh'],
  സ്സ: ['ss', 's'],
  റ്റ: ['tt', 't'],
  ക്ഷ: ['ksh', 'ks', 'x'],
};

const VIRAMA = '\u0D4D';
const isConsonant = (c: string) => c >= 'ക' && c <= 'ഹ';
const isVowelSign = (c: string) => (c >= 'ാ' && c <= 'ൌ') || c === 'ൗ' || c === 'ൢ' || c === 'ൣ';
const isMalayalam = (c: string) => c >= '\u0D00' && c <= '\u0D7F';
const CLUSTERS = Object.keys(TYPED_FORMS).filter((k) => k.length === 3);

/** The Malayalam letters of the text in Latin letters, each the way most people type it. */
export function romanize(text: string): string {
  const chars = [...searchKey(text)];
  let out = '';
  // A consonant's inherent "a" waits until what follows says whether it is spoken.
  let inherent = false;
  const flush = () => {
    if (inherent) out += 'a';
    inherent = false;
  };
  for (let i = 0; i < chars.length; i++) {
    const c = chars[i];
    if (isConsonant(c)) {
      flush();
      const three = chars.slice(i, i + 3).join('');
      if (CLUSTERS.includes(three)) {
        out += TYPED_FORMS[three][0];
        i += 2;
      } else {
        out += TYPED_FORMS[c]?.[0] ?? '';
      }
      inherent = true;
    } else if (c === VIRAMA) {
      // Ending a word, the virama is the short "u" readers write or leave out.
      const next = chars[i + 1];
      inherent = false;
      if (next === undefined || !isMalayalam(next)) out += 'u';
    } else if (isVowelSign(c)) {
      inherent = false;
      out += TYPED_FORMS[c]?.[0] ?? '';
    } else if (c === '\u0D4E') {
      // The dot reph: an "r" before the consonant it sits on.
      flush();
      out += 'r';
    } else if (isMalayalam(c)) {
      flush();
      out += TYPED_FORMS[c]?.[0] ?? '';
    } else {
      flush();
      out += c;
    }
  }
  flush();
  return out;
}

// ---- romanised keys

/** Old English names of the region's places, and how they are spelt now. */
export const OLD_NAMES: Record<string, string> = {
  calicut: 'kozhikode',
  cannanore: 'kannur',
  trichur: 'thrissur',
  cochin: 'kochi',
  alleppey: 'alappuzha',
  alwaye: 'aluva',
  quilon: 'kollam',
  trivandrum: 'thiruvananthapuram',
  palghat: 'palakkad',
  tellicherry: 'thalassery',
  badagara: 'vadakara',
  quilandy: 'koyilandy',
  cranganore: 'kodungallur',
  changanacherry: 'changanassery',
  verapoly: 'varapuzha',
};

/**
 * Latin spellings folded to one per sound, in order: the Malayalam letters that readers spell
 * two ways (zh/l for ഴ, th/t for ത and ട, d/t, sh/s, w/v...) become one letter, doubled letters
 * (geminates, long vowels) one, and a word's final short vowel, which some write and some do
 * not (കോഴിക്കോട്: Kozhikode, Kozhikod, Kozhikodu), is left out.
 */
export const FOLDS: readonly [RegExp, string][] = [
  [/ksh|x/g, 'ks'],
  [/zh|z/g, 'l'],
  [/chh|cch|tch/g, 'ch'],
  [/c(?!h)/g, 'k'],
  [/ch/g, 'c'],
  [/th|dh|d/g, 't'],
  [/ph/g, 'f'],
  [/bh/g, 'b'],
  [/gh/g, 'g'],
  [/kh/g, 'k'],
  [/jh/g, 'j'],
  [/sh/g, 's'],
  [/nhj|nh|ny/g, 'nj'],
  [/w/g, 'v'],
  [/q/g, 'k'],
  [/ee|ii/g, 'i'],
  [/oo|uu/g, 'u'],
  // ഔ, and the English "au" readers say and write as ഓ (auto: ഓട്ടോ).
  [/ou|au/g, 'o'],
  [/ei/g, 'ai'],
  [/ae/g, 'e'],
  // A "y" ending a word or standing before a consonant is a vowel: Kalady, Thalassery.
  [/(?<=[^aeiouy])y(?![aeiou])/g, 'i'],
  [/m(?=[gk])/g, 'n'],
  [/nk/g, 'ng'],
  [/mb/g, 'mp'],
  [/(.)\1+/g, '$1'],
  [/(?<=^.+[^aeiou])[aeu]$/g, ''],
];

function fold(word: string): string {
  let out = word;
  for (const [pattern, to] of FOLDS) out = out.replace(pattern, to);
  return out;
}

const OLD_FOLDED = new Map(
  Object.entries(OLD_NAMES).map(([old, now]) => [fold(old), fold(now)] as const),
);

/**
 * One word of text (a `words` item) as its romanised key; empty when it has no letters of ours.
 * A number has none: it is found as it is typed.
 */
export function romanWord(word: string): string {
  let roman = romanMemo.get(word);
  if (roman === undefined) {
    // Bounded: what readers type comes through here too.
    if (romanMemo.size >= 20_000) romanMemo.clear();
    romanMemo.set(word, (roman = romanOf(word)));
  }
  return roman;
}

// Words repeat: a directory's names and places are made of few.
const romanMemo = new Map<string, string>();

function romanOf(word: string): string {
  const latin = romanize(word)
    .normalize('NFD')
    .replace(/[^a-z0-9]/g, '');
  if (!/[a-z]/.test(latin)) return '';
  const folded = fold(latin);
  return OLD_FOLDED.get(folded) ?? folded;
}

/** The words of the text as romanised keys, in order: both scripts, every common spelling, alike. */
export function romanWords(text: string): string[] {
  const out: string[] = [];
  for (const word of words(text)) {
    const roman = romanWord(word);
    if (roman !== '') out.push(roman);
  }
  return out;
}

/**
 * The romanised words as one text, each after a blank (" kannur bus stant"): a pattern
 * " word" then finds a word beginning so, in SQL as in JavaScript.
 */
export function romanText(...texts: (string | null | undefined)[]): string {
  let out = '';
  for (const text of texts) if (text) for (const word of romanWords(text)) out += ` ${word}`;
  return out;
}

// ---- one typo

/** Romanised words at least this long may carry one typo. */
export const TYPO_MIN_LETTERS = 5;
const ANY = '[a-z0-9]';

/**
 * The beginnings of a word that are one edit (a letter changed, left out, added, or two swapped)
 * from it, as a regular expression: a word matches when it begins with one of them. Words shorter
 * than `TYPO_MIN_LETTERS`, or holding digits, only match as they are.
 */
export function typoPattern(word: string): string {
  const n = word.length;
  if (n < TYPO_MIN_LETTERS || !/^[a-z]+$/.test(word)) return word;
  const options = new Set<string>([word]);
  for (let i = 0; i < n; i++) {
    options.add(word.slice(0, i) + ANY + word.slice(i + 1));
    options.add(word.slice(0, i) + ANY + word.slice(i));
    options.add(word.slice(0, i) + word.slice(i + 1));
    if (i + 1 < n && word[i] !== word[i + 1]) {
      options.add(word.slice(0, i) + word[i + 1] + word[i] + word.slice(i + 2));
    }
  }
  return `(${[...options].join('|')})`;
}

// ---- queries and names

export interface QueryWord {
  /** The romanised word. */
  roman: string;
  /** Matches a romanised word that begins with it give or take one typo. */
  typo: RegExp;
  /** The same as a pattern on a `romanText`, for SQL (`~` on PostgreSQL, REGEXP on SQLite). */
  typoInText: string;
}

export interface Query {
  /** The search key of the whole text, trimmed: what exact matching compares. */
  key: string;
  /** Its words as typed (their search keys). */
  exact: string[];
  /** Its words romanised, numbers left out. */
  words: QueryWord[];
}

export function query(text: string): Query {
  return {
    key: searchKey(text).trim(),
    exact: words(text),
    words: romanWords(text).map((roman) => {
      const pattern = typoPattern(roman);
      return { roman, typo: new RegExp(`^${pattern}`), typoInText: ` ${pattern}` };
    }),
  };
}

/** A name's keys: of each name given (an English one and a Malayalam one, say). */
export interface NameKeys {
  keys: string[];
  roman: string[];
}

export function nameKeys(...names: (string | null | undefined)[]): NameKeys {
  const keys: string[] = [];
  const roman: string[] = [];
  for (const name of names) {
    if (!name) continue;
    keys.push(searchKey(name).trim());
    roman.push(...romanWords(name));
  }
  return { keys, roman };
}

/** Every romanised word of the query begins a word of the name. */
export function romanMatch(q: Query, name: NameKeys): boolean {
  return (
    q.words.length > 0 && q.words.every((w) => name.roman.some((word) => word.startsWith(w.roman)))
  );
}

/** The same, each word of five letters or more allowed one typo. */
export function typoMatch(q: Query, name: NameKeys): boolean {
  return q.words.length > 0 && q.words.every((w) => name.roman.some((word) => w.typo.test(word)));
}

/**
 * How well a name answers what was typed, best first: 0 a name begins with the text, 1 it
 * holds it, 2 its words begin with the romanised words, 3 the same give or take a typo a word;
 * undefined when it does not answer.
 */
export function nameTier(q: Query, name: NameKeys): 0 | 1 | 2 | 3 | undefined {
  if (q.key !== '') {
    if (name.keys.some((k) => k.startsWith(q.key))) return 0;
    if (name.keys.some((k) => k.includes(q.key))) return 1;
  }
  if (romanMatch(q, name)) return 2;
  if (typoMatch(q, name)) return 3;
  return undefined;
}

/**
 * Places whose name begins with the text: those it begins exactly first, then by romanised
 * words, then with a typo; the order of the list kept within each. A name that merely holds the
 * text is no answer.
 */
export function placesNamed<T>(
  text: string,
  list: readonly T[],
  names: (item: T) => NameKeys,
): T[] {
  return placeTiers(text, list, names).flat();
}

/** The same places, each tier apart: [begins exactly, romanised words, with a typo]. */
export function placeTiers<T>(
  text: string,
  list: readonly T[],
  names: (item: T) => NameKeys,
): [T[], T[], T[]] {
  const q = query(text);
  const tiers: [T[], T[], T[]] = [[], [], []];
  for (const item of list) {
    const keys = names(item);
    if (keys.keys.some((k) => k.startsWith(q.key))) tiers[0].push(item);
    else if (romanMatch(q, keys)) tiers[1].push(item);
    else if (typoMatch(q, keys)) tiers[2].push(item);
  }
  return tiers;
}
