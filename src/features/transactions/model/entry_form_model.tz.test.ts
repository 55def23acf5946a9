/*
 * Exercises the decisions behind the entry form by calling them directly on small hand-built rows,
 * with no screen and no database. The values under test feed each other in the form: the wallet
 * settles which accounts and categories are offered, those settle the effective picks, and the
 * picks go through the checks before a save. Expected messages are taken from the same text tables
 * that are passed in, so a reworded text does not break a test. The wallet kinds are installed
 * once and shared by every test here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CategoryRow, FinancialAccountRow } from '../../../data/db/tables/account_tables';
import type { WalletRow } from '../../../data/db/tables/user_tables';
import { Money } from '../../../core/money/money';
import type { TransactionRow } from '../../../data/db/tables/transaction_tables';
import { dateRowText, effCategory, effTo, effWallet, entryChecks, formStage, entryKindCategories, entryKindFromParam, openedEntry, receiptEditOf } from './entry_form_model';
import { installWalletKinds } from '../../../ledger/kinds/wallet_kinds';
import { walletKinds } from '../../shell/routing/wallet_kind_table';
import { recordableWallets } from '../../../ledger/transactions/transaction_providers';
import { ar, en } from '../../../ledger/transactions/transactions_texts';

beforeAll(() => installWalletKinds(walletKinds));
// Puts an empty list in place of the kinds installed above, so the table does not outlast these
// tests.
afterAll(() => installWalletKinds([]));

/**
 * The cast hides the columns left out: at run time they are undefined, so a function that starts
 * reading another column needs it added here.
 */
const w = (id: string, type: WalletRow['type'] = 'personal') => ({ id, type, name: id, currency: 'AED' }) as WalletRow;
/**
 * Accounts share AED unless a test passes another currency, which is how the mismatch cases are
 * set up.
 */
const a = (id: string, currency = 'AED') => ({ id, name: id, currency }) as FinancialAccountRow;
const c = (id: string, kind: 'income' | 'expense') => ({ id, kind }) as CategoryRow;
/**
 * The number is in minor units, so aed(5) is five hundredths of a dirham, not five dirhams.
 */
const aed = (minor: number) => new Money(minor, 'AED');

describe('the requested kind', () => {
  // The match is exact and case-sensitive: "Income" falls back to expense just as a missing value
  // does. The form passes in a route argument, so an unknown value has to end in a usable kind.
  it.each([
    ['income', 'income'],
    ['transfer', 'transfer'],
    ['expense', 'expense'],
    ['Income', 'expense'],
    [undefined, 'expense'],
  ] as const)('%s opens %s', (type, kind) => expect(entryKindFromParam(type)).toBe(kind));
});

describe('recordable wallets', () => {
  it('never offers a donations wallet, puts a missing active wallet first, and leaves out the family wallets the user may not record in', () => {
    const home = [w('p'), w('d', 'donations'), w('f1', 'family'), w('f2', 'family')];
    // The active wallet b is not in the list and goes first; d is dropped for its type, and f2
    // because the set names only f1.
    expect(recordableWallets(home, w('b', 'business'), new Set(['f1'])).map((x) => x.id)).toEqual(['b', 'p', 'f1']);
  });

  it('leaves out every family wallet while the roles could not be read', () => {
    // Null stands for roles not known, unlike an empty set, which means known and none allowed;
    // here the family wallet is left out rather than offered on a guess.
    expect(recordableWallets([w('p'), w('f', 'family')], null, null).map((x) => x.id)).toEqual(['p']);
  });

  it('with only a donations wallet active, takes the first other wallet', () => {
    const list = recordableWallets([w('d', 'donations'), w('p')], w('d', 'donations'), new Set());
    expect(effWallet(false, w('d', 'donations'), list, null)?.id).toBe('p');
  });

  it('shows the view-only state to a user whose only wallet is a family wallet they view', () => {
    // The list comes out empty, so there is no wallet to fall back on; formStage turns that null
    // into the viewOnly stage.
    expect(effWallet(false, w('f', 'family'), recordableWallets([w('f', 'family')], w('f', 'family'), new Set()), null)).toBeNull();
  });
});

describe('effective values follow the picks without erasing them', () => {
  it('a transfer from an account alone has no destination; a picked destination in another currency is replaced', () => {
    expect(effTo([a('x')], a('x'), null)).toBeNull();
    // The pick is in USD while the source is in AED, so it gives way to y: x is skipped as the
    // source itself.
    expect(effTo([a('x'), a('usd', 'USD'), a('y')], a('x'), 'usd')?.id).toBe('y');
    // Picking the source as destination is kept, not replaced, so that entryChecks can report it
    // as the same account.
    expect(effTo([a('x'), a('y')], a('x'), 'x')?.id).toBe('x');
  });

  it('an expense category is not used for income, and comes back when switching back', () => {
    const all = [c('e1', 'expense'), c('e2', 'expense'), c('i1', 'income')];
    // The pick e2 is not among the income categories, so the first one offered stands in. The pick
    // itself stays stored, which is why the next line finds e2 again.
    expect(effCategory(entryKindCategories(all, 'income'), 'e2')?.id).toBe('i1');
    expect(effCategory(entryKindCategories(all, 'expense'), 'e2')?.id).toBe('e2');
  });

  // Business and property wallets start with no category even though the list is not empty; the
  // personal wallet takes the first one offered.
  it.each([
    ['personal', 'restaurants', ['restaurants', 'salary']],
    ['business', null, ['biz_rent', 'restaurants']],
    ['property', null, ['prop_maintenance', 'restaurants']],
  ] as const)('a new expense in a %s wallet is filed under %s until the user picks; the wallet\'s own categories are offered first', (type, filed, offered) => {
    const wallet = w('mine', type);
    // The wallet's own category is put last here, so finding it first in the result shows that the
    // list was reordered. For the personal case it belongs to another wallet and must not be among
    // the first two.
    const all = [
      { id: 'restaurants', kind: 'expense', walletId: null },
      { id: 'salary', kind: 'expense', walletId: null },
      { id: type === 'business' ? 'biz_rent' : 'prop_maintenance', kind: 'expense', walletId: type === 'personal' ? 'other' : 'mine' },
    ] as CategoryRow[];
    const list = entryKindCategories(all, 'expense', wallet);
    expect(effCategory(list, null, wallet)?.id ?? null).toBe(filed);
    expect(list.slice(0, 2).map((x) => x.id)).toEqual(offered);
    expect(effCategory(list, offered[1], wallet)?.id).toBe(offered[1]);
  });
});

describe('checks before saving', () => {
  // An amount in a currency other than the account's counts as not entered. In the last case
  // amount and account agree on USD, so the error falls on the account, because the edited entry
  // is in AED.
  it.each([
    ['no amount', { entryKind: 'expense', amount: null, account: a('x'), to: null, editCurrency: null }, { amount: en.enterAmount, account: null, to: null }],
    ['no account', { entryKind: 'income', amount: aed(5), account: null, to: null, editCurrency: null }, { amount: null, account: en.selectAccount, to: null }],
    ['an amount typed in another currency', { entryKind: 'expense', amount: new Money(5, 'USD'), account: a('x'), to: null, editCurrency: null }, { amount: en.enterAmount, account: null, to: null }],
    ['a transfer without destination', { entryKind: 'transfer', amount: aed(5), account: a('x'), to: null, editCurrency: null }, { amount: null, account: null, to: en.selectAccount }],
    ['a transfer to itself', { entryKind: 'transfer', amount: aed(5), account: a('x'), to: a('x'), editCurrency: null }, { amount: null, account: null, to: en.sameAccount }],
    ['an edit moved to an account in another currency', { entryKind: 'expense', amount: new Money(5, 'USD'), account: a('u', 'USD'), to: null, editCurrency: 'AED' }, { amount: null, account: en.otherCurrency, to: null }],
  ] as const)('%s', (_n, input, errors) => {
    expect(entryChecks(en, input)).toEqual(errors);
  });
});

describe('the date row', () => {
  it('starts with "Today" only on the current local day', () => {
    // Months count from zero, so 2 is March. The dates are built from local parts, which keeps the
    // expected text the same in any time zone.
    const at = new Date(2025, 2, 10, 9, 0);
    expect(dateRowText(en, 'en', new Date(2025, 2, 10, 14, 5), at)).toBe('Today, 10 March 2025 • 14:05');
    expect(dateRowText(ar, 'ar', new Date(2025, 2, 10, 14, 5), at)).toBe('اليوم، 10 مارس 2025 • 14:05');
    // Only about nine hours before the current time, yet without "Today": the calendar day
    // decides, not the hours elapsed.
    expect(dateRowText(en, 'en', new Date(2025, 2, 9, 23, 59), at)).toBe('9 March 2025 • 23:59');
  });
});

describe('an entry opened for editing', () => {
  // Both account ids are filled in, so the income and expense cases below show which side is
  // chosen by type.
  const row = (over: Partial<TransactionRow>) =>
    ({ id: 't', type: 'expense', status: 'posted', amountMinor: 1250, currency: 'USD', sourceAccountId: 'src', destinationAccountId: 'dst', categoryId: 'cat', note: null, attachmentId: null, occurredAt: new Date(2025, 2, 10), ...over }) as TransactionRow;

  // The right is "change" in all three, so the row alone makes the entry gone. The form also
  // passes "change" when no row was found.
  it.each([
    ['a missing entry', null],
    ['a voided expense', row({ status: 'voided' })],
    ['a transfer', row({ type: 'transfer' })],
  ] as const)('%s is gone', (_n, r) => expect(openedEntry(en, r, 'change')).toEqual({ opensAs: 'gone' }));

  it.each([
    ['viewOnly', en.viewOnly],
    ['notAuthor', en.notYourEntry],
  ] as const)('one the user may not change (%s) is shown read-only with its reason', (right, reason) => {
    expect(openedEntry(en, row({}), right)).toMatchObject({ opensAs: 'readOnly', reason });
  });

  it.each([
    ['income', 'dst'],
    ['expense', 'src'],
  ] as const)('an %s starts from the account its money moved on, in its own currency', (type, accountId) => {
    const opened = openedEntry(en, row({ type }), 'change');
    expect(opened).toMatchObject({ opensAs: 'form', entryKind: type, currency: 'USD', note: '', picks: { walletId: null, accountId, toAccountId: null, categoryId: 'cat' } });
    // The check on opensAs narrows the type so that amount can be read; any other outcome gives
    // false and fails the test.
    expect(opened.opensAs === 'form' && opened.amount.equals(new Money(1250, 'USD'))).toBe(true);
  });
});

describe('the receipt of an edited entry on save', () => {
  const file = { name: 'r.jpg', data: new Uint8Array([1]) };
  // The columns after the kind are the new pick, the stored id and whether the user still keeps
  // it. A new pick wins over keeping the stored one and carries the old id along. For income, both
  // a pick and a removal are ignored.
  it.each([
    ['a new pick replaces the stored one', 'expense', file, 'old', true, { action: 'replace', file, storedId: 'old' }],
    ['a first receipt replaces nothing', 'expense', file, null, true, { action: 'replace', file, storedId: null }],
    ['the stored one removed', 'expense', null, 'old', false, { action: 'remove', storedId: 'old' }],
    ['the stored one kept', 'expense', null, 'old', true, { action: 'keep' }],
    ['an income never touches one', 'income', file, 'old', false, { action: 'keep' }],
  ] as const)('%s', (_n, kind, picked, storedId, kept, edit) => expect(receiptEditOf(kind, picked, storedId, kept)).toEqual(edit));
});

describe('what the entry page shows', () => {
  // An empty list counts as read; an undefined value without an error means still waiting.
  const there = { value: [], error: undefined };
  const waiting = { value: undefined, error: undefined };
  const failed = { value: undefined, error: new Error('read') };
  const ready = { opening: false, readOnly: false, gone: false, wallets: there, hasWallet: true, accounts: there, categories: there, property: null, accountCount: 1 };
  // Each case changes a few fields of a ready form, and the overlapping ones fix the precedence:
  // opening comes before read-only, and a failed read before one still waiting. Null wallets, as
  // in an edit, are not waited for.
  it.each([
    ['an edit still opening', { opening: true, readOnly: true }, 'loading'],
    ['the wallets still read', { wallets: waiting }, 'loading'],
    ['the wallets failed', { wallets: failed }, 'error'],
    ['an edit (no wallets to read) not yours', { wallets: null, readOnly: true }, 'readOnly'],
    ['no wallet to record in', { hasWallet: false }, 'viewOnly'],
    ['the categories failed while the accounts read', { accounts: waiting, categories: failed }, 'error'],
    ['a property wallet whose properties still read', { property: waiting }, 'loading'],
    ['a property wallet whose properties failed', { property: failed }, 'propertyError'],
    ['a wallet with no account', { property: { value: {}, error: undefined }, accountCount: 0 }, 'noAccounts'],
    ['everything there', {}, 'form'],
  ] as const)('%s', (_n, over, stage) => expect(formStage({ ...ready, ...over })).toBe(stage));
});
