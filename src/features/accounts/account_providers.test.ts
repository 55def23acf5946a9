/*
 * Checks the currency, total and list that the accounts screen reads, against a real session and
 * engine. A helper signs a user up, creates a wallet and makes it active; the tests then write
 * accounts through the engine and read the providers from the session's store. The wallet must be
 * active before the providers are read, since they follow the active wallet.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Money } from '../../core/money/money';
import { engineProvider } from '../../data/db/db_providers';
import { startSession } from '../session/testing/session_harness';
import { accountsListProvider, accountsTotalProvider, activeWalletCurrencyProvider } from './account_providers';

beforeEach(() => vi.stubEnv('VITE_ZORVIK_API_URL', ''));
afterEach(() => vi.unstubAllEnvs());

/**
 * The two currencies are passed apart so that a test can tell which of them a provider picked.
 */
async function readyIn(currency: string, settingsCurrency: string) {
  const h = await startSession();
  await h.controller.signUp('Sara', 'sara@example.com', 'password1');
  await h.controller.updateSettings({ currency: settingsCurrency });
  const engine = h.store.get(engineProvider);
  const wallet = await engine.createWallet({ currency, name: 'Mine', ownerUserId: h.controller.state.user!.id, type: 'personal' });
  await h.controller.setActiveWallet(wallet);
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
    // Both providers stay subscribed while the writes happen, so they can follow them; the
    // subscriptions are released at the end.
    const unsubTotal = h.store.sub(accountsTotalProvider, () => {});
    const unsubList = h.store.sub(accountsListProvider, () => {});
    const bank = await add('bank', 10_000);
    await add('savings', 5_000);
    await add('creditCard', -3_000);
    await add('cash', 7_777, 'USD');
    // 10,000 + 5,000 = 15,000; the card's −3,000 and the USD 7,777 are left out.
    await vi.waitFor(() => expect(h.store.get(accountsTotalProvider)).toEqual({ status: 'data', value: new Money(15_000, 'SAR') }));
    await engine.archiveAccount(bank.id, 'u');
    await vi.waitFor(() => expect(h.store.get(accountsTotalProvider)).toEqual({ status: 'data', value: new Money(5_000, 'SAR') }));
    const list = h.store.get(accountsListProvider);
    // The list still holds the card and the USD account that the total skips. A status other than
    // data makes the left side false, which fails the comparison.
    expect(list.status === 'data' && list.value.map((a) => a.type)).toEqual(['savings', 'creditCard', 'cash']);
    unsubTotal();
    unsubList();
  });
});
