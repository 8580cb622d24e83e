// What a text search matches, made once for both ways of answering it (the in-memory copy and
// SQL): the words of the text as typed, romanised, and romanised with room for a typo, each a
// tier of the answer; and which subcategories answer each word.
import { nameKeys, nameTier, placeTiers, query, romanText, words } from '@zelto/text-keys';
import type { NameKeys, QueryWord } from '@zelto/text-keys';
import { compareUnits } from './listing-rows.ts';
import type { CategoryRow, SubcategoryRow } from './listing-rows.ts';
import type { SubcategorySuggestion } from './schemas.ts';

/** Tiers of a text search's answer, best first: the words as typed, romanised, with a typo. */
export const TIERS = 3;

// Bounds on what one search works through, whatever is typed.
const MAX_WORDS = 8;

export type TextSearch =
  /** A blank text: every listing. */
  | { kind: 'all' }
  /** A text without words (punctuation, symbols): found as it stands, anywhere. */
  | { kind: 'chars'; key: string }
  | { kind: 'words'; exact: string[]; roman: QueryWord[] };

export function textSearch(text: string): TextSearch {
  const q = query(text);
  if (q.key === '') return { kind: 'all' };
  if (q.exact.length === 0) return { kind: 'chars', key: q.key.toWellFormed() };
  return {
    kind: 'words',
    exact: [...new Set(q.exact)].slice(0, MAX_WORDS),
    roman: q.words.slice(0, MAX_WORDS),
  };
}

/**
 * The words a listing answers to (its names, description and address), as stored beside it:
 * each after a blank, once.
 */
export function listingWords(texts: (string | null)[]): {
  search_words: string;
  roman_words: string;
} {
  const exact = new Set(texts.flatMap((t) => (t ? words(t) : [])));
  const roman = new Set(
    romanText(...texts)
      .split(' ')
      .slice(1),
  );
  return {
    search_words: [...exact].map((w) => ` ${w}`).join(''),
    roman_words: [...roman].map((w) => ` ${w}`).join(''),
  };
}

/** The words stored as `listingWords` writes them. */
export const splitWords = (stored: string) => (stored === '' ? [] : stored.slice(1).split(' '));

export interface Named {
  id: string;
  name: string;
  malayalam_name: string | null;
}

/** A subcategory's words and its category's, as typed and romanised. */
export interface SubcategoryWords {
  id: string;
  exact: string[];
  roman: string[];
}

export function subcategoryWords(sub: Named, category: Named | undefined): SubcategoryWords {
  const names = [sub.name, sub.malayalam_name, category?.name, category?.malayalam_name];
  const exact = new Set<string>();
  for (const name of names) if (name) for (const w of words(name)) exact.add(w);
  return { id: sub.id, exact: [...exact], roman: nameKeys(...names).roman };
}

/** For each tier and each of its words, the subcategories that answer the word. */
export type SubcategoryAnswers = Set<string>[][];

export function subcategoriesAnswering(
  search: Extract<TextSearch, { kind: 'words' }>,
  subs: Iterable<SubcategoryWords>,
): SubcategoryAnswers {
  const exact = search.exact.map(() => new Set<string>());
  const roman = search.roman.map(() => new Set<string>());
  const typo = search.roman.map(() => new Set<string>());
  for (const sub of subs) {
    search.exact.forEach((w, i) => {
      if (sub.exact.some((s) => s.startsWith(w))) exact[i].add(sub.id);
    });
    search.roman.forEach((w, i) => {
      if (sub.roman.some((s) => s.startsWith(w.roman))) roman[i].add(sub.id);
      if (sub.roman.some((s) => w.typo.test(s))) typo[i].add(sub.id);
    });
  }
  return [exact, roman, typo];
}

/** A panchayath with the keys of its names. */
export interface NamedPlace {
  id: string;
  keys: NameKeys;
}

export const placeKeys = (p: Named): NamedPlace => ({
  id: p.id,
  keys: nameKeys(p.name, p.malayalam_name),
});

/**
 * The panchayaths a typed place names: those whose English or Malayalam name begins with it;
 * failing that, those whose names begin with its romanised words; failing that, with a typo.
 */
export function panchayathsNamedIn(text: string, places: readonly NamedPlace[]): string[] {
  const tiers = placeTiers(text, places, (p) => p.keys);
  return (tiers.find((t) => t.length > 0) ?? []).map((p) => p.id);
}

/** A subcategory as suggestions list it, in the order they are listed when equally good. */
export interface SuggestionRow {
  sub: SubcategoryRow;
  category: CategoryRow;
  keys: NameKeys;
}

/** Subcategories by name, then category name, then id: the order of equally good suggestions. */
export function suggestionOrderOf(
  subcategories: readonly SubcategoryRow[],
  categories: ReadonlyMap<string, CategoryRow>,
): SuggestionRow[] {
  const rows: SuggestionRow[] = [];
  for (const sub of subcategories) {
    const category = categories.get(sub.category_id);
    if (category) rows.push({ sub, category, keys: nameKeys(sub.name, sub.malayalam_name) });
  }
  return rows.sort(
    (a, b) =>
      compareUnits(a.sub.name_key, b.sub.name_key) ||
      compareUnits(a.category.name_key, b.category.name_key) ||
      compareUnits(a.sub.id, b.sub.id),
  );
}

/**
 * Subcategories answering the text: those whose name begins with it, then those holding it (as
 * always), then those whose words begin with its romanised words, then with a typo a word.
 */
export function suggestionsFor(
  text: string,
  ordered: readonly SuggestionRow[],
  limit: number,
): SubcategorySuggestion[] {
  const q = query(text);
  if (q.key === '') return [];
  const tiers: SuggestionRow[][] = [[], [], [], []];
  for (const row of ordered) {
    // The rest can only come after these.
    if (tiers[0].length >= limit) break;
    const tier = nameTier(q, row.keys);
    if (tier !== undefined) tiers[tier].push(row);
  }
  return tiers
    .flat()
    .slice(0, limit)
    .map(({ sub, category }) => {
      const suggestion: SubcategorySuggestion = {
        _id: sub.id,
        name: sub.name,
        category: category.name,
        categoryId: category.id,
      };
      if (sub.malayalam_name) suggestion.malayalamName = sub.malayalam_name;
      return suggestion;
    });
}
