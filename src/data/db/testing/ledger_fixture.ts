// A real in-memory database with one wallet, for tests of the engine and the
// queries. The clock is fixed so that "today" and stamps are known.
import { Money } from '../../../core/money/money';
import { FixedClock, setClock, systemClock } from '../../../core/utils/clock';
import { newId } from '../../../core/utils/ids';
import type { AccountType } from '../../../domain/entities/enums';
import { FinancialException } from '../../../domain/services/financial_exception';
import { AppDatabase } from '../app_database';
import { EngineClient, type CreateCommitmentArgs } from '../engine_client';
import { openNodeDriver } from '../node_driver';
import type { FinancialAccountRow } from '../tables/account_tables';
import type { WalletRow } from '../tables/user_tables';
import { ZorvikQueries } from '../../repositories/queries';

export const USER = 'user-1';

export interface Ledger {
  readonly db: AppDatabase;
  readonly engine: EngineClient;
  readonly queries: ZorvikQueries;
  readonly wallet: WalletRow;
  readonly clock: FixedClock;
  account(type: AccountType, opening: number, extra?: { currency?: string; creditLimit?: number; id?: string }): Promise<FinancialAccountRow>;
  balance(accountId: string): Promise<number>;
  /** Row counts of the tables an engine write touches, to show that a failed write left nothing. */
  counts(): Promise<Record<string, number | string>>;
  close(): Promise<void>;
}

export const aed = (minor: number) => new Money(minor, 'AED');

/** A plain monthly commitment of the user's, without reminders, for `createCommitment`. */
export function monthlyCommitment(o: { walletId: string; userId?: string; amount: Money; count: number; start: Date; title?: string }): CreateCommitmentArgs {
  return {
    customSchedule: null,
    frequency: 'monthly',
    icon: null,
    id: newId(),
    installmentAmount: o.amount,
    installmentCount: o.count,
    linkedAccountId: null,
    notes: null,
    total: null,
    payee: null,
    remindAfterDue: false,
    reminderDaysBefore: [],
    startDate: o.start,
    title: o.title ?? 'Loan',
    type: 'loan',
    userId: o.userId ?? USER,
    walletId: o.walletId,
  };
}

export async function openLedger(at = '2025-03-10T08:00:00.000Z', uuid: () => string = newId): Promise<Ledger> {
  const clock = new FixedClock(at);
  setClock(clock);
  const db = await AppDatabase.open(await openNodeDriver());
  const engine = new EngineClient(db, uuid);
  const queries = new ZorvikQueries(db);
  const wallet = await engine.createWallet({ currency: 'AED', name: 'Home', ownerUserId: USER, type: 'personal' });
  return {
    db,
    engine,
    queries,
    wallet,
    clock,
    account: (type, opening, extra = {}) =>
      engine.addAccount({
        id: extra.id,
        name: `${type} account`,
        openingBalance: new Money(opening, extra.currency ?? 'AED'),
        type,
        userId: USER,
        walletId: wallet.id,
        creditLimit: extra.creditLimit === undefined ? null : new Money(extra.creditLimit, extra.currency ?? 'AED'),
      }),
    async balance(accountId) {
      return (await queries.getAccount(accountId))!.cachedBalanceMinor;
    },
    async counts() {
      const out: Record<string, number | string> = {};
      for (const t of ['transactions', 'transaction_entries', 'sync_operations', 'audit_logs', 'payments', 'savings_allocations']) {
        const r = await db.execute(`SELECT COUNT(*) AS n FROM "${t}"`);
        out[t] = Number(r.rows[0].n);
      }
      const b = await db.execute('SELECT group_concat("cached_balance_minor") AS b FROM "financial_accounts"');
      out.balances = String(b.rows[0].b ?? '');
      return out;
    },
    async close() {
      setClock(systemClock);
      await db.close();
    },
  };
}

/** The engine's error code of a refused write, or null when it went through. */
export async function codeOf(p: Promise<unknown>): Promise<string | null> {
  try {
    await p;
    return null;
  } catch (e) {
    if (e instanceof FinancialException) return e.code;
    throw e;
  }
}

/** Byte for byte the same (a deep equality of a whole database file is slow). */
export function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

export interface QueuedRow {
  readonly entity: string;
  readonly entityId: string;
  readonly op: string;
  /** Milliseconds after `start`. */
  readonly afterMs: number;
  readonly payload: Record<string, unknown>;
}

/** The outbox in the order written. */
export async function outboxOf(db: AppDatabase, start: number): Promise<QueuedRow[]> {
  const r = await db.execute('SELECT entity, entity_id, op, created_at, payload FROM sync_operations ORDER BY rowid');
  return r.rows.map((x) => ({
    entity: String(x.entity),
    entityId: String(x.entity_id),
    op: String(x.op),
    afterMs: Date.parse(String(x.created_at)) - start,
    payload: JSON.parse(String(x.payload)) as Record<string, unknown>,
  }));
}

/** The audit rows in the order written. */
export async function auditsOf(db: AppDatabase): Promise<{ entity: string; entityId: string; action: string; userId: string }[]> {
  const r = await db.execute('SELECT entity, entity_id, action, user_id FROM audit_logs ORDER BY rowid');
  return r.rows.map((x) => ({ entity: String(x.entity), entityId: String(x.entity_id), action: String(x.action), userId: String(x.user_id) }));
}
