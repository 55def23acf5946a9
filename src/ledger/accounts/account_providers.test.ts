/*
 * Runs the accounts screen's live values against a started session, with accounts written through
 * the engine and read back from the store. Each test builds its own user, wallet and settings
 * through `readyIn`, subscribes to the values it watches, writes, and then polls until the
 * expected state arrives. The last group overwrites balances directly in the table to reach
 * figures that are too large, and expects an error state instead of a rounded number.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isFigureOutOfRange, Money } from '../../core/money/money';
import { databaseProvider, engineProvider } from '../../data/db/db_providers';
import { startSession } from '../../session/testing/session_harness';
import { accountsListProvider, accountsTotalProvider, activeWalletCurrencyProvider, refreshAccountsListProvider } from './account_providers';

beforeEach(() => vi.stubEnv('VITE_ZORVIK_API_URL', ''));
afterEach(() => vi.unstubAllEnvs());

/**
 * The wallet's currency and the settings currency are separate arguments so that a test can tell
 * which one a provider reads. Order matters: sign-up comes first because the wallet's owner is
 * read from the session's user, and the wallet is made active last because the list and the total
 * are errors without an active wallet.
 */
async function readyIn(currency: string, settingsCurrency: string) {
  const h = await startSession();
  await h.controller.signUp('Sara', 'sara@example.com', 'password1');
  await h.controller.updateSettings({ currency: settingsCurrency });
  const engine = h.store.get(engineProvider);
  const wallet = await engine.createWallet({ currency, name: 'Mine', ownerUserId: h.controller.state.user!.id, type: 'personal' });
  await h.controller.setActiveWallet(wallet);
  // Amounts are in minor units. The currency is the wallet's unless `cur` names another, which is
  // how a test adds a foreign account.
  const add = (type: 'bank' | 'savings' | 'creditCard' | 'cash', minor: number, cur = currency) =>
    engine.addAccount({ name: type, openingBalance: new Money(minor, cur), type, userId: 'u', walletId: wallet.id });
  return { h, engine, wallet, add };
}

describe('the accounts screen providers', () => {
  it('a new account defaults to the wallet currency, not the settings currency', async () => {
    const { h } = await readyIn('SAR', 'USD');
    expect(h.store.get(activeWalletCurrencyProvider)).toBe('SAR');
  });

  it('the total counts savings but not cards nor other currencies, and follows each write', async () => {
    const { h, engine, add } = await readyIn('SAR', 'USD');
    // The listeners do nothing; subscribing keeps both values mounted, so they go on following the
    // writes below.
    const unsubTotal = h.store.sub(accountsTotalProvider, () => {});
    const unsubList = h.store.sub(accountsListProvider, () => {});
    const bank = await add('bank', 10_000);
    await add('savings', 5_000);
    await add('creditCard', -3_000);
    await add('cash', 7_777, 'USD');
    // 10,000 + 5,000 = 15,000: the card's -3,000 and the 7,777 in USD stay out. The value arrives
    // after the write has finished, hence the polling.
    await vi.waitFor(() => expect(h.store.get(accountsTotalProvider)).toEqual({ status: 'data', value: new Money(15_000, 'SAR') }));
    await engine.archiveAccount(bank.id, 'u');
    // Archiving the bank account takes its 10,000 away and leaves the savings.
    await vi.waitFor(() => expect(h.store.get(accountsTotalProvider)).toEqual({ status: 'data', value: new Money(5_000, 'SAR') }));
    const list = h.store.get(accountsListProvider);
    // The list is wider than the total: it still holds the card and the USD account. If the state
    // is not `data`, the expression is `false` and the comparison fails.
    expect(list.status === 'data' && list.value.map((a) => a.type)).toEqual(['savings', 'creditCard', 'cash']);
    unsubTotal();
    unsubList();
  });
});

describe('figures past what can be shown exactly', () => {
  const MAX = Number.MAX_SAFE_INTEGER;
  // As an older version's pull could leave them: written past the checks, straight to the table.
  it.each([
    ['one balance past the limit', [2 * MAX + 1], 'list'],
    ['two balances whose total passes it', [MAX, MAX], 'total'],
  ] as const)('%s fails the screen’s reading as a figure too large to show', async (_name, balances, which) => {
    const { h, add } = await readyIn('AED', 'AED');
    const db = h.store.get(databaseProvider);
    for (const minor of balances) {
      const account = await add('bank', 0);
      // The account is opened at zero and only its cached balance is overwritten, so the engine
      // never handles the large figure.
      await db.execute('UPDATE "financial_accounts" SET "cached_balance_minor" = ? WHERE "id" = ?', [BigInt(minor), account.id]);
    }
    const unsubs = [h.store.sub(accountsListProvider, () => {}), h.store.sub(accountsTotalProvider, () => {})];
    h.store.set(refreshAccountsListProvider);
    // A single oversized balance is looked for in the list itself; two balances of `MAX` each fit
    // alone, so only their sum in the total goes past the limit.
    const read = () => (which === 'list' ? h.store.get(accountsListProvider) : h.store.get(accountsTotalProvider));
    await vi.waitFor(() => expect(read().status).toBe('error'));
    const live = read();
    expect(live.status === 'error' && isFigureOutOfRange(live.error)).toBe(true);
    for (const unsub of unsubs) unsub();
  });
});
