/*
 * Runs the preferences atom and its update function against a started test session, through
 * sign-up, setup and sign-out. Each test starts its own session and reads the results back through
 * the store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WalletInterest } from '../../domain/entities/wallet_prefs';
import { settle, startSession } from '../../session/testing/session_harness';
import { updateWalletPrefs, walletPrefsProvider } from './wallet_prefs_providers';

beforeEach(() => vi.stubEnv('VITE_ZORVIK_API_URL', ''));
afterEach(() => vi.unstubAllEnvs());

describe('walletPrefsProvider and updateWalletPrefs', () => {
  it('follow the signed-in user: none when signed out, the live row after a change, none again after sign-out', async () => {
    const h = await startSession();
    const seen: unknown[] = [];
    // The subscription keeps the atom mounted. The repository watch starts on mount, so without it
    // the reads below would stay undefined after sign-up.
    const unsub = h.store.sub(walletPrefsProvider, () => seen.push(h.store.get(walletPrefsProvider)));
    expect(h.store.get(walletPrefsProvider)).toBeNull();

    await h.controller.signUp('Sara', 'sara@example.com', 'password1');
    await settle();
    expect(h.store.get(walletPrefsProvider)?.setupCompleted).toBe(false);

    await updateWalletPrefs(h.store, (p) => p.copyWith({ enabledTypes: new Set([WalletInterest.family]) }));
    await settle();
    expect([...(h.store.get(walletPrefsProvider)?.enabledTypes ?? [])]).toEqual(['family']);

    await h.controller.signOut();
    await settle();
    // Null here comes from the missing user, not from the row, which the atom no longer reads.
    expect(h.store.get(walletPrefsProvider)).toBeNull();
    expect(seen.length).toBeGreaterThan(0);
    unsub();
  });

  it('a change without a signed-in user stores nothing', async () => {
    const h = await startSession();
    const change = vi.fn((p) => p);
    // With no user the update returns before it touches the repository, so the callback is never
    // reached.
    await updateWalletPrefs(h.store, change);
    expect(change).not.toHaveBeenCalled();
  });

  it('completing setup with every kind deselected keeps personal, and marks setup done', async () => {
    const h = await startSession();
    await h.controller.signUp('Sara', 'sara@example.com', 'password1');
    // An empty choice goes in, yet `personal` is expected back, so the enabled kinds never end up
    // empty here.
    await h.controller.completeSetup(new Set());
    const unsub = h.store.sub(walletPrefsProvider, () => {});
    await settle();
    const prefs = h.store.get(walletPrefsProvider);
    expect([prefs?.setupCompleted, [...(prefs?.enabledTypes ?? [])]]).toEqual([true, ['personal']]);
    unsub();
  });
});
