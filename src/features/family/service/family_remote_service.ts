// Family membership with a server: direct calls (never the outbox), whose answer rows are
// stored as synced rows. Without a server each operation falls back to a local write.
import { atom } from 'jotai';
import { now } from '../../../core/utils/clock';
import { ArgumentError, StateError } from '../../../core/utils/errors';
import type { AppDatabase } from '../../../data/db/app_database';
import { databaseProvider } from '../../../data/db/db_providers';
import type { WalletMemberRow } from '../../../data/db/tables/user_tables';
import { apiPath, type ApiClient } from '../../../data/sync/api_client';
import { isJsonObject, type JsonMap } from '../../../data/sync/json';
import { SyncApplier } from '../../../data/sync/sync_applier';
import type { MemberRole } from '../../../domain/entities/enums';
import { InviteTarget } from '../../../domain/services/invite_target';
import { apiClientProvider, currentUserIdProvider } from '../../../session/session_providers';
import { inviteMember, removeMember, updateMemberRole } from '../model/family_providers';

export interface InviteResult {
  /** Never absent; empty when the server gave none. */
  readonly code: string;
  readonly url: string | null;
}

function objectOf(value: unknown, what: string): JsonMap {
  if (!isJsonObject(value)) throw new TypeError(`The reply's ${what} is not an object`);
  return { ...value };
}

export class FamilyRemoteService {
  constructor(
    readonly db: AppDatabase,
    readonly api: ApiClient | null,
    /** The signed-in user: the server's rows may touch only their wallets (null: unchecked). */
    readonly userId: string | null = null,
  ) {}

  get remote(): boolean {
    return this.api !== null;
  }

  private apply(kind: 'wallets' | 'wallet_members', row: JsonMap): Promise<void> {
    return new SyncApplier(this.db, new Set(), this.userId).applySingle(kind, row);
  }

  /** Joins by a code or a link as typed or pasted; gives the joined wallet's id. */
  async accept(text: string): Promise<string> {
    const api = this.api;
    if (api === null) throw new StateError('Invitations can only be accepted with a backend');
    const target = InviteTarget.parse(text);
    if (target === null) throw new ArgumentError('not an invitation code or link');
    const reply = await api.post('/invitations/accept', target.kind === 'code' ? { code: target.code } : { token: target.token });
    const wallet = objectOf(reply.data, 'data');
    const meta = reply.meta;
    // Together: the membership is what makes the wallet the user's.
    const rows = [{ kind: 'wallets', row: wallet }];
    if (isJsonObject(meta) && isJsonObject(meta.member)) rows.push({ kind: 'wallet_members', row: { ...meta.member } });
    await new SyncApplier(this.db, new Set(), this.userId).applyRows(rows, { joined: String(wallet.id) });
    return String(wallet.id);
  }

  async inviteWithLink(email: string, walletId: string, role: MemberRole): Promise<InviteResult> {
    const api = this.api;
    if (api === null) return { code: await inviteMember(this.db, email, walletId, role), url: null };
    const reply = await api.post(apiPath`/wallets/${walletId}/invitations`, { email: email.trim().toLowerCase(), role });
    const member = objectOf(reply.data, 'data');
    await this.apply('wallet_members', member);
    const meta = reply.meta;
    const link = isJsonObject(meta) && meta.invite_url !== undefined && meta.invite_url !== null ? String(meta.invite_url) : '';
    const code = member.invite_code === undefined || member.invite_code === null ? '' : String(member.invite_code);
    return { code, url: link === '' ? null : link };
  }

  async remove(walletId: string, member: WalletMemberRow): Promise<void> {
    const api = this.api;
    if (api === null) return removeMember(this.db, member.id);
    await api.delete(apiPath`/wallets/${walletId}/members/${member.id}`);
    // The server's row comes with the next member refresh; its status is known now.
    await this.db.walletMembers.update({ status: 'removed', updatedAt: now() }, { id: member.id });
  }

  async changeRole(walletId: string, member: WalletMemberRow, role: MemberRole): Promise<void> {
    const api = this.api;
    if (api === null) return updateMemberRole(this.db, member.id, role);
    const reply = await api.put(apiPath`/wallets/${walletId}/members/${member.id}`, { role });
    await this.apply('wallet_members', objectOf(reply.data, 'data'));
  }

  /** Every local member row of the wallet (any status), after taking the server's list when there is a server. */
  async refreshMembers(walletId: string): Promise<WalletMemberRow[]> {
    const api = this.api;
    if (api !== null) {
      const reply = await api.get(apiPath`/wallets/${walletId}/members`);
      const list = reply.data === undefined || reply.data === null ? [] : reply.data;
      if (!Array.isArray(list)) throw new TypeError("The reply's data is not a list");
      const seen = new Set<string>();
      for (const element of list) {
        const row = objectOf(element, 'member');
        seen.add(String(row.id));
        await this.apply('wallet_members', row);
      }
      // An empty list is no reason to forget every member.
      if (seen.size > 0) {
        const ids = [...seen];
        await this.db.execute(
          `DELETE FROM "wallet_members" WHERE "wallet_id" = ? AND "id" NOT IN (${ids.map(() => '?').join(', ')})`,
          [walletId, ...ids],
        );
      }
    }
    return this.db.walletMembers.select({ walletId });
  }
}

/** A new service whenever the database or the server client changes. */
export const familyRemoteServiceProvider = atom(
  (get) => new FamilyRemoteService(get(databaseProvider), get(apiClientProvider), get(currentUserIdProvider)),
);
