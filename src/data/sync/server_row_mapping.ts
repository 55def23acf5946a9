// How a server row of one kind becomes the statements that write it locally. Every column is read
// from the key of its camelCase name by the reader its declared type selects; what differs by kind
// (fallbacks, calendar dates, removal, the touched figures) is declared with the table, and the
// few rules that need code are below. Rows written here are synced, carry the server's version
// and leave no outbox or audit row.
import { enumMembers, GoalStatus, TransactionType, type EnumMember } from '../../domain/entities/enums';
import type { SqlStatement } from '../db/driver';
import type { AnyTable, ColumnInfo, PullFacts, TouchedFigure } from '../db/table';
import { transactionEntriesTable, transactionsTable } from '../db/tables';
import type { JsonMap } from './json';
import { APPLY_TABLES, columnNamed, pullFactsOf } from './sync_kinds';
import { ServerRowReaders as R, textForm } from './server_row_readers';

type Reader = (row: JsonMap) => unknown;

/** The answer column naming a written row's parent as the device had it (read by the applier's recompute). */
export const STORED_PARENT: Readonly<Record<TouchedFigure, string>> = { accounts: 'stored_account', goals: 'stored_goal', commitments: 'stored_commitment' };

export type Touched = { readonly [F in TouchedFigure]: Set<string> };

export interface RowWrite {
  readonly kind: string;
  readonly id: string;
  readonly statements: readonly SqlStatement[];
}

/** What a kind's rows need beyond its declared facts. */
interface CodedRule {
  /** Columns read by a rule of their own, by field. */
  readonly readers?: Readonly<Record<string, Reader>>;
  /** Rows that are not written at all. */
  readonly ignored?: (row: JsonMap) => boolean;
  /** Statements that follow the row's own write. */
  readonly after?: (values: Readonly<Record<string, unknown>>) => SqlStatement[];
}

const isDeleted = (row: JsonMap): boolean => R._sn(row, 'deletedAt') !== null;
const firstText = (...keys: string[]) => (row: JsonMap) => {
  for (const key of keys) {
    const v = R._sn(row, key);
    if (v !== null) return v;
  }
  return '';
};

const CODED: Readonly<Record<string, CodedRule>> = {
  wallet_members: {
    readers: { displayName: firstText('displayName', 'name', 'email') },
    // One member row per user and wallet: the server's row replaces one made on this device.
    after: (v) =>
      v.userId === null
        ? []
        : [{ sql: 'DELETE FROM "wallet_members" WHERE "wallet_id" = ? AND "user_id" = ? AND "id" <> ?', params: [v.walletId as string, v.userId as string, v.id as string] }],
  },
  financial_accounts: {
    // The cached balance written here never stands: the account is recomputed in the same transaction.
    readers: { isArchived: (row) => isDeleted(row) || R._b(row, 'isArchived') },
  },
  transaction_categories: {
    readers: { key: (row) => R._sn(row, 'key') ?? R._s(row, 'id'), nameAr: firstText('nameAr', 'name'), nameEn: firstText('nameEn', 'name') },
    // The system categories are the device's own.
    ignored: (row) => R._sn(row, 'walletId') === null,
  },
  commitments: {
    readers: {
      reminderDaysBefore: (row) => {
        const v = row.reminderDaysBefore;
        if (Array.isArray(v)) return v.map(textForm).join(',');
        return R._s(row, 'reminderDaysBefore', '3');
      },
    },
  },
  savings_goals: {
    readers: { status: (row) => (isDeleted(row) ? 'archived' : R._enum(enumMembers(GoalStatus), row, 'status', GoalStatus.active)) },
  },
  notification_events: {
    readers: {
      kind: (row) => R._serverKind(R._s(row, 'kind')),
      // A structured payload is kept as its JSON text.
      payload: (row) => R._sn(row, 'payload'),
    },
  },
};

/** The reader of one column by the uniform rule: its declared type, then the kind's own rules. */
function readerFor(facts: PullFacts, coded: CodedRule, c: ColumnInfo): Reader {
  const f = c.field;
  const own = coded.readers?.[f];
  if (own) return own;
  switch (f) {
    case 'syncStatus':
      return () => 'synced';
    case 'serverVersion':
      return R._version;
    case 'deletedAt':
      return R._deleted;
    case 'id':
      return (row) => R._s(row, 'id');
  }
  // Currency codes are compared as text: "aed" from the server is the account's "AED".
  if (f === 'currency') return (row) => R._s(row, f, 'AED').trim().toUpperCase();
  const fallback = (facts.fallbacks as Readonly<Record<string, unknown>> | undefined)?.[c.sqlName];
  const nullable = c.col.isNullable;
  switch (c.col.kind) {
    case 'text':
      return nullable ? (row) => R._sn(row, f) : (row) => R._s(row, f, (fallback as string | undefined) ?? '');
    case 'integer':
      return nullable ? (row) => R._in(row, f) : (row) => R._i(row, f, (fallback as number | undefined) ?? 0);
    case 'boolean':
      return (row) => R._b(row, f, (fallback as boolean | undefined) ?? false);
    case 'dateTime':
      if (facts.calendar?.includes(c.sqlName)) return nullable ? (row) => R._dateOnlyN(row, f) : (row) => R._dateOnly(row, f);
      return nullable ? (row) => R._dn(row, f) : (row) => R._d(row, f);
    case 'enum': {
      const members = c.col.enumDef!.members;
      if (typeof fallback !== 'string' || !members.includes(fallback)) {
        throw new Error(`${f} needs a fallback member among ${members.join(', ')}`);
      }
      return (row) => R._enum(members, row, f, fallback);
    }
  }
}

interface KindPlan {
  readonly table: AnyTable;
  readonly facts: PullFacts;
  readonly coded: CodedRule;
  /** The field naming the row whose cached figure the row feeds. */
  readonly touches: readonly [TouchedFigure, string] | null;
  readonly readers: readonly (readonly [string, Reader])[];
}

const PLANS: ReadonlyMap<string, KindPlan> = new Map(
  [...APPLY_TABLES].map(([kind, table]) => {
    const facts = pullFactsOf(table);
    const coded = CODED[kind] ?? {};
    const touches = facts.touches ? ([facts.touches[0], columnNamed(table, facts.touches[1]).field] as const) : null;
    return [kind, { table, facts, coded, touches, readers: table.columns.map((c) => [c.field, readerFor(facts, coded, c)] as const) }];
  }),
);

const movesMoney = (type: EnumMember<typeof TransactionType>) => TransactionType.movesMoney(type);

/** A transaction's row, its entries rebuilt from its accounts, and the accounts to recompute. */
function transactionWrite(row: JsonMap, touched: Touched): RowWrite {
  const plan = PLANS.get('transactions')!;
  const values = Object.fromEntries(plan.readers.map(([field, read]) => [field, read(row)]));
  const type = values.type as EnumMember<typeof TransactionType>;
  const voided = isDeleted(row) || R._s(row, 'status') === 'voided';
  values.status = voided ? 'voided' : 'posted';
  const id = values.id as string;
  const statements: SqlStatement[] = [
    transactionsTable.insertSql('insertOrUpdate', values),
    // The accounts of the old entries come back from the delete and are recomputed too.
    { sql: 'DELETE FROM "transaction_entries" WHERE "transaction_id" = ? RETURNING "account_id"', params: [id] },
  ];
  if (!voided && movesMoney(type)) {
    const amount = values.amountMinor as number;
    const source = values.sourceAccountId as string | null;
    const destination = values.destinationAccountId as string | null;
    const legs: [string | null, number][] =
      type === 'income' ? [[destination, amount]] : type === 'transfer' ? [[source, -amount], [destination, amount]] : [[source, -amount]];
    for (const [accountId, signed] of legs) {
      if (accountId === null) continue;
      // A transfer from an account to itself keeps both legs, so its balance stays as it was.
      const entryId = signed > 0 && type === 'transfer' && accountId === source ? `${id}:${accountId}:in` : `${id}:${accountId}`;
      statements.push(
        transactionEntriesTable.insertSql('insertOrReplace', {
          id: entryId,
          transactionId: id,
          accountId,
          amountMinor: signed,
          currency: values.currency,
          occurredAt: values.occurredAt,
        }),
      );
      touched.accounts.add(accountId);
    }
  }
  return { kind: 'transactions', id, statements };
}

/** Whether the kind's rows leave the device outright when the server deletes them. */
export function removedWhenDeleted(kind: string): boolean {
  return PLANS.get(kind)?.facts.hardDelete === true;
}

/** Whether writing the row removes it from the device (see rowWrite). */
export function removesRow(kind: string, row: JsonMap): boolean {
  return removedWhenDeleted(kind) && isDeleted(row);
}

/**
 * The statements that write one server row of a kind, or null for a kind outside the fixed list.
 * Fills the touched sets first. Throws for a value no column can hold (the row is then not written).
 */
export function rowWrite(kind: string, row: JsonMap, touched: Touched): RowWrite | null {
  const plan = PLANS.get(kind);
  if (!plan) return null;
  if (kind === 'transactions') return transactionWrite(row, touched);
  const { table, facts, coded, touches } = plan;
  const id = R._s(row, 'id');
  if (touches) {
    const parent = R._s(row, touches[1]);
    if (parent !== '') touched[touches[0]].add(parent);
  }
  if (coded.ignored?.(row)) return { kind, id, statements: [] };
  // The parent the row has on the device loses it when the row is deleted or moved, even when the
  // server's row does not name it: the recompute reads it from this statement's answer.
  const stored: SqlStatement[] =
    touches && touches[1] !== 'id'
      ? [{ sql: `SELECT "${facts.touches![1]}" AS "${STORED_PARENT[touches[0]]}" FROM "${table.sqlName}" WHERE "id" = ?`, params: [id] }]
      : [];
  if (removesRow(kind, row)) return { kind, id, statements: [...stored, table.deleteSql({ id })] };
  const values = Object.fromEntries(plan.readers.map(([field, read]) => [field, read(row)]));
  return { kind, id, statements: [...stored, table.insertSql('insertOrUpdate', values), ...(coded.after?.(values) ?? [])] };
}
