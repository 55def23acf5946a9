// The counted and composed texts of Home, in both languages.
import { withoutBidiControls } from '../../core/l10n/bidi';
import { plural, textsOf, type SupportedLanguage } from '../../core/l10n';
import { accountCountText as pickerAccountCount } from '../transactions/entry_pickers';
import * as transactionsTexts from '../transactions/transactions_texts';
import * as dashboardTexts from './dashboard_texts';

/** "3 accounts" / "3 حسابات": the same counted text as the wallet picker's. */
export function accountCountText(n: number, language: SupportedLanguage): string {
  return pickerAccountCount(n, textsOf(transactionsTexts, language), language);
}

/** How soon the next pay day is: "In 5 days" / "خلال 5 أيام". */
export function daysToPayText(n: number, language: SupportedLanguage): string {
  if (language === 'en') return plural(n, 'en', { one: 'In 1 day', other: `In ${n} days` });
  return plural(n, 'ar', { zero: 'اليوم', one: 'خلال يوم', two: 'خلال يومين', few: `خلال ${n} أيام`, many: `خلال ${n} يومًا`, other: `خلال ${n} يوم` });
}

/** The user's name up to its first blank; empty without a name. */
export function firstNameOf(name: string | null | undefined): string {
  return (name ?? '').trim().split(/\s+/u)[0] ?? '';
}

/** The greeting of the hour (evening from noon) and the first name, without trailing marks. */
export function greetingText(hour: number, firstName: string, language: SupportedLanguage): string {
  const t = textsOf(dashboardTexts, language);
  // The name ends the line, so it needs no isolating; it only loses any override it carries.
  return `${hour > 11 ? t.goodEvening : t.goodMorning}${withoutBidiControls(firstName)}`.replace(/[^\p{L}\p{N}]+$/u, '');
}

export function ringLabelText(percent: number, language: SupportedLanguage): string {
  const t = textsOf(dashboardTexts, language);
  return `${t.ringLabelBefore}${percent}${t.ringLabelAfter}`;
}
