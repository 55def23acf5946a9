// One case rule for searching text in every script. SQLite's lower() folds
// ASCII only, so the database gets this same function (see SqliteSession) and
// the search field's text passes through it too.

// ASCII and the Arabic letters, digits and signs without marks: NFKC leaves them as
// they are and only ASCII has case, so toLowerCase alone gives the full rule's result.
const PLAIN = /^[\x00-\x7f\u060c\u061b\u061f\u0621-\u063a\u0640-\u064a\u0660-\u066d]*$/;

/**
 * Unicode case folding, close enough for "contains" search: compatibility
 * forms unified (NFKC), then upper and back to lower so that ß meets "ss" and
 * ſ meets "s"; Greek final sigma is the same letter as σ.
 */
export function foldText(text: string): string {
  // Most stored text is plain ASCII and Arabic: the short road gives the same result, and
  // the database calls this once a row while a search runs.
  if (PLAIN.test(text)) return text.toLowerCase();
  return text.normalize('NFKC').toUpperCase().toLowerCase().replace(/ς/g, 'σ');
}
