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

// The full rule, for any text.
function foldFully(text: string): string {
  return text
    .normalize('NFKD')
    .toUpperCase()
    .toLowerCase()
    .replace(MARKS, '')
    .replace(VARIANT, (c) => LETTERS[c]!)
    .replace(/ς/g, 'σ')
    .normalize('NFC');
}

// Most stored text is ASCII, Arabic and accented Latin, and the database folds every row while a
// search runs: there each letter folds on its own (no contextual case, and no mark is left to
// compose), so after the plain lower-casing a table of the letters that still change gives the
// full rule's result in one pass. (İ lower-cases to i and a combining dot, hence U+0307.)
const PLAIN = /^[\x00-\x7f\u00c0-\u017f\u060c\u061b\u061f\u0621-\u065f\u0660-\u066d\u0670]*$/;
const CHANGING = /[\u00df-\u017f\u0307\u0622-\u0626\u0629\u0640\u0649\u064b-\u065f\u0670]/g;
const HOLDS_CHANGING = new RegExp(CHANGING.source);
const FOLDED = new Map<string, string>([['\u0307', '']]);
for (const [from, to] of [
  [0xc0, 0x17f],
  [0x621, 0x65f],
  [0x670, 0x670],
]) {
  for (let cp = from; cp <= to; cp++) {
    const c = String.fromCodePoint(cp);
    for (const lower of c.toLowerCase()) if (lower.codePointAt(0)! > 0x7f && lower !== '\u0307') FOLDED.set(lower, foldFully(lower));
  }
}

/**
 * Folding close enough for "contains" search: compatibility forms unified, case folded (ß meets
 * "ss", ſ meets "s", final sigma is σ), marks dropped ("cafe" meets "Café", "اسعار" meets
 * "أسعار") and the interchangeable letter forms made one ("ملاحظه" meets "ملاحظة"). Folding a
 * folded text changes nothing, so a query can be folded again on the way to the database.
 */
export function foldText(text: string): string {
  if (PLAIN.test(text)) {
    const lower = text.toLowerCase();
    // Most rows hold none of the changing letters: a search is cheaper than a replace with a callback.
    return HOLDS_CHANGING.test(lower) ? lower.replace(CHANGING, (c) => FOLDED.get(c) ?? c) : lower;
  }
  return foldFully(text);
}
