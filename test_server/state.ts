// In-memory state of the test server. Tests change it directly (the `state` handed out by
// startTestServer) or over the /__test control endpoints.
import { randomBytes, randomInt, randomUUID, scryptSync, timingSafeEqual } from 'node:crypto';
import { CompanyServicesDesk } from './company_services_store';
import { FamilySpace } from './family_store';
import { ChangeClock, SyncStore, type PushResult } from './sync_store';

export interface UserRecord {
  id: string;
  name: string;
  email: string;
  /** "salt:hash" in hex; null for an account made by social sign-in alone. */
  passwordHash: string | null;
  linkedProviders: string[];
  locale: string | null;
  createdAt: string;
}

export interface SocialIdentity {
  provider: string;
  idToken: string;
  email: string;
  name: string | null;
  emailVerified: boolean;
  /** Refused as too old for re-authentication (account deletion). */
  stale: boolean;
}

export type { ServerRow } from './sync_store';
import type { ServerRow } from './sync_store';

export interface Invitation {
  id: string;
  token: string;
  code: string;
  walletId: string;
  memberId: string;
  email: string | null;
  role: string;
  status: 'pending' | 'accepted' | 'expired' | 'revoked';
  acceptedBy: string | null;
  expiresAt: string | null;
}

export interface OwnershipTransfer {
  id: string;
  walletId: string;
  fromUserId: string;
  toUserId: string;
  status: 'pending' | 'accepted' | 'declined' | 'cancelled';
}

export interface SupportTicketRecord {
  id: string;
  userId: string;
  subject: string;
  category: string;
  status: 'open' | 'pending' | 'resolved' | 'closed';
  createdAt: string;
  messages: { id: string; author_type: string; body: string; created_at: string }[];
  attachments: { id: string; name: string; mime: string; size: number; created_at: string; bytes: Uint8Array }[];
}

export interface DeviceRecord {
  token: string;
  platform: string;
  userId: string;
  /** A browser's Web Push subscription (platform "web"): where and with which keys a message is sent. */
  subscription?: { endpoint: string; expirationTime: number | null; p256dh: string; auth: string };
}

/** A notice in a user's inbox, as the server sends it. */
export interface NoticeRecord {
  id: string;
  kind: string;
  title: string;
  body: string;
  /** An object or a JSON text with ticket_id, commitment_id, installment_id, request_id. */
  data: unknown;
  payload: unknown;
  created_at: string;
  read_at: string | null;
}

export interface RecordedRequest {
  method: string;
  /** The path under /api/v1, without the query. */
  path: string;
  query: Record<string, string>;
  /** Lower-case header names. */
  headers: Record<string, string>;
  /** The decoded JSON body, or null. */
  body: unknown;
  /** The body as text when it was not JSON (multipart uploads), cut to 64 KiB. */
  rawBody: string | null;
}

export const DEFAULT_FLAGS: Readonly<Record<string, unknown>> = {
  family_wallets: true,
  push_notifications: true,
  support_tickets: true,
  bank_linking_coming_soon: true,
  business_wallet: true,
  property_wallet: true,
  donations_wallet: true,
  custom_installments: false,
  company_services: false,
};

const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

export function isOn(value: unknown): boolean {
  return value === true || value === 1 || value === 'true';
}

// A low scrypt cost keeps tests fast; this server never holds real passwords.
function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, 32, { N: 1024 });
  return `${salt.toString('hex')}:${hash.toString('hex')}`;
}

function passwordMatches(stored: string | null, password: string): boolean {
  if (stored === null) return false;
  const [saltHex, hashHex] = stored.split(':');
  const expected = Buffer.from(hashHex, 'hex');
  const actual = scryptSync(password, Buffer.from(saltHex, 'hex'), 32, { N: 1024 });
  return timingSafeEqual(expected, actual);
}

function nowIso(): string {
  return new Date().toISOString();
}

export class TestServerState {
  users = new Map<string, UserRecord>();
  /** Bearer token to user id. */
  tokens = new Map<string, string>();
  /** Normalised email to the last reset code sent to it. */
  resetCodes = new Map<string, string>();
  /** Last re-authentication nonce per user id. */
  nonces = new Map<string, string>();
  flags: Record<string, unknown> = { ...DEFAULT_FLAGS };
  flagsVersion = 1;
  /** Flags one user sees over the shared set, so parallel tests need not share one switch. */
  userFlags = new Map<string, Record<string, unknown>>();
  /** The server takes no new accounts (register and first social sign-in answer 403 "beta_closed"). */
  betaClosed = false;
  /** The beta is closed to these addresses only (lower case), so one test can meet it while others sign up beside it. */
  betaClosedFor = new Set<string>();

  isBetaClosedFor(email: string): boolean {
    return this.betaClosed || this.betaClosedFor.has(email.toLowerCase());
  }
  /** Social providers the server can verify; others answer 403 "social_not_configured". */
  socialProviders = new Set<string>(['google', 'apple']);
  socialIdentities = new Map<string, SocialIdentity>();
  /** Each family wallet's shared rows, by wallet id. */
  families = new Map<string, FamilySpace>();
  invitations = new Map<string, Invitation>();
  devices = new Map<string, DeviceRecord>();
  /** Each user's inbox of server notices. */
  notices = new Map<string, NoticeRecord[]>();
  requests: RecordedRequest[] = [];
  /** Each user's synced rows and change log. */
  syncStores = new Map<string, SyncStore>();
  /** Each user's wallet preferences, as the server keeps them. */
  walletPrefs = new Map<string, Record<string, unknown>>();
  ownershipTransfers = new Map<string, OwnershipTransfer>();
  supportTickets = new Map<string, SupportTicketRecord>();
  /** Ticket, message and attachment numbers, shared so every id is unique. */
  nextTicketNumber = 1001;
  /** Company-service requests of every user, and the catalogue. */
  companyServices = new CompanyServicesDesk();
  /** The capabilities each user's app announced (header "X-Zorvik-Caps"). */
  userCaps = new Map<string, Set<string>>();
  /** Profile operations applied (operation id → version) and each account's profile version. */
  profileOperations = new Map<string, number>();
  profileVersions = new Map<string, number>();
  readonly changeClock = new ChangeClock();

  reset(): void {
    Object.assign(this, new TestServerState());
  }

  // ---- users and tokens

  findUserByEmail(email: string): UserRecord | undefined {
    const wanted = normaliseEmail(email);
    for (const user of this.users.values()) if (user.email === wanted) return user;
    return undefined;
  }

  /** Creates an account directly (no beta check, no session). */
  addUser(input: { email: string; password?: string | null; name?: string }): UserRecord {
    const email = normaliseEmail(input.email);
    if (this.findUserByEmail(email)) throw new Error(`user ${email} exists`);
    const user: UserRecord = {
      id: randomUUID(),
      name: input.name ?? email.split('@')[0],
      email,
      passwordHash: input.password == null ? null : hashPassword(input.password),
      linkedProviders: [],
      locale: null,
      createdAt: nowIso(),
    };
    this.users.set(user.id, user);
    return user;
  }

  checkPassword(user: UserRecord, password: string): boolean {
    return passwordMatches(user.passwordHash, password);
  }

  setPassword(user: UserRecord, password: string): void {
    user.passwordHash = hashPassword(password);
  }

  issueToken(userId: string): string {
    const token = randomBytes(32).toString('base64url');
    this.tokens.set(token, userId);
    return token;
  }

  userForToken(token: string): UserRecord | undefined {
    const id = this.tokens.get(token);
    return id === undefined ? undefined : this.users.get(id);
  }

  revokeTokensOf(userId: string): void {
    for (const [token, owner] of this.tokens) if (owner === userId) this.tokens.delete(token);
  }

  deleteUser(userId: string): void {
    this.revokeTokensOf(userId);
    this.users.delete(userId);
    this.nonces.delete(userId);
    for (const [token, device] of this.devices) if (device.userId === userId) this.devices.delete(token);
    this.notices.delete(userId);
    // Shared wallets keep working for their members; only the name and membership go.
    for (const space of this.families.values()) {
      for (const m of space.members()) {
        if (m.user_id === userId && m.status === 'active') space.putMember({ id: String(m.id), status: 'removed', display_name: '', email: null });
      }
    }
    for (const t of this.ownershipTransfers.values()) if (t.status === 'pending' && t.toUserId === userId) t.status = 'cancelled';
  }

  noteCapabilities(userId: string, header: string | string[] | undefined): void {
    const values = (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',').map((v) => v.trim()).filter((v) => v !== '');
    if (values.length === 0) return;
    const caps = this.userCaps.get(userId) ?? new Set<string>();
    for (const v of values) caps.add(v);
    this.userCaps.set(userId, caps);
  }

  hasCapability(userId: string, capability: string): boolean {
    return this.userCaps.get(userId)?.has(capability) ?? false;
  }

  addNotice(userId: string, notice: NoticeRecord): void {
    const inbox = this.notices.get(userId) ?? [];
    this.notices.set(userId, [...inbox.filter((n) => n.id !== notice.id), notice]);
  }

  /** Sends (records) a 6-digit reset code for a known address. */
  issueResetCode(email: string): string {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.resetCodes.set(normaliseEmail(email), code);
    return code;
  }

  resetCodeFor(email: string): string | undefined {
    return this.resetCodes.get(normaliseEmail(email));
  }

  /** The user's sync data, made on first use. */
  syncStore(user: UserRecord): SyncStore {
    let store = this.syncStores.get(user.id);
    if (!store) {
      store = new SyncStore(this.changeClock, { id: user.id, name: user.name, email: user.email });
      this.syncStores.set(user.id, store);
    }
    return store;
  }

  /** A user's own store by id, or undefined for a user the server no longer has. */
  storeOfUser(userId: string): SyncStore | undefined {
    const user = this.users.get(userId);
    return user ? this.syncStore(user) : undefined;
  }

  /**
   * Where one pushed operation goes: to the family wallet that holds its entity or its parent
   * (which checks the pusher's role), to a new family space for a family wallet's create, or to
   * the user's own store.
   */
  pushFor(user: UserRecord, operation: unknown, session: string): PushResult {
    const space = this.familyFor(operation, user);
    return space ? space.push(user.id, operation, session, user.name) : this.syncStore(user).push(operation, session);
  }

  private familyFor(operation: unknown, user: UserRecord): FamilySpace | null {
    if (typeof operation !== 'object' || operation === null) return null;
    const o = operation as Record<string, unknown>;
    const kind = typeof o.entity === 'string' ? o.entity : '';
    const id = typeof o.entity_id === 'string' ? o.entity_id : '';
    const payload = (typeof o.payload === 'object' && o.payload !== null ? o.payload : {}) as Record<string, unknown>;
    for (const space of this.families.values()) if (space.store.has(kind, id)) return space;
    if (kind === 'wallets') {
      if (o.op !== 'create' || payload.type !== 'family' || id === '') return null;
      const space = new FamilySpace(id, this.changeClock, user, (userId) => this.storeOfUser(userId));
      this.families.set(id, space);
      return space;
    }
    const walletId = typeof payload.wallet_id === 'string' ? payload.wallet_id : '';
    const byWallet = this.families.get(walletId);
    if (byWallet) return byWallet;
    // Kinds without a wallet id belong where their parent is.
    for (const [field, parentKind] of [['commitment_id', 'commitments'], ['goal_id', 'savings_goals']] as const) {
      const parentId = payload[field];
      if (typeof parentId !== 'string') continue;
      for (const space of this.families.values()) if (space.store.has(parentKind, parentId)) return space;
    }
    return null;
  }

  /** A family wallet's space, made on the server itself (not pushed by a device). */
  addFamily(input: { owner: UserRecord; name: string; currency?: string }): FamilySpace {
    const now = nowIso();
    const id = randomUUID();
    const space = new FamilySpace(id, this.changeClock, input.owner, (userId) => this.storeOfUser(userId));
    this.families.set(id, space);
    space.store.write(
      'wallets',
      id,
      { id, name: input.name, type: 'family', currency: input.currency ?? 'AED', owner_user_id: input.owner.id, created_at: now, updated_at: now, deleted_at: null },
      'server',
    );
    space.putMember({ id: randomUUID(), user_id: input.owner.id, display_name: input.owner.name, email: input.owner.email, role: 'owner', status: 'active' });
    return space;
  }

  /** An open invitation to a family wallet for an e-mail (or anyone, without one): its member row and its record. */
  invite(space: FamilySpace, input: { email: string | null; role: string; memberId?: string; status?: Invitation['status']; expiresAt?: string | null; token?: string; code?: string }): Invitation {
    const code = input.code ?? Array.from({ length: 8 }, () => CODE_ALPHABET[randomInt(0, CODE_ALPHABET.length)]).join('');
    const email = input.email == null ? null : normaliseEmail(input.email);
    // A new invitation replaces the open one of the same row.
    for (const old of this.invitations.values()) if (old.memberId === input.memberId && old.status === 'pending') old.status = 'revoked';
    const member = space.putMember({
      id: input.memberId ?? randomUUID(),
      user_id: null,
      display_name: email ? email.split('@')[0] : 'Invited',
      email,
      role: input.role,
      status: 'invited',
      invite_code: code,
      invite_expires_at: input.expiresAt ?? null,
    });
    const invitation: Invitation = {
      id: randomUUID(),
      token: input.token ?? randomBytes(32).toString('base64url'),
      code,
      walletId: space.walletId,
      memberId: String(member.id),
      email,
      role: input.role,
      status: input.status ?? 'pending',
      acceptedBy: null,
      expiresAt: input.expiresAt ?? null,
    };
    this.invitations.set(invitation.id, invitation);
    return invitation;
  }

  // ---- social identities

  addSocialIdentity(input: {
    provider: string;
    idToken: string;
    email: string;
    name?: string | null;
    emailVerified?: boolean;
    stale?: boolean;
  }): SocialIdentity {
    const identity: SocialIdentity = {
      provider: input.provider,
      idToken: input.idToken,
      email: normaliseEmail(input.email),
      name: input.name ?? null,
      emailVerified: input.emailVerified ?? true,
      stale: input.stale ?? false,
    };
    this.socialIdentities.set(`${identity.provider}\u0000${identity.idToken}`, identity);
    return identity;
  }

  socialIdentity(provider: string, idToken: string): SocialIdentity | undefined {
    return this.socialIdentities.get(`${provider}\u0000${idToken}`);
  }

  // ---- flags

  /** Replaces the flag set (or merges into it) and moves the version on. */
  setFlags(flags: Record<string, unknown>, options: { merge?: boolean } = {}): void {
    this.flags = options.merge ? { ...this.flags, ...flags } : { ...flags };
    this.flagsVersion += 1;
  }

  /** Merges flags that only this user sees; the version moves on. */
  setUserFlags(userId: string, flags: Record<string, unknown>): void {
    this.userFlags.set(userId, { ...this.userFlags.get(userId), ...flags });
    this.flagsVersion += 1;
  }

  /** The shared set with the user's own flags over it (the shared set for no user). */
  flagsFor(userId: string | null): Record<string, unknown> {
    return { ...this.flags, ...(userId === null ? {} : this.userFlags.get(userId)) };
  }

  // ---- family wallets and invitations

  /** A family wallet owned by a user (made on the fly when no owner is given) with an open invitation. */
  createInvitation(input: {
    email?: string | null;
    role?: string;
    walletName?: string;
    ownerId?: string;
    status?: Invitation['status'];
    expiresAt?: string | null;
    token?: string;
    code?: string;
  } = {}): Invitation {
    const owner = (input.ownerId !== undefined ? this.users.get(input.ownerId) : undefined) ?? this.addUser({ email: `owner-${randomUUID()}@example.test`, name: 'Owner' });
    const space = this.addFamily({ owner, name: input.walletName ?? 'Family' });
    return this.invite(space, {
      email: input.email ?? null,
      role: input.role ?? 'member',
      status: input.status,
      expiresAt: input.expiresAt,
      token: input.token,
      code: input.code,
    });
  }

  findInvitation(by: { token?: string; code?: string }): Invitation | undefined {
    for (const invitation of this.invitations.values()) {
      if (by.token !== undefined && invitation.token === by.token) return invitation;
      if (by.code !== undefined && invitation.code === by.code.toUpperCase()) return invitation;
    }
    return undefined;
  }
}
