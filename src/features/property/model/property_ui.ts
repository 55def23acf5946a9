// The labels and formats every property screen shares, and the plain values
// the shared tiles show, kept apart from React so they can be checked as
// tables.
import { plural, textsOf, type SupportedLanguage } from '../../../core/l10n';
import { Money } from '../../../core/money/money';
import { MoneyFormat } from '../../../core/money/money_format';
import { Routes } from '../../../core/router/routes';
import { fmtDate } from '../../../core/utils/date_format';
import type { TagColor } from '../../../core/widgets/zorvik_tag';
import type { PropertyLedgerLinkRow, PropertyRow } from '../../../data/db/tables/property_business_tables';
import type { TransactionRow } from '../../../data/db/tables/transaction_tables';
import type { IconTone } from '../../../design_system/icon_tones';
import type { QelIconName } from '../../../design_system/qel_icon';
import {
  PropertyLinkKind,
  TransactionType,
  type ChequeStatus,
  type LeaseFrequency,
  type PropertyKind,
} from '../../../domain/entities/enums';
import { addMinor, PDate, type DueState, type PDue, type PBucket, type PCount, type PReport } from '../../../domain/services/property_math';
import { failureText } from '../../../core/refusals/refusals';
import type { DueItem, PropertySnapshot } from './property_snapshot';
import * as texts from './property_texts';

export type PropTexts = typeof texts.en;

export const MASK = '••••';

const kindKeys: Readonly<Record<PropertyKind, keyof PropTexts>> = {
  apartment: 'kindApartment',
  villa: 'kindVilla',
  land: 'kindLand',
  shop: 'kindShop',
  building: 'kindBuilding',
  other: 'kindOther',
};

const frequencyKeys: Readonly<Record<LeaseFrequency, keyof PropTexts>> = {
  monthly: 'freqMonthly',
  quarterly: 'freqQuarterly',
  semiannual: 'freqSemiannual',
  yearly: 'freqYearly',
};

const dueStateKeys: Readonly<Record<DueState, keyof PropTexts>> = {
  paid: 'duePaid',
  partial: 'duePartial',
  upcoming: 'dueUpcoming',
  overdue: 'dueOverdue',
};

const chequeKeys: Readonly<Record<ChequeStatus, keyof PropTexts>> = {
  received: 'chequeReceived',
  deposited: 'chequeDeposited',
  cleared: 'chequeCleared',
  bounced: 'chequeBounced',
  returned: 'chequeReturned',
  replaced: 'chequeReplaced',
};

const linkKeys: Readonly<Record<PropertyLinkKind, keyof PropTexts>> = {
  rent: 'linkRent',
  depositIn: 'linkDepositIn',
  depositRefund: 'linkDepositRefund',
  expenseOwn: 'linkExpense',
  reversal: 'linkReversal',
  other: 'linkOther',
};

/** How a property kind is drawn wherever a property is listed. */
export const kindLook: Readonly<Record<PropertyKind, { icon: QelIconName; tone: IconTone }>> = {
  apartment: { icon: 'apartment', tone: 'orange' },
  villa: { icon: 'house', tone: 'green' },
  land: { icon: 'landscape', tone: 'gold' },
  shop: { icon: 'storefront', tone: 'purple' },
  building: { icon: 'domain', tone: 'blue' },
  other: { icon: 'home_work', tone: 'orange' },
};

const text = (language: SupportedLanguage, key: keyof PropTexts): string => textsOf(texts, language)[key] as string;

export const PropUi = Object.freeze({
  kindLabel: (language: SupportedLanguage, kind: PropertyKind): string => text(language, kindKeys[kind]),
  frequencyLabel: (language: SupportedLanguage, f: LeaseFrequency): string => text(language, frequencyKeys[f]),
  dueStateLabel: (language: SupportedLanguage, s: DueState): string => text(language, dueStateKeys[s]),
  chequeStatusLabel: (language: SupportedLanguage, s: ChequeStatus): string => text(language, chequeKeys[s]),
  /** A stored link kind; a text that is no wire value reads as other income. */
  linkLabel: (language: SupportedLanguage, wire: string): string => text(language, linkKeys[PropertyLinkKind.fromWire(wire)]),

  /** The unit's tag: vacant without a current lease, ending soon within 60 days, else occupied. */
  unitStatus(language: SupportedLanguage, snapshot: PropertySnapshot, unitId: string): { color: TagColor; label: string } {
    if (snapshot.currentLease(unitId) === null) return { color: 'gray', label: text(language, 'vacant') };
    if (snapshot.endingSoon(unitId)) return { color: 'orange', label: text(language, 'unitEndingSoon') };
    return { color: 'green', label: text(language, 'occupied') };
  },

  money(language: SupportedLanguage, minor: number, currency: string, hidden = false): string {
    if (hidden) return MASK;
    return `${MoneyFormat.amount(new Money(minor, currency), language)} ${MoneyFormat.currencyLabel(currency, language)}`;
  },

  /** The amount with its sign shown ("+" above zero, "−" below). */
  signed(language: SupportedLanguage, minor: number, currency: string, hidden = false): string {
    if (hidden) return MASK;
    return `${MoneyFormat.amount(new Money(minor, currency), language, { signed: true })} ${MoneyFormat.currencyLabel(currency, language)}`;
  },

  date: (language: SupportedLanguage, d: Date): string => fmtDate(d, language, 'yMMMd'),
  dateOrDash: (language: SupportedLanguage, d: Date | null): string => (d === null ? '—' : PropUi.date(language, d)),
  /** A refused write in words: its reason when it is of a known kind, else the generic message. */
  errorText: (language: SupportedLanguage, error: unknown): string => failureText(language, error, text(language, 'errorGeneric')),

  archivedCount: (language: SupportedLanguage, n: number): string => plural(n, language, textsOf(texts, language).archivedCount(n)),
  overdueCount: (language: SupportedLanguage, n: number): string => plural(n, language, textsOf(texts, language).overdueCount(n)),
  accountCount: (language: SupportedLanguage, n: number): string => plural(n, language, textsOf(texts, language).accountCount(n)),
  unitsLine: (language: SupportedLanguage, occupied: number, units: number): string => plural(units, language, textsOf(texts, language).unitsLine(occupied, units)),
});

/** The kind, the city when there is one, and the currency code. */
export function kindCityCurrency(language: SupportedLanguage, property: Pick<PropertyRow, 'kind' | 'city' | 'currency'>): string {
  return [PropUi.kindLabel(language, property.kind), property.city ?? '', property.currency].filter((s) => s !== '').join(' · ');
}

/** What a due row shows. */
export interface DueView {
  readonly key: string;
  readonly overdue: boolean;
  readonly title: string;
  readonly subtitle: string;
  readonly value: string;
}

/** A due as a row shows it; `coveredByCheque`: pending cheques cover all that is left, so it is owed as cheques to collect, not as rent. */
export type DueViewItem = Pick<DueItem, 'due' | 'lease'> & Partial<DueItem> & { readonly coveredByCheque?: boolean };

export function dueView(language: SupportedLanguage, item: DueViewItem, showLease: boolean, hidden: boolean): DueView {
  const { due, lease } = item;
  const state = due.stateAt(PDate.today());
  const currency = item.property?.currency ?? '';
  const covered = item.coveredByCheque === true;
  const left = covered ? Math.max(0, due.amountMinor - due.paidMinor) : (item.leftMinor ?? Math.max(0, due.amountMinor - due.paidMinor));
  const day = PropUi.date(language, due.date);
  const stateText = covered ? text(language, 'dueCoveredByCheque') : PropUi.dueStateLabel(language, state);
  return {
    key: `due-${lease.id}-${Routes._day(due.date)}`,
    overdue: !covered && state === 'overdue',
    title: showLease ? [item.property?.name ?? '', item.unit?.label ?? '', lease.tenantName].join(' · ') : day,
    subtitle: showLease ? `${day} · ${stateText}` : stateText,
    // A settled due shows what was paid for it, not the nothing that is left.
    value: PropUi.money(language, left > 0 ? left : due.paidMinor, currency, hidden),
  };
}

/** The picker options of a list of dues: each due's date, its state today and what is left of it (or what `leftOf` says is). */
export function dueOptions(
  language: SupportedLanguage,
  dues: readonly PDue[],
  currency: string,
  leftOf: (due: PDue) => number = (d) => Math.max(0, d.leftMinor),
): { id: string; value: Date; title: string; subtitle: string }[] {
  const today = PDate.today();
  return dues.map((d) => ({
    id: Routes._day(d.date),
    value: d.date,
    title: PropUi.date(language, d.date),
    subtitle: `${PropUi.dueStateLabel(language, d.stateAt(today))} · ${PropUi.money(language, leftOf(d), currency)}`,
  }));
}

/** What a movement tile shows: anything but an income is money out. */
export function txView(
  language: SupportedLanguage,
  tx: Pick<TransactionRow, 'type' | 'amountMinor' | 'currency' | 'occurredAt'>,
  link: Pick<PropertyLedgerLinkRow, 'kind' | 'dueOn'> | null,
  hidden: boolean,
): { income: boolean; title: string; subtitle: string; value: string } {
  const t = textsOf(texts, language);
  const income = tx.type === TransactionType.income;
  const title = link !== null ? PropUi.linkLabel(language, link.kind) : income ? t.linkOther : t.linkExpense;
  const day = PropUi.date(language, tx.occurredAt);
  const subtitle = link?.dueOn ? `${day} · ${t.forTheDueOn}${PropUi.date(language, link.dueOn)}` : day;
  return { income, title, subtitle, value: PropUi.signed(language, income ? tx.amountMinor : -tx.amountMinor, tx.currency, hidden) };
}

/** The three receivable figures and the currency they are in. */
export type Receivables = Pick<PBucket, 'currency' | 'overdue' | 'upcoming' | 'pendingCheques'>;

const sum = (a: PCount, b: PCount): PCount => ({ amountMinor: addMinor(a.amountMinor, b.amountMinor), count: a.count + b.count });

/**
 * The receivables of the properties that are not archived, in the wallet's
 * currency: the same leases the due list shows, so the card and the list it
 * opens agree.
 */
export function activeReceivables(snapshot: PropertySnapshot, report: PReport): Receivables {
  const currency = report.total.currency;
  let overdue: PCount = { amountMinor: 0, count: 0 };
  let upcoming = overdue;
  let pendingCheques = overdue;
  for (const p of snapshot.active) {
    const b = report.byProperty.get(p.id);
    if (!b || b.currency !== currency) continue;
    overdue = sum(overdue, b.overdue);
    upcoming = sum(upcoming, b.upcoming);
    pendingCheques = sum(pendingCheques, b.pendingCheques);
  }
  return { currency, overdue, upcoming, pendingCheques };
}

/** Local midnight of the first day of this month and of the next. */
export function monthBounds(at: Date): { from: Date; to: Date } {
  return { from: new Date(at.getFullYear(), at.getMonth(), 1), to: new Date(at.getFullYear(), at.getMonth() + 1, 1) };
}

/** Local midnight of 1 January this year and next year. */
export function yearBounds(at: Date): { from: Date; to: Date } {
  return { from: new Date(at.getFullYear(), 0, 1), to: new Date(at.getFullYear() + 1, 0, 1) };
}
