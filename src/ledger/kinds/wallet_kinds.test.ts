/*
 * Runs the shell's real table of kinds through the ledger's registry, then drives the registry
 * with small tables of its own. `installWalletKinds` replaces module-level state that
 * `walletKindOf`, `kindOffer` and `loadEntryParts` read, so a table has to be installed before
 * they are asked. Loaders are awaited and their exports inspected, so a wrong import fails here
 * too. The shell's tabs and tools are also held against the router's rules and both languages'
 * texts.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { redirectFor } from '../../core/router/redirect';
import { WalletType } from '../../domain/entities/enums';
import { walletKinds } from '../../features/shell/routing/wallet_kind_table';
import type { WalletKind } from './wallet_kind';
import { installWalletKinds, kindOffer, loadEntryParts, loadedEntryParts, walletKindOf } from './wallet_kinds';

// An empty install also drops the cached entry-part promise and its result, so neither a table nor
// a loaded part reaches the next test.
afterEach(() => installWalletKinds([]));

describe("the shell's table of kinds", () => {
  // What each wallet type is shown and recorded with: its own area's home and parts, or the ledger's.
  it.each([
    { type: 'personal', transfers: false, home: null, entry: false, voids: false, offer: [], tabs: [], centre: null, tools: null },
    { type: 'family', transfers: false, home: null, entry: false, voids: false, offer: ['openJoin', 'promptCreate'], tabs: [], centre: null, tools: null },
    { type: 'business', transfers: true, home: 'BusinessDashboard', entry: true, voids: false, offer: ['newWalletPath'], tabs: [], centre: null, tools: null },
    { type: 'property', transfers: false, home: 'PropertyDashboard', entry: true, voids: true, offer: ['newWalletPath'], tabs: [], centre: null, tools: null },
    {
      type: 'donations',
      transfers: false,
      home: 'DonationsDashboard',
      entry: false,
      voids: false,
      offer: ['createWallet'],
      tabs: ['transactions: /donations/history', 'commitments: /donations/pledges'],
      centre: '/donations/new',
      tools: ['/donations/recipients', '/donations/reports', '/notifications'],
    },
    { type: 'company', transfers: false, home: null, entry: false, voids: false, offer: [], tabs: [], centre: null, tools: null },
  ] as const)('$type: home $home, entry part $entry, own void $voids, own transfer $transfers, offer $offer, tabs $tabs, centre $centre, More tools $tools', async ({ type, home, entry, voids, transfers, offer, tabs, centre, tools }) => {
    installWalletKinds(walletKinds);
    // A type outside the table still yields a bare `{ type }`, so only the optional fields below
    // need a guard.
    const kind = walletKindOf(type);
    expect(kind.type).toBe(type);
    // `home` is a loader, and the name of what it resolves to is compared, so renaming a dashboard
    // component breaks its row.
    expect(kind.home === undefined ? null : (await kind.home()).name).toBe(home);
    // Without a loader `&&` leaves undefined, whose typeof is 'undefined'; with one, the module is
    // loaded and its export must be a function.
    expect(typeof (kind.entry && (await kind.entry()).useEntryPart)).toBe(entry ? 'function' : 'undefined');
    expect(typeof (kind.voidRoad && (await kind.voidRoad()).voidTransaction)).toBe(voids ? 'function' : 'undefined');
    expect(typeof (kind.transfer && (await kind.transfer()).prepare)).toBe(transfers ? 'function' : 'undefined');
    // Keys are sorted, so a row lists its offers alphabetically, openJoin before promptCreate.
    expect(Object.keys(kindOffer(type)).sort()).toEqual(offer);
    const shell = kind.shell;
    // Tabs are not sorted: the order in which the kind declares them is part of the expectation.
    expect(Object.entries(shell?.tabs ?? {}).map(([tab, t]) => `${tab}: ${t.pattern}`)).toEqual(tabs);
    expect(shell?.centre?.to ?? null).toBe(centre);
    expect(shell?.moreTools?.map((r) => r.action.to) ?? null).toEqual(tools);
  });

  // The shell offers what the kind says, so a page the rules refuse would be a tab or row that bounces home.
  it.each(walletKinds.filter((k) => k.shell !== undefined).map((k) => [k.type, k] as const))(
    '%s: every tab, the centre action and every More tool lead to a page the rules let its wallet show, in its own words',
    (type, kind) => {
      const shell = kind.shell!;
      // Ready, unlocked and past the intro, so between calls only the wallet type and the path
      // vary.
      const session = { status: 'ready', locked: false, introSeen: true, activeWalletType: type } as const;
      const targets = [...Object.values(shell.tabs ?? {}).map((t) => t.pattern), ...(shell.centre ? [shell.centre.to] : []), ...(shell.moreTools ?? []).map((r) => r.action.to)];
      for (const to of targets) expect(redirectFor(to, session, true), to).toEqual({ to: null, invite: null });
      const labels = [...Object.values(shell.tabs ?? {}).map((t) => t.label), ...(shell.centre ? [shell.centre.label] : []), ...(shell.moreTools ?? []).map((r) => r.title)];
      for (const lang of ['en', 'ar'] as const) for (const label of labels) expect(shell.texts[lang][label], `${lang} ${label}`).toMatch(/\S/);
    },
  );

  it('names every wallet type at most once', () => {
    // A repeat of some other type inside the shell's table would throw earlier under that type's
    // name and fail the match.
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
    // Counts the failures left: the first load sees 1 and throws, the second sees 0 and succeeds.
    let fails = 1;
    installWalletKinds([
      part(WalletType.property, async () => {}),
      { type: WalletType.personal },
      part(WalletType.business, async () => {
        if (fails-- > 0) throw new Error('chunk load failed');
      }),
    ]);
    // One rejected part rejects the whole set, although the property part had loaded.
    await expect(loadEntryParts()).rejects.toThrow('chunk load failed');
    expect(loadedEntryParts()).toBeNull();
    // The rejection cleared the cached promise, so both loaders run again; personal has no entry
    // and is skipped without disturbing the order.
    expect((await loadEntryParts()).map((p) => p.type)).toEqual(['property', 'business']);
    expect(loadedEntryParts()?.map((p) => p.type)).toEqual(['property', 'business']);
  });
});
