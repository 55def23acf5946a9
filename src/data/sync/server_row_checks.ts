// What a pulled row must hold before any of it is written. The readers of the row mapping fall
// back on what they cannot read, which is right for a name or a colour but not for money: a row
// whose amount, sign, currency, type, date or parent the ledger cannot stand behind is refused
// whole, so that it is neither written in part nor read as 0, and is reported instead.
import { MAX_AMOUNT_MINOR, maxAmountSummed } from '../../core/money/money';
import { enumMembers, TransactionType } from '../../domain/entities/enums';
import type { SqlTransaction } from '../db/driver';
import type { AnyTable, ColumnInfo, PullFacts } from '../db/table';
import type { JsonMap } from './json';
import type { Touched } from './server_row_mapping';
import { isReadableMoment, isShownMoment, textForm } from './server_row_readers';
import { APPLY_TABLES, columnNamed, pullFactsOf, SyncDependencies } from './sync_kinds';

/** A pulled row that cannot be used; the reason names fields, never the row's values. */
export class UnusableServerRow extends Error {
  override readonly name = 'UnusableServerRow';
  constructor(
    readonly kind: string,
    readonly id: string,
    reason: string,
  ) {
    super(reason);
  }
}

/** A row another one names. With `sameCurrency`, the two must be in one currency. */
export interface Parent {
  readonly kind: string;
  readonly id: string;
  readonly sameCurrency: boolean;
}

/** What the checks need of a known row: null where its kind has no such fact. */
export interface KnownRow {
  readonly currency: string | null;
  /** The wallet it belongs to (a wallet's own id); null when the device cannot tell. */
  readonly wallet: string | null;
  /** The user it belongs to: a wallet's owner, a membership's member. */
  readonly owner: string | null;
  /** The server's version of the stored row; null for a row of the page, or one never synced. */
  readonly version: number | null;
}

/** Rows on the device and rows of the page accepted so far, by kind and id, with their currency, wallet and owner. */
export class KnownRows {
  private readonly rows = new Map<string, Map<string, KnownRow>>();

  /** Adds a row; its currency in upper case. */
  add(kind: string, id: string, currency: string | null, wallet: string | null = null, owner: string | null = null, version: number | null = null): void {
    let ids = this.rows.get(kind);
    if (!ids) this.rows.set(kind, (ids = new Map()));
    ids.set(id, { currency: currency === null ? null : currency.toUpperCase(), wallet, owner, version });
  }

  /** The row's currency; null when it has none; undefined when there is no such row. */
  currencyOf(kind: string, id: string): string | null | undefined {
    return this.rows.get(kind)?.get(id)?.currency;
  }

  /** The row, or undefined when there is no such row. */
  get(kind: string, id: string): KnownRow | undefined {
    return this.rows.get(kind)?.get(id);
  }

  /** Reads which of the parents are on the device, one statement per kind. */
  static async load(tx: SqlTransaction, parents: Iterable<Parent>): Promise<KnownRows> {
    const known = new KnownRows();
    const byKind = new Map<string, Set<string>>();
    for (const p of parents) {
      let ids = byKind.get(p.kind);
      if (!ids) byKind.set(p.kind, (ids = new Set()));
      ids.add(p.id);
    }
    for (const [kind, ids] of byKind) {
      // Kinds come from the fixed lists, never from the row.
      const table = APPLY_TABLES.get(kind);
      if (!table) continue;
      const currency = hasCurrency(table) ? '"currency"' : 'NULL';
      const wallet = WALLET_SQL.get(kind) ?? 'NULL';
      const owner = OWNER_COLUMN.get(kind);
      const version = table.columns.some((c) => c.sqlName === 'server_version') ? '"server_version"' : 'NULL';
      const result = await tx.execute(
        `SELECT "id" AS id, ${currency} AS currency, ${wallet} AS wallet, ${owner ? `"${owner}"` : 'NULL'} AS owner, ${version} AS version ` +
          `FROM "${table.sqlName}" r WHERE "id" IN (SELECT value FROM json_each(?))`,
        [JSON.stringify([...ids])],
      );
      const text = (v: unknown) => (v === null || v === undefined ? null : String(v));
      for (const r of result.rows) {
        const v = typeof r.version === 'number' && r.version > 0 ? r.version : null;
        known.add(kind, String(r.id), text(r.currency), text(r.wallet), text(r.owner), v);
      }
    }
    return known;
  }
}

/** The column that names a kind's wallet (a wallet is its own), from the table declarations. */
const WALLET_COLUMN: ReadonlyMap<string, string> = new Map(
  [...APPLY_TABLES].flatMap(([kind, t]): [string, string][] =>
    kind === 'wallets' ? [[kind, 'id']] : t.columns.some((c) => c.sqlName === 'wallet_id') ? [[kind, 'wallet_id']] : [],
  ),
);
/**
 * How the wallet of a stored row of a kind is read, the row being `r`: its own column, or for a
 * kind without one that of the parent it references (a line's budget, a payment's installment's
 * commitment), so that a row stored under another user's parent is known as theirs.
 */
const WALLET_SQL: ReadonlyMap<string, string> = new Map(
  [...APPLY_TABLES.keys()].flatMap((kind): [string, string][] => {
    const sql = walletSql(kind, 'r', 0);
    return sql === null ? [] : [[kind, sql]];
  }),
);

function walletSql(kind: string, alias: string, depth: number): string | null {
  const column = WALLET_COLUMN.get(kind);
  if (column !== undefined) return `${alias}."${column}"`;
  const table = APPLY_TABLES.get(kind);
  if (!table || depth > APPLY_TABLES.size) return null;
  for (const c of table.columns) {
    const parent = c.col.referencesTable === undefined ? undefined : APPLY_TABLES.get(c.col.referencesTable);
    if (parent === undefined || parent === table) continue;
    const p = `p${depth}`;
    const inner = walletSql(parent.sqlName, p, depth + 1);
    if (inner !== null) return `(SELECT ${inner} FROM "${parent.sqlName}" ${p} WHERE ${p}."id" = ${alias}."${c.sqlName}")`;
  }
  return null;
}

/** The column that names the user a row belongs to, where its kind has one. */
const OWNER_COLUMN: ReadonlyMap<string, string> = new Map(
  [...APPLY_TABLES].flatMap(([kind, t]): [string, string][] => {
    const column = pullFactsOf(t).ownerColumn;
    return column === undefined ? [] : [[kind, column]];
  }),
);
const fieldOf = (kind: string, column: string) => columnNamed(APPLY_TABLES.get(kind)!, column).field;

/** `kind.field` of the columns a pull fact lists, over every pulled kind. */
const declaredFields = (listed: (facts: PullFacts) => readonly string[] | undefined): ReadonlySet<string> =>
  new Set([...APPLY_TABLES].flatMap(([kind, t]) => (listed(pullFactsOf(t)) ?? []).map((column) => `${kind}.${columnNamed(t, column).field}`)));

const hasCurrency = (table: AnyTable) => table.columns.some((c: ColumnInfo) => c.field === 'currency');
const isAmount = (c: ColumnInfo) => c.col.kind === 'integer' && c.field.endsWith('Minor');

// Amounts are never negative but for the declared signed ones; at least one minor unit for the declared positive ones.
const SIGNED = declaredFields((f) => f.signedAmounts);
const POSITIVE = declaredFields((f) => f.positiveAmounts);
/** `kind.field` → how many times the amount is summed on the fly. */
const SUMMED: ReadonlyMap<string, number> = new Map(
  [...APPLY_TABLES].flatMap(([kind, t]) =>
    Object.entries(pullFactsOf(t).summedAmounts ?? {}).map(([column, times]): [string, number] => [`${kind}.${columnNamed(t, column).field}`, times as number]),
  ),
);

/** Kinds whose rows carry money: an amount or a currency. */
const MONEY_KINDS: ReadonlySet<string> = new Set([...APPLY_TABLES].filter(([, t]) => hasCurrency(t) || t.columns.some(isAmount)).map(([k]) => k));

/** Kinds removed outright when deleted: their deletion needs nothing of the row but its id. */
const REMOVED_WHEN_DELETED: ReadonlySet<string> = new Set([...APPLY_TABLES].filter(([, t]) => pullFactsOf(t).hardDelete === true).map(([k]) => k));

const TRANSACTION_TYPES: readonly string[] = enumMembers(TransactionType);
const WHOLE = /^\s*[+-]?\d+\s*$/;
const CURRENCY = /^\s*[A-Za-z]{3}\s*$/;

function present(row: JsonMap, key: string): unknown {
  return Object.hasOwn(row, key) && row[key] !== null ? row[key] : undefined;
}

function idOf(row: JsonMap, key: string): string | null {
  const value = present(row, key);
  if (value === undefined) return null;
  const text = textForm(value);
  return text === '' ? null : text;
}

/** A whole number of minor units no larger than a user could enter, or null. */
function wholeMinor(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && WHOLE.test(value) ? Number(value.trim()) : NaN;
  return Number.isInteger(n) && Math.abs(n) <= MAX_AMOUNT_MINOR ? n : null;
}

const isDeleted = (row: JsonMap) => present(row, 'deletedAt') !== undefined;

function isVoided(row: JsonMap): boolean {
  return isDeleted(row) || present(row, 'status') === 'voided';
}

/** The accounts a transaction moves money on, by its type; empty for a type that moves none. */
function transactionAccounts(row: JsonMap): { field: string; id: string | null }[] {
  const type = present(row, 'type');
  if (typeof type !== 'string' || !TRANSACTION_TYPES.includes(type) || !TransactionType.movesMoney(type as TransactionType)) return [];
  const source = { field: 'sourceAccountId', id: idOf(row, 'sourceAccountId') };
  const destination = { field: 'destinationAccountId', id: idOf(row, 'destinationAccountId') };
  if (type === 'income') return [destination];
  if (type === 'transfer') return [source, destination];
  return [source];
}

// Declared references whose rows carry money in one currency with their parent's.
const SAME_CURRENCY_AS_PARENT = declaredFields((f) => f.sameCurrencyAs);

/** The rows this one names and that must be on the device (or earlier in the page) for it to be used. */
export function parentsOf(kind: string, row: JsonMap): Parent[] {
  const table = APPLY_TABLES.get(kind);
  if (!table || isDeleted(row)) return [];
  const out: Parent[] = [];
  const add = (parentKind: string, id: string | null, sameCurrency: boolean) => {
    if (id !== null && APPLY_TABLES.has(parentKind) && !out.some((p) => p.kind === parentKind && p.id === id)) out.push({ kind: parentKind, id, sameCurrency });
  };
  for (const c of table.columns) {
    const parentKind = c.col.referencesTable;
    if (parentKind !== undefined) add(parentKind, idOf(row, c.field), SAME_CURRENCY_AS_PARENT.has(`${kind}.${c.field}`));
  }
  for (const p of SyncDependencies.of(kind, row)) add(p.kind, p.id, false);
  if (kind === 'transactions' && !isVoided(row)) for (const a of transactionAccounts(row)) add('financial_accounts', a.id, true);
  if (kind === 'payments') add('commitments', idOf(row, 'commitmentId'), false);
  return out;
}

/**
 * Accounts a row names by a plain id (no reference, no declared parent): a payment's, a donation's,
 * a commitment's linked account. The row does not wait for them, but one the device holds in another
 * wallet is refused as a named parent would be. A transaction's accounts are its parents already.
 */
const NAMED_ACCOUNTS: ReadonlyMap<string, readonly string[]> = new Map(
  [...APPLY_TABLES].flatMap(([kind, t]): [string, string[]][] => {
    if (kind === 'transactions') return [];
    const declared = new Set(Object.keys(t.sync?.parents ?? {}));
    const fields = t.columns.filter((c) => c.sqlName.endsWith('account_id') && c.col.referencesTable === undefined && !declared.has(c.sqlName)).map((c) => c.field);
    return fields.length === 0 ? [] : [[kind, fields]];
  }),
);

function namedAccounts(kind: string, row: JsonMap): string[] {
  if (isDeleted(row)) return [];
  return (NAMED_ACCOUNTS.get(kind) ?? []).flatMap((field) => idOf(row, field) ?? []);
}

/** The rows the checks read beyond the parents: the accounts a row names by a plain id. */
export function namedRowsOf(kind: string, row: JsonMap): Parent[] {
  return namedAccounts(kind, row).map((id) => ({ kind: 'financial_accounts', id, sameCurrency: false }));
}

/** The server's version a row carries, when it carries a readable one. */
export function versionOf(row: JsonMap): number | null {
  const value = present(row, 'serverVersion');
  return value === undefined ? null : wholeMinor(value);
}

/**
 * Whether the row is an older version than the one stored (a replayed or stale page): it is then
 * left out, so that neither a figure nor a deletion is rolled back. Equal versions are written.
 */
export function olderThanStored(kind: string, row: JsonMap, known: KnownRows): boolean {
  const id = idOf(row, 'id');
  const stored = id === null ? undefined : known.get(kind, id)?.version;
  const version = versionOf(row);
  return stored !== undefined && stored !== null && version !== null && version < stored;
}

/** What is wrong with a row's own values, or null. `row` has camelCase keys. */
export function valueProblem(kind: string, row: JsonMap): string | null {
  const table = APPLY_TABLES.get(kind);
  if (!table) return null;
  const deleted = isDeleted(row);
  if (deleted && REMOVED_WHEN_DELETED.has(kind)) return null;
  for (const c of table.columns) {
    if (c.col.kind !== 'dateTime') continue;
    const value = present(row, c.field);
    if (value !== undefined && !isReadableMoment(value)) return `${c.field} is not a readable date`;
    if (value !== undefined && !isShownMoment(value)) return `${c.field} is a date outside the years 1 to 9999`;
  }
  if (!MONEY_KINDS.has(kind)) return null;
  // A deleted row is kept for its history: it need not carry every value, only readable ones.
  const required = (c: ColumnInfo) => c.requiredOnInsert && !deleted;
  for (const c of table.columns) {
    const value = present(row, c.field);
    if (isAmount(c)) {
      if (value === undefined) {
        if (required(c)) return `${c.field} is missing`;
        continue;
      }
      const minor = wholeMinor(value);
      if (minor === null) return `${c.field} is not a whole number of minor units in range`;
      const rule = `${kind}.${c.field}`;
      if (!SIGNED.has(rule) && minor < 0) return `${c.field} is negative`;
      if (POSITIVE.has(rule) && minor < 1 && !deleted) return `${c.field} is not positive`;
      const times = SUMMED.get(rule);
      if (times !== undefined && Math.abs(minor) > maxAmountSummed(times)) return `${c.field} is too large for its sums to be shown exactly`;
    } else if (c.field === 'currency') {
      if (value !== undefined && (typeof value !== 'string' || !CURRENCY.test(value))) return 'currency is not a three-letter code';
    } else if (c.col.kind === 'dateTime') {
      if (value === undefined && required(c)) return `${c.field} is missing`;
    }
  }
  if (kind === 'transactions' && !deleted) {
    const type = present(row, 'type');
    if (typeof type !== 'string' || !TRANSACTION_TYPES.includes(type)) return 'type is not a transaction type';
    if (!isVoided(row)) for (const a of transactionAccounts(row)) if (a.id === null) return `${a.field} is missing`;
  }
  return null;
}

export interface ParentProblem {
  readonly reason: string;
  /** The parent is not on the device: it may yet come later in the same pull. */
  readonly missing: boolean;
}

/** What is wrong with the rows a row names, or null. */
export function parentProblem(kind: string, row: JsonMap, known: KnownRows): ParentProblem | null {
  const currency = storedCurrency(kind, row) ?? 'AED';
  for (const p of parentsOf(kind, row)) {
    const theirs = known.currencyOf(p.kind, p.id);
    if (theirs === undefined) return { reason: `it names a row of ${p.kind} that is not on this device`, missing: true };
    if (p.sameCurrency && theirs !== null && theirs !== currency) return { reason: `its currency is not the one of its row of ${p.kind}`, missing: false };
  }
  return null;
}

/** The currency a row will be stored with (upper case; the fallback when it has none), null for a kind without one. */
export function storedCurrency(kind: string, row: JsonMap): string | null {
  const table = APPLY_TABLES.get(kind);
  if (!table || !hasCurrency(table)) return null;
  const value = present(row, 'currency');
  return typeof value === 'string' ? value.trim().toUpperCase() : 'AED';
}

// Every figure the app shows of a wallet, a goal or a commitment is a sum of amounts: a balance,
// a wallet's total, what was allocated or paid. A written row that takes one past what can be
// held exactly is refused, so that no sum can overflow or lose digits. The balances are read as
// just recomputed: their sum without signs bounds every total of the wallet's accounts.
// ?1 is the JSON list of the ids a row touched, ?2 the limit.
const RANGE_CHECKS: readonly { readonly touched: keyof Touched; readonly sql: string }[] = [
  {
    touched: 'accounts',
    sql:
      'SELECT "wallet_id" AS id FROM "financial_accounts" ' +
      'WHERE "wallet_id" IN (SELECT "wallet_id" FROM "financial_accounts" WHERE "id" IN (SELECT value FROM json_each(?1))) ' +
      'GROUP BY "wallet_id" HAVING TOTAL(ABS("cached_balance_minor")) > ?2 LIMIT 1',
  },
  {
    touched: 'goals',
    sql:
      'SELECT "goal_id" AS id FROM "savings_allocations" WHERE "goal_id" IN (SELECT value FROM json_each(?1)) ' +
      'GROUP BY "goal_id" HAVING TOTAL(ABS("amount_minor")) > ?2 LIMIT 1',
  },
  {
    touched: 'commitments',
    sql:
      'SELECT s."commitment_id" AS id FROM "installment_schedules" s WHERE s."commitment_id" IN (SELECT value FROM json_each(?1)) ' +
      'GROUP BY s."commitment_id" HAVING TOTAL(ABS(s."amount_minor")) + ' +
      'TOTAL((SELECT TOTAL(ABS(p."amount_minor")) FROM "payments" p WHERE p."installment_id" = s."id")) > ?2 LIMIT 1',
  },
];

/** Why the rows just written and recomputed (which touched `touched`) take a sum out of range, or null. */
export async function rangeProblem(tx: SqlTransaction, touched: Touched): Promise<string | null> {
  for (const check of RANGE_CHECKS) {
    const ids = touched[check.touched];
    if (ids.size === 0) continue;
    const result = await tx.execute(check.sql, [JSON.stringify([...ids]), MAX_AMOUNT_MINOR]);
    if (result.rows.length > 0) return `its amounts take the sums of its ${check.touched} past what can be shown exactly`;
  }
  return null;
}

/** The wallets a user has on the server's word: those the device holds as theirs, and those a page brings them. */
export class UserWallets {
  private constructor(
    readonly userId: string,
    private readonly wallets: Set<string>,
  ) {}

  /**
   * The wallets the user owns or is a member of on this device, and of the page's wallets that
   * are new to the device, those it gives the user (as owner or as a member). A wallet the device
   * holds as someone else's stays theirs whatever the page says. `joined`: wallets the server
   * says the user has just joined, offered as the page's are, and theirs also when the device
   * holds a membership of the user there (ended or not).
   */
  static async load(tx: SqlTransaction, userId: string, page: readonly { kind: string; row: JsonMap }[], joined: readonly string[] = []): Promise<UserWallets> {
    const held = await tx.execute(
      `SELECT "id" AS id FROM "wallets" WHERE "owner_user_id" = ?1 UNION SELECT "wallet_id" FROM "wallet_members" WHERE "user_id" = ?1 AND "status" <> 'removed'`,
      [userId],
    );
    const wallets = new Set(held.rows.map((r) => String(r.id)));
    const offered = new Set<string>(joined);
    for (const { kind, row } of page) {
      if (isDeleted(row)) continue;
      if (kind === 'wallets' && idOf(row, 'ownerUserId') === userId) offered.add(idOf(row, 'id') ?? '');
      if (kind === 'wallet_members' && idOf(row, 'userId') === userId && present(row, 'status') !== 'removed') offered.add(idOf(row, 'walletId') ?? '');
    }
    if (offered.size > 0) {
      const onDevice = await tx.execute(`SELECT "id" AS id FROM "wallets" WHERE "id" IN (SELECT value FROM json_each(?))`, [JSON.stringify([...offered])]);
      const elsewhere = new Set(onDevice.rows.map((r) => String(r.id)).filter((id) => !wallets.has(id)));
      for (const id of offered) if (id !== '' && !elsewhere.has(id)) wallets.add(id);
    }
    if (joined.length > 0) {
      // Joined again after a removal: the device knows the user was a member there.
      const before = await tx.execute(
        `SELECT DISTINCT "wallet_id" AS id FROM "wallet_members" WHERE "user_id" = ? AND "wallet_id" IN (SELECT value FROM json_each(?))`,
        [userId, JSON.stringify(joined)],
      );
      for (const r of before.rows) wallets.add(String(r.id));
    }
    return new UserWallets(userId, wallets);
  }

  has(wallet: string): boolean {
    return this.wallets.has(wallet);
  }
}

/**
 * The active owner memberships a wallet row handed to a new owner can show: the server moves a
 * wallet only with the matching member row, so a new owner without one is a hostile re-owning. A
 * member row of the same pull stands over the stored one.
 */
export class OwnerMemberships {
  private constructor(private readonly owners: ReadonlyMap<string, boolean>) {}

  /** For the wallet rows among `rows`, whether their named owner has an active owner membership. */
  static async load(tx: SqlTransaction, rows: readonly { kind: string; row: JsonMap }[]): Promise<OwnerMemberships> {
    const key = (wallet: string, user: string) => `${wallet}\u0000${user}`;
    const wanted = new Map<string, { wallet: string; user: string }>();
    for (const { kind, row } of rows) {
      const wallet = idOf(row, 'id');
      const user = idOf(row, 'ownerUserId');
      if (kind === 'wallets' && wallet !== null && user !== null) wanted.set(key(wallet, user), { wallet, user });
    }
    const owners = new Map<string, boolean>();
    if (wanted.size === 0) return new OwnerMemberships(owners);
    const stored = await tx.execute(
      `SELECT "wallet_id" AS w, "user_id" AS u FROM "wallet_members" WHERE "role" = 'owner' AND "status" = 'active' AND "wallet_id" IN (SELECT value FROM json_each(?))`,
      [JSON.stringify([...new Set([...wanted.values()].map((p) => p.wallet))])],
    );
    for (const r of stored.rows) owners.set(key(String(r.w), String(r.u)), true);
    for (const { kind, row } of rows) {
      if (kind !== 'wallet_members') continue;
      const wallet = idOf(row, 'walletId');
      const user = idOf(row, 'userId');
      if (wallet === null || user === null || !wanted.has(key(wallet, user))) continue;
      owners.set(key(wallet, user), !isDeleted(row) && present(row, 'role') === 'owner' && present(row, 'status') === 'active');
    }
    return new OwnerMemberships(new Map([...wanted].map(([k]) => [k, owners.get(k) === true])));
  }

  /** Whether the wallet's new owner holds an active owner membership there. */
  has(walletId: string, userId: string): boolean {
    return this.owners.get(`${walletId}\u0000${userId}`) === true;
  }
}

/** The new owner a wallet row gives a wallet the device holds under another, or null. */
export function newOwnerOf(kind: string, row: JsonMap, known: KnownRows): string | null {
  if (kind !== 'wallets') return null;
  const id = idOf(row, 'id');
  const stored = id === null ? undefined : known.get(kind, id)?.owner;
  const owner = ownerOf(kind, row);
  return stored && owner && owner !== stored ? owner : null;
}

/** The wallet a row says it belongs to: its own column, else that of the first named row whose wallet is known; undefined when it tells none. */
export function walletOf(kind: string, row: JsonMap, known: KnownRows): string | null | undefined {
  const column = WALLET_COLUMN.get(kind);
  if (column !== undefined) {
    const field = fieldOf(kind, column);
    return Object.hasOwn(row, field) ? idOf(row, field) : undefined;
  }
  for (const p of parentsOf(kind, row)) {
    const wallet = known.get(p.kind, p.id)?.wallet;
    if (wallet) return wallet;
  }
  return undefined;
}

/** The user a row says it belongs to, for the kinds that name one; undefined otherwise. */
export function ownerOf(kind: string, row: JsonMap): string | null | undefined {
  const column = OWNER_COLUMN.get(kind);
  if (column === undefined) return undefined;
  const field = fieldOf(kind, column);
  return Object.hasOwn(row, field) ? idOf(row, field) : undefined;
}

/**
 * Why a row reaches outside the user's wallets, or null: it changes a record of a wallet the user
 * does not have, moves a record to another wallet or owner, or names (books on) a row of another wallet.
 */
export function scopeProblem(kind: string, row: JsonMap, known: KnownRows, mine: UserWallets, owners: OwnerMemberships): string | null {
  const id = idOf(row, 'id');
  const stored = id === null ? undefined : known.get(kind, id);
  if (stored?.wallet && !mine.has(stored.wallet)) return 'it changes a record of a wallet this user does not have';
  const wallet = walletOf(kind, row, known);
  if (stored?.wallet && wallet !== undefined && wallet !== stored.wallet) return 'it moves a record to another wallet';
  const owner = ownerOf(kind, row);
  // A wallet handed over moves to its new owner with that owner's membership; nothing else changes hands.
  const handedOver = kind === 'wallets' && id !== null && owner && owners.has(id, owner);
  if (stored?.owner && owner !== undefined && owner !== stored.owner && !handedOver) return 'it moves a record to another owner';
  if (wallet && !mine.has(wallet)) return 'it belongs to a wallet this user does not have';
  if (wallet) {
    for (const p of [...parentsOf(kind, row), ...namedRowsOf(kind, row)]) {
      if (p.kind === 'wallets') continue;
      const theirs = known.get(p.kind, p.id)?.wallet;
      if (theirs && theirs !== wallet) return `it names a row of ${p.kind} in another wallet`;
    }
  }
  return null;
}
