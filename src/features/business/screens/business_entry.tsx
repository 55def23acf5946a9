// What the entry and transfer forms need of a business wallet: which company
// or activity an entry goes to, its picker, the confirmation of a transfer
// between two of them, and moving an edited entry to the one picked.
import { textsOf, type SupportedLanguage } from '../../../core/l10n';
import type { FinancialAccountRow } from '../../../data/db/tables/account_tables';
import type { BusinessEntityRow } from '../../../data/db/tables/property_business_tables';
import { showQelConfirmDialog } from '../../../design_system/qel_dialog';
import { QelIconTile } from '../../../design_system/qel_icon_tile';
import type { QelOverlay } from '../../../design_system/qel_overlay';
import { showQelPickerSheet, type QelPickerOption } from '../../../design_system/qel_picker_sheet';
import { BusinessMath } from '../../../domain/services/business_math';
import type { BusinessService } from '../service/business_service';
import type { BusinessSnapshot } from '../model/business_snapshot';
import { bizTxOf } from '../service/business_store';
import * as businessRuleTexts from '../../../core/refusals/business_rule_texts';
import * as texts from '../model/business_texts';
import { BizUi, GENERAL_LOOK } from '../model/business_ui';

/** The user's pick: an entity id, "" for an explicit "General", or undefined for none yet. */
export type EntityPick = string | undefined;

/**
 * The entity an entry goes to: the account's own entity whatever was picked;
 * otherwise the pick, else the screen's entity, else the last one used, when
 * it is active and in the account's currency exactly. Null: none (general).
 */
export function effEntity(
  snapshot: BusinessSnapshot | null,
  account: FinancialAccountRow | null,
  a: { picked: EntityPick; param: string | null; last: string | null },
): BusinessEntityRow | null {
  if (snapshot === null || account === null) return null;
  const own = snapshot.entityOfAccount(account.id);
  if (own !== null) return snapshot.entity(own);
  const candidate = a.picked ?? a.param ?? a.last;
  const e = candidate === null ? null : snapshot.entity(candidate);
  return e !== null && e.archivedAt === null && e.currency === account.currency ? e : null;
}

/** The first of the entity's accounts that the form offers, for a form opened for that entity. */
export function defaultAccountFor(snapshot: BusinessSnapshot, entityId: string, offered: readonly FinancialAccountRow[]): string | null {
  const ids = new Set(offered.map((a) => a.id));
  return snapshot.accountsOf(entityId).find((a) => ids.has(a.id))?.id ?? null;
}

/** Both accounts belong to entities, and not to the same one. */
export function isInterEntity(snapshot: BusinessSnapshot | null, from: FinancialAccountRow | null, to: FinancialAccountRow | null): boolean {
  if (snapshot === null || from === null || to === null) return false;
  const a = snapshot.entityOfAccount(from.id);
  const b = snapshot.entityOfAccount(to.id);
  return a !== null && b !== null && a !== b;
}

/**
 * The choices of a company-or-activity picker: "General" (the empty value),
 * then each active entity; `refused` gives the reason an entity cannot be chosen.
 */
export function entityOptions(lang: SupportedLanguage, snapshot: BusinessSnapshot, refused: (e: BusinessEntityRow) => boolean): QelPickerOption<string>[] {
  const t = textsOf(texts, lang);
  return [
    { id: 'general', value: '', title: t.general, subtitle: t.generalSubtitle, leading: <QelIconTile icon={GENERAL_LOOK.icon} tone={GENERAL_LOOK.tone} size={36} /> },
    ...snapshot.active.map((e) => {
      const look = BizUi.kindLook(e.kind);
      return {
        id: e.id,
        value: e.id,
        title: e.name,
        subtitle: BizUi.entitySubtitle(lang, e),
        leading: <QelIconTile icon={look.icon} tone={look.tone} size={36} />,
        disabledReason: refused(e) ? textsOf(businessRuleTexts, lang).currencyMismatch : null,
      };
    }),
  ];
}

/** The picker of the entry form; resolves with an entity id, "" for "General", or null when dismissed. */
export function pickEntity(overlay: QelOverlay, lang: SupportedLanguage, snapshot: BusinessSnapshot, account: FinancialAccountRow | null, selected: string): Promise<string | null> {
  const options = entityOptions(lang, snapshot, (e) => account !== null && e.currency !== account.currency);
  return showQelPickerSheet(overlay, { title: textsOf(texts, lang).chooseEntity, options, selected });
}

/** Asks before a transfer between two companies; true only when confirmed. */
export async function confirmInterEntity(overlay: QelOverlay, lang: SupportedLanguage): Promise<boolean> {
  const t = textsOf(texts, lang);
  const ok = await showQelConfirmDialog(overlay, { title: t.interEntityTitle, message: t.interEntityNote, confirmLabel: t.recordTransfer, cancelLabel: t.cancel });
  return ok === true;
}

/**
 * After an edit: gives the entry to the entity the user picked when it is
 * owned by another now. "General", or no pick, leaves the attribution alone.
 */
export async function moveEditedEntry(service: BusinessService, snapshot: BusinessSnapshot | null, transactionId: string, picked: EntityPick): Promise<void> {
  if (picked === undefined || picked === '' || snapshot === null) return;
  const row = snapshot.transactions.find((t) => t.id === transactionId);
  if (row === undefined) return;
  if (BusinessMath.ownerOf(bizTxOf(row), snapshot.attribution).entity !== picked) await service.moveTransaction(transactionId, picked);
}
