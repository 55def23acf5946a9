// Labels, due lines and tones of commitments, in the user's language.
import { lookupAppLocalizations, plural, textsOf, type SupportedLanguage } from '../../core/l10n';
import { now } from '../../core/utils/clock';
import { Dates } from '../../core/utils/dates';
import { fmtDate } from '../../core/utils/date_format';
import type { CommitmentRow } from '../../data/db/tables/planning_tables';
import type { IconTone } from '../../design_system/icon_tones';
import type { CommitmentType, Frequency, InstallmentStatus, ReminderKind } from '../../domain/entities/enums';
import * as texts from './commitments_texts';
import type { CommitmentTexts } from './commitments_texts';

/**
 * How a commitment type looks. The label is a text key, not a text, so this one table serves both
 * languages. The tones are separate because they may differ: a purchase installment is blue in a
 * list and green on its tile.
 */
export interface TypeLook {
  readonly label: keyof CommitmentTexts;
  readonly iconKey: string;
  /** The tone of a listed commitment of this type. */
  readonly tone: IconTone;
  /** The tone of the type's tile on the form. */
  readonly tileTone: IconTone;
}

/** In the order of the enumeration: the order of the form's tiles. */
export const commitmentTypes: Readonly<Record<CommitmentType, TypeLook>> = Object.freeze({
  loan: { label: 'typeLoan', iconKey: 'loan', tone: 'orange', tileTone: 'orange' },
  carInstallment: { label: 'typeCarInstallment', iconKey: 'car', tone: 'red', tileTone: 'red' },
  rent: { label: 'typeRent', iconKey: 'rent', tone: 'orange', tileTone: 'orange' },
  utility: { label: 'typeUtility', iconKey: 'utility', tone: 'blue', tileTone: 'blue' },
  creditCard: { label: 'typeCreditCard', iconKey: 'creditCard', tone: 'orange', tileTone: 'orange' },
  subscription: { label: 'typeSubscription', iconKey: 'subscription', tone: 'purple', tileTone: 'purple' },
  purchaseInstallment: { label: 'typePurchaseInstallment', iconKey: 'purchase', tone: 'blue', tileTone: 'green' },
  personalDebt: { label: 'typePersonalDebt', iconKey: 'debt', tone: 'blue', tileTone: 'blue' },
  custom: { label: 'typeCustom', iconKey: 'other', tone: 'blue', tileTone: 'blue' },
});

/**
 * Keyed by the full enumeration, so a status added there does not compile until it has a label
 * here.
 */
const statusLabels: Readonly<Record<InstallmentStatus, keyof CommitmentTexts>> = {
  upcoming: 'statusUpcoming',
  dueToday: 'statusDueToday',
  overdue: 'statusOverdue',
  partiallyPaid: 'statusPartiallyPaid',
  paid: 'statusPaid',
  cancelled: 'statusCancelled',
};

const frequencyLabels: Readonly<Record<Frequency, keyof CommitmentTexts>> = {
  once: 'frequencyOnce',
  weekly: 'frequencyWeekly',
  monthly: 'frequencyMonthly',
  quarterly: 'frequencyQuarterly',
  yearly: 'frequencyYearly',
};

/**
 * The cast is needed because some entries of the texts are functions, such as `installmentCount`.
 * The keys passed in must therefore name plain strings; the compiler does not check that.
 */
const label = (language: SupportedLanguage, key: keyof CommitmentTexts): string => textsOf(texts, language)[key] as string;

export const CommitmentUi = Object.freeze({
  typeLabel: (language: SupportedLanguage, type: CommitmentType): string => label(language, commitmentTypes[type].label),
  statusLabel: (language: SupportedLanguage, status: InstallmentStatus): string => label(language, statusLabels[status]),
  frequencyLabel: (language: SupportedLanguage, frequency: Frequency): string => label(language, frequencyLabels[frequency]),

  /** The row's own icon, else its type's. */
  iconKeyOf(c: Pick<CommitmentRow, 'icon' | 'type'>): string {
    // An empty icon counts as none, just like null.
    return c.icon !== null && c.icon !== '' ? c.icon : commitmentTypes[c.type].iconKey;
  },

  /** "1 March · in 3 days", "28 February · 2 days overdue", by whole days from today. */
  dueLine(language: SupportedLanguage, dueDate: Date, today: Date = Dates.today(now())): string {
    // The sign of the day count picks the wording. With today at 10 March, a due date of 1 March
    // gives -9, which is passed on as 9 days overdue; 1 April gives 22 days ahead. Zero takes the
    // second branch and reads as due today. Both dates are compared as calendar days, so `today`
    // should be a date without a time, as the default is.
    const l10n = lookupAppLocalizations(language);
    const date = fmtDate(Dates.dateOnly(dueDate), language, 'MMMMd');
    const d = Dates.daysBetween(today, dueDate);
    return d < 0 ? l10n.overdueByDays(date, -d) : l10n.dueInDays(date, d);
  },

  // Only overdue and paid override the type's tone; partially paid and cancelled installments keep
  // it. Red alone does not mean overdue, since a car installment is red by type.
  tone(c: Pick<CommitmentRow, 'type'>, status: InstallmentStatus): IconTone {
    if (status === 'overdue') return 'red';
    if (status === 'paid') return 'green';
    return commitmentTypes[c.type].tone;
  },

  // The count is used twice: to fill in the texts and to choose the plural form, where Arabic has
  // separate wordings for 0, 1, 2, 10 and 12.
  installmentCount: (language: SupportedLanguage, n: number): string => plural(n, language, textsOf(texts, language).installmentCount(n)),

  /** The second line of a reminder row. */
  reminderLine(language: SupportedLanguage, kind: ReminderKind, offsetDays: number): string {
    // A reminder on the due date ignores `offsetDays` and shares its text with a "before" reminder
    // of 0 days.
    if (kind === 'onDue') return lookupAppLocalizations(language).daysBeforeDue(0);
    if (kind === 'before') return lookupAppLocalizations(language).daysBeforeDue(offsetDays);
    // What remains is the "after" kind, whose texts belong to this feature and go through the
    // plural choice here.
    return plural(offsetDays, language, textsOf(texts, language).daysAfterDue(offsetDays));
  },
});
