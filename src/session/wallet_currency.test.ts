/*
 * Pins the order in which a record's currency is chosen: the wallet's, then the settings', then
 * AED. The table feeds `walletCurrency` directly, while the last test goes through a real session
 * and database to show that the order also holds for the active wallet.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { engineProvider } from '../data/db/db_providers';
import { activeWalletCurrencyProvider } from './session_providers';
import { startSession } from './testing/session_harness';
import { walletCurrency } from './wallet_currency';

beforeEach(() => vi.stubEnv('VITE_ZORVIK_API_URL', ''));
afterEach(() => vi.unstubAllEnvs());

describe('the currency of a wallet’s records', () => {
  // An empty currency counts as missing, because the fallback uses `||`: '' with KWD settings
  // gives KWD, where `??` would have returned ''.
  it.each([
    ['the wallet’s own, whatever the settings say', { currency: 'AED' }, { currency: 'SAR' }, 'AED'],
    ['the settings’ one without a wallet (the first record creates it)', null, { currency: 'SAR' }, 'SAR'],
    ['AED with neither', undefined, null, 'AED'],
    ['the settings’ one for a wallet row without a currency', { currency: '' }, { currency: 'KWD' }, 'KWD'],
  ])('%s', (_, wallet, settings, expected) => {
    expect(walletCurrency(wallet, settings)).toBe(expected);
  });

  it('a settings currency changed after the wallet was made does not move the active wallet’s currency', async () => {
    const h = await startSession();
    await h.controller.signUp('Sara', 'sara@example.com', 'password1');
    const wallet = await h.store.get(engineProvider).createWallet({ currency: 'AED', name: 'Mine', ownerUserId: h.controller.state.user!.id, type: 'personal' });
    await h.controller.setActiveWallet(wallet);
    // Wallet and settings must differ here, or AED below would not show which one was used.
    await h.controller.updateSettings({ currency: 'SAR' });
    expect(h.store.get(activeWalletCurrencyProvider)).toBe('AED');
  });
});
