// The user's choice of which wallet kinds and cards the home screen shows,
// with the text and JSON forms used in the table and on the wire, and the
// three-way merge against the last server copy.
import { defineEnum, enumMembers, isEnumMember, type EnumMember } from './domain_enum';
import { WalletType } from './enums';

/** The kinds of wallet a user can choose to see; company wallets have none. */
export const WalletInterest = defineEnum('WalletInterest', ['personal', 'family', 'business', 'property', 'donations']);
export type WalletInterest = EnumMember<typeof WalletInterest>;

/** Declaration order; the stored text always follows it. */
const walletInterests = enumMembers(WalletInterest);

const EPOCH = new Date(0);

/** Each interest shares its name with the wallet type it covers. */
export function interestOfType(type: WalletType): WalletInterest | null {
  return isEnumMember(WalletInterest, type) ? type : null;
}

/** The interest of a wallet row; null for a company wallet, which no interest covers. */
export function interestOfWallet(wallet: { readonly type: WalletType }): WalletInterest | null {
  return interestOfType(wallet.type);
}

export function encodeInterests(set: ReadonlySet<WalletInterest>): string {
  return walletInterests.filter((i) => set.has(i)).join(',');
}

export function decodeInterests(text: string): Set<WalletInterest> {
  const out = new Set<WalletInterest>();
  for (const piece of text.split(',')) {
    const name = piece.trim();
    if ((walletInterests as readonly string[]).includes(name)) out.add(name as WalletInterest);
  }
  return out;
}

export function encodeIds(ids: Iterable<string>): string {
  return [...ids].join(',');
}

export function decodeIds(text: string): string[] {
  return text
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p.length > 0);
}

// Only ISO-8601 text: the platform parser would also take forms such as "123".
function parseIsoInstant(v: unknown): Date | null {
  if (v === undefined || v === null) return null;
  const text = String(v).trim();
  if (!/^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?)?\s*(Z|[+-]\d{2}(:?\d{2})?)?$/i.test(text)) return null;
  const ms = Date.parse(text.replace(/\s+(?=[+-]\d)/, '').replace(/^(\d{4}-\d{2}-\d{2}) /, '$1T'));
  return Number.isNaN(ms) ? null : new Date(ms);
}

function sameSet<T>(a: ReadonlySet<T>, b: ReadonlySet<T>): boolean {
  return a.size === b.size && [...a].every((x) => b.has(x));
}

function sameList<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}

export interface WalletPrefsFields {
  enabledTypes: ReadonlySet<WalletInterest>;
  cardOrder: readonly string[];
  hiddenCards: ReadonlySet<string>;
  defaultWalletId: string | null;
  restoreLastActive: boolean;
  setupCompleted: boolean;
  /** UTC instant of the last local change. */
  updatedAt: Date;
  /** Server version these preferences start from; 0 before any. */
  version: number;
}

export type WalletPrefsJson = Record<string, unknown>;

export class WalletPrefs implements WalletPrefsFields {
  readonly enabledTypes: ReadonlySet<WalletInterest>;
  readonly cardOrder: readonly string[];
  readonly hiddenCards: ReadonlySet<string>;
  readonly defaultWalletId: string | null;
  readonly restoreLastActive: boolean;
  readonly setupCompleted: boolean;
  readonly updatedAt: Date;
  readonly version: number;

  constructor(f: WalletPrefsFields) {
    this.enabledTypes = new Set(f.enabledTypes);
    this.cardOrder = [...f.cardOrder];
    this.hiddenCards = new Set(f.hiddenCards);
    this.defaultWalletId = f.defaultWalletId;
    this.restoreLastActive = f.restoreLastActive;
    this.setupCompleted = f.setupCompleted;
    this.updatedAt = new Date(f.updatedAt.getTime());
    this.version = f.version;
  }

  /** Preferences of a user who has no wallet yet. */
  static forNewUser(now: Date): WalletPrefs {
    return new WalletPrefs({ ...WalletPrefs.mergeBase(), updatedAt: now });
  }

  /** The common base of a merge when no server copy is stored. */
  static mergeBase(): WalletPrefs {
    return new WalletPrefs({
      enabledTypes: new Set(walletInterests),
      cardOrder: [],
      hiddenCards: new Set(),
      defaultWalletId: null,
      restoreLastActive: true,
      setupCompleted: false,
      updatedAt: EPOCH,
      version: 0,
    });
  }

  /** Preferences derived from the kinds of wallet a user already has. */
  static forExistingUser(types: readonly WalletType[], opts: { updatedAt: Date }): WalletPrefs {
    const enabled = new Set<WalletInterest>();
    for (const t of types) {
      const i = interestOfType(t);
      if (i) enabled.add(i);
    }
    if (types.length === 0) enabled.add(WalletInterest.personal);
    return new WalletPrefs({
      enabledTypes: enabled,
      cardOrder: [],
      hiddenCards: new Set(),
      defaultWalletId: null,
      restoreLastActive: true,
      setupCompleted: true,
      updatedAt: opts.updatedAt,
      version: 0,
    });
  }

  copyWith(
    c: Partial<Omit<WalletPrefsFields, 'version' | 'defaultWalletId'>> & {
      defaultWalletId?: string | null;
      clearDefaultWallet?: boolean;
    },
  ): WalletPrefs {
    return new WalletPrefs({
      enabledTypes: c.enabledTypes ?? this.enabledTypes,
      cardOrder: c.cardOrder ?? this.cardOrder,
      hiddenCards: c.hiddenCards ?? this.hiddenCards,
      defaultWalletId: c.clearDefaultWallet ? null : (c.defaultWalletId ?? this.defaultWalletId),
      restoreLastActive: c.restoreLastActive ?? this.restoreLastActive,
      setupCompleted: c.setupCompleted ?? this.setupCompleted,
      updatedAt: c.updatedAt ?? this.updatedAt,
      version: this.version,
    });
  }

  withVersion(version: number): WalletPrefs {
    return new WalletPrefs({ ...this, version });
  }

  sameContent(o: WalletPrefs): boolean {
    return (
      sameSet(this.enabledTypes, o.enabledTypes) &&
      sameList(this.cardOrder, o.cardOrder) &&
      sameSet(this.hiddenCards, o.hiddenCards) &&
      this.defaultWalletId === o.defaultWalletId &&
      this.restoreLastActive === o.restoreLastActive &&
      this.setupCompleted === o.setupCompleted
    );
  }

  private contentJson(): WalletPrefsJson {
    return {
      enabled_types: encodeInterests(this.enabledTypes),
      card_order: encodeIds(this.cardOrder),
      hidden_cards: encodeIds(this.hiddenCards),
      default_wallet_id: this.defaultWalletId,
      restore_last_active: this.restoreLastActive,
      setup_completed: this.setupCompleted,
    };
  }

  /** The snapshot and server form. */
  toJson(): WalletPrefsJson {
    return { ...this.contentJson(), version: this.version, updated_at: this.updatedAt.toISOString() };
  }

  /** The body of a push: the content and the server version the edit started from. */
  toPushJson(): WalletPrefsJson {
    return { ...this.contentJson(), base_version: this.version };
  }

  static fromJson(json: WalletPrefsJson): WalletPrefs {
    const text = (v: unknown, fallback: string) => (v === undefined || v === null ? fallback : String(v));
    const parsed = parseIsoInstant(json.updated_at);
    return new WalletPrefs({
      enabledTypes: decodeInterests(text(json.enabled_types, 'personal')),
      cardOrder: decodeIds(text(json.card_order, '')),
      hiddenCards: new Set(decodeIds(text(json.hidden_cards, ''))),
      defaultWalletId: json.default_wallet_id === undefined || json.default_wallet_id === null ? null : String(json.default_wallet_id),
      restoreLastActive: json.restore_last_active !== false,
      setupCompleted: json.setup_completed === true,
      updatedAt: parsed ?? EPOCH,
      version: typeof json.version === 'number' && Number.isFinite(json.version) ? Math.trunc(json.version) : 0,
    });
  }

  /**
   * Per field: unchanged locally since the base takes the server's value,
   * changed locally keeps the local one. Time from local, version from remote.
   */
  static merge3(base: WalletPrefs | null, local: WalletPrefs, remote: WalletPrefs): WalletPrefs {
    const b = base ?? WalletPrefs.mergeBase();
    return new WalletPrefs({
      enabledTypes: sameSet(local.enabledTypes, b.enabledTypes) ? remote.enabledTypes : local.enabledTypes,
      cardOrder: sameList(local.cardOrder, b.cardOrder) ? remote.cardOrder : local.cardOrder,
      hiddenCards: sameSet(local.hiddenCards, b.hiddenCards) ? remote.hiddenCards : local.hiddenCards,
      defaultWalletId: local.defaultWalletId === b.defaultWalletId ? remote.defaultWalletId : local.defaultWalletId,
      restoreLastActive: local.restoreLastActive === b.restoreLastActive ? remote.restoreLastActive : local.restoreLastActive,
      setupCompleted: local.setupCompleted === b.setupCompleted ? remote.setupCompleted : local.setupCompleted,
      updatedAt: local.updatedAt,
      version: remote.version,
    });
  }
}

/** The visible wallet cards in display order. */
export function applyCardPrefs<T extends { readonly type: WalletType }>(
  items: readonly T[],
  prefs: WalletPrefs,
  idOf: (item: T) => string,
): T[] {
  const kept = items.filter((item) => {
    if (prefs.hiddenCards.has(idOf(item))) return false;
    const interest = interestOfWallet(item);
    return interest === null || prefs.enabledTypes.has(interest);
  });
  const rank = new Map<string, number>();
  prefs.cardOrder.forEach((id, i) => rank.set(id, i));
  return kept
    .map((item, pos) => ({ item, pos, rank: rank.get(idOf(item)) }))
    .sort((a, b) => {
      if (a.rank !== undefined && b.rank !== undefined) return a.rank - b.rank;
      if (a.rank !== undefined) return -1;
      if (b.rank !== undefined) return 1;
      return a.pos - b.pos;
    })
    .map((x) => x.item);
}
