// What the property form saves, apart from React: the first-unit default and
// the creation that, for the first property, also makes the new property
// wallet the active one.
import type { Money } from '../../../core/money/money';
import type { PropertyRow } from '../../../data/db/tables/property_business_tables';
import type { WalletRow } from '../../../data/db/tables/user_tables';
import type { PropertyKind } from '../../../domain/entities/enums';
import type { PropertyService } from '../service/property_service';

/** The currencies a new property can be kept in, in the order offered. */
export const PROPERTY_CURRENCIES = ['AED', 'SAR', 'EGP', 'USD', 'KWD'] as const;

/** A building usually gets its units one by one; any other kind starts with one unit. */
export function firstUnitDefault(kind: PropertyKind, mainUnit: string): string {
  return kind === 'building' ? '' : mainUnit;
}

export interface PropertyDraft {
  readonly name: string;
  readonly kind: PropertyKind;
  readonly addressText: string;
  readonly city: string;
  readonly currency: string;
  readonly firstUnit: string;
  readonly notes: string;
  readonly purchase: Money | null;
  readonly acquired: Date | null;
}

export interface CreateContext {
  readonly service: PropertyService;
  readonly userId: string;
  readonly userName: string;
  /** The name of the property wallet when this is the first property. */
  readonly walletName: string;
  /** Whether the session had an active wallet when Save was pressed. */
  readonly hadActiveWallet: boolean;
  readonly activate: (wallet: WalletRow) => Promise<void>;
}

export interface Created {
  readonly property: PropertyRow;
  /** False when the wallet was to be made active and that failed; the property is saved all the same. */
  readonly activated: boolean;
}

/**
 * Saves a new property. A failed save writes nothing (the first property's
 * wallet included) and throws, so the form stays open with what was typed.
 * The new wallet, or the only one when the session had none active, becomes
 * the active wallet once the property is saved.
 */
export async function createFromDraft(ctx: CreateContext, draft: PropertyDraft): Promise<Created> {
  const before = await ctx.service.containerOf(ctx.userId);
  const property = await ctx.service.createProperty({
    name: draft.name,
    kind: draft.kind,
    addressText: draft.addressText,
    city: draft.city,
    notes: draft.notes,
    currency: draft.currency,
    firstUnitLabel: draft.firstUnit,
    acquiredOn: draft.acquired,
    purchaseMinor: draft.purchase?.minor ?? null,
    userId: ctx.userId,
    userName: ctx.userName,
    walletName: ctx.walletName,
  });
  if (before !== null && ctx.hadActiveWallet) return { property, activated: true };
  try {
    const wallet = await ctx.service.containerOf(ctx.userId);
    if (wallet !== null) await ctx.activate(wallet);
    return { property, activated: true };
  } catch {
    return { property, activated: false };
  }
}
