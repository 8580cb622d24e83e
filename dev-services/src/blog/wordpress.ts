// What the blog stand-in does as WordPress does: typographic entities in
// rendered text, slugs, the search terms and the JSON on the wire.

/** The rendered form of a stored title: WordPress turns typed quotes, dashes and "&" into entities. */
export function texturize(raw: string): string {
  return raw
    .split(/(<[^>]*>)/)
    .map((part) => {
      if (part.startsWith('<')) return part;
      return part
        .replace(/&(?![a-zA-Z]+;|#[0-9]+;|#x[0-9a-fA-F]+;)/g, '&#038;')
        .replace(/---/g, '&#8212;')
        .replace(/ -- /g, ' &#8212; ')
        .replace(/--/g, '&#8211;')
        .replace(/ - /g, ' &#8211; ')
        .replace(/\.\.\./g, '&#8230;')
        .replace(/(^|[\s(])'/g, '$1&#8216;')
        .replace(/'/g, '&#8217;')
        .replace(/(^|[\s(])"/g, '$1&#8220;')
        .replace(/"/g, '&#8221;');
    })
    .join('');
}

/**
 * A post's slug from its title: Latin letters lower-cased with hyphens; other
 * letters as lower-case percent-encoded UTF-8, the whole cut at 200 characters
 * without splitting a letter.
 */
export function slugOf(title: string): string {
  const text = title
    .replace(/<[^>]*>/g, '')
    .replace(/&[^;\s]+;/g, '')
    .toLowerCase()
    .replace(/[\u200c\u200d]/g, '');
  let out = '';
  for (const ch of text) {
    let piece: string;
    if (/[a-z0-9]/.test(ch)) piece = ch;
    else if (/[\s\-_.:]/.test(ch)) piece = '-';
    else if (ch.charCodeAt(0) < 0x80) piece = '';
    else piece = encodeURIComponent(ch).toLowerCase();
    if (out.length + piece.length > 200) break;
    out += piece;
  }
  return out.replace(/-+/g, '-').replace(/^-|-$/g, '');
}

// WordPress's list of words a search leaves out when there are others.
const STOPWORDS = new Set(
  'about an are as at be by com for from how in is it of on or that the this to was what when where who will with www'.split(
    ' ',
  ),
);

/**
 * The search text as WordPress cleans it (tags, percent octets and line breaks
 * removed), then its terms: split at blanks, commas, "+" and quotes, a quoted
 * phrase kept whole, single Latin letters and stopwords left out. A text of
 * left-out words only is searched as one phrase. Empty means no search.
 */
export function searchTerms(search: string | undefined): string[] {
  const text = (search ?? '')
    .replace(/<[^>]*>/g, '')
    .replace(/%[a-f0-9]{2}/gi, '')
    .replace(/[\r\n\t]+/g, ' ')
    .replace(/ {2,}/g, ' ')
    .trim();
  if (!text) return [];
  const matches = text.match(/".*?("|$)|((?<=[\t ",+])|^)[^\t ",+]+/g) ?? [];
  const terms: string[] = [];
  for (let term of matches) {
    term = /^".+"$/.test(term)
      ? term.replace(/^["']+|["']+$/g, '')
      : term.replace(/^["' ]+|["' ]+$/g, '');
    if (!term || /^[a-z-]$/i.test(term)) continue;
    if (STOPWORDS.has(term.toLowerCase())) continue;
    terms.push(term);
  }
  return terms.length === 0 || terms.length > 9 ? [text] : terms;
}

/** Whether stored texts match every term; a term led by "-" must not match. */
export function matchesSearch(terms: string[], fields: string[]): boolean {
  const haystack = fields.map((f) => f.toLowerCase());
  return terms.every((term) => {
    const exclude = term.startsWith('-');
    const needle = (exclude ? term.slice(1) : term).toLowerCase();
    const found = haystack.some((f) => f.includes(needle));
    return exclude ? !found : found;
  });
}

/** JSON as PHP writes it: "/" as "\/" and every non-ASCII letter as \uXXXX. */
export function phpJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/[\u0080-\uffff]/g, (c) => '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0'))
    .replace(/\//g, '\\/');
}

export function wpError(code: string, message: string, status: number, extra: object = {}) {
  return { code, message, data: { status, ...extra } };
}
