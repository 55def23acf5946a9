// What a refused change's card reads of the device, kept live: the names of the
// records it names (as kept with it, else as stored; a category in the user's
// language) and the user's place in the wallet it was made in now.
import { isEnumMember, WalletType } from '../../domain/entities/enums';
import { walletKindFacts } from '../../domain/entities/wallet_kind_facts';
import type { SupportedLanguage } from '../../core/l10n';
import { liveFamily } from '../../core/state/live_atom';
import type { AppDatabase } from '../../data/db/app_database';
import { databaseProvider } from '../../data/db/database_provider';
import { activeRoleIn, mayManage, mayRecord } from '../../data/db/engine/write_permission';
import type { SyncOperationRow } from '../../data/db/tables/outbox_tables';
import { SyncFailureInfo } from '../../data/sync/sync_retry';
import { jsonMapOf } from './sync_issue_cards';
import { MANAGED_KINDS, NAMED_FIELDS, namedIds, type RoleCase } from './refused_change_view';

export interface RefusedChangeFacts {
  /** Record id → the name the card shows. */
  readonly names: ReadonlyMap<string, string>;
  readonly roleCase: RoleCase;
}

// The tables a payload's ids may name, with the column the card shows, and the wallet they belong to.
const NAME_SOURCES = [
  ['financial_accounts', '"name"'],
  ['savings_goals', '"name"'],
  ['commitments', '"title"'],
] as const;

async function namesOf(db: Pick<AppDatabase, 'execute'>, ids: readonly string[], language: SupportedLanguage): Promise<Map<string, string>> {
  const names = new Map<string, string>();
  if (ids.length === 0) return names;
  const marks = ids.map(() => '?').join(', ');
  const categoryName = language === 'ar' ? '"name_ar"' : '"name_en"';
  for (const [table, column] of [...NAME_SOURCES, ['transaction_categories', categoryName] as const]) {
    const r = await db.execute(`SELECT "id", ${column} AS "name" FROM "${table}" WHERE "id" IN (${marks})`, [...ids]);
    for (const row of r.rows) names.set(String(row.id), String(row.name));
  }
  return names;
}

/** The wallet the change was made in: the one it names, else the one of a record it names. */
async function walletOf(db: Pick<AppDatabase, 'execute'>, payload: Record<string, unknown>): Promise<string | null> {
  if (typeof payload.walletId === 'string') return payload.walletId;
  for (const field of NAMED_FIELDS) {
    const id = payload[field];
    if (typeof id !== 'string') continue;
    for (const [table] of NAME_SOURCES) {
      const row = (await db.execute(`SELECT "wallet_id" AS w FROM "${table}" WHERE "id" = ?`, [id])).rows[0];
      if (row !== undefined) return String(row.w);
    }
  }
  return null;
}

export async function refusedChangeFacts(
  db: Pick<AppDatabase, 'execute'>,
  op: Pick<SyncOperationRow, 'entity' | 'payload' | 'lastError'>,
  userId: string,
  language: SupportedLanguage,
): Promise<RefusedChangeFacts> {
  const payload = jsonMapOf(op.payload);
  const info = SyncFailureInfo.parse(op.lastError);
  // What the device still holds is the newest; what was kept with the change stands in for what left.
  const names = new Map<string, string>(Object.entries(info.labels));
  for (const [id, name] of await namesOf(db, namedIds(payload), language)) names.set(id, name);
  // A record of an earlier version kept only the first account's name.
  const firstAccount = [payload.accountId, payload.sourceAccountId, payload.destinationAccountId].find((v): v is string => typeof v === 'string');
  if (info.accountName !== null && firstAccount !== undefined && !names.has(firstAccount)) names.set(firstAccount, info.accountName);
  return { names, roleCase: await roleCaseOf(db, op.entity, payload, userId) };
}

async function roleCaseOf(db: Pick<AppDatabase, 'execute'>, entity: string, payload: Record<string, unknown>, userId: string): Promise<RoleCase> {
  const walletId = await walletOf(db, payload);
  const wallet = walletId === null ? undefined : (await db.execute('SELECT "type" AS t, "owner_user_id" AS o FROM "wallets" WHERE "id" = ?', [walletId])).rows[0];
  // The wallet left the device with the membership.
  if (walletId === null || wallet === undefined) return 'removed';
  const facts = { walletType: String(wallet.t), ownerUserId: String(wallet.o), activeRole: await activeRoleIn(db, walletId, userId) };
  if (isEnumMember(WalletType, facts.walletType) && walletKindFacts(facts.walletType).shared && facts.ownerUserId !== userId && facts.activeRole === null) return 'removed';
  if (!mayRecord(facts, userId)) return 'viewOnly';
  if (MANAGED_KINDS.has(entity) && !mayManage(facts, userId)) return 'managersOnly';
  return 'other';
}

/** The facts of one refused operation, by "user|language|operation id", as the tables they read change. */
export const refusedChangeFactsProvider = liveFamily<RefusedChangeFacts>('refusedChangeFacts', (get, key) => {
  const [userId, language, opId] = key.split('|');
  const db = get(databaseProvider);
  const read = async (): Promise<RefusedChangeFacts> => {
    const op = await db.syncOperations.findOne({ id: opId });
    if (op === undefined) return { names: new Map(), roleCase: 'other' };
    return refusedChangeFacts(db, op, userId, language === 'en' ? 'en' : 'ar');
  };
  const tables = ['sync_operations', 'wallets', 'wallet_members', 'financial_accounts', 'savings_goals', 'commitments', 'transaction_categories'] as const;
  return { subscribe: (onValue, onError) => db.watch(tables, read, onValue, onError, `refusedChangeFacts|${key}`) };
});
