/*
 * Checks the pure functions behind the wallet management screen: list order, row state, reordering
 * and kind tags. The cases share three wallets and one new-user preferences value. Each case
 * derives its own preferences with `copyWith`, so none depends on another having run first.
 */
import { describe, expect, it } from 'vitest';
import type { WalletRow } from '../../data/db/tables/user_tables';
import { WalletInterest, WalletPrefs } from '../../domain/entities/wallet_prefs';
import { FeatureFlags } from '../../session/flags/feature_flags';
import { listedWallets, reorderedIds, tagFor, walletRowState } from './manage_wallets';

/**
 * Only `id` and `type` are filled in; the cast hides the absent columns, so a tested function that
 * read another one would get undefined.
 */
const w = (id: string, type: WalletRow['type']) => ({ id, type }) as WalletRow;
const personal = w('p', 'personal');
const family = w('f', 'family');
const donations = w('d', 'donations');
const base = WalletPrefs.forNewUser(new Date());

describe('managing wallets', () => {
  it('lists hidden cards and switched-off kinds too, in card order', () => {
    // Only `d` has a stored place, so it leads; `p` and `f` follow in their incoming order.
    const prefs = base.copyWith({ hiddenCards: new Set(['p']), enabledTypes: new Set([WalletInterest.personal]), cardOrder: ['d'] });
    expect(listedWallets([personal, family, donations], prefs).map((x) => x.id)).toEqual(['d', 'p', 'f']);
  });

  it('a hidden card is listed off; switching its kind off turns it off without touching the hidden set, and on again restores it', () => {
    const hidden = base.copyWith({ hiddenCards: new Set(['p']) });
    expect([walletRowState(personal, hidden), walletRowState(family, hidden)]).toEqual([
      { kindEnabled: true, shown: false },
      { kindEnabled: true, shown: true },
    ]);
    const familyOff = hidden.copyWith({ enabledTypes: new Set([WalletInterest.personal]) });
    expect(walletRowState(family, familyOff)).toEqual({ kindEnabled: false, shown: false });
    expect([...familyOff.hiddenCards]).toEqual(['p']);
    // `p` stays hidden throughout; only the enabled kinds change.
    expect(walletRowState(family, familyOff.copyWith({ enabledTypes: base.enabledTypes }))).toEqual({ kindEnabled: true, shown: true });
  });

  // Moving 0 to 2 removes `a`, leaving b, c, d, then inserts it at index 2: b, c, a, d.
  it.each([
    [0, 2, ['b', 'c', 'a', 'd']],
    [2, 0, ['c', 'a', 'b', 'd']],
    [3, 3, ['a', 'b', 'c', 'd']],
  ])('moving row %d to %d stores the listed ids as %j', (from, to, order) => {
    expect(reorderedIds(['a', 'b', 'c', 'd'], from, to)).toEqual(order);
  });

  it.each([
    ['family', new FeatureFlags({ family_wallets: false }), base, [], 'notAvailable'],
    ['business', new FeatureFlags({}), base, [], 'comingSoon'],
    ['donations', FeatureFlags.defaults(), base, [], 'notStarted'],
    ['donations', FeatureFlags.defaults(), base, [donations], null],
    ['property', FeatureFlags.defaults(), base.copyWith({ enabledTypes: new Set([WalletInterest.personal]) }), [], null],
  ] as const)('the %s switch is tagged (%#): %s', (kind, flags, prefs, wallets, tag) => {
    expect(tagFor(kind, prefs, flags, wallets)).toBe(tag);
  });
});
