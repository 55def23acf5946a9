// The commitment form's rules, apart from the screen: the number of
// installments, the two linked amounts (the one typed last drives the other),
// the plan preview, when a custom plan no longer holds, and what Save sends.
import { plural, textsOf, type SupportedLanguage } from '../../../core/l10n';
import { Money } from '../../../core/money/money';
import { MoneyFormat } from '../../../core/money/money_format';
import { Dates } from '../../../core/utils/dates';
import { westernDigits } from '../../../core/utils/date_format';
import type { CreateCommitmentArgs } from '../../../data/db/engine_client';
import type { CommitmentRow } from '../../../data/db/tables/planning_tables';
import type { CommitmentType, Frequency } from '../../../domain/entities/enums';
import { InstallmentDistribution } from '../../../domain/services/installment_distribution';
import { InstallmentScheduler, type PlannedInstallment } from '../../../domain/services/installment_scheduler';
import { commitmentTypes } from '../../../ledger/commitments/commitment_ui';
import { parseReminderDays } from '../../../ledger/commitments/commitment_format';
import * as texts from '../../../ledger/commitments/commitments_texts';

export const MAX_INSTALLMENTS = 360;
/** The reminder offsets the form offers. */
export const REMINDER_CHOICES: readonly number[] = [7, 3, 1, 0];

export interface AmountsState {
  readonly frequency: Frequency;
  readonly countText: string;
  readonly lastCountText: string;
  readonly installment: Money | null;
  readonly total: Money | null;
  /** The total was typed last. */
  readonly totalDrives: boolean;
  /** Raised when a field must start afresh with a computed value. */
  readonly installmentRevision: number;
  readonly totalRevision: number;
  readonly custom: readonly PlannedInstallment[] | null;
  /** Local midnight of the start day. */
  readonly start: Date;
}

/** A rule's result; `dropped` says that a custom plan was thrown away (the screen says so). */
export interface Step {
  readonly state: AmountsState;
  readonly dropped: boolean;
}

export function initialAmounts(today: Date): AmountsState {
  return {
    frequency: 'monthly',
    countText: '12',
    lastCountText: '12',
    installment: null,
    total: null,
    totalDrives: false,
    installmentRevision: 0,
    totalRevision: 0,
    custom: null,
    start: new Date(today.getFullYear(), today.getMonth(), today.getDate()),
  };
}

/** 1 for a one-time commitment; otherwise the typed whole number from 1 to 360, or null. */
export function countValue(s: Pick<AmountsState, 'frequency' | 'countText'>): number | null {
  if (s.frequency === 'once') return 1;
  const text = westernDigits(s.countText.trim());
  if (!/^\d+$/.test(text)) return null;
  const n = Number(text);
  return n >= 1 && n <= MAX_INSTALLMENTS ? n : null;
}

/** value × n, or null when the product would leave the safe range. */
function times(value: Money, n: number): Money | null {
  const minor = value.minor * n;
  return Number.isSafeInteger(minor) ? new Money(minor, value.currency) : null;
}

const share = (total: Money, n: number) => new Money(Math.trunc(total.minor / n), total.currency);

function drop(s: AmountsState): Step {
  return s.custom === null ? { state: s, dropped: false } : { state: { ...s, custom: null }, dropped: true };
}

function recalculate(s: AmountsState): AmountsState {
  const n = countValue(s);
  if (n === null) return s;
  if (s.totalDrives && s.total !== null && s.total.minor > 0) {
    return { ...s, installment: share(s.total, n), installmentRevision: s.installmentRevision + 1 };
  }
  if (!s.totalDrives && s.installment !== null && s.installment.minor > 0) {
    const total = times(s.installment, n);
    if (total !== null) return { ...s, total, totalRevision: s.totalRevision + 1 };
  }
  return s;
}

export function onInstallment(s: AmountsState, value: Money | null): Step {
  const { state, dropped } = drop({ ...s, installment: value, totalDrives: false });
  const n = countValue(state);
  if (value === null || value.minor <= 0 || n === null) return { state, dropped };
  const total = times(value, n);
  return { state: total === null ? state : { ...state, total, totalRevision: state.totalRevision + 1 }, dropped };
}

export function onTotal(s: AmountsState, value: Money | null): Step {
  const { state, dropped } = drop({ ...s, total: value, totalDrives: true });
  const n = countValue(state);
  if (value === null || value.minor <= 0 || n === null) return { state, dropped };
  return { state: { ...state, installment: share(value, n), installmentRevision: state.installmentRevision + 1 }, dropped };
}

/** A change of the text itself; a caret move that leaves it as it was does nothing. */
export function onCountText(s: AmountsState, text: string): Step {
  if (text === s.lastCountText) return { state: { ...s, countText: text }, dropped: false };
  const { state, dropped } = drop({ ...s, countText: text, lastCountText: text });
  return { state: recalculate(state), dropped };
}

export function onFrequency(s: AmountsState, frequency: Frequency): Step {
  const { state, dropped } = drop({ ...s, frequency });
  return { state: recalculate(state), dropped };
}

/** `picked` is any moment of the chosen day; the start becomes its local midnight. */
export function onStart(s: AmountsState, picked: Date): Step {
  return drop({ ...s, start: new Date(picked.getFullYear(), picked.getMonth(), picked.getDate()) });
}

export function onCustomSchedule(s: AmountsState, custom: readonly PlannedInstallment[]): AmountsState {
  return { ...s, custom };
}

export type ScheduleSummary =
  | { readonly custom: false; readonly line: string; readonly lastLine: string | null; readonly caption: string; readonly canCustomize: boolean }
  | { readonly custom: true; readonly line: string; readonly canCustomize: boolean };

/** The plan preview under the total; null unless there is a count and a total above zero. */
export function scheduleSummary(s: AmountsState, language: SupportedLanguage, customInstallments: boolean): ScheduleSummary | null {
  const n = countValue(s);
  if (n === null || s.total === null || s.total.minor <= 0) return null;
  const t = textsOf(texts, language);
  const canCustomize = customInstallments && n >= 2;
  if (s.custom !== null) {
    return { custom: true, line: `${t.customSchedule} · ${plural(s.custom.length, language, t.installmentCount(s.custom.length))}`, canCustomize };
  }
  const amounts = InstallmentDistribution.even(s.total.minor, n);
  const fmt = (minor: number) => MoneyFormat.withCurrency(new Money(minor, s.total!.currency), language, { showDecimals: true });
  const first = amounts[0];
  const last = amounts[amounts.length - 1];
  return {
    custom: false,
    line: `${n} × ${fmt(first)}`,
    lastLine: last !== first ? t.lastInstallment(fmt(last)) : null,
    caption: s.totalDrives ? t.installmentFromTotal : t.totalFromInstallment,
    canCustomize,
  };
}

/** The plan the custom schedule sheet opens with: the custom one, else the one Save would generate. */
export function scheduleToCustomize(s: AmountsState): readonly PlannedInstallment[] | null {
  const n = countValue(s);
  if (n === null || s.total === null || s.total.minor <= 0) return null;
  if (s.custom !== null) return s.custom;
  return InstallmentScheduler.plan(n, s.frequency, s.installment ?? share(s.total, n), s.total, s.start);
}

// ---- what Save writes ------------------------------------------------------

export interface CommitmentFields {
  readonly type: CommitmentType;
  readonly title: string;
  readonly payee: string;
  readonly notes: string;
  readonly linkedAccountId: string | null;
  readonly reminderDays: ReadonlySet<number>;
  readonly remindAfterDue: boolean;
}

/** The reminder chips a new commitment starts with: the settings' offsets the form offers. */
export function initialReminderDays(settingsDays: string | null | undefined): Set<number> {
  return new Set(parseReminderDays(settingsDays ?? '3').filter((d) => REMINDER_CHOICES.includes(d)));
}

/** The trimmed text, or null when nothing is left. */
const clean = (text: string): string | null => (text.trim() === '' ? null : text.trim());
const daysSorted = (days: ReadonlySet<number>) => [...days].sort((a, b) => b - a);

export interface FormChecks {
  readonly titleError: boolean;
  readonly countError: boolean;
  /** Create only: the installment is missing or below one minor unit. */
  readonly amountError: boolean;
}

export function checkForm(f: CommitmentFields, s: AmountsState, editing: boolean): FormChecks {
  return {
    titleError: f.title.trim() === '',
    countError: !editing && countValue(s) === null,
    amountError: !editing && (s.installment === null || s.installment.minor < 1),
  };
}

export const formPasses = (c: FormChecks) => !c.titleError && !c.countError && !c.amountError;

/** The engine's arguments for a new commitment; call only when the form passes. */
export function createArgsOf(f: CommitmentFields, s: AmountsState, ids: { id: string; walletId: string; userId: string }): CreateCommitmentArgs {
  const installment = s.installment!;
  return {
    ...ids,
    title: f.title.trim(),
    type: f.type,
    icon: commitmentTypes[f.type].iconKey,
    payee: clean(f.payee),
    notes: clean(f.notes),
    installmentAmount: installment,
    total: s.total !== null && s.total.minor >= 1 ? s.total : null,
    installmentCount: countValue(s)!,
    frequency: s.frequency,
    startDate: Dates.dateOnly(s.start),
    customSchedule: s.custom,
    linkedAccountId: f.linkedAccountId,
    reminderDaysBefore: daysSorted(f.reminderDays),
    remindAfterDue: f.remindAfterDue,
  };
}

/** The loaded row with what an edit may change; amounts, dates and status stay. */
export function editedRow(existing: CommitmentRow, f: CommitmentFields): CommitmentRow {
  return {
    ...existing,
    title: f.title.trim(),
    type: f.type,
    payee: clean(f.payee),
    linkedAccountId: f.linkedAccountId,
    notes: clean(f.notes),
    reminderDaysBefore: daysSorted(f.reminderDays).join(','),
    remindAfterDue: f.remindAfterDue,
    icon: f.type === existing.type ? existing.icon : commitmentTypes[f.type].iconKey,
  };
}

/** The form's fields of a loaded row; every stored offset stays chosen, also those no chip shows. */
export function fieldsOf(row: CommitmentRow): CommitmentFields {
  return {
    type: row.type,
    title: row.title,
    payee: row.payee ?? '',
    notes: row.notes ?? '',
    linkedAccountId: row.linkedAccountId,
    reminderDays: new Set(parseReminderDays(row.reminderDaysBefore)),
    remindAfterDue: row.remindAfterDue,
  };
}
