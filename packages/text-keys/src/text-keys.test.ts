/*
 * Pins down how text becomes keys and how keys are compared, from single letters up to ranked
 * names. The first groups check the exact key and its split into words; the next check that
 * Malayalam and Latin spellings fold to one romanised key. The last two build on those keys: a
 * typo pattern is made from a folded word, and names are ranked by exact, romanised and typo
 * matches in turn. A changed fold can therefore break tests in several groups at once.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  FOLDS,
  OLD_NAMES,
  TYPED_FORMS,
  chilluForms,
  nameKeys,
  nameTier,
  placesNamed,
  query,
  romanText,
  romanWords,
  romanize,
  searchKey,
  typoPattern,
  words,
} from './text-keys.ts';

/**
 * Written as escapes because the joiners are invisible in an editor, and the cases below turn on
 * whether one is there.
 */
const ZWJ = '\u200D';
const ZWNJ = '\u200C';
const VIRAMA = '\u0D4D';

describe('the search key', () => {
  // [what, typed, key]
  const cases: [string, string, string][] = [
    ['atomic chillu n stays', 'അവൻ', 'അവൻ'],
    ['old chillu n (na, virama, ZWJ) becomes the letter', `അവന${VIRAMA}${ZWJ}`, 'അവൻ'],
    ['a plain virama is never a chillu', `അവന${VIRAMA}`, `അവന${VIRAMA}`],
    ['old chillu r', `കണ്ണൂര${VIRAMA}${ZWJ}`, 'കണ്ണൂർ'],
    ['old chillu l and ll', `ചക്കരക്കല${VIRAMA}${ZWJ} എടപ്പാള${VIRAMA}${ZWJ}`, 'ചക്കരക്കൽ എടപ്പാൾ'],
    ['old chillu nn and k', `കണ${VIRAMA}${ZWJ} വാക${VIRAMA}${ZWJ}`, 'കൺ വാൿ'],
    ['ZWNJ inside a word (the locale data’s Sunday)', `ഞായറാഴ്${ZWNJ}ച`, 'ഞായറാഴ്ച'],
    ['ZWJ inside a word that makes no chillu', `ഗ്${ZWJ}ര`, 'ഗ്ര'],
    ['Malayalam digits', 'വാർഡ് ൧൨, ൨൦൨൬', 'വാർഡ് 12, 2026'],
    ['decomposed vowel sign o composed (NFC)', 'കൊ'.normalize('NFD'), 'കൊ'],
    ['Latin letters lower-cased beside Malayalam', 'KSRTC ബസ് Stand', 'ksrtc ബസ് stand'],
    ['Latin accents composed, kept', 'Cafe\u0301', 'café'],
  ];
  for (const [what, typed, key] of cases) {
    test(what, () => assert.equal(searchKey(typed), key));
  }

  test('he and to him stay two words in every encoding', () => {
    // Both encodings of the chillu must meet in one key. If joiners were removed before the old
    // chillu was recognised, the second spelling would lose its ZWJ and turn into "to him".
    const he = [searchKey('അവൻ'), searchKey(`അവന${VIRAMA}${ZWJ}`)];
    const toHim = searchKey(`അവന${VIRAMA}`);
    assert.equal(he[0], he[1]);
    assert.notEqual(he[0], toHim);
  });

  test('a text with chillus has both stored forms, one without has one', () => {
    // The input is in the old encoding, yet the first form has the single letter: the key is made
    // first, and the old form is then rebuilt from it.
    assert.deepEqual(chilluForms(`കണ്ണൂര${VIRAMA}${ZWJ} മഴ`), ['കണ്ണൂർ മഴ', `കണ്ണൂര${VIRAMA}${ZWJ} മഴ`]);
    assert.deepEqual(chilluForms('മഴ kannur'), ['മഴ kannur']);
  });
});

describe('words', () => {
  test('Malayalam words stay whole: vowel signs and viramas are inside words', () => {
    assert.deepEqual(words('കോഴിക്കോട് നഗരത്തിൽ മഴ: മാവൂർ റോഡിൽ വെള്ളക്കെട്ട്'), [
      'കോഴിക്കോട്',
      'നഗരത്തിൽ',
      'മഴ',
      'മാവൂർ',
      'റോഡിൽ',
      'വെള്ളക്കെട്ട്',
    ]);
  });
  test('split at blanks and punctuation, in both scripts at once', () => {
    // The joiner inside the Malayalam word is neither letter, mark nor digit, so it would cut the
    // word in two if the search key had not removed it before the split.
    assert.deepEqual(words('Kottayam-Malabar, ബസ്‌സ്റ്റാൻഡ് (KSRTC) 24x7!'), [
      'kottayam',
      'malabar',
      'ബസ്സ്റ്റാൻഡ്',
      'ksrtc',
      '24x7',
    ]);
  });
});

describe('romanised keys', () => {
  // Words without a romanised key, such as plain numbers, drop out here, so an empty result means
  // nothing was romanised.
  const keyOf = (text: string) => romanWords(text).join(' ');

  test('each letter and cluster of the table folds alike in every way it is typed', () => {
    for (const [letters, typed] of Object.entries(TYPED_FORMS)) {
      // The first character picks the carrier word: consonants and clusters stand between vowels,
      // vowel signs and standalone vowels come before ട, and the rest end the word. The ട matters
      // because the last fold drops a final short a, e or u: കൂട and "kuta" both give "kut", with
      // the vowel under test kept.
      const first = [...letters][0];
      // The letter inside a word, written as it stands between others.
      const [script, latin] =
        first >= 'ക' && first <= 'ഹ'
          ? [`മ${letters}ാ`, (t: string) => `ma${t}aa`]
          : first >= 'ാ' && first <= 'ൗ'
            ? [`ക${letters}ട`, (t: string) => `k${t}ta`]
            : first >= 'അ' && first <= 'ഔ'
              ? [`${letters}ട`, (t: string) => `${t}ta`]
              : [`ക${letters}`, (t: string) => `ka${t}`];
      const key = keyOf(script);
      // Without this, a letter that romanised to nothing could agree with its typed forms by all
      // of them being empty.
      assert.notEqual(key, '', letters);
      for (const form of typed) assert.equal(keyOf(latin(form)), key, `${letters} typed "${form}"`);
    }
  });

  // Places of the seed and the news, in Malayalam and in the Latin spellings readers use.
  const alike: [string, ...string[]][] = [
    ['കണ്ണൂർ', 'Kannur', 'Kanur', 'Cannanore'],
    ['കോഴിക്കോട്', 'Kozhikode', 'Kozhikkode', 'Kozhikod', 'Calicut', 'Kozhikodu'],
    ['ചക്കരക്കൽ', 'Chakkarakkal', 'Chakkarakal', 'Chakarakal'],
    ['തൃശ്ശൂർ', 'Thrissur', 'Trissur', 'Trichur', 'Thrisur'],
    ['കോട്ടയം', 'Kottayam', 'Kotayam'],
    ['ചങ്ങനാശ്ശേരി', 'Changanassery', 'Changanasseri', 'Changanacherry'],
    ['കുന്നമംഗലം', 'Kunnamangalam', 'Kunamangalam'],
    ['തിരുവമ്പാടി', 'Thiruvambady', 'Thiruvampadi', 'Tiruvambadi'],
    ['ബാലുശ്ശേരി', 'Balussery', 'Balusseri', 'Balusery'],
    ['കുഞ്ഞിമംഗലം', 'Kunhimangalam', 'Kunjimangalam'],
    ['അഴീക്കോട്', 'Azhikode', 'Azhikkode', 'Alikode'],
    ['വണ്ടൂർ', 'Wandoor', 'Vandoor', 'Vandur'],
    ['ശ്രീമൂലനഗരം', 'Sreemoolanagaram', 'Srimulanagaram', 'Shreemoolanagaram'],
    ['നെടുമ്പാശ്ശേരി', 'Nedumbassery', 'Nedumbasseri', 'Nedumpassery'],
    ['ആലപ്പുഴ', 'Alappuzha', 'Alapuzha', 'Alleppey'],
    ['തലശ്ശേരി', 'Thalassery', 'Thalasseri', 'Tellicherry'],
    ['മെഡിക്കൽ', 'medical', 'medikal'],
  ];
  for (const [first, ...others] of alike) {
    test(`${first}: ${others.join(', ')}`, () => {
      // The Malayalam spelling sets the key and the Latin ones must reach it. തിരുവമ്പാടി is
      // written "thiruvambaati" and folds to "tiruvampati"; "Thiruvambady" gets there too, as its
      // d becomes t, its final y becomes i and its mb becomes mp.
      const key = keyOf(first);
      for (const other of others) assert.equal(keyOf(other), key, other);
    });
  }

  test('every old English name names its place as it is spelt now', () => {
    // Old names are looked up after folding: "cochin" folds to "kocin", which is exchanged for
    // "koci", the fold of "kochi".
    for (const [old, now] of Object.entries(OLD_NAMES)) assert.equal(keyOf(old), keyOf(now), old);
  });

  test('different places stay apart', () => {
    const places = [
      'Kannur',
      'Kannapuram',
      'Kollam',
      'Kottayam',
      'Kozhikode',
      'Kochi',
      'Koduvally',
    ];
    assert.equal(new Set(places.map(keyOf)).size, places.length);
    assert.notEqual(keyOf('അവൻ'), keyOf('അവന്റെ'));
  });

  test('mixed scripts: each word romanised; numbers and other scripts left to exact matching', () => {
    // The digits make a word of their own with no Latin letter in it, so it gets no key.
    assert.equal(keyOf('KSRTC ബസ് stand ൧൨'), 'ksrtk bas stant');
    // Digits stay when the word also has a letter. In "Ambulance" the c becomes k, nk becomes ng,
    // mb becomes mp and the final e goes.
    assert.equal(keyOf('24x7 Ambulance'), '24ks7 ampulang');
    assert.deepEqual(romanWords('🚕 東京 ഓട്ടോ'), romanWords('otto'));
  });

  test('romanize writes each letter the most common way', () => {
    // This is the spelling before any fold: geminates stay doubled and the word-final virama is
    // written as "u".
    assert.equal(romanize('കോഴിക്കോട്'), 'kozhikkotu');
    assert.equal(romanize('ചക്കരക്കൽ'), 'chakkarakkal');
    assert.equal(romanize('കണ്ണൂരിൽ'), 'kannooril');
  });

  test('the folds only write letters and digits', () => {
    // The class also allows "$" and "1" because the fold for doubled letters writes back its
    // captured group as "$1".
    for (const [, to] of FOLDS) assert.match(to, /^[a-z$1]*$/);
    assert.equal(romanText('Kannur Bus Stand', null, 'ബസ്'), ' kanur bus stant bas');
  });
});

describe('one typo', () => {
  // Both sides are folded first, and only the start is anchored, so the typed word may be just the
  // beginning of the stored one.
  const matches = (typed: string, stored: string) =>
    new RegExp(`^${typoPattern(romanWords(typed)[0])}`).test(romanWords(stored)[0]);

  test('a letter changed, left out, added or two swapped, in words of five letters or more', () => {
    for (const typed of ['plumbres', 'plumbrs', 'plummbers', 'plimbers', 'pulmbers']) {
      assert.ok(matches(typed, 'Plumbers'), typed);
    }
    // Folding gives "kolikt" against "kolikot"; the option with one more letter before the t
    // matches.
    assert.ok(matches('kozhikkde', 'Kozhikode'));
  });
  test('no typo in shorter words, in numbers, nor two typos', () => {
    // "meida" folds to "mait", four letters, which is under the minimum, so it gets no room for a
    // typo.
    assert.ok(!matches('meida', 'Media'));
    assert.deepEqual(romanWords('12346'), []);
    // Two edits apart: the u is missing and the r and e are swapped.
    assert.ok(!matches('plmbres', 'Plumbers'));
  });
});

describe('names', () => {
  const place = (name: string, malayalam?: string) => ({ name, keys: nameKeys(name, malayalam) });
  const list = [
    place('Kannapuram', 'കണ്ണപുരം'),
    place('Kannur City'),
    place('Kottayam-Malabar', 'കോട്ടയം മലബാർ'),
    place('Kozhikode', 'കോഴിക്കോട്'),
    place('Kakkur', 'കാക്കൂർ'),
  ];
  const named = (text: string) => placesNamed(text, list, (p) => p.keys).map((p) => p.name);

  test('exact beginnings first, as before; then romanised words; then one typo', () => {
    // Both keys begin with "kan", so they share a tier and keep the order of the list.
    assert.deepEqual(named('KAN'), ['Kannapuram', 'Kannur City']);
    // Kakkur is one letter from Kannur: after it.
    assert.deepEqual(named('കണ്ണൂർ'), ['Kannur City', 'Kakkur']);
    assert.deepEqual(named('കോട്ട'), ['Kottayam-Malabar']);
    // Romanised matching tries each word of a name, so the second word is found although the whole
    // name begins otherwise.
    assert.deepEqual(named('malabar'), ['Kottayam-Malabar']);
    assert.deepEqual(named('Calicut'), ['Kozhikode']);
    // Folded, this is "koliokt"; swapping its second o and k gives "kolikot", the key of
    // Kozhikode.
    assert.deepEqual(named('Kozhiokde'), ['Kozhikode']);
  });

  test('a name that merely holds the text is no place of that name', () => {
    // "pura" stands inside "kannapuram", which would be tier 1 for nameTier, but placesNamed has
    // no such tier.
    assert.deepEqual(named('pura'), []);
  });

  test('tiers of a name: begins, holds, romanised, a typo', () => {
    const keys = nameKeys('Plumbers', 'പ്ലംബർമാർ');
    assert.equal(nameTier(query('plu'), keys), 0);
    assert.equal(nameTier(query('umb'), keys), 1);
    assert.equal(nameTier(query('പ്ലംബ'), keys), 0);
    // Found through the Malayalam name, whose key "plamparmar" begins with "plampar"; the English
    // one folds to "plumpers".
    assert.equal(nameTier(query('plambar'), keys), 2);
    assert.equal(nameTier(query('plumbrs'), keys), 3);
    assert.equal(nameTier(query('painters'), keys), undefined);
  });
});
