// Users, wallets and wallet members.
import { MemberRole, MemberStatus, WalletType } from '../../../domain/entities/enums';
import { type Companion, defineTable, dateTime, enumOf, type RowOf, syncColumns, text } from '../table';

export const usersTable = defineTable({
  sqlName: 'users',
  declaration: 'Users',
  rowName: 'UserRow',
  columns: {
    ...syncColumns,
    id: text(),
    name: text(),
    email: text(),
    avatar_path: text().nullable(),
  },
  // The profile name goes out; the server never sends users rows back in a pull.
  sync: { outbox: true },
});
export type UserRow = RowOf<typeof usersTable>;
export type UsersCompanion = Companion<typeof usersTable>;

export const walletsTable = defineTable({
  sqlName: 'wallets',
  declaration: 'Wallets',
  rowName: 'WalletRow',
  columns: {
    ...syncColumns,
    id: text(),
    name: text(),
    type: enumOf(WalletType),
    currency: text().withDefault('AED'),
    owner_user_id: text(),
  },
  sync: { outbox: true, pull: { stage: 'ledger', fallbacks: { type: 'personal' }, ownerColumn: 'owner_user_id' } },
});
export type WalletRow = RowOf<typeof walletsTable>;
export type WalletsCompanion = Companion<typeof walletsTable>;

export const walletMembersTable = defineTable({
  sqlName: 'wallet_members',
  declaration: 'WalletMembers',
  rowName: 'WalletMemberRow',
  columns: {
    ...syncColumns,
    id: text(),
    wallet_id: text().references('wallets'),
    user_id: text().nullable(),
    display_name: text(),
    email: text().nullable(),
    role: enumOf(MemberRole),
    status: enumOf(MemberStatus).withDefault('active'),
    invite_code: text().nullable(),
    invite_expires_at: dateTime().nullable(),
    avatar_emoji: text().nullable(),
  },
  // A role or status this version cannot read (a newer server's, a typo, none) gives a viewer's
  // rights at most and is never an active membership: the server is the one to grant more.
  sync: { pull: { stage: 'ledger', fallbacks: { role: 'viewer', status: 'invited' }, hardDelete: true, ownerColumn: 'user_id' } },
});
export type WalletMemberRow = RowOf<typeof walletMembersTable>;
export type WalletMembersCompanion = Companion<typeof walletMembersTable>;
