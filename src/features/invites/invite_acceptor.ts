// Accepting an invitation on the server and keeping the joined wallet and membership locally.
import { StateError } from '../../core/utils/errors';
import type { AppDatabase } from '../../data/db/app_database';
import type { ApiClient } from '../../data/sync/api_client';
import { isJsonObject, type JsonMap } from '../../data/sync/json';
import { isEnumMember } from '../../domain/entities/domain_enum';
import { MemberRole, MemberStatus, WalletType } from '../../domain/entities/enums';

export interface InviteAcceptor {
  /** Rejects with a StateError without a server, or with the request's failure. */
  accept(token: string): Promise<void>;
}

function text(map: JsonMap, key: string): string {
  const value = map[key];
  if (value === undefined || value === null) throw new TypeError(`The reply has no "${key}"`);
  return String(value);
}

function optionalText(map: JsonMap, key: string): string | null {
  const value = map[key];
  return value === undefined || value === null ? null : String(value);
}

function moment(map: JsonMap, key: string): Date | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  const ms = typeof value === 'number' ? value : Date.parse(String(value));
  return Number.isFinite(ms) ? new Date(ms) : null;
}

/** POST /invitations/accept with the token; the joined rows are written as the server sent them. */
export class RemoteInviteAcceptor implements InviteAcceptor {
  constructor(
    private readonly db: AppDatabase,
    private readonly api: ApiClient | null,
  ) {}

  async accept(token: string): Promise<void> {
    if (this.api === null) throw new StateError('Invitations can only be accepted with a backend');
    const reply = await this.api.post('/invitations/accept', { token });
    const wallet = reply.data;
    const meta = reply.meta;
    // The membership comes only when the server sends one; the wallet is always there.
    const member = isJsonObject(meta) && isJsonObject(meta.member) ? meta.member : null;
    if (!isJsonObject(wallet)) throw new TypeError('The reply has no wallet');
    const type = text(wallet, 'type');
    if (!isEnumMember(WalletType, type)) throw new TypeError('The reply names an unknown wallet type');
    let role: MemberRole | null = null;
    let status: MemberStatus | null = null;
    if (member !== null) {
      const roleText = text(member, 'role');
      const statusText = text(member, 'status');
      if (!isEnumMember(MemberRole, roleText) || !isEnumMember(MemberStatus, statusText)) {
        throw new TypeError('The reply names an unknown role or status');
      }
      role = roleText;
      status = statusText;
    }
    const now = new Date();
    await this.db.transaction(async (tx) => {
      await tx.wallets.insert(
        {
          id: text(wallet, 'id'),
          name: text(wallet, 'name'),
          type,
          currency: optionalText(wallet, 'currency') ?? 'AED',
          ownerUserId: text(wallet, 'owner_user_id'),
          createdAt: moment(wallet, 'created_at') ?? now,
          updatedAt: moment(wallet, 'updated_at') ?? now,
          serverVersion: Number(wallet.server_version ?? 0) || 0,
          syncStatus: 'synced',
        },
        'insertOrUpdate',
      );
      if (member === null || role === null || status === null) return;
      await tx.walletMembers.insert(
        {
          id: text(member, 'id'),
          walletId: text(wallet, 'id'),
          userId: optionalText(member, 'user_id'),
          displayName: text(member, 'display_name'),
          email: optionalText(member, 'email'),
          role,
          status,
          inviteCode: optionalText(member, 'invite_code'),
          inviteExpiresAt: moment(member, 'invite_expires_at'),
          avatarEmoji: optionalText(member, 'avatar_emoji'),
          createdAt: moment(member, 'created_at') ?? now,
          updatedAt: moment(member, 'updated_at') ?? now,
          serverVersion: Number(member.server_version ?? 0) || 0,
          syncStatus: 'synced',
        },
        'insertOrUpdate',
      );
    });
  }
}
