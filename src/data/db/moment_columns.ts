// The read queries compare these columns as text against a bound value in
// the UTC text form, which is time order only while every stored value has
// that one form. Writers of this app always store it; a file written by an
// older version may hold the offset form or SQLite's CURRENT_TIMESTAMP form,
// so an upgrade rewrites those values once to the UTC form (same moment).
import type { SqlExecutor } from './driver';

export const COMPARED_MOMENT_COLUMNS: readonly { readonly table: string; readonly column: string }[] = [
  { table: 'transactions', column: 'occurred_at' },
  { table: 'transaction_entries', column: 'occurred_at' },
  { table: 'installment_schedules', column: 'due_date' },
  { table: 'budgets', column: 'period_start' },
  { table: 'budgets', column: 'period_end' },
];

const UTC_FORM = "'[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]T[0-9][0-9]:[0-9][0-9]:[0-9][0-9].[0-9][0-9][0-9]Z'";
const TO_UTC = (c: string) => `strftime('%Y-%m-%dT%H:%M:%fZ', ${c})`;

/** Rewrites every compared moment not in the UTC text form; values SQLite cannot read stay as they are. */
export async function normalizeComparedMoments(ex: SqlExecutor): Promise<void> {
  for (const { table, column } of COMPARED_MOMENT_COLUMNS) {
    const c = `"${column}"`;
    await ex.execute(`UPDATE "${table}" SET ${c} = ${TO_UTC(c)} WHERE ${c} NOT GLOB ${UTC_FORM} AND ${TO_UTC(c)} IS NOT NULL`);
  }
}
