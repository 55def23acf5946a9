/*
 * Tests which wallets Home lists, the figures on their cards, and the guard that moves the session
 * to another wallet when the active one can no longer stand. The pure functions, homeWalletsFrom
 * and guardStep, are checked on plain values. The other tests run a session with a store and a
 * database, where a write changes the providers only after a table notice, so they subscribe first
 * and then wait with settle or vi.waitFor before they compare.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Money } from '../../core/money/money';
import { newId } from '../../core/utils/ids';
import type { WalletRow } from '../../data/db/tables/user_tables';
import { WalletInterest, WalletPrefs } from '../../domain/entities/wallet_prefs';
import { AppDatabase } from '../../data/db/app_database';
import { engineProvider } from '../../data/db/db_providers';
import type { SqlDriver, TablesChangedListener } from '../../data/db/driver';
import { openNodeDriver } from '../../data/db/node_driver';
import { FeatureFlags } from '../../session/flags/feature_flags';
import { featureFlagsControllerProvider } from '../../session/flags/flag_providers';
import { liveData, liveLoading } from '../../core/state/live_atom';
import { SessionStatus } from '../../session/session_state';
import { newDevice, settle, startSession, type SessionHarness } from '../../session/testing/session_harness';
import { activeWalletGuardProvider, guardStep, homeWalletsFrom, homeWalletsProvider, userWalletsForHomeProvider } from './home_wallets';
import { walletFiguresProvider } from './wallet_figures';
import { updateWalletPrefs } from './wallet_prefs_providers';

beforeEach(() => vi.stubEnv('VITE_ZORVIK_API_URL', ''));
// Restores the environment after each test, so that the stub does not leak into later ones.
afterEach(() => vi.unstubAllEnvs());

/**
 * Shared by all rows built in this file, which keeps ids unique. The numbers depend on the order
 * of creation, so tests compare through the row's id and not a literal.
 */
let seq = 0;
/**
 * Builds a row in memory only and writes nothing to a database. The guard tests rely on this for a
 * wallet that no list can contain.
 */
function wallet(type: WalletRow['type'], created: string, name = type): WalletRow {
  const at = new Date(created);
  return { id: `w${++seq}-${type}`, name, type, currency: 'AED', ownerUserId: 'u', createdAt: at, updatedAt: at, deletedAt: null, syncStatus: 'pending', serverVersion: 0 };
}

/**
 * Needs a signed-up user, because it takes the owner's id from the session state.
 */
async function ownWallet(h: SessionHarness, type: WalletRow['type'], created: string): Promise<WalletRow> {
  const id = newId();
  const userId = h.controller.state.user!.id;
  // Wallet and owner membership are committed together, so no reader can find the wallet without
  // its member.
  await h.db.transaction(async (tx) => {
    await tx.wallets.insert({ id, name: type, type, ownerUserId: userId, createdAt: new Date(created) });
    await tx.walletMembers.insert({ id: newId(), walletId: id, userId, displayName: 'Sara', role: 'owner' });
  });
  // Reads the row back so that columns the insert left out, such as the currency, carry their
  // stored values. The list comparisons need the complete row.
  return (await h.db.wallets.findOne({ id }))!;
}

/** The driver's commit notices held back until released, as when they reach the page late from the worker. */
function lateNotices(driver: SqlDriver) {
  const listeners = new Set<TablesChangedListener>();
  // Null means notices pass straight through; an array means they are being collected.
  let held: ReadonlySet<string>[] | null = null;
  // The real driver gets this one subscription, and the set above fans each notice out to the
  // wrapper's own listeners.
  driver.onTablesChanged((tables) => {
    if (held) held.push(tables);
    else for (const l of listeners) l(tables);
  });
  // Reads and writes go directly to the driver; only the notices take the detour. While they are
  // held, new rows are already committed and readable, but nobody has been told to reload.
  const wrapped: SqlDriver = {
    execute: (sql, params) => driver.execute(sql, params),
    transaction: (fn) => driver.transaction(fn),
    batch: (statements) => driver.batch(statements),
    exportBytes: () => driver.exportBytes(),
    close: () => driver.close(),
    onTablesChanged(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return {
    driver: wrapped,
    // Starts a new list, so calling it again before release would discard the notices collected so
    // far.
    hold: () => (held = []),
    // Holding ends before the replay starts, so a commit made in response to a replayed notice is
    // delivered at once instead of being queued. The late notices keep their original order.
    release() {
      const late = held ?? [];
      held = null;
      for (const tables of late) for (const l of listeners) l(tables);
    },
  };
}

/** A signed-up user past setup with the guard watching, and, when asked, a personal wallet made active by it. */
async function guardedUser(h: SessionHarness, withPersonal: boolean) {
  // The empty listener is enough: the subscription itself keeps the guard running. It starts
  // before sign-up so that the guard sees the session from its first state. The caller must call
  // unsub when done.
  const unsub = h.store.sub(activeWalletGuardProvider, () => {});
  await h.controller.signUp('Sara', 'sara@example.com', 'password1');
  await h.controller.completeSetup(new Set(Object.values(WalletInterest)));
  const personal = withPersonal ? await ownWallet(h, 'personal', '2024-01-01') : null;
  // Status and wallet are awaited as a pair. With a personal wallet the guard has to reach ready
  // with that wallet active, without one it has to settle on no-wallet and null.
  await vi.waitFor(() => expect([h.controller.state.status, h.controller.state.activeWallet?.id ?? null]).toEqual([withPersonal ? SessionStatus.ready : SessionStatus.noWallet, personal?.id ?? null]));
  return { unsub, personal };
}

describe('which wallets Home shows', () => {
  it('personal wallets first, each group oldest first; a card order can put the family wallet first', () => {
    const family = wallet('family', '2024-01-01');
    const p2 = wallet('personal', '2024-03-01');
    const p1 = wallet('personal', '2024-02-01');
    // Already personal first and oldest first, with the family wallet last although it is the
    // oldest of the three. Null preferences leave this order alone, whereas undefined ones mean
    // still loading.
    const fromSession = [p1, p2, family];
    expect(homeWalletsFrom(liveData(fromSession), null)).toEqual(liveData([p1, p2, family]));
    // The card order names only the family wallet. Wallets it does not mention follow in their
    // previous order, giving family, p1, p2.
    const prefs = WalletPrefs.forNewUser(new Date()).copyWith({ cardOrder: [family.id] });
    expect(homeWalletsFrom(liveData(fromSession), prefs)).toEqual(liveData([family, p1, p2]));
    // Preferences still loading: nothing is shown yet.
    expect(homeWalletsFrom(liveData(fromSession), undefined)).toBe(liveLoading);
  });

  it('a company wallet is never listed and a family wallet leaves with its flag', async () => {
    const h = await startSession();
    await h.controller.signUp('Sara', 'sara@example.com', 'password1');
    const personal = await ownWallet(h, 'personal', '2024-02-01');
    const family = await ownWallet(h, 'family', '2024-01-01');
    // The oldest of the three, so it would stand out in the list if the company type were let
    // through.
    await ownWallet(h, 'company', '2023-01-01');
    const unsub = h.store.sub(userWalletsForHomeProvider, () => {});
    await settle();
    expect(h.store.get(userWalletsForHomeProvider)).toEqual(liveData([personal, family]));
    const flags = h.store.get(featureFlagsControllerProvider);
    // The cast reaches publish, which the provider's type does not offer here. The list is read
    // right afterwards without waiting: a flag change must take effect without a database reload.
    (flags as unknown as { publish(f: FeatureFlags): void }).publish(new FeatureFlags({ family_wallets: false }));
    expect(h.store.get(userWalletsForHomeProvider)).toEqual(liveData([personal]));
    unsub();
  });
});

describe('card figures', () => {
  it('count the accounts and sum only those in the wallet currency, following every write', async () => {
    const h = await startSession();
    await h.controller.signUp('Sara', 'sara@example.com', 'password1');
    const w = await ownWallet(h, 'personal', '2024-02-01');
    const engine = h.store.get(engineProvider);
    const add = (type: 'bank' | 'creditCard', minor: number, currency = 'AED') =>
      engine.addAccount({ name: type, openingBalance: new Money(minor, currency), type, userId: 'u', walletId: w.id });
    const figures = walletFiguresProvider(w);
    const unsub = h.store.sub(figures, () => {});
    await settle();
    // A wallet without accounts gives loaded figures with a count of zero, not a loading state.
    expect(h.store.get(figures)).toMatchObject({ status: 'data', value: { accounts: 0 } });
    await add('bank', 50_000);
    await add('creditCard', -2_000);
    await add('bank', 99_999, 'USD');
    // Until the figures are loaded the expression is false, which fails the comparison and makes
    // waitFor try again.
    await vi.waitFor(() => {
      const value = h.store.get(figures);
      // All three accounts are counted, but both sums stay at 50,000: neither the 99,999 in USD
      // nor the credit card's -2,000 enters them. With the card they would be 48,000.
      expect(value.status === 'data' && [value.value.accounts, value.value.total.minor, value.value.available.minor]).toEqual([3, 50_000, 50_000]);
    });
    unsub();
  });
});

describe('the active-wallet guard', () => {
  const p = wallet('personal', '2024-01-01');
  const f = wallet('family', '2024-02-01');
  const ready = (active: WalletRow | null) => ({ status: SessionStatus.ready, activeWallet: active });
  // Columns are the user's wallets, the cards Home shows, the session and the expected step.
  // No-wallet is entered only when the user's own list is loaded and empty; hiding every card
  // changes nothing. Leaving no-wallet picks the first of the user's wallets, here f although Home
  // shows only p, while a hidden active card is replaced from Home's list.
  it.each([
    ['lists still loading', liveLoading, liveData([p]), ready(p), 'none'],
    ['a new sign-up that needs setup', liveData([]), liveData([]), { status: SessionStatus.needsSetup, activeWallet: null }, 'none'],
    ['the last wallet left', liveData([]), liveData([]), ready(p), 'enterNoWallet'],
    ['a wallet appears without a wallet', liveData([f, p]), liveData([p]), { status: SessionStatus.noWallet, activeWallet: null }, `activate:${f.id}`],
    ['the active card hidden', liveData([p, f]), liveData([f]), ready(p), `activate:${f.id}`],
    ['every card hidden', liveData([p, f]), liveData([]), ready(p), 'none'],
    ['the active card shown', liveData([p, f]), liveData([f, p]), ready(p), 'none'],
  ] as const)('%s', (_name, user, home, session, expected) => {
    // Flattens the step to one string, so that a case also checks which wallet is activated.
    const step = guardStep(user, home, session);
    expect(step.kind === 'activate' ? `activate:${step.wallet.id}` : step.kind).toBe(expected);
  });

  // A new user's lists are as empty as those of someone who lost their last wallet. Only the
  // needs-setup status keeps the guard from moving them to no-wallet too early.
  it('a new sign-up stays on setup while the guard watches, and reaches no-wallet only after setup', async () => {
    const h = await startSession();
    const unsub = h.store.sub(activeWalletGuardProvider, () => {});
    await h.controller.signUp('Sara', 'sara@example.com', 'password1');
    await settle();
    expect(h.controller.state.status).toBe(SessionStatus.needsSetup);
    await h.controller.completeSetup(new Set([WalletInterest.personal]));
    await vi.waitFor(() => expect(h.controller.state.status).toBe(SessionStatus.noWallet));
    unsub();
  });

  it.each([
    ['with another wallet active', true],
    ['from no wallet', false],
  ])('a wallet created and made active before the lists reload stays active (%s)', async (_name, hadWallet) => {
    const notices = lateNotices(await openNodeDriver());
    // The database is opened on the wrapped driver, so its notices can be held from here on.
    const h = await startSession({ ...(await newDevice()), db: await AppDatabase.open(notices.driver) });
    const { unsub, personal } = await guardedUser(h, hadWallet);
    // Held only after the user is set up, because guardedUser itself waits for changes that arrive
    // through these notices.
    notices.hold();
    const created = await ownWallet(h, 'property', '2024-02-01');
    await h.controller.setActiveWallet(created);
    await settle();
    // Shows that the lists are indeed still old at this point; otherwise the next check would
    // prove nothing about the guard.
    expect(h.store.get(homeWalletsProvider)).toEqual(liveData(personal ? [personal] : []));
    expect([h.controller.state.status, h.controller.state.activeWallet?.id]).toEqual([SessionStatus.ready, created.id]);
    notices.release();
    // Once the notices arrive the new wallet joins the list after the personal one, and the
    // session must stay on it through that reload as well.
    await vi.waitFor(() => expect(h.store.get(homeWalletsProvider)).toEqual(liveData(personal ? [personal, created] : [created])));
    expect(h.controller.state.activeWallet?.id).toBe(created.id);
    unsub();
  });

  it('a wallet the user has no card of is still replaced, whatever the lists still hold', async () => {
    const h = await startSession();
    const { unsub, personal } = await guardedUser(h, true);
    // This wallet exists in no table, so unlike the one created above it will not turn up in a
    // later reload, and the guard has to return to the personal wallet.
    await h.controller.setActiveWallet(wallet('family', '2024-02-01'));
    await vi.waitFor(() => expect(h.controller.state.activeWallet?.id).toBe(personal!.id));
    unsub();
  });

  it('hiding the active card moves the session to the first card still shown; a new wallet ends no-wallet', async () => {
    const h = await startSession();
    const { unsub, personal } = await guardedUser(h, true);
    const family = await ownWallet(h, 'family', '2024-02-01');
    // Hides the card that is active now. The family wallet is the only one still shown, so it is
    // the one the guard must activate.
    await updateWalletPrefs(h.store, (prefs) => prefs.copyWith({ hiddenCards: new Set([personal!.id]) }));
    await vi.waitFor(() => expect(h.controller.state.activeWallet?.id).toBe(family.id));
    expect(h.store.get(homeWalletsProvider)).toEqual(liveData([family]));
    unsub();
  });
});
