/*
 * Checks the order in which pulled tables are written and the sync facts that order is computed
 * from. The first group runs the real declarations through the parent lookups, then feeds
 * `applyOrderOf` small made-up tables to show each tie-break and the refusal of a cycle. The
 * second group walks the declarations themselves, so a fact that names a missing column, a column
 * of the wrong kind or an unknown parent fails here, with the table and column in the message, and
 * not during a sync.
 */
import { describe, expect, it } from 'vitest';
import { type AnyTable, defineTable, text } from '../db/table';
import { ALL_TABLES } from '../db/tables';
import type { JsonMap } from './json';
import { parentsOf } from './server_row_checks';
import { APPLY_ORDER, APPLY_TABLES, applyOrderOf, columnNamed, OUTBOX_TABLES, pullFactsOf, SyncDependencies } from './sync_kinds';

const names = (tables: readonly AnyTable[]) => tables.map((t) => t.sqlName);

/** A row of the kind naming a row of every table it can: each text column holds an id. */
function rowNamingEverything(table: AnyTable): JsonMap {
  // Keyed by field name, not SQL name, because the parent lookups read payload fields: `walletId`
  // gets the value `walletId-1`. A field left out would be skipped as a parent and its order would
  // go unchecked.
  const row: JsonMap = Object.fromEntries(table.columns.filter((c) => c.col.kind === 'text').map((c) => [c.field, `${c.field}-1`]));
  // A transfer names both of its accounts.
  if (table.sqlName === 'transactions') row.type = 'transfer';
  return row;
}

describe('the apply order', () => {
  it('writes every row a pulled row waits for before it', () => {
    for (const table of APPLY_ORDER) {
      const row = rowNamingEverything(table);
      const place = APPLY_ORDER.indexOf(table);
      // Two sources are joined: the parents the row checks ask for and those declared for the
      // outbox. The order has to satisfy both.
      for (const parent of [...parentsOf(table.sqlName, row), ...SyncDependencies.of(table.sqlName, row)]) {
        // Strictly less, so a kind listed as its own parent would fail as well.
        expect(APPLY_ORDER.indexOf(APPLY_TABLES.get(parent.kind)!), `${parent.kind} before ${table.sqlName}`).toBeLessThan(place);
      }
    }
  });

  it('does not depend on the order the tables come in', () => {
    const pulled = ALL_TABLES.filter((t) => t.sync?.pull !== undefined);
    const half = Math.floor(pulled.length / 2);
    // One reversed list and one with its halves swapped. The result stays the same because each
    // round sorts the ready tables by stage and create order, whatever order they came in.
    for (const shuffled of [[...pulled].reverse(), [...pulled.slice(half), ...pulled.slice(0, half)]]) {
      expect(names(applyOrderOf(shuffled))).toEqual(names(APPLY_ORDER));
    }
  });

  // Names from the create order, so that it breaks the ties; the columns are what the case needs.
  const pulled = (sqlName: string, stage: 'ledger' | 'after-ledger', columns: Record<string, ReturnType<typeof text>> = {}, parents: Record<string, string> = {}) =>
    defineTable({ sqlName, declaration: 'X', rowName: 'XRow', columns: { id: text(), ...columns }, sync: { parents, pull: { stage } } });

  // In the last case users waits for wallet_members, so the first round has two ready tables.
  // transactions wins it by its ledger stage, wallet_members follows, and only then is users
  // ready, although it is a ledger table that would otherwise come first.
  it.each([
    ['by stage, then create order, when nothing names anything', [pulled('wallets', 'after-ledger'), pulled('transactions', 'ledger'), pulled('users', 'ledger')], ['users', 'transactions', 'wallets']],
    [
      'a reference before its stage and its place',
      [pulled('users', 'ledger', { wallet_id: text().references('wallets') }), pulled('wallets', 'after-ledger')],
      ['wallets', 'users'],
    ],
    [
      'a declared parent before its stage and its place',
      [pulled('users', 'ledger', { member_id: text() }, { member_id: 'wallet_members' }), pulled('wallet_members', 'after-ledger'), pulled('transactions', 'ledger')],
      ['transactions', 'wallet_members', 'users'],
    ],
  ])('orders %s', (_case, tables, expected) => {
    expect(names(applyOrderOf(tables))).toEqual(expected);
  });

  it('refuses parents that name each other', () => {
    // Neither column references a table, so the cycle comes from the declared parents alone. No
    // table is ready in the first round, and the order throws where it would otherwise loop
    // forever.
    const tables = [pulled('users', 'ledger', { wallet_id: text() }, { wallet_id: 'wallets' }), pulled('wallets', 'ledger', { user_id: text() }, { user_id: 'users' })];
    expect(() => applyOrderOf(tables)).toThrow(/circle/);
  });
});

describe('the sync facts of the declarations', () => {
  const synced = ALL_TABLES.filter((t) => t.sync !== null);

  it('give every outbox kind the columns a push marks', () => {
    for (const table of OUTBOX_TABLES.values()) {
      // These are field names, as used by the update that marks a row after a decision or a push;
      // `columnNamed` takes SQL names.
      for (const field of ['id', 'syncStatus', 'serverVersion']) expect(() => table.column(field), `${table.sqlName}.${field}`).not.toThrow();
    }
  });

  it('name parents that a push and a pull both know', () => {
    for (const table of synced) {
      for (const [column, parent] of Object.entries(table.sync!.parents ?? {})) {
        expect(() => columnNamed(table, column)).not.toThrow();
        // Both maps must hold the parent. One known to only one side would leave that side without
        // a table to look the parent up in.
        expect(OUTBOX_TABLES.has(parent as string) && APPLY_TABLES.has(parent as string), `${table.sqlName}.${column} → ${parent}`).toBe(true);
      }
    }
  });

  it('name columns of the kind each fact is about', () => {
    const kindOf = (table: AnyTable, column: string) => columnNamed(table, column).col.kind;
    for (const table of APPLY_ORDER) {
      const facts = pullFactsOf(table);
      const where = (column: string) => `${table.sqlName}.${column}`;
      for (const c of facts.calendar ?? []) expect(kindOf(table, c), where(c)).toBe('dateTime');
      for (const c of [...(facts.signedAmounts ?? []), ...(facts.positiveAmounts ?? [])]) {
        // Compared as a pair so that a failure shows which half is wrong: the storage kind or the
        // `Minor` ending, as in `openingBalanceMinor`.
        expect([kindOf(table, c), columnNamed(table, c).field.endsWith('Minor')], where(c)).toEqual(['integer', true]);
      }
      for (const c of facts.sameCurrencyAs ?? []) expect(columnNamed(table, c).col.referencesTable, where(c)).toBeDefined();
      // Both facts are optional, so undefined is skipped. Of `touches` only the second element is
      // a column of this table.
      for (const c of [facts.ownerColumn, facts.touches?.[1]]) if (c !== undefined) expect(kindOf(table, c), where(c)).toBe('text');
      for (const [c, value] of Object.entries(facts.fallbacks ?? {})) {
        const kind = kindOf(table, c);
        // Any kind other than integer and boolean, dates included, must have its fallback written
        // as a string.
        expect(typeof value, where(c)).toBe(kind === 'integer' ? 'number' : kind === 'boolean' ? 'boolean' : 'string');
      }
    }
  });
});
