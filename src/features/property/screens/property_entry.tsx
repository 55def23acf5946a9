// What the entry form needs of a property wallet: which property and unit an
// entry goes to, its picker, whether an edited entry's property is locked by
// its lease, and the text of a refused property rule.
import { isolate } from '../../../core/l10n/bidi';
import { textsOf, type SupportedLanguage } from '../../../core/l10n';
import { propertyRuleText } from '../../../core/refusals/property_rule_text';
import type { FinancialAccountRow } from '../../../data/db/tables/account_tables';
import type { PropertyRow, PropertyUnitRow } from '../../../data/db/tables/property_business_tables';
import { QelIconTile } from '../../../design_system/qel_icon_tile';
import type { QelOverlay } from '../../../design_system/qel_overlay';
import { showQelPickerSheet, type QelPickerOption } from '../../../design_system/qel_picker_sheet';
import type { PropertySnapshot } from '../model/property_snapshot';
import * as texts from '../model/property_texts';
import { kindLook, PropUi } from '../model/property_ui';

/** A property and unit as ids; both null means "No property". */
export interface PropertyPick {
  readonly propertyId: string | null;
  readonly unitId: string | null;
}

export const NO_PROPERTY: PropertyPick = Object.freeze({ propertyId: null, unitId: null });

export interface EffProperty {
  readonly property: PropertyRow | null;
  readonly unit: PropertyUnitRow | null;
}

const none: EffProperty = Object.freeze({ property: null, unit: null });

const sameCurrency = (a: string, b: string) => a.toUpperCase() === b.toUpperCase();

/**
 * The property and unit an entry goes to: the user's choice when there is one
 * (an edit starts from its link), else the screen's property, else the last
 * one used, with no unit. It must be active and, with an account, in the
 * account's currency; a unit stays only when it belongs to that property.
 */
export function effProperty(
  snapshot: PropertySnapshot | null,
  account: FinancialAccountRow | null,
  a: { picked: PropertyPick | undefined; param: string | null; last: string | null },
): EffProperty {
  if (snapshot === null) return none;
  const candidate = a.picked ?? { propertyId: a.param ?? a.last, unitId: null };
  const property = snapshot.active.find((p) => p.id === candidate.propertyId) ?? null;
  if (property === null || (account !== null && !sameCurrency(property.currency, account.currency))) return none;
  const unit = snapshot.unit(candidate.unitId);
  return { property, unit: unit !== null && unit.propertyId === property.id ? unit : null };
}

export const pickOf = (eff: EffProperty): PropertyPick => ({ propertyId: eff.property?.id ?? null, unitId: eff.unit?.id ?? null });

/** The property row's text: the property and its unit, or "No property". */
export function propertyRowText(lang: SupportedLanguage, eff: EffProperty): string {
  if (eff.property === null) return textsOf(texts, lang).entryNoProperty;
  return [eff.property.name, eff.unit?.label ?? ''].filter((s) => s !== '').join(' · ');
}

const key = (p: PropertyPick) => `${p.propertyId ?? ''}|${p.unitId ?? ''}`;

/**
 * The choices of the property picker, keyed "property|unit": "No property",
 * then each active property, and its units when it has more than one.
 */
export function propertyOptions(lang: SupportedLanguage, snapshot: PropertySnapshot, account: FinancialAccountRow | null): QelPickerOption<string>[] {
  const t = textsOf(texts, lang);
  const options: QelPickerOption<string>[] = [
    { id: 'none', value: key(NO_PROPERTY), title: t.entryNoProperty, subtitle: t.entryNoPropertySubtitle, leading: <QelIconTile icon="layers_outlined" tone="gold" size={36} /> },
  ];
  for (const p of snapshot.active) {
    const refused = account !== null && !sameCurrency(p.currency, account.currency) ? propertyRuleText(lang, 'currencyMismatch') : null;
    const look = kindLook[p.kind];
    options.push({
      id: p.id,
      value: key({ propertyId: p.id, unitId: null }),
      title: p.name,
      subtitle: `${PropUi.kindLabel(lang, p.kind)} · ${p.currency}`,
      leading: <QelIconTile icon={look.icon} tone={look.tone} size={36} />,
      disabledReason: refused,
    });
    const units = snapshot.unitsOf(p.id);
    if (units.length < 2) continue;
    for (const u of units) {
      options.push({
        id: u.id,
        value: key({ propertyId: p.id, unitId: u.id }),
        title: `${isolate(p.name)} · ${isolate(u.label)}`,
        leading: <QelIconTile icon="meeting_room" tone="blue" size={36} />,
        disabledReason: refused,
      });
    }
  }
  return options;
}

/** The picker of the entry form; resolves with the pair chosen, or null when dismissed. */
export async function pickProperty(
  overlay: QelOverlay,
  lang: SupportedLanguage,
  snapshot: PropertySnapshot,
  account: FinancialAccountRow | null,
  selected: PropertyPick,
): Promise<PropertyPick | null> {
  const chosen = await showQelPickerSheet(overlay, { title: textsOf(texts, lang).entryChooseProperty, options: propertyOptions(lang, snapshot, account), selected: key(selected) });
  if (chosen === null) return null;
  const [propertyId, unitId] = chosen.split('|');
  return { propertyId: propertyId || null, unitId: unitId || null };
}
