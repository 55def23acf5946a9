// A family wallet on the server: one store of its own rows (the wallet, its member rows and what
// is recorded in it) that every active member's pulls see. Each version that store writes is
// copied into each member's own store; a user who becomes active gets a copy of all of it, and a
// user who is removed gets the change that removed them and nothing after it.
//
// Role rules, as a real server enforces them: only an active member (or the owner) writes; a
// viewer writes nothing; a member changes only the entries they recorded; the budget, the wallet
// row and the members are the managers' (owner and admin). Member rows never come through sync.
import { ChangeClock, SyncStore, type PushResult, type ServerRow } from './sync_store';

export const MANAGER_ROLES: ReadonlySet<string> = new Set(['owner', 'admin']);
/** The roles an invitation or a role change may give; there is one owner, the wallet's. */
export const ASSIGNABLE_ROLES: ReadonlySet<string> = new Set(['admin', 'member', 'viewer']);

export interface FamilyUser {
  readonly id: string;
  readonly name: string;
  readonly email: string;
}

type StoreOf = (userId: string) => SyncStore | undefined;

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const str = (v: unknown): string => (typeof v === 'string' ? v : '');
const minor = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : Number.parseInt(String(v), 10) || 0);
const DAY_MS = 86_400_000;

export class FamilySpace {
  readonly store: SyncStore;

  constructor(
    readonly walletId: string,
    clock: ChangeClock,
    creator: FamilyUser,
    private readonly storeOf: StoreOf,
  ) {
    this.store = new SyncStore(clock, creator);
    this.store.onWrite = (kind, id, row, version, before) => this.passOn(kind, id, row, version, before);
  }

  wallet(): ServerRow | undefined {
    return this.store.row('wallets', this.walletId);
  }

  members(): ServerRow[] {
    return this.store.rows('wallet_members').filter((m) => m.wallet_id === this.walletId);
  }

  member(memberId: string): ServerRow | undefined {
    return this.members().find((m) => m.id === memberId);
  }

  /** The users with an active member row, in the order their rows were made. */
  activeUserIds(): string[] {
    return this.members()
      .filter((m) => m.status === 'active' && typeof m.user_id === 'string')
      .map((m) => m.user_id as string);
  }

  /** The role the server acts on: the wallet owner's is "owner" whatever the rows say; anyone else needs an active row. */
  roleOf(userId: string): string | null {
    if (this.wallet()?.owner_user_id === userId) return 'owner';
    let role: string | null = null;
    for (const m of this.members()) if (m.user_id === userId && m.status === 'active') role = str(m.role);
    return role;
  }

  isManager(userId: string): boolean {
    const role = this.roleOf(userId);
    return role !== null && MANAGER_ROLES.has(role);
  }

  /** A new version of a member row of this wallet (fields merged over the current ones). */
  putMember(fields: Record<string, unknown> & { id: string }, session = 'server'): ServerRow {
    const now = new Date().toISOString();
    const current = this.store.row('wallet_members', fields.id);
    const row: ServerRow = {
      created_at: now,
      deleted_at: null,
      wallet_id: this.walletId,
      user_id: null,
      display_name: '',
      email: null,
      role: 'member',
      status: 'active',
      invite_code: null,
      invite_expires_at: null,
      avatar_emoji: null,
      ...current,
      ...fields,
      updated_at: now,
    };
    this.store.write('wallet_members', fields.id, row, session);
    return this.store.row('wallet_members', fields.id)!;
  }

  private passOn(kind: string, id: string, row: ServerRow, version: number, before: ServerRow | undefined): void {
    const audience = new Set(this.activeUserIds());
    let joined: string | null = null;
    if (kind === 'wallet_members' && typeof row.user_id === 'string') {
      // A removed member still hears of the removal.
      audience.add(row.user_id);
      const wasActive = before?.status === 'active' && before.user_id === row.user_id;
      if (row.status === 'active' && !wasActive) joined = row.user_id;
    }
    for (const userId of audience) if (userId !== joined) this.storeOf(userId)?.mirror(kind, id, row, version);
    if (joined !== null) {
      const mine = this.storeOf(joined);
      for (const e of this.store.allRows()) mine?.mirror(e.kind, e.id, e.row, e.version);
    }
  }

  // ---- sync

  push(userId: string, operation: unknown, session: string, userName = ''): PushResult {
    if (!isObject(operation)) return this.store.push(operation, session);
    const head = { operation_id: str(operation.id), entity: str(operation.entity), entity_id: str(operation.entity_id), op: str(operation.op) };
    // A repeated operation keeps its first answer, whatever the role is now.
    if (!this.store.wasApplied(head.operation_id)) {
      const payload = isObject(operation.payload) ? operation.payload : {};
      const refusal = this.refusal(userId, head.entity, head.entity_id, head.op, payload);
      if (refusal !== null) return { ...head, status: 'rejected', error: 'forbidden', errors: { role: [refusal] } };
    }
    return this.store.push(operation, session, { id: userId, name: userName });
  }

  private refusal(userId: string, kind: string, id: string, op: string, payload: Record<string, unknown>): string | null {
    if (kind === 'wallets' && op === 'create' && this.wallet() === undefined) {
      return payload.owner_user_id === userId ? null : 'A family wallet is created by its owner.';
    }
    const role = this.roleOf(userId);
    if (role === null) return 'Only an active member records in the family wallet.';
    if (role === 'viewer') return 'A viewer changes nothing.';
    if (kind === 'wallet_members') return 'Members change through the members endpoints.';
    const manager = MANAGER_ROLES.has(role);
    if ((kind === 'wallets' || kind === 'budgets') && !manager) return 'Only the owner or an admin changes this.';
    if (kind === 'transactions' && !manager) {
      const author = this.store.row(kind, id)?.created_by_user_id ?? payload.created_by_user_id;
      const claimed = payload.created_by_user_id ?? userId;
      if (author !== userId || claimed !== userId) return 'A member changes only the entries they recorded.';
    }
    return null;
  }

  // ---- the month's pool

  /**
   * The pool of the days `from` to `to` (year-month-day, both included, as UTC days). Allocations
   * are recorded in the members' own wallets, so their stores are searched for them.
   */
  pool(from: string, to: string, otherStores: readonly SyncStore[], nameOf: (userId: string) => string | undefined): Record<string, unknown> {
    const wallet = this.wallet()!;
    const currency = str(wallet.currency) || 'AED';
    const start = Date.parse(`${from}T00:00:00.000Z`);
    const end = Date.parse(`${to}T00:00:00.000Z`) + DAY_MS;
    const live = (r: ServerRow) => r.deleted_at === null || r.deleted_at === undefined;
    const inMonth = (r: ServerRow) => {
      const at = Date.parse(str(r.occurred_at));
      return at >= start && at < end;
    };
    const posted = (r: ServerRow) => live(r) && r.status !== 'voided' && r.currency === currency && inMonth(r);
    const own = this.store.rows('transactions').filter((t) => t.wallet_id === this.walletId && posted(t));
    const seen = new Set<string>();
    const allocations: ServerRow[] = [];
    for (const store of [this.store, ...otherStores]) {
      for (const t of store.rows('transactions')) {
        if (t.type !== 'familyAllocation' || t.target_wallet_id !== this.walletId || !posted(t) || seen.has(String(t.id))) continue;
        seen.add(String(t.id));
        allocations.push(t);
      }
    }
    const sum = (rows: ServerRow[], keep: (r: ServerRow) => boolean = () => true) => rows.filter(keep).reduce((s, r) => s + minor(r.amount_minor), 0);
    const isIncome = (r: ServerRow) => r.type === 'income';
    const isSpent = (r: ServerRow) => r.type === 'expense' || r.type === 'commitmentPayment';
    const day = (v: unknown) => Date.parse(str(v).slice(0, 10) + 'T00:00:00.000Z');
    const budget = this.store
      .rows('budgets')
      .find((b) => b.wallet_id === this.walletId && live(b) && day(b.period_start) < end && day(b.period_end) > start);
    const received = sum(allocations);
    const budgetMinor = budget ? minor(budget.total_limit_minor) : received;
    const spent = sum(own, isSpent);

    // Cash: each bank, cash and e-wallet account's opening balance moved by every live posted entry of the wallet.
    const accounts = this.store
      .rows('financial_accounts')
      .filter((a) => a.wallet_id === this.walletId && live(a) && a.is_archived !== true && a.is_archived !== 1 && ['bank', 'cash', 'wallet'].includes(str(a.type)));
    const balances = new Map(accounts.map((a) => [String(a.id), minor(a.opening_balance_minor)]));
    for (const t of this.store.rows('transactions')) {
      if (t.wallet_id !== this.walletId || !live(t) || t.status === 'voided') continue;
      const amount = minor(t.amount_minor);
      if (balances.has(str(t.source_account_id))) balances.set(str(t.source_account_id), balances.get(str(t.source_account_id))! - amount);
      if (balances.has(str(t.destination_account_id))) balances.set(str(t.destination_account_id), balances.get(str(t.destination_account_id))! + amount);
    }

    const active = this.members().filter((m) => m.status === 'active');
    const byMember = active
      .filter((m) => typeof m.user_id === 'string')
      .map((m) => {
        const by = (r: ServerRow) => r.created_by_user_id === m.user_id;
        return {
          user_id: m.user_id,
          name: nameOf(String(m.user_id)) ?? m.display_name,
          role: m.role,
          allocated_minor: sum(allocations, by),
          funded_minor: sum(own, (r) => by(r) && isIncome(r)),
          spent_minor: sum(own, (r) => by(r) && isSpent(r)),
        };
      });
    return {
      currency,
      from,
      to,
      budget_minor: budgetMinor,
      budget_source: budget ? 'budget' : 'allocations',
      allocations_received_minor: received,
      funded_minor: sum(own, isIncome),
      spent_minor: spent,
      remaining_minor: budgetMinor - spent,
      cash_minor: [...balances.values()].reduce((s, v) => s + v, 0),
      by_member: byMember,
      counts: { members_active: active.length, expenses: own.filter((r) => r.type === 'expense').length },
    };
  }
}
