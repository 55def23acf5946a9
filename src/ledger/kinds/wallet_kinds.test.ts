import { afterEach, describe, expect, it } from 'vitest';
import { WalletType } from '../../domain/entities/enums';
import { walletKinds } from '../../features/shell/routing/wallet_kind_table';
import type { WalletKind } from './wallet_kind';
import { installWalletKinds, kindOffer, loadEntryParts, loadedEntryParts, walletKindOf } from './wallet_kinds';

afterEach(() => installWalletKinds([]));

describe("the shell's table of kinds", () => {
  // What each wallet type is shown and recorded with: its own area's home and parts, or the ledger's.
  it.each([
    { type: 'personal', transfers: false, home: null, entry: false, voids: false, offer: [] },
    { type: 'family', transfers: false, home: null, entry: false, voids: false, offer: ['openJoin', 'promptCreate'] },
    { type: 'business', transfers: true, home: 'BusinessDashboard', entry: true, voids: false, offer: ['newWalletPath'] },
    { type: 'property', transfers: false, home: 'PropertyDashboard', entry: true, voids: true, offer: ['newWalletPath'] },
    { type: 'donations', transfers: false, home: 'DonationsDashboard', entry: false, voids: false, offer: ['createWallet'] },
    { type: 'company', transfers: false, home: null, entry: false, voids: false, offer: [] },
  ] as const)('$type: home $home, entry part $entry, own void $voids, own transfer $transfers, offer $offer', async ({ type, home, entry, voids, transfers, offer }) => {
    installWalletKinds(walletKinds);
    const kind = walletKindOf(type);
    expect(kind.type).toBe(type);
    expect(kind.home === undefined ? null : (await kind.home()).name).toBe(home);
    expect(typeof (kind.entry && (await kind.entry()).useEntryPart)).toBe(entry ? 'function' : 'undefined');
    expect(typeof (kind.voidRoad && (await kind.voidRoad()).voidTransaction)).toBe(voids ? 'function' : 'undefined');
    expect(typeof (kind.transfer && (await kind.transfer()).prepare)).toBe(transfers ? 'function' : 'undefined');
    expect(Object.keys(kindOffer(type)).sort()).toEqual(offer);
  });

  it('names every wallet type at most once', () => {
    expect(() => installWalletKinds([...walletKinds, { type: WalletType.business }])).toThrow(/business/);
  });
});

describe("the entry form's parts", () => {
  const part = (type: WalletKind['type'], load: () => Promise<unknown>): WalletKind => ({
    type,
    entry: async () => {
      await load();
      return { useEntryPart: () => null };
    },
  });

  it('come in the order of the table, and a part whose chunk failed loads again for the next form', async () => {
    let fails = 1;
    installWalletKinds([
      part(WalletType.property, async () => {}),
      { type: WalletType.personal },
      part(WalletType.business, async () => {
        if (fails-- > 0) throw new Error('chunk load failed');
      }),
    ]);
    await expect(loadEntryParts()).rejects.toThrow('chunk load failed');
    expect(loadedEntryParts()).toBeNull();
    expect((await loadEntryParts()).map((p) => p.type)).toEqual(['property', 'business']);
    expect(loadedEntryParts()?.map((p) => p.type)).toEqual(['property', 'business']);
  });
});
