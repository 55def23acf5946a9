/*
 * Pins the exact strings that transactions show in English and Arabic: row titles and subtitles,
 * signed amounts, day labels and the labels of the details rows. Each table case starts from the
 * same base transaction and overrides only the fields it is about, then compares the result with
 * the real text tables. Dates are built from local calendar parts, so the expected days and hours
 * do not depend on the time zone of the run.
 */
import { describe, expect, it } from 'vitest';
import type { CategoryRow, FinancialAccountRow } from '../../data/db/tables/account_tables';
import type { TransactionRow } from '../../data/db/tables/transaction_tables';
import { isolate as i } from '../../core/l10n/bidi';
import { detailRows } from './transaction_details_sheet';
import { TransactionUi } from './transaction_ui';
import { ar, en } from './transactions_texts';

const acc = (id: string, name: string) => ({ id, name, type: 'bank', currency: 'AED', cachedBalanceMinor: 0, icon: null }) as unknown as FinancialAccountRow;
/**
 * Keyed by id, as the lookups expect. Only "a" and "b" exist, which makes "zz" in the transfer
 * case an unknown account.
 */
const accounts = new Map([acc('a', 'Cash'), acc('b', 'Bank')].map((a) => [a.id, a]));
const food = { id: 'c1', key: 'restaurants', nameAr: 'مطاعم', nameEn: 'Restaurants', icon: 'restaurants', colorKey: 'orange' } as CategoryRow;

/**
 * The base amount of 12,550 minor units is 125.50 AED, and all links, names and notes start as
 * null. extra is spread last, so its fields win over these defaults.
 */
function tx(type: TransactionRow['type'], extra: Partial<TransactionRow> = {}): TransactionRow {
  return {
    id: 't',
    type,
    amountMinor: 12_550,
    currency: 'AED',
    occurredAt: new Date(2025, 2, 10, 14, 5),
    sourceAccountId: null,
    destinationAccountId: null,
    categoryId: null,
    note: null,
    savingsGoalId: null,
    targetWalletId: null,
    createdByName: null,
    ...extra,
  } as TransactionRow;
}

describe('row texts by type', () => {
  // Columns after the name are transaction, category, language, title and subtitle. Names and
  // notes are expected inside i(), the app's own words bare: a missing isolate around a user's
  // text fails the case even though both strings look alike on screen.
  it.each<[string, TransactionRow, CategoryRow | null, 'en' | 'ar', string, string]>([
    ['noted expense: trimmed note over category and account', tx('expense', { note: '  lunch ', sourceAccountId: 'a' }), food, 'en', i('lunch'), `${i('Restaurants')} • ${i('Cash')}`],
    ['noted expense without account', tx('expense', { note: 'lunch' }), food, 'en', i('lunch'), i('Restaurants')],
    ['income without category or note', tx('income', { destinationAccountId: 'b' }), null, 'en', 'Uncategorized', i('Bank')],
    ['expense with category', tx('expense', { sourceAccountId: 'a' }), food, 'ar', i('مطاعم'), i('Cash')],
    ['transfer, English arrow', tx('transfer', { sourceAccountId: 'a', destinationAccountId: 'b' }), null, 'en', 'Transfer', `${i('Cash')} → ${i('Bank')}`],
    ['transfer, Arabic arrow, unknown destination', tx('transfer', { sourceAccountId: 'a', destinationAccountId: 'zz' }), null, 'ar', 'تحويل', `${i('Cash')} ← حساب غير معروف`],
    ['commitment payment without note', tx('commitmentPayment', { sourceAccountId: 'a' }), null, 'en', 'Commitment payment', i('Cash')],
    ['savings allocation without a target name', tx('savingsAllocation', { savingsGoalId: 'g' }), null, 'en', 'Allocation', ''],
    ['family allocation with a note', tx('familyAllocation', { targetWalletId: 'w', note: 'May' }), null, 'en', 'Family budget', i('May')],
  ])('%s', (_name, t, category, lang, title, subtitle) => {
    // The target names are an empty map, so both allocation cases must fall back to their generic
    // titles.
    expect(TransactionUi.rowTexts(lang === 'ar' ? ar : en, t, category, accounts, new Map(), lang)).toEqual({ title, subtitle });
  });
});

describe('amount texts', () => {
  // The minus is U+2212, not the ASCII hyphen. Outflows are stored positive and negated for
  // display, while an allocation keeps its stored sign: -5,000 reads as minus 50 AED. Whole
  // amounts lose their decimals, so 10,000 gives 100 but 12,550 gives 125.50.
  it.each<[TransactionRow['type'], number, 'en' | 'ar', string]>([
    ['expense', 12_550, 'en', '\u2212125.50 AED'],
    ['commitmentPayment', 10_000, 'en', '\u2212100 AED'],
    ['income', 10_000, 'en', '+100 AED'],
    ['income', 150_000, 'ar', '+1,500 درهم'],
    ['transfer', 10_000, 'en', '100 AED'],
    ['savingsAllocation', -5_000, 'en', '\u221250 AED'],
  ])('%s of %d in %s reads %s', (type, minor, lang, text) => {
    expect(TransactionUi.amountText(tx(type, { amountMinor: minor }), lang)).toBe(text);
  });
});

describe('date labels follow the local calendar day', () => {
  // Ten minutes past midnight: 23:50 on 9 March is only 20 minutes earlier, yet must read as
  // yesterday. Passing this moment to each label keeps the default, the current time, out of the
  // results.
  const at = new Date(2025, 2, 10, 0, 10);
  it.each<[string, Date, string, string, string]>([
    ['just before midnight is yesterday', new Date(2025, 2, 9, 23, 50), 'Yesterday', 'Yesterday, 9 March 2025', 'Yesterday — 9 March'],
    ['same day', new Date(2025, 2, 10, 0, 5), 'Today', 'Today, 10 March 2025', 'Today — 10 March'],
    ['older day, no year in the short form', new Date(2025, 1, 3, 12, 0), '3 February', '3 February 2025', '3 February'],
  ])('%s', (_n, d, label, title, header) => {
    expect(TransactionUi.dayLabel(en, 'en', d, at)).toBe(label);
    expect(TransactionUi.groupTitle(en, 'en', d, at)).toBe(title);
    expect(TransactionUi.groupHeader(en, 'en', d, at)).toBe(header);
  });

  // Arabic brings its own separator and month name from the texts and locale, while day and year
  // stay in ASCII digits.
  it('writes Arabic group titles with the Arabic comma and ASCII digits', () => {
    expect(TransactionUi.groupTitle(ar, 'ar', new Date(2025, 2, 9, 23, 50), at)).toBe('أمس، 9 مارس 2025');
  });

  it('shows the time as 24-hour HH:mm', () => {
    expect(TransactionUi.time(new Date(2025, 0, 1, 7, 3))).toBe('07:03');
    expect(TransactionUi.time(new Date(2025, 0, 1, 23, 59))).toBe('23:59');
  });
});

describe('details rows', () => {
  // Only labels and their order are compared. No target names are passed: the family allocation
  // still has a To row, the savings allocation drops it.
  it.each<[string, TransactionRow, string[]]>([
    ['income has no From row', tx('income', { destinationAccountId: 'b' }), ['Date', 'To']],
    ['expense has no To row', tx('expense', { sourceAccountId: 'a', note: ' x ' }), ['Date', 'From', 'Notes']],
    ['family allocation goes to the family budget', tx('familyAllocation', { targetWalletId: 'w', createdByName: 'Sara' }), ['Date', 'To', 'Member']],
    ['savings allocation without a name shows no To', tx('savingsAllocation', { savingsGoalId: 'g' }), ['Date']],
  ])('%s', (_n, t, labels) => {
    expect(detailRows(en, 'en', { accounts, tx: t }).map((r) => r.label)).toEqual(labels);
  });

  // The stored name holds both languages around a slash, and the reader should see only the half
  // in their own. The member row comes last, hence at(-1).
  it('shows the deleted-user placeholder in the reader’s language', () => {
    const t = tx('expense', { createdByName: 'مستخدم محذوف / Deleted user' });
    expect(detailRows(en, 'en', { accounts, tx: t }).at(-1)!.value).toBe('Deleted user');
    expect(detailRows(ar, 'ar', { accounts, tx: t }).at(-1)!.value).toBe('مستخدم محذوف');
  });
});
