// Who may record and edit in a wallet: the one rule behind the engine's writes
// and the screens that ask first. A wallet that is not a family is its user's
// own. In a family wallet the owner always may; anyone else needs an active
// member row whose role records (owner, admin, member). A viewer, a removed or
// invited member, a user without a row, or a role this version cannot read may
// not. Of the entries already recorded, a family member changes only their own; the owner and
// the admins any. A check whose read fails throws, and callers count that as a refusal.
import type { MemberRole } from '../../../domain/entities/enums';
import type { SqlExecutor } from '../driver';
import { fromSqlValue } from '../columns';
import type { AnyTable, RowOf } from '../table';

/** What the rule reads of one wallet for one user: the active member row's role text, or null without one. */
export interface RecordRightFacts {
  readonly walletType: string;
  readonly ownerUserId: string;
  readonly activeRole: string | null;
}

const RECORDING_ROLES: ReadonlySet<string> = new Set<MemberRole>(['owner', 'admin', 'member']);

export function mayRecord(facts: RecordRightFacts, userId: string): boolean {
  if (facts.walletType !== 'family') return true;
  if (facts.ownerUserId === userId) return true;
  const role = facts.activeRole;
  return role !== null && RECORDING_ROLES.has(role);
}

const MANAGING_ROLES: ReadonlySet<string> = new Set<MemberRole>(['owner', 'admin']);

/** Whether the active role manages: "owner" is the wallet owner's alone, so a member row claiming it for anyone else does not. */
function roleManages(facts: RecordRightFacts, userId: string): boolean {
  const role = facts.activeRole;
  return role !== null && MANAGING_ROLES.has(role) && (role !== 'owner' || facts.ownerUserId === userId);
}

/**
 * Whether the user may edit or void an entry that `authorId` recorded: whoever may record, and in
 * a family wallet only its managers (the owner, an admin) or the entry's own author.
 */
export function mayChangeEntry(facts: RecordRightFacts, userId: string, authorId: string): boolean {
  if (!mayRecord(facts, userId)) return false;
  if (facts.walletType !== 'family' || facts.ownerUserId === userId || authorId === userId) return true;
  return roleManages(facts, userId);
}

/** Whether the user may set what belongs to the whole wallet (its budget): in a family, only its managers. */
export function mayManage(facts: RecordRightFacts, userId: string): boolean {
  if (facts.walletType !== 'family' || facts.ownerUserId === userId) return true;
  return roleManages(facts, userId);
}

/** The user's active role in a family wallet, from its member rows (any status, in storage order). */
export function activeRoleOf(members: readonly { userId: string | null; status: string; role: string }[], userId: string): string | null {
  let role: string | null = null;
  for (const m of members) if (m.userId === userId && m.status === 'active') role = m.role;
  return role;
}

const ROLE_SQL = 'SELECT m."role" FROM "wallet_members" m WHERE m."wallet_id" = w."id" AND m."user_id" = ? AND m."status" = \'active\' ORDER BY m.rowid DESC LIMIT 1';
const FACTS_SQL = `SELECT w."id" AS id, w."type" AS t, w."owner_user_id" AS o, (${ROLE_SQL}) AS r FROM "wallets" w`;

const factsOf = (row: Record<string, unknown>): RecordRightFacts => ({
  walletType: String(row.t),
  ownerUserId: String(row.o),
  activeRole: row.r === null || row.r === undefined ? null : String(row.r),
});

/** The role of the user's active member row in the wallet, or null without one. */
export async function activeRoleIn(ex: SqlExecutor, walletId: string, userId: string): Promise<string | null> {
  const row = (await ex.execute(`SELECT (${ROLE_SQL}) AS r FROM (SELECT ? AS "id") w`, [userId, walletId])).rows[0];
  return row?.r === null || row?.r === undefined ? null : String(row.r);
}

/** Whether the user may record in the wallet; a wallet this device does not hold is left to the write's own checks. */
export async function mayRecordIn(ex: SqlExecutor, walletId: string, userId: string): Promise<boolean> {
  const row = (await ex.execute(`${FACTS_SQL} WHERE w."id" = ?`, [userId, walletId])).rows[0];
  return row === undefined || mayRecord(factsOf(row), userId);
}

/**
 * Whether the user may record in the wallet, read in the same statement as
 * the fields a posting checks of the row of `table` with that id (the account
 * it names; null when missing) and whether `taken` names a row already
 * written (a posting's own id, sent again): one read where a posting would
 * otherwise make three, decoding only what is checked.
 */
export async function mayRecordWith<T extends AnyTable, F extends keyof RowOf<T> & string>(
  ex: SqlExecutor,
  walletId: string,
  userId: string,
  read: { readonly table: T; readonly id: string; readonly fields: readonly F[] },
  taken: { readonly table: AnyTable; readonly id: string },
): Promise<{ allowed: boolean; row: Pick<RowOf<T>, F> | null; taken: boolean }> {
  const { sql, columns } = recordWithSql(read.table, read.fields, taken.table);
  const raw = (await ex.execute(sql, [userId, taken.id, walletId, read.id])).rows[0];
  const allowed = raw['right.t'] === null || mayRecord(factsOf({ t: raw['right.t'], o: raw['right.o'], r: raw['right.r'] }), userId);
  let row: Record<string, unknown> | null = null;
  if (raw['right.found'] === 1) {
    row = {};
    for (const c of columns) row[c.field] = fromSqlValue(c.col, raw[c.sqlName], read.table.sqlName, c.sqlName);
  }
  return { allowed, row: row as Pick<RowOf<T>, F> | null, taken: raw['right.taken'] === 1 };
}

type ColumnOf = ReturnType<AnyTable['column']>;

// Built once per shape: a posting runs this read every time, and the same text finds its prepared statement at once.
const recordWithTexts = new Map<string, { sql: string; columns: ColumnOf[] }>();

function recordWithSql(table: AnyTable, fields: readonly string[], taken: AnyTable): { sql: string; columns: ColumnOf[] } {
  const key = `${table.sqlName}\u0000${taken.sqlName}\u0000${fields.join(',')}`;
  let hit = recordWithTexts.get(key);
  if (!hit) {
    const columns = fields.map((f) => table.column(f));
    const sql =
      // The role matters only in a family wallet: elsewhere its lookup is skipped.
      `SELECT w."type" AS "right.t", w."owner_user_id" AS "right.o", CASE WHEN w."type" = 'family' THEN (${ROLE_SQL}) END AS "right.r", ` +
      `EXISTS (SELECT 1 FROM "${taken.sqlName}" WHERE "id" = ?) AS "right.taken", x."id" IS NOT NULL AS "right.found"` +
      columns.map((c) => `, x."${c.sqlName}" AS "${c.sqlName}"`).join('') +
      ` FROM (SELECT ? AS "wid", ? AS "xid") k LEFT JOIN "wallets" w ON w."id" = k."wid" LEFT JOIN "${table.sqlName}" x ON x."id" = k."xid"`;
    hit = { sql, columns };
    recordWithTexts.set(key, hit);
  }
  return hit;
}

/** Whether the user may edit or void an entry of the wallet that `authorId` recorded. */
export async function mayChangeEntryIn(ex: SqlExecutor, walletId: string, userId: string, authorId: string): Promise<boolean> {
  const row = (await ex.execute(`${FACTS_SQL} WHERE w."id" = ?`, [userId, walletId])).rows[0];
  return row === undefined || mayChangeEntry(factsOf(row), userId, authorId);
}

/** The family wallets in which the user may record. */
export async function recordableFamilyWalletIds(ex: SqlExecutor, userId: string): Promise<Set<string>> {
  const r = await ex.execute(`${FACTS_SQL} WHERE w."type" = 'family'`, [userId]);
  return new Set(r.rows.filter((row) => mayRecord(factsOf(row), userId)).map((row) => String(row.id)));
}

/** What the user may do in the wallet, as the writes will ask it: record in it, and manage it. */
export async function walletRightsIn(ex: SqlExecutor, walletId: string, userId: string): Promise<{ mayRecord: boolean; mayManage: boolean }> {
  const row = (await ex.execute(`${FACTS_SQL} WHERE w."id" = ?`, [userId, walletId])).rows[0];
  if (row === undefined) return { mayRecord: true, mayManage: true };
  const facts = factsOf(row);
  return { mayRecord: mayRecord(facts, userId), mayManage: mayManage(facts, userId) };
}
