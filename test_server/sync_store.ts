// The server side of sync, kept per user: the current row of every entity, a change log in the
// order the changes were applied, and the operations already applied (by operation id).
//
// - Idempotent: an operation id that was applied once answers "duplicate" with the entity's
//   current version, and is never applied again.
// - Versions: every applied change raises the entity's `server_version` by one.
// - Conflicts: an update or delete carries the version its payload was built on (the payload's
//   `server_version`). It conflicts when a version above that one was written by another
//   session. A device's own queued changes all carry the base they were built on, so the writes of
//   the sending session are not counted against it: the session (bearer token) tells devices apart.
// - Pull: the change log is read after `since` (exclusive), in change order, so a parent's create
//   always comes before a child that names it; each change gets its own server time, strictly
//   rising. A pull is a snapshot: the first page fixes `server_time` and later pages (found by their
//   cursor) never show a change made after it. Within one page each entity appears once, with its
//   latest row of that page, and every row carries `changed_at`, the server time of that change.
import { randomUUID } from 'node:crypto';
import { Money } from '../src/core/money/money';
import type { Frequency } from '../src/domain/entities/enums';
import { InstallmentScheduler } from '../src/domain/services/installment_scheduler';

export type ServerRow = Record<string, unknown>;

// The parents the server insists on, by payload field. Ids of records that never travel as
// operations of their own (installments, the transaction of a payment or an allocation, which the
// server derives) are not checked.
const PARENT_FIELDS: ReadonlyMap<string, readonly (readonly [string, string])[]> = new Map(
  Object.entries({
    financial_accounts: 'wallet_id=wallets',
    transaction_categories: 'wallet_id=wallets',
    transactions: 'wallet_id=wallets source_account_id=financial_accounts destination_account_id=financial_accounts',
    budgets: 'wallet_id=wallets',
    commitments: 'wallet_id=wallets',
    payments: 'commitment_id=commitments account_id=financial_accounts',
    savings_goals: 'wallet_id=wallets',
    savings_allocations: 'goal_id=savings_goals',
    donation_recipients: 'wallet_id=wallets',
    donation_types: 'wallet_id=wallets',
    donation_pledges: 'wallet_id=wallets recipient_id=donation_recipients custom_type_id=donation_types',
    donation_records:
      'wallet_id=wallets transaction_id=transactions recipient_id=donation_recipients custom_type_id=donation_types pledge_id=donation_pledges',
    donation_budgets: 'wallet_id=wallets',
    business_entities: 'wallet_id=wallets',
    business_entity_accounts: 'wallet_id=wallets account_id=financial_accounts entity_id=business_entities',
    business_entity_transactions:
      'wallet_id=wallets transaction_id=transactions entity_id=business_entities counterparty_entity_id=business_entities',
    business_entity_commitments: 'wallet_id=wallets commitment_id=commitments entity_id=business_entities',
    business_entity_budgets: 'wallet_id=wallets entity_id=business_entities',
    property_owners: 'wallet_id=wallets',
    properties: 'wallet_id=wallets owner_id=property_owners',
    property_units: 'wallet_id=wallets property_id=properties',
    property_leases: 'wallet_id=wallets unit_id=property_units',
    property_cheques: 'wallet_id=wallets lease_id=property_leases cleared_transaction_id=transactions',
    property_ledger_links:
      'wallet_id=wallets transaction_id=transactions owner_id=property_owners property_id=properties unit_id=property_units lease_id=property_leases cheque_id=property_cheques',
    property_direct_receipts: 'wallet_id=wallets owner_id=property_owners property_id=properties lease_id=property_leases',
  }).map(([kind, spec]) => [kind, spec.split(' ').map((pair) => pair.split('=') as unknown as readonly [string, string])]),
);

/** The kinds a device sends operations for: wallets, and every kind that has a parent. */
export const SYNC_KINDS: ReadonlySet<string> = new Set(['wallets', ...PARENT_FIELDS.keys()]);

const OPS = new Set(['create', 'update', 'delete']);
export const MAX_PUSH_OPERATIONS = 500;
export const MAX_PULL_LIMIT = 1000;

/** Server times that strictly rise per change, and a pull's snapshot time at or after every change so far. */
export class ChangeClock {
  private last = 0;

  /** The time of a new change: later than every time handed out before. */
  tick(): number {
    this.last = Math.max(Date.now(), this.last + 1);
    return this.last;
  }

  /** The time of a snapshot: no later change can share it. */
  read(): number {
    this.last = Math.max(Date.now(), this.last);
    return this.last;
  }
}

interface EntityRecord {
  readonly kind: string;
  readonly id: string;
  row: ServerRow;
  version: number;
  /** The session that wrote each version, version 1 first. */
  readonly writers: string[];
}

interface ChangeEvent {
  readonly seq: number;
  readonly at: number;
  readonly kind: string;
  readonly id: string;
  readonly row: ServerRow;
}

export interface PushResult {
  operation_id?: string;
  entity?: string;
  entity_id?: string;
  op?: string;
  status: 'applied' | 'duplicate' | 'conflict' | 'rejected';
  server_version?: number;
  error?: unknown;
  errors?: Record<string, string[]>;
  server_row?: ServerRow;
}

export interface PullPage {
  data: Record<string, ServerRow[]>;
  meta: { server_time: string; has_more: boolean; next_cursor: string | null };
}

export class PullRequestError extends Error {}

const keyOf = (kind: string, id: string) => `${kind}\u0000${id}`;
const iso = (ms: number) => new Date(ms).toISOString();
const copy = (row: ServerRow): ServerRow => structuredClone(row);

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function versionOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

/** Told of every new version a store writes: the row as stored now and the one it replaced. */
export type WriteListener = (kind: string, id: string, row: ServerRow, version: number, before: ServerRow | undefined) => void;

export class SyncStore {
  private readonly entities = new Map<string, EntityRecord>();
  private readonly log: ChangeEvent[] = [];
  /** Operation id → the entity it changed. */
  private readonly applied = new Map<string, { kind: string; id: string }>();
  /** A shared store (a family wallet's) passes its writes on to its members' stores. */
  onWrite: WriteListener | null = null;

  constructor(
    private readonly clock: ChangeClock,
    /** The owner's id, for the member row a new wallet gets. */
    private readonly owner: { id: string; name: string; email: string },
  ) {}

  // ---- push

  /** `actor`: who pushes (the owner of this store unless told), for the rows the server derives. */
  push(operation: unknown, session: string, actor: { id: string; name: string } = this.owner): PushResult {
    if (!isObject(operation)) return { status: 'rejected', error: 'invalid_operation' };
    const opId = typeof operation.id === 'string' ? operation.id : '';
    const kind = typeof operation.entity === 'string' ? operation.entity : '';
    const entityId = typeof operation.entity_id === 'string' ? operation.entity_id : '';
    const op = typeof operation.op === 'string' ? operation.op : '';
    const head = { operation_id: opId, entity: kind, entity_id: entityId, op };
    const errors: Record<string, string[]> = {};
    if (opId === '') errors.id = ['The operation id is required.'];
    if (!SYNC_KINDS.has(kind)) errors.entity = ['The entity is not one that syncs.'];
    if (entityId === '') errors.entity_id = ['The entity id is required.'];
    if (!OPS.has(op)) errors.op = ['The op must be create, update or delete.'];
    if (!isObject(operation.payload)) errors.payload = ['The payload must be an object.'];
    if (Object.keys(errors).length > 0) return { ...head, status: 'rejected', error: 'invalid_operation', errors };
    const payload = operation.payload as ServerRow;

    const done = this.applied.get(opId);
    if (done) {
      return { ...head, status: 'duplicate', server_version: this.entities.get(keyOf(done.kind, done.id))?.version ?? 0 };
    }

    const existing = this.entities.get(keyOf(kind, entityId));
    if (!existing && op !== 'create') return { ...head, status: 'rejected', error: 'entity_not_found' };
    if (op !== 'delete') {
      const missing = this.missingParents(kind, payload);
      if (missing.length > 0) {
        return {
          ...head,
          status: 'rejected',
          error: 'parent_not_found',
          errors: Object.fromEntries(missing.map((field) => [field, ['The parent is not known to the server.']])),
        };
      }
    }
    if (existing && this.changedByOthersSince(existing, versionOf(payload.server_version), session)) {
      return { ...head, status: 'conflict', error: 'version_conflict', server_version: existing.version, server_row: copy(existing.row) };
    }

    const row: ServerRow = { ...copy(payload), id: entityId };
    delete row.sync_status;
    if (op === 'delete' && (row.deleted_at === null || row.deleted_at === undefined)) row.deleted_at = new Date().toISOString();
    const version = this.write(kind, entityId, row, session);
    this.applied.set(opId, { kind, id: entityId });
    if (kind === 'wallets' && op === 'create') this.addOwnerMember(entityId, session);
    if (op === 'create' && kind === 'commitments') this.planInstallments(row, session);
    if (op === 'create') this.deriveTransaction(kind, row, session, actor);
    if (op === 'delete' && kind === 'transactions') this.dropVoidedParts(entityId, session);
    if (kind === 'payments' || (kind === 'transactions' && row.type === 'commitmentPayment')) this.recomputeInstallment(String(row.installment_id), session);
    return { ...head, status: 'applied', server_version: version };
  }

  /**
   * A commitment arrives with the ids of its installments (and, when shaped by hand, their dates
   * and amounts); the server keeps the installment rows, which reach the other devices by pulling.
   */
  private planInstallments(row: ServerRow, session: string): void {
    const ids = row.installment_ids;
    if (!Array.isArray(ids) || ids.length === 0) return;
    const currency = String(row.currency ?? 'AED');
    const custom = Array.isArray(row.schedule) ? (row.schedule as ServerRow[]) : null;
    const planned = custom
      ? custom.map((p) => ({ dueDate: new Date(typeof p.due_date === 'number' ? p.due_date : Date.parse(String(p.due_date))), amount: Number(p.amount_minor) }))
      : InstallmentScheduler.plan(
          Number(row.installment_count),
          String(row.frequency) as Frequency,
          new Money(Number(row.installment_amount_minor), currency),
          new Money(Number(row.original_amount_minor), currency),
          new Date(String(row.start_date)),
        ).map((p) => ({ dueDate: p.dueDate, amount: p.amount.minor }));
    planned.forEach((p, i) => {
      const id = ids[i];
      if (typeof id !== 'string' || id === '') return;
      this.write(
        'installment_schedules',
        id,
        {
          created_at: row.created_at,
          updated_at: row.updated_at,
          deleted_at: null,
          id,
          commitment_id: row.id,
          sequence: i + 1,
          due_date: p.dueDate.toISOString(),
          amount_minor: p.amount,
          paid_minor: 0,
          currency,
          status: 'upcoming',
          paid_at: null,
        },
        session,
      );
    });
  }

  /** An installment's paid sum from the payments the server holds; the devices derive its status by date. */
  private recomputeInstallment(installmentId: string, session: string): void {
    const installment = this.row('installment_schedules', installmentId);
    if (!installment || installment.status === 'cancelled') return;
    const live = this.rows('payments').filter((p) => p.installment_id === installmentId && (p.deleted_at === null || p.deleted_at === undefined));
    const paid = live.reduce((sum, p) => sum + Number(p.amount_minor), 0);
    const amount = Number(installment.amount_minor);
    const status = paid >= amount ? 'paid' : paid > 0 ? 'partiallyPaid' : 'upcoming';
    if (paid === installment.paid_minor && status === installment.status) return;
    const paidAt = status === 'paid' ? live.map((p) => String(p.paid_at)).sort().at(-1) ?? null : null;
    this.write('installment_schedules', installmentId, { ...installment, paid_minor: paid, status, paid_at: paidAt }, session);
  }

  /**
   * A payment or a savings allocation arrives without its ledger transaction: the server writes
   * that transaction from it, so that every device gets it (and rebuilds its entry) by pulling.
   */
  private deriveTransaction(kind: string, row: ServerRow, session: string, actor: { id: string; name: string }): void {
    const id = row.transaction_id;
    if (typeof id !== 'string' || id === '') return;
    const payment = kind === 'payments';
    const parent = payment ? this.row('commitments', String(row.commitment_id)) : kind === 'savings_allocations' ? this.row('savings_goals', String(row.goal_id)) : undefined;
    if (!parent) return;
    // The fields the recording device gives its own copy: a payment's from its commitment, an allocation's from itself.
    const transaction: ServerRow = {
      created_at: row.created_at,
      updated_at: row.updated_at,
      deleted_at: null,
      id,
      wallet_id: parent.wallet_id,
      type: payment ? 'commitmentPayment' : 'savingsAllocation',
      amount_minor: row.amount_minor,
      currency: row.currency,
      occurred_at: payment ? row.paid_at : row.allocated_at,
      source_account_id: payment ? row.account_id : null,
      destination_account_id: null,
      category_id: payment ? (parent.category_id ?? null) : null,
      note: (payment ? parent.title : row.note) ?? null,
      status: 'posted',
      installment_id: payment ? row.installment_id : null,
      savings_goal_id: payment ? null : row.goal_id,
      target_wallet_id: null,
      created_by_user_id: actor.id,
      created_by_name: payment ? actor.name : null,
      attachment_id: payment ? (row.attachment_id ?? null) : null,
    };
    this.write('transactions', id, transaction, session);
  }

  /** A voided payment's or allocation's transaction takes the payment or allocation with it. */
  private dropVoidedParts(transactionId: string, session: string): void {
    const voided = this.row('transactions', transactionId);
    const kind = voided?.type === 'commitmentPayment' ? 'payments' : voided?.type === 'savingsAllocation' ? 'savings_allocations' : null;
    if (kind === null) return;
    const at = typeof voided!.deleted_at === 'string' ? voided!.deleted_at : new Date().toISOString();
    for (const part of this.rows(kind)) {
      if (part.transaction_id !== transactionId || (part.deleted_at !== null && part.deleted_at !== undefined)) continue;
      this.write(kind, String(part.id), { ...part, deleted_at: at, updated_at: at }, session);
    }
  }

  private missingParents(kind: string, payload: ServerRow): string[] {
    const missing: string[] = [];
    for (const [field, parentKind] of PARENT_FIELDS.get(kind) ?? []) {
      const value = payload[field];
      if (value === null || value === undefined || value === '') continue;
      if (!this.entities.has(keyOf(parentKind, String(value)))) missing.push(field);
    }
    return missing;
  }

  private changedByOthersSince(entity: EntityRecord, base: number, session: string): boolean {
    for (let version = Math.max(base, 0) + 1; version <= entity.version; version++) {
      if (entity.writers[version - 1] !== session) return true;
    }
    return false;
  }

  /** Stores a new version of a row (the server's own writes included) and logs the change. */
  write(kind: string, id: string, row: ServerRow, session: string): number {
    const key = keyOf(kind, id);
    let entity = this.entities.get(key);
    const before = entity ? copy(entity.row) : undefined;
    if (!entity) {
      entity = { kind, id, row, version: 0, writers: [] };
      this.entities.set(key, entity);
    }
    entity.version += 1;
    entity.writers.push(session);
    entity.row = { ...row, id, server_version: entity.version };
    this.log.push({ seq: this.log.length + 1, at: this.clock.tick(), kind, id, row: copy(entity.row) });
    this.onWrite?.(kind, id, copy(entity.row), entity.version, before);
    return entity.version;
  }

  /**
   * Takes a version written in another store (a family wallet's) as it is, so that this user's
   * pulls bring it; changes to it are pushed to, and checked by, the store that wrote it.
   */
  mirror(kind: string, id: string, row: ServerRow, version: number): void {
    const key = keyOf(kind, id);
    const entity = this.entities.get(key) ?? { kind, id, row, version, writers: [] };
    entity.row = { ...copy(row), id, server_version: version };
    entity.version = version;
    this.entities.set(key, entity);
    this.log.push({ seq: this.log.length + 1, at: this.clock.tick(), kind, id, row: copy(entity.row) });
  }

  has(kind: string, id: string): boolean {
    return this.entities.has(keyOf(kind, id));
  }

  /** Every current row with its kind, in the order first written (parents before children). */
  allRows(): { kind: string; id: string; row: ServerRow; version: number }[] {
    return [...this.entities.values()].map((e) => ({ kind: e.kind, id: e.id, row: copy(e.row), version: e.version }));
  }

  // A new wallet gets its owner's member row, as the owner's devices expect to see it pulled.
  private addOwnerMember(walletId: string, session: string): void {
    const now = new Date().toISOString();
    const memberId = randomUUID();
    this.write(
      'wallet_members',
      memberId,
      {
        created_at: now,
        updated_at: now,
        deleted_at: null,
        id: memberId,
        wallet_id: walletId,
        user_id: this.owner.id,
        display_name: this.owner.name,
        email: this.owner.email,
        role: 'owner',
        status: 'active',
        invite_code: null,
        invite_expires_at: null,
        avatar_emoji: null,
      },
      session,
    );
  }

  // ---- pull

  pull(query: { since: string | null; cursor: string | null; limit: string | null }): PullPage {
    const limit = query.limit === null ? 500 : Number(query.limit);
    if (!Number.isInteger(limit) || limit < 1 || limit > MAX_PULL_LIMIT) throw new PullRequestError('limit');
    let upTo: number;
    let start: number;
    if (query.cursor !== null) {
      const cursor = decodeCursor(query.cursor);
      if (!cursor || cursor.seq > this.log.length) throw new PullRequestError('cursor');
      upTo = cursor.upTo;
      start = cursor.seq;
    } else {
      upTo = this.clock.read();
      const since = query.since === null ? -Infinity : Date.parse(query.since);
      if (Number.isNaN(since)) throw new PullRequestError('since');
      start = this.firstAfter(since);
    }

    const page = new Map<string, ChangeEvent>();
    let i = start;
    for (; i < this.log.length && this.log[i].at <= upTo; i++) {
      const event = this.log[i];
      const key = keyOf(event.kind, event.id);
      if (!page.has(key) && page.size === limit) break;
      page.set(key, event);
    }
    const hasMore = i < this.log.length && this.log[i].at <= upTo;
    const data: Record<string, ServerRow[]> = {};
    for (const event of page.values()) {
      (data[event.kind] ??= []).push({ ...copy(event.row), changed_at: iso(event.at) });
    }
    return {
      data,
      meta: { server_time: iso(upTo), has_more: hasMore, next_cursor: hasMore ? encodeCursor({ upTo, seq: i }) : null },
    };
  }

  /** The index of the first change after a time (the log is in time order). */
  private firstAfter(ms: number): number {
    let lo = 0;
    let hi = this.log.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (this.log[mid].at <= ms) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  // ---- what tests look at

  /** The current rows of a kind, in the order they were first written. */
  rows(kind: string): ServerRow[] {
    return [...this.entities.values()].filter((e) => e.kind === kind).map((e) => copy(e.row));
  }

  row(kind: string, id: string): ServerRow | undefined {
    const entity = this.entities.get(keyOf(kind, id));
    return entity ? copy(entity.row) : undefined;
  }

  /** How many operations were applied (a duplicate is not counted again). */
  get appliedCount(): number {
    return this.applied.size;
  }

  wasApplied(operationId: string): boolean {
    return this.applied.has(operationId);
  }

  /** The ids of the operations applied, in the order they were. */
  appliedOperations(): string[] {
    return [...this.applied.keys()];
  }

  /** How many changes the log holds. */
  get changeCount(): number {
    return this.log.length;
  }
}

function encodeCursor(cursor: { upTo: number; seq: number }): string {
  return Buffer.from(JSON.stringify([cursor.upTo, cursor.seq])).toString('base64url');
}

function decodeCursor(text: string): { upTo: number; seq: number } | null {
  try {
    const value: unknown = JSON.parse(Buffer.from(text, 'base64url').toString('utf8'));
    if (!Array.isArray(value) || value.length !== 2 || !value.every((n) => Number.isSafeInteger(n) && n >= 0)) return null;
    return { upTo: value[0], seq: value[1] };
  } catch {
    return null;
  }
}
