// The user's wallet preferences in their one row of wallet_preferences, with
// the state the preference sync needs: a dirty flag for unsent local changes,
// the version of the last server copy and that copy itself as the base of a
// three-way merge. The network side lives with the sync service.
//
// Every read-then-write here is one transaction, so a local save can never
// land between the read and the write of another operation: a change saved
// while a push was under way is never marked clean without being sent.
import { now as clockNow } from '../../core/utils/clock';
import type { WalletType } from '../../domain/entities/enums';
import { decodeIds, decodeInterests, encodeIds, encodeInterests, WalletPrefs } from '../../domain/entities/wallet_prefs';
import type { AppDatabase, DbSession } from '../db/app_database';
import { walletPreferencesTable, type WalletPrefsRow } from '../db/tables/settings_tables';
import type { ValueStream } from './watch_computed';

function prefsOf(row: WalletPrefsRow): WalletPrefs {
  return new WalletPrefs({
    enabledTypes: decodeInterests(row.enabledTypes),
    cardOrder: decodeIds(row.cardOrder),
    hiddenCards: new Set(decodeIds(row.hiddenCards)),
    defaultWalletId: row.defaultWalletId,
    restoreLastActive: row.restoreLastActive,
    setupCompleted: row.setupCompleted,
    updatedAt: row.updatedAt,
    version: row.serverVersion,
  });
}

/** The preference columns of a row, user_id to sync_dirty. */
function contentColumns(userId: string, p: WalletPrefs, dirty: boolean) {
  return {
    userId,
    enabledTypes: encodeInterests(p.enabledTypes),
    cardOrder: encodeIds(p.cardOrder),
    hiddenCards: encodeIds(p.hiddenCards),
    defaultWalletId: p.defaultWalletId,
    restoreLastActive: p.restoreLastActive,
    setupCompleted: p.setupCompleted,
    updatedAt: p.updatedAt,
    syncDirty: dirty,
  };
}

/** The stored server copy of a row, or null when there is none or it cannot be read. */
function baseOf(row: WalletPrefsRow | null): WalletPrefs | null {
  const text = row?.baseSnapshot;
  if (!text) return null;
  try {
    const json: unknown = JSON.parse(text);
    if (json === null || typeof json !== 'object' || Array.isArray(json)) return null;
    return WalletPrefs.fromJson(json as Record<string, unknown>);
  } catch {
    return null;
  }
}

/** The columns that store a server copy as the new merge base. */
const serverCopy = (remote: WalletPrefs) => ({ serverVersion: remote.version, baseSnapshot: JSON.stringify(remote.toJson()) });

export class WalletPrefsRepository {
  constructor(private readonly db: AppDatabase) {}

  private async rowOf(s: DbSession, userId: string): Promise<WalletPrefsRow | null> {
    return (await s.walletPreferences.findOne({ userId })) ?? null;
  }

  async read(userId: string): Promise<WalletPrefs | null> {
    const row = await this.rowOf(this.db, userId);
    return row && prefsOf(row);
  }

  watch(userId: string): ValueStream<WalletPrefs | null> {
    return { subscribe: (onValue, onError) => this.db.watch(['wallet_preferences'], () => this.read(userId), onValue, onError, `walletPrefs|${userId}`) };
  }

  /** The last server copy, or null when none is stored or it cannot be read. */
  async readBase(userId: string): Promise<WalletPrefs | null> {
    return baseOf(await this.rowOf(this.db, userId));
  }

  async isDirty(userId: string): Promise<boolean> {
    return (await this.rowOf(this.db, userId))?.syncDirty ?? false;
  }

  /** The user's preferences, created from the wallets they have, or upgraded once they have one. */
  ensure(userId: string): Promise<WalletPrefs> {
    return this.db.transaction(async (tx) => {
      const stored = await this.rowOf(tx, userId);
      const now = clockNow();
      const types = await this.walletTypesOf(tx, userId);
      if (!stored) {
        const created = types.length === 0 ? WalletPrefs.forNewUser(now) : WalletPrefs.forExistingUser(types, { updatedAt: now });
        await tx.walletPreferences.insert(contentColumns(userId, created, false), 'insertOrIgnore');
        const row = await this.rowOf(tx, userId);
        return row ? prefsOf(row) : created;
      }
      const prefs = prefsOf(stored);
      if (!prefs.setupCompleted && types.length > 0) {
        return this.saveIn(tx, userId, WalletPrefs.forExistingUser(types, { updatedAt: now }), now);
      }
      return prefs;
    });
  }

  /** Owned wallets first, then those reached through an active membership; each wallet once. */
  private async walletTypesOf(s: DbSession, userId: string): Promise<WalletType[]> {
    const r = await s.execute(
      'SELECT "id", "type", 0 AS via FROM "wallets" WHERE "owner_user_id" = ? AND "deleted_at" IS NULL ' +
        'UNION ALL SELECT w."id", w."type", 1 AS via FROM "wallets" w JOIN "wallet_members" m ON m."wallet_id" = w."id" ' +
        'WHERE m."user_id" = ? AND m."status" = ? AND w."deleted_at" IS NULL ORDER BY via',
      [userId, userId, 'active'],
    );
    const seen = new Set<string>();
    const types: WalletType[] = [];
    for (const row of r.rows) {
      const id = String(row.id);
      if (seen.has(id)) continue;
      seen.add(id);
      types.push(String(row.type) as WalletType);
    }
    return types;
  }

  /** Stores a local change, stamped now in UTC, and marks the row dirty. */
  save(userId: string, prefs: WalletPrefs, opts: { now?: Date } = {}): Promise<WalletPrefs> {
    return this.saveIn(this.db, userId, prefs, opts.now ?? clockNow());
  }

  private async saveIn(s: DbSession, userId: string, prefs: WalletPrefs, at: Date): Promise<WalletPrefs> {
    const stamped = prefs.copyWith({ updatedAt: at });
    await s.walletPreferences.upsert(contentColumns(userId, stamped, true));
    return stamped;
  }

  /** After the server applied a push: the server copy becomes the base; a change made meanwhile stays dirty. */
  async markPushed(userId: string, pushed: WalletPrefs, server: WalletPrefs): Promise<void> {
    await this.db.transaction(async (tx) => {
      const row = await this.rowOf(tx, userId);
      if (!row) return;
      await tx.walletPreferences.update({ syncDirty: !prefsOf(row).sameContent(pushed), ...serverCopy(server) }, { userId });
    });
  }

  /** Stores a strictly newer server copy, merged with unsent local changes; true when something was stored. */
  applyRemote(userId: string, remote: WalletPrefs): Promise<boolean> {
    return this.db.transaction(async (tx) => {
      const row = await this.rowOf(tx, userId);
      if (!row) {
        await tx.walletPreferences.insert({ ...contentColumns(userId, remote, false), ...serverCopy(remote) }, 'insertOrIgnore');
        return true;
      }
      const local = prefsOf(row);
      if (local.version >= remote.version) return false;
      let merged = remote;
      let dirty = false;
      if (row.syncDirty) {
        merged = WalletPrefs.merge3(baseOf(row), local, remote);
        dirty = !merged.sameContent(remote);
      }
      await tx.walletPreferences.upsert({ ...contentColumns(userId, merged, dirty), ...serverCopy(remote) });
      return true;
    });
  }
}
