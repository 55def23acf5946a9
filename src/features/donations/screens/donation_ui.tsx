// One vocabulary for donation data on every screen: the texts of kinds,
// recipient kinds and frequencies, their icons and tones, the amount text with
// the hide-amounts rule, the donation row and the label/value line.
import { isolate } from '../../../core/l10n/bidi';
import { TransactionUi } from '../../../ledger/transactions/transaction_ui';
import { useLocaleCode, useTexts, type SupportedLanguage } from '../../../core/l10n';
import { Money } from '../../../core/money/money';
import { MoneyFormat } from '../../../core/money/money_format';
import { calendarFields } from '../../../core/utils/dates';
import { CategoryIcon } from '../../../core/widgets/category_icon';
import { ZorvikListRow } from '../../../design_system/list_rows';
import type { ProgressTone } from '../../../design_system/states';
import type { BudgetProgress } from '../../../domain/services/donation_math';
import type { DonationRecipientRow, DonationRecordRow, DonationTypeRow } from '../../../data/db/tables/planning_tables';
import type { IconTone } from '../../../design_system/icon_tones';
import type { QelIconName } from '../../../design_system/qel_icon';
import type { DonationKind, Frequency, RecipientKind } from '../../../domain/entities/enums';
import * as textModule from '../model/donations_texts';
import type { en } from '../model/donations_texts';
import './donations.css';

export type DonationTexts = { readonly [K in keyof typeof en]: string };

const kindLook: { readonly [K in DonationKind]: { text: keyof typeof en; icon: QelIconName; tone: IconTone } } = {
  sadaqah: { text: 'kindSadaqah', icon: 'volunteer_activism', tone: 'gold' },
  zakat: { text: 'kindZakat', icon: 'balance', tone: 'blue' },
  ongoing: { text: 'kindOngoing', icon: 'water_drop', tone: 'green' },
  sponsorship: { text: 'kindSponsorship', icon: 'child_care', tone: 'purple' },
  assistance: { text: 'kindAssistance', icon: 'handshake', tone: 'orange' },
  organization: { text: 'kindOrganization', icon: 'apartment', tone: 'blue' },
  other: { text: 'kindOther', icon: 'favorite_border', tone: 'gold' },
  custom: { text: 'kindCustom', icon: 'bookmark_border', tone: 'purple' },
};

const recipientLook: { readonly [K in RecipientKind]: { text: keyof typeof en; icon: QelIconName } } = {
  charity: { text: 'recipientCharity', icon: 'volunteer_activism' },
  foundation: { text: 'recipientFoundation', icon: 'account_balance' },
  mosque: { text: 'recipientMosque', icon: 'mosque' },
  person: { text: 'recipientPerson', icon: 'person' },
  other: { text: 'recipientOther', icon: 'favorite_border' },
};

const frequencyText: { readonly [F in Frequency]: keyof typeof en } = {
  once: 'freqOnce',
  weekly: 'freqWeekly',
  monthly: 'freqMonthly',
  quarterly: 'freqQuarterly',
  yearly: 'freqYearly',
};

const pad2 = (n: number) => String(n).padStart(2, '0');

export const DonationUi = Object.freeze({
  /** A custom kind shows its type's name when it has one. */
  kindLabel(t: DonationTexts, kind: DonationKind, customName?: string | null): string {
    if (kind === 'custom' && customName) return customName;
    return t[kindLook[kind].text];
  },

  recordKindLabel(t: DonationTexts, record: Pick<DonationRecordRow, 'kind' | 'customTypeId'>, typesById: ReadonlyMap<string, DonationTypeRow>): string {
    const type = record.customTypeId === null ? undefined : typesById.get(record.customTypeId);
    return DonationUi.kindLabel(t, record.kind, type?.name);
  },

  recipientKindLabel: (t: DonationTexts, kind: RecipientKind): string => t[recipientLook[kind].text],
  frequencyLabel: (t: DonationTexts, frequency: Frequency): string => t[frequencyText[frequency]],
  kindIcon: (kind: DonationKind): QelIconName => kindLook[kind].icon,
  kindTone: (kind: DonationKind): IconTone => kindLook[kind].tone,
  recipientIcon: (kind: RecipientKind): QelIconName => recipientLook[kind].icon,

  /** The amount and its currency label, or "••••" while amounts are hidden. */
  money(locale: SupportedLanguage, minor: number, currency: string, hidden = false): string {
    if (hidden) return '••••';
    return `${MoneyFormat.amount(new Money(minor, currency), locale)} ${MoneyFormat.currencyLabel(currency, locale)}`;
  },

  /** The fill of a budget bar: red from 90 % or over the limit, blue from 75 %, green below. */
  progressTone(p: BudgetProgress): ProgressTone {
    if (p.isOver || p.percent >= 90) return 'red';
    return p.percent >= 75 ? 'blue' : 'green';
  },

  /** "74% of the goal reached" / "تحقق 74٪ من الهدف". */
  goalReached(t: DonationTexts, p: BudgetProgress): string {
    return `${t.goalReachedPrefix}${p.percent}${t.goalReachedPercent}${t.goalReachedSuffix}`;
  },

  /** year-MM-dd of the date as it shows (a calendar date in UTC, a moment in local time). */
  day(date: Date): string {
    const { year, month, day } = calendarFields(date);
    return `${year}-${pad2(month)}-${pad2(day)}`;
  },

  /** The day written out as the other wallets write it ("27 December 2026"); `day` stays the form the pickers take. */
  dayText(locale: SupportedLanguage, date: Date): string {
    return TransactionUi.fullDate(locale, date);
  },

  /** year-MM of the date as it shows: the key of a month's group. */
  month(date: Date): string {
    const { year, month } = calendarFields(date);
    return `${year}-${pad2(month)}`;
  },

  /** The heading of a month's group: "December 2026". */
  monthTitle(locale: SupportedLanguage, date: Date): string {
    return `${TransactionUi.monthName(locale, date)} ${calendarFields(date).year}`;
  },
});

export const byId = <T extends { id: string }>(rows: readonly T[]): Map<string, T> => new Map(rows.map((r) => [r.id, r]));

export interface DonationTileProps {
  record: DonationRecordRow;
  typesById: ReadonlyMap<string, DonationTypeRow>;
  recipientsById: ReadonlyMap<string, DonationRecipientRow>;
  hidden: boolean;
  onTap: () => void;
  testId?: string;
}

/** One recorded donation: kind, recipient and day, and the amount in its own currency. */
export function DonationTile({ record, typesById, recipientsById, hidden, onTap, testId }: DonationTileProps) {
  const texts = useTexts(textModule);
  const locale = useLocaleCode();
  const recipient = record.recipientId === null ? undefined : recipientsById.get(record.recipientId);
  const day = DonationUi.dayText(locale, record.paidAt);
  return (
    <ZorvikListRow
      testId={testId}
      leading={<CategoryIcon icon={DonationUi.kindIcon(record.kind)} tone={DonationUi.kindTone(record.kind)} />}
      title={DonationUi.recordKindLabel(texts, record, typesById)}
      subtitle={recipient ? `${isolate(recipient.name)}${texts.separator}${day}` : day}
      trailingText={DonationUi.money(locale, record.amountMinor, record.currency, hidden)}
      onTap={onTap}
    />
  );
}

/** A label on two fifths of the width and its value, at the end, on three. */
export function DnLine({ label, value, testId }: { label: string; value: string; testId?: string }) {
  return (
    <div className="dn-line" data-testid={testId}>
      <span className="dn-line__label">{label}</span>
      <span className="dn-line__value">{value}</span>
    </div>
  );
}
