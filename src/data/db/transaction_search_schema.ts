// The folded copy of the notes and its trigram index (see transaction_search.ts):
// the table, the triggers that keep it and its fill from the ledger. Only the
// opening of a file runs this, so it is loaded then and not with the first page.
import type { SqlDriver } from './driver';
import { NOTE_SEARCH } from './transaction_search';

/** Bump when a trigger or the table below changes: every file then rebuilds its copy at the next open. */
const VERSION = 1;

const KEPT = (r: string) => `${r}."note" IS NOT NULL AND ${r}."note" <> ''`;
const ADD = `INSERT INTO "${NOTE_SEARCH}" ("rowid", "note") VALUES (NEW.rowid, fold(NEW."note"));`;
const DROP = `DELETE FROM "${NOTE_SEARCH}" WHERE "rowid" = OLD.rowid;`;
const trigger = (name: string, when: string, body: string) => `CREATE TRIGGER "${NOTE_SEARCH}_${name}_v${VERSION}" ${when} BEGIN ${body} END`;

export const SEARCH_SCHEMA: readonly string[] = [
  // The copy is folded already, so the index compares exactly (case_sensitive) and GLOB can use it.
  // Only rowids are indexed (detail none): a match is confirmed on the copy itself, which keeps the index small.
  `CREATE VIRTUAL TABLE "${NOTE_SEARCH}" USING fts5("note", tokenize = 'trigram case_sensitive 1', detail = 'none', columnsize = 0)`,
  // A deleted note leaves no trace in the index either, as the app's own tables leave none.
  `INSERT INTO "${NOTE_SEARCH}" ("${NOTE_SEARCH}", "rank") VALUES ('secure-delete', 1)`,
  trigger('insert', `AFTER INSERT ON "transactions" WHEN ${KEPT('NEW')}`, ADD),
  // A REPLACE runs this too (recursive triggers are on), so no entry outlives its row.
  trigger('delete', `AFTER DELETE ON "transactions" WHEN ${KEPT('OLD')}`, DROP),
  trigger('update', 'AFTER UPDATE OF "note" ON "transactions" WHEN OLD."note" IS NOT NEW."note"', `${DROP} INSERT INTO "${NOTE_SEARCH}" ("rowid", "note") SELECT NEW.rowid, fold(NEW."note") WHERE ${KEPT('NEW')};`),
];

const TRIGGERS = ['insert', 'delete', 'update'].map((n) => `${NOTE_SEARCH}_${n}_v${VERSION}`);

/**
 * Gives a file the copy when it lacks it, or has it from another version of
 * the triggers: built anew and filled from its ledger in one transaction. A
 * file that has it is left alone (one look at the schema).
 */
export async function ensureTransactionSearch(driver: SqlDriver): Promise<void> {
  const found = await driver.execute("SELECT type, name FROM sqlite_master WHERE (type = 'trigger' AND name GLOB ?) OR (type = 'table' AND name = ?)", [
    `${NOTE_SEARCH}_*`,
    NOTE_SEARCH,
  ]);
  const triggers = found.rows.filter((r) => r.type === 'trigger').map((r) => String(r.name));
  const hasTable = found.rows.some((r) => r.type === 'table');
  if (hasTable && triggers.length === TRIGGERS.length && TRIGGERS.every((n) => triggers.includes(n))) return;
  await driver.transaction(async (tx) => {
    // Names read from the file itself, so quoted as identifiers.
    for (const name of triggers) await tx.execute(`DROP TRIGGER IF EXISTS "${name.replace(/"/g, '""')}"`);
    await tx.execute(`DROP TABLE IF EXISTS "${NOTE_SEARCH}"`);
    for (const sql of SEARCH_SCHEMA) await tx.execute(sql);
    await tx.execute(`INSERT INTO "${NOTE_SEARCH}" ("rowid", "note") SELECT rowid, fold("note") FROM "transactions" WHERE ${KEPT('"transactions"')}`);
  });
}
