import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { Money } from '../../core/money/money';
import { newId } from '../../core/utils/ids';
import { engineProvider } from '../../data/db/db_providers';
import type { WalletRow } from '../../data/db/tables/user_tables';
import { settle, startSession } from '../session/testing/session_harness';
import { specialCardAmount } from './wallet_card_face';

beforeEach(() => vi.stubEnv('VITE_ZORVIK_API_URL', ''));
afterEach(() => vi.unstubAllEnvs());

it.each(['property', 'business'] as const)('a %s card shows the balance recorded in its accounts, credit cards and other currencies aside', async (type) => {
  const h = await startSession();
  await h.controller.signUp('Sara', 'sara@example.com', 'password1');
  const userId = h.controller.state.user!.id;
  const id = newId();
  await h.db.wallets.insert({ id, name: type, type, ownerUserId: userId });
  const wallet = (await h.db.wallets.findOne({ id })) as WalletRow;
  const engine = h.store.get(engineProvider);
  const add = (kind: 'bank' | 'cash' | 'creditCard', minor: number, currency = 'AED') =>
    engine.addAccount({ name: kind, openingBalance: new Money(minor, currency), type: kind, userId, walletId: id });
  await add('bank', 1_500_000);
  await add('cash', 250_000);
  await add('creditCard', -40_000);
  await add('bank', 90_000, 'USD');
  const amount = specialCardAmount(wallet);
  const unsub = h.store.sub(amount, () => {});
  await settle();
  await vi.waitFor(() => expect(h.store.get(amount)).toEqual(new Money(1_750_000, 'AED')));
  unsub();
});
