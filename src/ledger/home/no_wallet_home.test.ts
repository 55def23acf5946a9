/*
 * Checks which start tiles are offered, and in which order, by comparing their ids. startTiles
 * gets its preferences, wallets, flags and server switch as plain arguments, so no component is
 * rendered and no session is started.
 */
import { describe, expect, it } from 'vitest';
import type { WalletRow } from '../../data/db/tables/user_tables';
import { WalletInterest, WalletPrefs } from '../../domain/entities/wallet_prefs';
import { FeatureFlags } from '../../session/flags/feature_flags';
import { startTiles } from './no_wallet_home';

const all = WalletPrefs.forNewUser(new Date());
const on = FeatureFlags.defaults();
/**
 * Replaces the whole set of enabled kinds. The order of the arguments has no effect on the tiles,
 * which follow the order of walletInterests.
 */
const only = (...kinds: WalletInterest[]) => all.copyWith({ enabledTypes: new Set(kinds) });
const wallet = (type: WalletRow['type']) => ({ id: type, type }) as WalletRow;

describe('the start tiles of the no-wallet home', () => {
  it.each([
    ['every kind on, every flag on', all, [], on, ['start-personal', 'start-family-create', 'start-family-join', 'start-business', 'start-property', 'start-donations']],
    ['every kind off', all.copyWith({ enabledTypes: new Set() }), [], on, []],
    ['family on with its flag off', only('family'), [], new FeatureFlags({}), ['start-family-unavailable']],
    ['business and property on, flags off', only('business', 'property'), [], new FeatureFlags({}), ['start-business-soon', 'start-property-soon']],
    ['donations on, flag off', only('donations'), [], new FeatureFlags({}), ['start-donations-soon']],
    ['kinds already started have no tile', all, [wallet('personal'), wallet('family'), wallet('donations')], on, ['start-business', 'start-property']],
    ['preferences not loaded yet', undefined, [], on, []],
  ] as const)('%s', (_name, prefs, wallets, flags, tiles) => {
    // The last argument says that a server is there, which is why the first case includes the
    // family join tile.
    expect(startTiles(prefs, wallets, flags, true)).toEqual(tiles);
  });

  it('without a server a family can be made but not joined', () => {
    // Only the join tile goes; the remaining one keeps its "create" ending, because the family
    // kind still has a join offer. Personal comes first although it is passed second.
    expect(startTiles(only('family', 'personal'), [], on, false)).toEqual(['start-personal', 'start-family-create']);
  });
});
