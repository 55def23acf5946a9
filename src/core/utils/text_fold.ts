// One case rule for searching text in every script. SQLite's lower() folds
// ASCII only, so the database gets this same function (see SqliteSession) and
// the search field's text passes through it too.

const ASCII = /^[\x00-\x7f]*$/;

/**
 * Unicode case folding, close enough for "contains" search: compatibility
 * forms unified (NFKC), then upper and back to lower so that ß meets "ss" and
 * ſ meets "s"; Greek final sigma is the same letter as σ.
 */
export function foldText(text: string): string {
  // Most stored text is ASCII: the short road gives the same result, faster.
  if (ASCII.test(text)) return text.toLowerCase();
  return text.normalize('NFKC').toUpperCase().toLowerCase().replace(/ς/g, 'σ');
}
