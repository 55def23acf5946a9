/*
 * Checks which wallet kinds get a placeholder card and what opening one does. The table cases pass
 * hand-made preferences, wallets and flags straight to placeholderKinds, while the last case runs
 * a session with a store and a database and reads the outcome back from both. Both parts need the
 * wallet kinds installed beforehand, because the placeholder order is built from the installed
 * ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WalletRow } from '../../data/db/tables/user_tables';
import { WalletInterest, WalletPrefs } from '../../domain/entities/wallet_prefs';
import { FeatureFlags } from '../../session/flags/feature_flags';
import { liveData, liveLoading } from '../../core/state/live_atom';
import { startSession } from '../../session/testing/session_harness';
import { installWalletKinds } from '../kinds/wallet_kinds';
import { walletKinds } from '../../features/shell/routing/wallet_kind_table';
import { activePlaceholderProvider, frontPlaceholderRawProvider, openPlaceholder, placeholderKinds } from './home_placeholders';

beforeEach(() => {
  vi.stubEnv('VITE_ZORVIK_API_URL', '');
  installWalletKinds(walletKinds);
});
afterEach(() => {
  vi.unstubAllEnvs();
  // The installed kinds are shared state outside the tests, so they are emptied again after each
  // one.
  installWalletKinds([]);
});

const all = WalletPrefs.forNewUser(new Date());
/**
 * The cast allows a row with just an id and a type, enough for telling its kind.
 */
const personal = { id: 'p', type: 'personal' } as WalletRow;
const business = { id: 'b', type: 'business' } as WalletRow;
const flagsOn = FeatureFlags.defaults();

describe('placeholder cards', () => {
  it.each([
    ['every kind on, only a personal wallet', all, liveData([personal]), flagsOn, ['family', 'business', 'property', 'donations']],
    ['a started kind has none', all, liveData([personal, business]), flagsOn, ['family', 'property', 'donations']],
    ['a kind whose flag is off has none', all, liveData([personal]), new FeatureFlags({ family_wallets: true, business_wallet: false }), ['family']],
    ['a kind switched off has none; personal never has one', all.copyWith({ enabledTypes: new Set([WalletInterest.personal, WalletInterest.property]) }), liveData([]), flagsOn, ['property']],
    ['none while the preferences load', undefined, liveData([personal]), flagsOn, []],
    ['none while the wallets load', all, liveLoading, flagsOn, []],
  ] as const)('%s', (_name, prefs, wallets, flags, expected) => {
    expect(placeholderKinds(prefs, wallets, flags)).toEqual(expected);
  });

  it('opening the donations placeholder creates the wallet once, makes it active and clears the front', async () => {
    const h = await startSession();
    await h.controller.signUp('Sara', 'sara@example.com', 'password1');
    await h.controller.completeSetup(new Set(Object.values(WalletInterest)));
    const services = { get: h.store.get, set: h.store.set, push: vi.fn() };
    // Jotai keeps a derived atom mounted only while something subscribes, so this holds the active
    // placeholder and the atoms it reads mounted until unsub().
    const unsub = h.store.sub(activePlaceholderProvider, () => {});
    h.store.set(frontPlaceholderRawProvider, WalletInterest.donations);
    // The raw front is set at once, but the active one stays null until the preferences and
    // wallets have loaded and donations is among the placeholder kinds.
    await vi.waitFor(() => expect(h.store.get(activePlaceholderProvider)).toBe(WalletInterest.donations));
    await openPlaceholder(services, WalletInterest.donations);
    // openPlaceholder calls createWallet on both runs without checking for an existing wallet, so
    // the single row expected below depends on createWallet itself.
    await openPlaceholder(services, WalletInterest.donations);
    const wallets = await h.db.wallets.select({ type: 'donations' });
    expect(wallets.map((w) => [w.name, w.currency])).toEqual([['محفظة التبرعات', 'AED']]);
    expect(h.controller.state.activeWallet?.id).toBe(wallets[0].id);
    expect(h.store.get(frontPlaceholderRawProvider)).toBeNull();
    // Property has a form path, so this call only pushes it and returns before it reads the
    // session.
    await openPlaceholder(services, WalletInterest.property);
    expect(services.push).toHaveBeenCalledWith('/property/new');
    unsub();
  });
});
