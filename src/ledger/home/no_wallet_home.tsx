// Home without a usable wallet: a start tile for each enabled kind not yet
// started; the page of a user who hid every card; and a placeholder's body.
import { useAtomValue, useStore } from 'jotai';
import { useState, type ReactNode } from 'react';
import { useL10n, useTexts } from '../../core/l10n';
import { useNavigation } from '../../core/router/navigation';
import { Paths } from '../../core/router/routes';
import { useShown } from '../../core/widgets/use_shown';
import { EmptyState } from '../../design_system/states';
import { ZorvikButton } from '../../design_system/zorvik_button';
import { ZorvikTag } from '../../core/widgets/zorvik_tag';
import type { WalletRow } from '../../data/db/tables/user_tables';
import { QelBackdrop } from '../../design_system/dark/qel_backdrop';
import { QelIcon } from '../../design_system/qel_icon';
import { useQelOverlay } from '../../design_system/qel_overlay';
import { QelContentWidth } from '../../design_system/qel_scaffolds';
import { interestOfWallet, WalletInterest, type WalletPrefs } from '../../domain/entities/wallet_prefs';
import { featureFlagsProvider } from '../../session/flags/flag_providers';
import { showAppMessage } from '../../core/state/app_messenger';
import { valueOr } from '../../core/state/live_atom';
import { sessionControllerProvider, sessionProvider } from '../../session/session_providers';
import { userWalletsForHomeProvider } from '../wallets/home_wallets';
import { WalletActionTile } from '../wallets/wallet_action_tile';
import { interestReady, kindComingSoon, walletInterests, WalletInterestUi, type FlagReader } from '../kinds/wallet_looks';
import type { KindTile } from '../kinds/wallet_kind';
import { kindText, newWalletName } from './card_texts';
import { updateWalletPrefs, walletPrefsProvider } from '../wallets/wallet_prefs_providers';
import * as dashboardTexts from './dashboard_texts';
import { kindOffer, walletKindOf } from '../kinds/wallet_kinds';
import { openPlaceholder } from './home_placeholders';
import './home.css';
import { QelBdi } from '../../design_system/qel_bidi';
import { newWalletCurrency } from '../../session/wallet_currency';
import { useServerConfigured } from '../../session/session_views';

export type StartTile = `start-${string}`;

/** A start tile: the kind it starts and what a tap does (start, join, or nothing while its flag is off). */
interface TileSpec {
  /**
   * WalletStartActions also uses the id as the tile's test id, which in turn is its React key, so
   * ids must be unique within a list.
   */
  readonly id: StartTile;
  readonly kind: WalletInterest;
  /**
   * An 'off' tile is the only one that cannot be tapped; `startableOnly` filters on this role.
   */
  readonly role: 'start' | 'join' | 'off';
}

// A kind that offers a join as well names its two tiles "create" and "join".
function tileSpecs(prefs: WalletPrefs | null | undefined, wallets: readonly WalletRow[], flags: FlagReader, server: boolean): TileSpec[] {
  if (prefs == null) return [];
  const tiles: TileSpec[] = [];
  for (const kind of walletInterests) {
    const start = walletKindOf(kind).start;
    // A kind whose registration has no start part gets no tile, even when it is enabled.
    if (start === undefined || !prefs.enabledTypes.has(kind)) continue;
    // Home's wallets are those whose flag is on, so a started kind is always one that is on.
    if (wallets.some((w) => interestOfWallet(w) === kind)) continue;
    // With the flag off, a kind appears only if it has an offLine to show. The id's ending comes
    // from kindComingSoon: in the tests, business gives start-business-soon and family gives
    // start-family-unavailable.
    if (!interestReady(kind, flags)) {
      if (start.offLine !== undefined) tiles.push({ id: `start-${kind}-${kindComingSoon(kind, flags) ? 'soon' : 'unavailable'}`, kind, role: 'off' });
    } else if (start.join === undefined) tiles.push({ id: `start-${kind}`, kind, role: 'start' });
    else {
      // Create comes before join. With a server, family yields start-family-create and
      // start-family-join; without one, only the first.
      tiles.push({ id: `start-${kind}-create`, kind, role: 'start' });
      if (server) tiles.push({ id: `start-${kind}-join`, kind, role: 'join' });
    }
  }
  return tiles;
}

/**
 * The start tiles for the enabled kinds, in the kinds' order; none while the preferences load.
 * Joining needs a server: without one it is not offered.
 */
export function startTiles(prefs: WalletPrefs | null | undefined, wallets: readonly WalletRow[], flags: FlagReader, server: boolean): StartTile[] {
  // Reduces the specs to their ids; WalletStartActions draws from the same tileSpecs, so the ids
  // match the tiles on screen before its own filter.
  return tileSpecs(prefs, wallets, flags, server).map((tile) => tile.id);
}

function PlusIcon() {
  return <QelIcon name="add_circle" size={26} color="var(--qel-primary)" />;
}

function Chevron() {
  return <QelIcon name="chevron_right" size={24} color="var(--qel-text-muted)" />;
}

/** Draws a kind's start tile under a test id; a tap starts (or joins) the kind by its offer. */
function useStartTile(): (tile: TileSpec, testId: string) => ReactNode {
  // This hook returns a plain drawing function instead of a component, so the hooks run once per
  // caller and all the tiles a caller draws share one busy set.
  const l10n = useL10n();
  const t = useTexts(dashboardTexts);
  const store = useStore();
  const nav = useNavigation();
  const overlay = useQelOverlay();
  const shown = useShown();
  const server = useServerConfigured();
  // Busy is tracked per kind, so making one wallet leaves the tiles of the other kinds usable.
  const [busy, setBusy] = useState<ReadonlySet<WalletInterest>>(new Set());
  const language = l10n.localeName;

  const setKindBusy = (kind: WalletInterest, on: boolean) =>
    setBusy((was) => {
      // React skips the update if it gets the same set back, so a changed copy is returned.
      // Starting from `was` keeps two kinds that finish close together from undoing each other's
      // change.
      const next = new Set(was);
      if (on) next.add(kind);
      else next.delete(kind);
      return next;
    });
  // A wallet made at once from the tile: the kind's own, or the ledger's own wallet that the session makes.
  const createAtOnce = async (kind: WalletInterest) => {
    // Without a createWallet of its own, a kind reaching this point is made by the session as the
    // personal wallet.
    const create = kindOffer(kind).createWallet;
    const controller = store.get(sessionControllerProvider);
    const { user, settings } = controller.state;
    // A user is needed only for the kind's own createWallet, which takes a userId. This check is
    // what makes the `user!` further down hold.
    if (create !== undefined && user === null) return;
    setKindBusy(kind, true);
    try {
      const name = newWalletName(l10n, kind);
      if (create === undefined) {
        await controller.createPersonalWallet(name);
      } else {
        await create(store.get, { currency: newWalletCurrency(settings), name, userId: user!.id });
        // Makes sure the new wallet's kind is enabled: {personal} becomes {personal, donations},
        // while preferences that already have the kind are returned as they are. It runs after the
        // creation, so a failed creation leaves the preferences alone.
        await updateWalletPrefs(store, (p) => (p.enabledTypes.has(kind) ? p : p.copyWith({ enabledTypes: new Set([...p.enabledTypes, kind]) })));
      }
    } catch {
      // The component may be gone by the time the creation fails, so the ref is read now and not
      // before the await.
      if (shown.current) showAppMessage(t.somethingWrong);
    } finally {
      // Runs after success and failure alike, so the tile does not stay busy after an error.
      if (shown.current) setKindBusy(kind, false);
    }
  };
  // The order decides when an offer has more than one way to start: a prompt comes first, then a
  // form page, and only a kind with neither is created directly from the tap.
  const begin = (kind: WalletInterest) => {
    const offer = kindOffer(kind);
    if (offer.promptCreate !== undefined) void offer.promptCreate(overlay, store);
    else if (offer.newWalletPath !== undefined) nav.push(offer.newWalletPath);
    else void createAtOnce(kind);
  };

  // Without a server a tile prefers its localLine; a tile that has none keeps its usual line.
  const tileLine = (tile: KindTile) => kindText(!server && tile.localLine !== undefined ? tile.localLine : tile.line, language);
  return (tile, testId) => {
    const start = walletKindOf(tile.kind).start;
    if (start === undefined) return null;
    // Shared by the off and start tiles, which take icon and tone from the kind. Join tiles are
    // built separately because the join offer brings its own.
    const kindTile = (title: string, subtitle: string, extra: { onTap?: () => void; trailing?: ReactNode; busy?: boolean; soon?: boolean }) => (
      <WalletActionTile
        key={testId}
        icon={WalletInterestUi.icon(tile.kind)}
        tone={WalletInterestUi.tone(tile.kind)}
        title={title}
        subtitle={subtitle}
        trailing={extra.trailing}
        tag={extra.soon ? <ZorvikTag text={t.comingSoon} color="gray" /> : undefined}
        onTap={extra.onTap}
        busy={extra.busy}
        testId={testId}
      />
    );
    // An off tile uses the kind's general label and its offLine instead of the start tile's texts,
    // and it is given no onTap.
    if (tile.role === 'off') return kindTile(WalletInterestUi.label(l10n, tile.kind), start.offLine === undefined ? '' : kindText(start.offLine, language), { soon: true });
    const join = start.join;
    // The second condition also narrows the type. openJoin is optional in the offer, so a tap does
    // nothing when the kind has none.
    if (tile.role === 'join' && join !== undefined) {
      return (
        <WalletActionTile key={testId} icon={join.icon} tone={join.tone} title={kindText(join.title, language)} subtitle={tileLine(join)} trailing={<Chevron />} onTap={() => void kindOffer(tile.kind).openJoin?.(overlay)} testId={testId} />
      );
    }
    // Since busy goes by kind, the tile reads as busy from setKindBusy(kind, true) until the
    // finally step in createAtOnce; a prompt or a form page does not set it.
    return kindTile(kindText(start.tile.title, language), tileLine(start.tile), { onTap: () => begin(tile.kind), trailing: <PlusIcon />, busy: busy.has(tile.kind) });
  };
}

/** The start tiles; `startableOnly` leaves out those that cannot be tapped (the wallet page lists those kinds itself). */
export function WalletStartActions({ startableOnly = false, testId = 'wallet-start-actions' }: { startableOnly?: boolean; testId?: string } = {}) {
  const prefs = useAtomValue(walletPrefsProvider);
  // While the wallets load, the list counts as empty and no kind is treated as started.
  // Preferences that are still loading give no tiles at all.
  const wallets = valueOr(useAtomValue(userWalletsForHomeProvider), []);
  const flags = useAtomValue(featureFlagsProvider);
  const server = useServerConfigured();
  const render = useStartTile();
  const tiles = tileSpecs(prefs, wallets, flags, server).filter((tile) => !startableOnly || tile.role !== 'off');
  // Returning null avoids an empty container when nothing is left after the filter.
  if (tiles.length === 0) return null;
  return (
    <div className="hm-tiles" data-testid={testId}>
      {tiles.map((tile) => render(tile, tile.id))}
    </div>
  );
}

/**
 * The common frame of the two full pages below; the placeholder body does not use it, since it
 * sits under the cards of a page that already exists.
 */
function StartPage({ children, testId }: { children: ReactNode; testId: string }) {
  return (
    <div className="hm-page" data-testid={testId}>
      <QelBackdrop>
        <div className="hm-start">
          <QelContentWidth>{children}</QelContentWidth>
        </div>
      </QelBackdrop>
    </div>
  );
}

export function NoWalletHome() {
  const t = useTexts(dashboardTexts);
  const nav = useNavigation();
  // With no user or no name, the name paragraph is left out and the page begins at the heading.
  const name = useAtomValue(sessionProvider).user?.name ?? '';
  return (
    <StartPage testId="no-wallet-home">
      {name !== '' ? (
        <p className="hm-start__name">
          <QelBdi text={name} />
        </p>
      ) : null}
      <h1 className="qel-t-screen-title hm-start__heading">{t.letsStart}</h1>
      <p className="qel-t-body hm-start__text">{t.nothingCreated}</p>
      <WalletStartActions />
      <div className="hm-start__button">
        <ZorvikButton label={t.manageWallets} style="secondary" icon="tune" expand busy={false} onPressed={() => nav.push(Paths.manageWallets)} testId="open-manage-wallets" />
      </div>
    </StartPage>
  );
}

/**
 * Offers no start tiles, because here the wallets exist and are only hidden; the single action
 * leads to the page where they are managed.
 */
export function AllWalletsHiddenView() {
  const t = useTexts(dashboardTexts);
  const nav = useNavigation();
  return (
    <StartPage testId="all-wallets-hidden">
      <EmptyState icon="visibility_off" title={t.noWalletsOnHome} message={t.allHiddenMessage} actionLabel={t.manageWallets} onAction={() => nav.push(Paths.manageWallets)} />
    </StartPage>
  );
}

/** What Home shows under the cards while a placeholder is in front. */
export function PlaceholderBody({ kind }: { kind: WalletInterest }) {
  const l10n = useL10n();
  const store = useStore();
  const nav = useNavigation();
  const server = useServerConfigured();
  const render = useStartTile();
  // Covers only the button of the note card. The tiles drawn through useStartTile keep their own
  // busy set.
  const [busy, setBusy] = useState(false);
  const registered = walletKindOf(kind);
  const start = registered.start;
  // The same placeholderLine decides whether a kind may have a placeholder card at all, so card
  // and body depend on one setting.
  if (start === undefined || registered.card?.placeholderLine === undefined) return null;
  const card = start.placeholder;
  // A kind without a placeholder text of its own shows its start tiles here, under test ids
  // starting with "placeholder-". The others show a note card with one button that goes through
  // openPlaceholder.
  if (card === undefined) {
    return (
      <div className="hm-tiles" data-testid="placeholder-body">
        {render({ id: `start-${kind}-create`, kind, role: 'start' }, `placeholder-${kind}-create`)}
        {server && start.join !== undefined ? render({ id: `start-${kind}-join`, kind, role: 'join' }, `placeholder-${kind}-join`) : null}
      </div>
    );
  }
  // A second tap while the donations wallet is being made would make a second one.
  const open = async () => {
    // Set before the first await, so the button is already marked busy while the wallet is being
    // made. openPlaceholder reports a failed creation itself, and the finally step frees the
    // button either way.
    setBusy(true);
    try {
      await openPlaceholder({ get: store.get, set: store.set, push: nav.push }, kind);
    } finally {
      setBusy(false);
    }
  };
  return (
    <div data-testid="placeholder-body">
      <div className="hm-note-card">
        <div className="hm-note-card__head">
          <QelIcon name={WalletInterestUi.icon(kind)} size={24} />
          <span className="qel-t-card-title">{WalletInterestUi.label(l10n, kind)}</span>
        </div>
        <p className="hm-note-card__text">{kindText(card.note, l10n.localeName)}</p>
      </div>
      <div className="hm-gap--small" style={{ blockSize: 12 }} />
      <ZorvikButton label={kindText(card.button, l10n.localeName)} expand busy={busy} onPressed={() => void open()} testId={card.testId} />
    </div>
  );
}
