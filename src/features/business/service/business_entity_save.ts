// What saving the entity form writes, and which wallet becomes active. The
// first entity creates the business wallet inside its own write, so a failure
// leaves no wallet behind; the form then stays open with what was typed.
import type { WalletRow } from '../../../data/db/tables/user_tables';
import type { BusinessEntityKind } from '../../../domain/entities/enums';
import type { BusinessService } from './business_service';

export interface EntityFields {
  readonly name: string;
  readonly kind: BusinessEntityKind;
  readonly tradeName: string;
  readonly notes: string;
  /** The chosen currency; null: the default one. */
  readonly currency: string | null;
}

export interface EntitySaveDeps {
  readonly service: BusinessService;
  /** Makes the wallet the session's active one. */
  activate(wallet: WalletRow): Promise<void>;
}

export interface EntitySave {
  readonly userId: string;
  /** The edited entity, or null for a new one. */
  readonly id: string | null;
  readonly fields: EntityFields;
  readonly defaultCurrency: string;
  /** The name of the business wallet when this entity creates it. */
  readonly walletName: string;
  /** The wallet active when the save began, or null. */
  readonly activeWalletId: string | null;
}

/** The currencies offered for a new entity, in their order. */
export const ENTITY_CURRENCIES = ['AED', 'SAR', 'EGP', 'USD', 'KWD'] as const;

/** Writes the form; a refusal or failure is thrown and nothing is written. */
export async function saveEntityForm(deps: EntitySaveDeps, s: EntitySave): Promise<void> {
  const f = s.fields;
  if (s.id !== null) {
    await deps.service.updateEntity({ id: s.id, kind: f.kind, name: f.name, tradeName: f.tradeName, notes: f.notes });
    return;
  }
  const first = (await deps.service.containerOf(s.userId)) === null;
  await deps.service.createEntity({
    currency: f.currency ?? s.defaultCurrency,
    kind: f.kind,
    name: f.name,
    notes: f.notes,
    tradeName: f.tradeName,
    userId: s.userId,
    walletName: s.walletName,
  });
  if (!first && s.activeWalletId !== null) return;
  const wallet = await deps.service.containerOf(s.userId);
  // The entity is saved: a failed switch is not a failed save (the session's first-wallet watch switches too).
  if (wallet !== null) await deps.activate(wallet).catch(() => undefined);
}
