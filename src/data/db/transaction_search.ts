// The notes of the ledger, folded (see text_fold.ts) and indexed by trigrams, so
// that a search reads the rows holding its text instead of folding every row it
// walks. Triggers keep the copy inside the very statement that writes a
// transaction, so every writer (the engine, the sync applier, the seeds, an
// upgrade step) keeps it without knowing of it, and a rollback takes it back.
// Each entry's rowid is its transaction's rowid.

export const NOTE_SEARCH = 'transaction_note_search';
/** Local derived data beside the 38 tables (the index and the tables SQLite keeps it in): never synced or exported. */
export const SEARCH_TABLES = [NOTE_SEARCH, `${NOTE_SEARCH}_data`, `${NOTE_SEARCH}_idx`, `${NOTE_SEARCH}_content`, `${NOTE_SEARCH}_config`] as const;

// The tables and triggers are in transaction_search_schema.ts: only the opening of a file needs them.

/**
 * A GLOB pattern on the copy that holds where the folded text contains `folded`: GLOB compares exactly
 * (the copy is folded already), and its wildcards in the text are put in brackets to stand for themselves.
 */
export const containsPattern = (folded: string): string => `*${folded.replace(/[*?[]/g, (c) => `[${c}]`)}*`;
