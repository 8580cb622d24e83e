import { decodeHTML } from 'entities';

/** What a notification shows of a headline: at most this many characters. */
const BODY_MAX = 240;

/** A headline as the phone shows it: no markup, entities read, spaces collapsed. */
export function plainHeadline(html: string): string {
  const text = decodeHTML(html.replace(/<[^>]*>/g, ' '))
    .replace(/\s+/g, ' ')
    .trim();
  const chars = [...text];
  return chars.length <= BODY_MAX ? text : `${chars.slice(0, BODY_MAX - 1).join('')}…`;
}

// Malayalam writes a chillu either as one letter or as consonant + virama + ZWJ;
// with the joiners removed, both become consonant + virama.
const CHILLU: Record<string, string> = {
  '\u0d7a': '\u0d23\u0d4d',
  '\u0d7b': '\u0d28\u0d4d',
  '\u0d7c': '\u0d30\u0d4d',
  '\u0d7d': '\u0d32\u0d4d',
  '\u0d7e': '\u0d33\u0d4d',
  '\u0d7f': '\u0d15\u0d4d',
  '\u0d54': '\u0d2e\u0d4d',
  '\u0d55': '\u0d2f\u0d4d',
  '\u0d56': '\u0d34\u0d4d',
};

/**
 * The key two portals' headlines share when they tell the same story: case,
 * punctuation, markup, entities, joiners and the two spellings of a chillu
 * do not count. Empty when the headline holds no letters or digits.
 */
export function headlineKey(html: string): string {
  return plainHeadline(html)
    .normalize('NFKC')
    .toLowerCase()
    .replace(/[\u0d54-\u0d56\u0d7a-\u0d7f]/g, (c) => CHILLU[c] ?? c)
    .replace(/\p{Cf}/gu, '')
    .replace(/[^\p{L}\p{M}\p{N}]+/gu, ' ')
    .trim();
}
