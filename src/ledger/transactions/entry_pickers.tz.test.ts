/*
 * Checks the pure functions behind the choice sheets, without rendering a sheet or opening a
 * database. Small row builders feed the option builders, and the tests compare the resulting
 * subtitles, reasons and looks with exact strings, including invisible direction marks and
 * no-break spaces. The date tests build and read dates through local fields, so they compare the
 * calendar day and clock time a user sees instead of a moment in UTC.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../core/l10n';
import type { FinancialAccountRow } from '../../data/db/tables/account_tables';
import type { WalletRow } from '../../data/db/tables/user_tables';
import { accountLook } from '../../core/widgets/account_badge';
import { accountPickerOptions } from './account_picker';
import { accountCountText, pickedDateTime, pickableDays, walletPickerOptions } from './entry_pickers';
import { ar, en } from './transactions_texts';

/**
 * The cast lets a row carry only the fields these tests need. If the code under test starts
 * reading another column, it gets undefined here without a type error.
 */
const wallet = (id: string, type: WalletRow['type'] = 'personal'): WalletRow =>
  ({ id, type, name: `W ${id}`, currency: 'AED' }) as WalletRow;
/**
 * `extra` is spread last, so a test can override any default, including the null icon.
 */
const account = (id: string, extra: Partial<FinancialAccountRow> = {}): FinancialAccountRow =>
  ({ id, name: `A ${id}`, type: 'bank', currency: 'AED', cachedBalanceMinor: 0, icon: null, ...extra }) as FinancialAccountRow;

// The counts sit on the edges of the Arabic forms: 3 and 10 bound `few`, 11 starts `many`, 100 is
// `other`, and 103 shows that the last two digits decide.
describe('account count texts follow each language’s plural rules', () => {
  it.each([
    ['en', 0, '0 accounts'],
    ['en', 1, '1 account'],
    ['en', 2, '2 accounts'],
    ['en', 11, '11 accounts'],
    ['ar', 0, 'لا حسابات'],
    ['ar', 1, 'حساب واحد'],
    ['ar', 2, 'حسابان'],
    ['ar', 3, '3 حسابات'],
    ['ar', 10, '10 حسابات'],
    ['ar', 11, '11 حسابًا'],
    ['ar', 100, '100 حساب'],
    ['ar', 103, '103 حسابات'],
  ] as const)('%s %d → %s', (lang, n, text) => {
    expect(accountCountText(n, lang === 'ar' ? ar : en, lang)).toBe(text);
  });
});

describe('wallet sheet', () => {
  const l10n = lookupAppLocalizations('en');
  const wallets = [wallet('a'), wallet('b', 'family'), wallet('c')];
  // Wallet c is left out on purpose: a missing count has to behave like 0.
  const counts = new Map([
    ['a', 1],
    ['b', 3],
  ]);
  const reasons = (transfer: boolean) =>
    walletPickerOptions({ wallets, accountCounts: counts, transfer, l10n, texts: en }).map((o) => o.disabledReason ?? null);

  it('dims a one-account wallet only for a transfer, and an empty wallet always', () => {
    expect(reasons(true)).toEqual([en.transferNeedsTwo, null, en.noAccounts]);
    expect(reasons(false)).toEqual([null, null, en.noAccounts]);
  });

  it('names a family wallet with its own name and counts its accounts with the currency', () => {
    const family = walletPickerOptions({ wallets, accountCounts: counts, transfer: false, l10n, texts: en })[1];
    // The wallet's own name is wrapped in a first-strong isolate (U+2068 to U+2069), so its
    // direction cannot disturb the rest of the title.
    expect(family.title).toBe('Family Wallet · \u2068W b\u2069');
    expect(family.subtitle).toBe('3 accounts · AED');
  });
});

describe('account sheet', () => {
  it('draws a card without icon by its type on the orange tone, and an overdrawn balance with a minus', () => {
    // -12,550 minor units are 125.50 USD; the expected sign is the true minus U+2212, not a
    // hyphen.
    const card = account('x', { type: 'creditCard', cachedBalanceMinor: -12_550, currency: 'USD' });
    expect(accountLook(card)).toEqual({ icon: 'credit_card', tone: 'orange' });
    const [option] = accountPickerOptions({ accounts: [card], selectedId: null, title: 't', localeCode: 'en' });
    expect(option.subtitle).toBe('\u2212125.50\u00a0USD');
  });

  it('keeps an Arabic balance left to right, so the currency word stays after the figure', () => {
    const [option] = accountPickerOptions({ accounts: [account('z', { cachedBalanceMinor: 300_000 })], selectedId: null, title: 't', localeCode: 'ar' });
    // 300,000 minor units are 3,000 dirhams. The left-to-right isolate (U+2066 to U+2069) encloses
    // figure, no-break space and currency word together.
    expect(option.subtitle).toBe('\u20663,000\u00a0درهم\u2069');
  });

  it('prefers the account’s own icon key over its type', () => {
    expect(accountLook(account('y', { type: 'cash', icon: 'savings' }))).toEqual({ icon: 'savings', tone: 'green' });
  });
});

describe('picked date and time', () => {
  // 10 March 2025, as months count from 0. The 37 seconds and 120 milliseconds are non-zero so
  // that dropping them shows.
  const previous = new Date(2025, 2, 10, 14, 5, 37, 120);

  it('keeps the previous time of day when the time picker is cancelled, and drops the seconds', () => {
    const d = pickedDateTime(previous, '2024-12-31', null);
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds()]).toEqual([2024, 11, 31, 14, 5, 0, 0]);
  });

  it('takes the picked hour and minute on the picked local day', () => {
    // The picked time replaces 14:05 entirely. The expectation holds in a zone where 02:30 exists
    // on that day, not where clocks jump over it.
    const d = pickedDateTime(previous, '2025-03-30', '02:30');
    expect([d.getDate(), d.getHours(), d.getMinutes()]).toEqual([30, 2, 30]);
  });

  it('allows days from 2000 to the end of next year', () => {
    expect(pickableDays(new Date(2025, 5, 1))).toEqual({ min: '2000-01-01', max: '2026-12-31' });
  });
});
