// The operator's named on/off switches, as fetched from the server or read from the cache.
import { now as clockNow } from '../../core/utils/clock';
import { isJsonObject } from '../../data/sync/json';

export const FlagKey = {
  familyWallets: 'family_wallets',
  pushNotifications: 'push_notifications',
  supportTickets: 'support_tickets',
  bankLinkingComingSoon: 'bank_linking_coming_soon',
  businessWallet: 'business_wallet',
  propertyWallet: 'property_wallet',
  donationsWallet: 'donations_wallet',
  customInstallments: 'custom_installments',
  companyServices: 'company_services',
} as const;
export type FlagKey = (typeof FlagKey)[keyof typeof FlagKey];

export const defaultFlagValues: Readonly<Record<FlagKey, boolean>> = Object.freeze({
  family_wallets: true,
  push_notifications: true,
  support_tickets: true,
  bank_linking_coming_soon: true,
  business_wallet: true,
  property_wallet: true,
  donations_wallet: true,
  custom_installments: false,
  company_services: false,
});

/** On for true, 1 and "true"; every other value is off. */
export function isOnValue(value: unknown): boolean {
  return value === true || value === 1 || value === 'true';
}

function parseTime(value: unknown): Date | null {
  if (value === undefined || value === null) return null;
  const ms = Date.parse(String(value));
  return Number.isNaN(ms) ? null : new Date(ms);
}

export class FeatureFlags {
  readonly flags: Readonly<Record<string, boolean>>;
  readonly version: string | null;
  readonly fetchedAt: Date | null;

  constructor(flags: Record<string, boolean>, version: string | null = null, fetchedAt: Date | null = null) {
    this.flags = Object.freeze({ ...flags });
    this.version = version;
    this.fetchedAt = fetchedAt;
    Object.freeze(this);
  }

  static defaults(): FeatureFlags {
    return new FeatureFlags({ ...defaultFlagValues });
  }

  /** False for a key the set does not have. */
  isEnabled(key: string): boolean {
    return Object.hasOwn(this.flags, key) && this.flags[key] === true;
  }

  /**
   * The reply of GET /feature-flags. The set is exactly the keys of "data": a key the server
   * leaves out is off, not defaulted.
   */
  static fromServer(reply: unknown, now: () => Date = clockNow): FeatureFlags {
    const data = isJsonObject(reply) ? reply.data : undefined;
    const flags: Record<string, boolean> = {};
    if (isJsonObject(data)) for (const [key, value] of Object.entries(data)) flags[key] = isOnValue(value);
    const meta = isJsonObject(reply) ? reply.meta : undefined;
    let version: string | null = null;
    let fetchedAt: Date | null = null;
    if (isJsonObject(meta)) {
      const v = meta.version ?? meta.server_time;
      version = v === undefined || v === null ? null : String(v);
      fetchedAt = parseTime(meta.fetched_at);
    }
    return new FeatureFlags(flags, version, fetchedAt ?? now());
  }

  /** The cached text; null when absent, not JSON, or without a "flags" object. */
  static fromCache(text: string | null | undefined): FeatureFlags | null {
    if (!text) return null;
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      return null;
    }
    if (!isJsonObject(json) || !isJsonObject(json.flags)) return null;
    const flags: Record<string, boolean> = {};
    for (const [key, value] of Object.entries(json.flags)) flags[key] = value === true;
    const version = json.version === undefined || json.version === null ? null : String(json.version);
    return new FeatureFlags(flags, version, parseTime(json.fetched_at));
  }

  toJson(): { flags: Record<string, boolean>; version: string | null; fetched_at: string | null } {
    return { flags: { ...this.flags }, version: this.version, fetched_at: this.fetchedAt?.toISOString() ?? null };
  }
}
