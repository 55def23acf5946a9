// How one transaction reads: its title, account line, amount text and date
// labels, the same on the list, the dashboard and the transfer history.
// Names and notes are the user's (or another member's): they stand isolated
// in these texts, so that none can turn a line around, and rows draw them
// as <bdi> (bidiNodes).
import { isolate } from '../../core/l10n/bidi';
import { Money } from '../../core/money/money';
import { MoneyFormat } from '../../core/money/money_format';
import { now } from '../../core/utils/clock';
import { fmtDate } from '../../core/utils/date_format';
import { calendarFields, Dates } from '../../core/utils/dates';
import type { CategoryRow, FinancialAccountRow } from '../../data/db/tables/account_tables';
import type { TransactionRow } from '../../data/db/tables/transaction_tables';
import type { IconTone } from '../../design_system/icon_tones';
import type { QelIconName } from '../../design_system/qel_icon';
import type { TransactionType } from '../../domain/entities/enums';
import type { en } from './transactions_texts';

type Texts = typeof en;
export type AccountsById = ReadonlyMap<string, FinancialAccountRow>;
export type TargetNames = ReadonlyMap<string, string>;

/** The amount colours of money in and out: the theme's success and danger, which read on its cards. */
export const incomeColor = 'var(--qel-success)';
export const expenseColor = 'var(--qel-danger)';

const typeLooks: Readonly<Record<TransactionType, { icon: QelIconName; tone: IconTone }>> = Object.freeze({
  income: { icon: 'payments', tone: 'green' },
  expense: { icon: 'shopping_bag', tone: 'red' },
  transfer: { icon: 'swap_horiz', tone: 'blue' },
  commitmentPayment: { icon: 'receipt_long', tone: 'orange' },
  savingsAllocation: { icon: 'savings', tone: 'purple' },
  familyAllocation: { icon: 'family_restroom', tone: 'green' },
});

const isOutflow = (t: TransactionType) => t === 'expense' || t === 'commitmentPayment';
const trimmedNote = (tx: Pick<TransactionRow, 'note'>): string | null => {
  const n = tx.note?.trim() ?? '';
  return n === '' ? null : isolate(n);
};
const targetName = (targetNames: TargetNames, id: string | null): string | undefined => {
  const name = id !== null ? targetNames.get(id) : undefined;
  return name === undefined ? undefined : isolate(name);
};

/** "HH:mm" of the value's local time, ASCII digits in every language. */
function time(d: Date): string {
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}

function monthName(localeCode: string, d: Date): string {
  return fmtDate(d, localeCode, 'MMMM');
}

function dayMonth(localeCode: string, d: Date): string {
  return `${calendarFields(d).day} ${monthName(localeCode, d)}`;
}

function fullDate(localeCode: string, d: Date): string {
  return `${dayMonth(localeCode, d)} ${String(calendarFields(d).year).padStart(4, '0')}`;
}

/** "Today", "Yesterday" or none, by the local calendar day. */
function relativeDay(texts: Texts, d: Date, at: Date): string | null {
  if (Dates.isSameDay(d, at)) return texts.today;
  // The calendar day before, not 24 hours back: shortly after a 23-hour day, 24 hours back is two days ago.
  if (Dates.isSameDay(d, new Date(at.getFullYear(), at.getMonth(), at.getDate() - 1, 12))) return texts.yesterday;
  return null;
}

function accountName(texts: Texts, accounts: AccountsById, id: string | null): string {
  if (id === null) return '';
  const account = accounts.get(id);
  return account === undefined ? texts.unknownAccount : isolate(account.name);
}

export const TransactionUi = Object.freeze({
  categoryName: (c: Pick<CategoryRow, 'nameAr' | 'nameEn'>, localeCode: string): string => (localeCode === 'ar' ? c.nameAr : c.nameEn),
  money: (tx: Pick<TransactionRow, 'amountMinor' | 'currency'>): Money => new Money(tx.amountMinor, tx.currency),
  hasNote: (tx: Pick<TransactionRow, 'note'>): boolean => trimmedNote(tx) !== null,
  look: (type: TransactionType) => typeLooks[type],

  amountText(tx: TransactionRow, localeCode: string): string {
    const m = TransactionUi.money(tx);
    if (isOutflow(tx.type)) return MoneyFormat.withCurrency(m.negated, localeCode);
    if (tx.type === 'income') return MoneyFormat.withCurrency(m, localeCode, { signed: true });
    return MoneyFormat.withCurrency(m, localeCode);
  },

  /** The amount's colour: green and red for money in and out, else the theme's (null). */
  amountColor(type: TransactionType): string | null {
    if (type === 'income') return incomeColor;
    if (isOutflow(type)) return expenseColor;
    return null;
  },

  accountName,

  title(texts: Texts, tx: TransactionRow, category: CategoryRow | null, targetNames: TargetNames, localeCode: string): string {
    const note = trimmedNote(tx);
    switch (tx.type) {
      case 'income':
      case 'expense':
        return category ? isolate(TransactionUi.categoryName(category, localeCode)) : (note ?? texts.uncategorized);
      case 'transfer':
        return texts.transfer;
      case 'commitmentPayment':
        return note ?? texts.commitmentPayment;
      case 'savingsAllocation':
        return targetName(targetNames, tx.savingsGoalId) ?? texts.allocation;
      case 'familyAllocation':
        return targetName(targetNames, tx.targetWalletId) ?? texts.familyBudget;
    }
  },

  accountLine(texts: Texts, tx: TransactionRow, accounts: AccountsById): string {
    switch (tx.type) {
      case 'income':
        return accountName(texts, accounts, tx.destinationAccountId);
      case 'expense':
      case 'commitmentPayment':
        return accountName(texts, accounts, tx.sourceAccountId);
      case 'transfer':
        // The arrow points from the source in both directions of reading: with both names isolated
        // it takes the line's direction, not theirs ("Emirates Bank ← Cash" in Arabic reads from the bank).
        return `${accountName(texts, accounts, tx.sourceAccountId)} ${texts.arrow} ${accountName(texts, accounts, tx.destinationAccountId)}`;
      case 'savingsAllocation':
      case 'familyAllocation':
        return trimmedNote(tx) ?? '';
    }
  },

  /** Title and subtitle of a row: a noted income or expense is titled by its note. */
  rowTexts(texts: Texts, tx: TransactionRow, category: CategoryRow | null, accounts: AccountsById, targetNames: TargetNames, localeCode: string): { title: string; subtitle: string } {
    const note = trimmedNote(tx);
    if ((tx.type === 'income' || tx.type === 'expense') && note !== null) {
      const parts = [category ? isolate(TransactionUi.categoryName(category, localeCode)) : texts.uncategorized, TransactionUi.accountLine(texts, tx, accounts)];
      return { title: note, subtitle: parts.filter((p) => p !== '').join(' • ') };
    }
    return { title: TransactionUi.title(texts, tx, category, targetNames, localeCode), subtitle: TransactionUi.accountLine(texts, tx, accounts) };
  },

  time,
  monthName,
  dayMonth,
  fullDate,

  dayLabel(texts: Texts, localeCode: string, d: Date, at: Date = now()): string {
    return relativeDay(texts, d, at) ?? dayMonth(localeCode, d);
  },

  groupTitle(texts: Texts, localeCode: string, d: Date, at: Date = now()): string {
    const rel = relativeDay(texts, d, at);
    return rel === null ? fullDate(localeCode, d) : `${rel}${texts.dateSep}${fullDate(localeCode, d)}`;
  },

  groupHeader(texts: Texts, localeCode: string, d: Date, at: Date = now()): string {
    const rel = relativeDay(texts, d, at);
    return rel === null ? dayMonth(localeCode, d) : `${rel} — ${dayMonth(localeCode, d)}`;
  },
});
