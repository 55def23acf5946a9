// One folding rule for searching text in every script. SQLite's lower() folds
// ASCII only, so the database gets this same function (see SqliteSession) and
// the search field's text passes through it too.

// Marks that sit on a letter without making it another letter in its script: the combining
// accents of Latin, Greek and Cyrillic, and the Arabic tashkeel, Quranic marks and the
// superscript alef. Indic vowel signs and the like stay, since there they spell the word.
const MARKS = /[\u0300-\u036f\u1ab0-\u1aff\u1dc0-\u1dff\u20d0-\u20ff\ufe20-\ufe2f\u0610-\u061a\u064b-\u065f\u0670\u06d6-\u06dc\u06df-\u06e8\u06ea-\u06ed\u0640]/g;

// Letters that people type interchangeably: alef wasla for alef (the hamza forms lose their
// hamza mark above), taa marbuta for haa, alef maqsura for yaa; and Latin letters with a stroke,
// which no decomposition splits into a letter and a mark.
const LETTERS: Readonly<Record<string, string>> = { '\u0671': '\u0627', '\u0629': '\u0647', '\u0649': '\u064a', ł: 'l', ø: 'o', đ: 'd', ħ: 'h' };
const VARIANT = /[\u0671\u0629\u0649łøđħ]/g;

// ASCII and the Arabic block up to its marks: no compatibility form and no case beyond ASCII,
// and its only decomposable letters are the hamza forms, which lose their mark either way.
const PLAIN = /^[\x00-\x7f\u060c\u061b\u061f\u0621-\u065f\u0660-\u066d\u0670]*$/;
const HAMZA_FORMS: Readonly<Record<string, string>> = { '\u0622': '\u0627', '\u0623': '\u0627', '\u0625': '\u0627', '\u0624': '\u0648', '\u0626': '\u064a' };
const PLAIN_VARIANT = /[\u0622-\u0626\u0629\u0649]/g;

/**
 * Folding close enough for "contains" search: compatibility forms unified, case folded (ß meets
 * "ss", ſ meets "s", final sigma is σ), marks dropped ("cafe" meets "Café", "اسعار" meets
 * "أسعار") and the interchangeable letter forms made one ("ملاحظه" meets "ملاحظة"). Folding a
 * folded text changes nothing, so a query can be folded again on the way to the database.
 */
export function foldText(text: string): string {
  // Most stored text is plain ASCII and Arabic: the short road gives the same result, and
  // the database calls this once a row while a search runs.
  if (PLAIN.test(text)) {
    return text
      .toLowerCase()
      .replace(MARKS, '')
      .replace(PLAIN_VARIANT, (c) => HAMZA_FORMS[c] ?? LETTERS[c]!);
  }
  return text
    .normalize('NFKD')
    .toUpperCase()
    .toLowerCase()
    .replace(MARKS, '')
    .replace(VARIANT, (c) => LETTERS[c]!)
    .replace(/ς/g, 'σ')
    .normalize('NFC');
}
