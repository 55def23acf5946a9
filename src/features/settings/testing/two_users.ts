// A database holding rows of every one of the 38 tables for two users, "a" and
// "b", each with a personal and a family wallet; each user is also an active
// member of the other's family wallet. Every column is filled (nullable ones
// too), so the JSON form of every column kind is exercised. Each row records
// whose data it is (what goes when that user is deleted) and the wallet it
// belongs to (what the export of a wallet's member takes).
import { AppDatabase, type DbSession } from '../../../data/db/app_database';
import { openNodeDriver } from '../../../data/db/node_driver';
import type { AnyTable } from '../../../data/db/table';
import { ALL_TABLES, tableNamed, type TableName } from '../../../data/db/tables';
import type { FileStore } from '../../../platform/files/file_store';
import { WALLET_TABLES } from '../../../data/db/user_rows';

export type Who = 'a' | 'b';
export const other = (u: Who): Who => (u === 'a' ? 'b' : 'a');

export interface Seeded {
  readonly table: TableName;
  readonly id: string;
  /** Whose deletion removes the row. */
  readonly owners: ReadonlySet<Who>;
  /** The wallet whose content the row is, or null for a user's own row or a device-wide one. */
  readonly wallet: string | null;
  /** The user whose own row it is (account, settings, membership, audit), or null. */
  readonly user: Who | null;
  readonly values: Record<string, unknown>;
}

const AT = new Date('2025-03-10T08:15:30.250Z');

/** A value of the column's kind; texts carry the row id so unique columns stay unique. */
function sample(table: AnyTable, field: string, id: string): unknown {
  const c = table.column(field).col;
  switch (c.kind) {
    case 'text':
      return `${id}:${field}`;
    case 'integer':
      return 7;
    case 'boolean':
      return true;
    case 'dateTime':
      return AT;
    case 'enum':
      return c.enumDef!.members[0];
  }
}

export const walletsOf = (u: Who) => [`${u}-w`, `${u}-fam`] as const;
const ownerOfWallet = (w: string): Who => w[0] as Who;

export class TwoUsers {
  readonly seeded: Seeded[] = [];
  /** Attachment copies written to the file store, by owner. */
  readonly files: { name: string; owners: ReadonlySet<Who> }[] = [];

  private constructor(readonly db: AppDatabase) {}

  static async open(files?: FileStore): Promise<TwoUsers> {
    const db = await AppDatabase.open(await openNodeDriver());
    const fixture = new TwoUsers(db);
    await db.transaction((tx) => fixture.seed(tx, files));
    return fixture;
  }

  private async put(
    tx: DbSession,
    name: TableName,
    id: string,
    meta: { owners: Who[]; wallet: string | null; user: Who | null },
    fields: Record<string, unknown> = {},
  ): Promise<void> {
    const table = tableNamed(name);
    const values: Record<string, unknown> = {};
    for (const c of table.columns) values[c.field] = sample(table, c.field, id);
    values[table.columns.find((c) => c.sqlName === table.primaryKey[0])!.field] = id;
    Object.assign(values, fields);
    await tx.access(table).insert(values as never);
    this.seeded.push({ table: name, id, owners: new Set(meta.owners), wallet: meta.wallet, user: meta.user, values });
  }

  private async seed(tx: DbSession, files?: FileStore): Promise<void> {
    for (const u of ['a', 'b'] as const) {
      const mine = { owners: [u], wallet: null, user: u };
      await this.put(tx, 'users', u, mine);
      await this.put(tx, 'user_settings', u, mine, { activeWalletId: `${u}-w` });
      await this.put(tx, 'wallet_preferences', u, mine);
    }
    for (const u of ['a', 'b'] as const) {
      for (const w of walletsOf(u)) {
        const of = { owners: [u], wallet: w, user: null };
        await this.put(tx, 'wallets', w, of, { type: w.endsWith('fam') ? 'family' : 'personal', ownerUserId: u, deletedAt: null });
        for (const name of WALLET_TABLES) {
          if (name === 'wallet_members') continue;
          await this.put(tx, name, `${w}:${name}`, of, { walletId: w });
        }
        await this.put(tx, 'wallet_members', `${w}:m-${u}`, { owners: [u], wallet: w, user: u }, { walletId: w, userId: u, status: 'active' });
        const tr = `${w}:transactions`;
        const acc = `${w}:financial_accounts`;
        const com = `${w}:commitments`;
        const inst = `${w}:installment_schedules`;
        await this.put(tx, 'transaction_entries', `${w}:entry`, of, { transactionId: tr, accountId: acc });
        await this.put(tx, 'budget_categories', `${w}:budget_category`, of, { budgetId: `${w}:budgets` });
        await this.put(tx, 'installment_schedules', inst, of, { commitmentId: com });
        await this.put(tx, 'payments', `${w}:payment`, of, { commitmentId: com, installmentId: inst });
        await this.put(tx, 'savings_allocations', `${w}:allocation`, of, { goalId: `${w}:savings_goals` });
        await this.put(tx, 'reminders', `${w}:reminder`, of, { commitmentId: com, installmentId: inst });
        for (const [ownerId, kind] of [[tr, 'transaction'], [`${w}:payment`, 'payment']] as const) {
          const file = `${w.replace(/\W/g, '')}${kind}.jpg`;
          await this.put(tx, 'attachments', `${w}:${kind}-attachment`, of, { ownerId, ownerType: kind, localPath: `/attachments/${file}` });
          if (files) {
            await files.write(file, new Uint8Array([0xff, 0xd8, 0xff]));
            this.files.push({ name: file, owners: new Set([u]) });
          }
        }
      }
    }
    for (const u of ['a', 'b'] as const) {
      const o = other(u);
      const theirs = `${o}-fam`;
      // Membership in the other's family wallet: it goes when either of them is deleted.
      await this.put(tx, 'wallet_members', `${theirs}:m-${u}`, { owners: [u, o], wallet: theirs, user: u }, { walletId: theirs, userId: u, status: 'active' });
      // An entry the user made in the other's wallet stays with that wallet.
      await this.put(tx, 'transactions', `${theirs}:by-${u}`, { owners: [o], wallet: theirs, user: null }, { walletId: theirs, createdByUserId: u });
      // A booking of the other's transaction on this user's account: it cannot outlive either.
      await this.put(tx, 'transaction_entries', `${o}-w:entry-on-${u}`, { owners: [u, o], wallet: `${o}-w`, user: null }, {
        transactionId: `${o}-w:transactions`,
        accountId: `${u}-w:financial_accounts`,
      });
    }
    await this.put(tx, 'notification_events', 'device-notice', { owners: ['a', 'b'], wallet: null, user: null }, { walletId: null });

    // Audit rows: the wallet owner's history of each record, and one of each user's edits in the other's wallet.
    const records = [...this.seeded];
    for (const r of records) {
      if (r.wallet === null && r.user === null) continue;
      const by = r.wallet === null ? r.user! : ownerOfWallet(r.wallet);
      await this.put(tx, 'audit_logs', `audit:${r.table}:${r.id}`, { owners: [...new Set([...r.owners, by])], wallet: null, user: by }, { entity: r.table, entityId: r.id, userId: by });
    }
    for (const u of ['a', 'b'] as const) {
      const target = `${other(u)}-fam:by-${u}`;
      await this.put(tx, 'audit_logs', `audit:edit:${u}`, { owners: [u, other(u)], wallet: null, user: u }, { entity: 'transactions', entityId: target, userId: u });
    }
    // One queued change for every record.
    for (const r of records) {
      await this.put(tx, 'sync_operations', `op:${r.table}:${r.id}`, { owners: [...r.owners], wallet: null, user: null }, { entity: r.table, entityId: r.id, payload: '{}' });
    }
    const missing = ALL_TABLES.map((t) => t.sqlName).filter((n) => !this.seeded.some((r) => r.table === n));
    if (missing.length > 0) throw new Error(`Tables without rows: ${missing.join(', ')}`);
  }
}
