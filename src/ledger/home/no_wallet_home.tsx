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
import { updateWalletPrefs, walletPrefsProvider } from '../wallets/wallet_prefs_providers';
import * as dashboardTexts from './dashboard_texts';
import { kindOffer } from '../kinds/wallet_kinds';
import { openPlaceholder } from './home_placeholders';
import './home.css';
import { QelBdi } from '../../design_system/qel_bidi';
import { newWalletCurrency } from '../../session/wallet_currency';
import { useServerConfigured } from '../../session/session_views';

export type StartTile =
  | 'start-personal'
  | 'start-family-create'
  | 'start-family-join'
  | 'start-family-unavailable'
  | 'start-business-soon'
  | 'start-business'
  | 'start-property-soon'
  | 'start-property'
  | 'start-donations-soon'
  | 'start-donations';

/**
 * The start tiles for the enabled kinds, in the kinds' order; none while the preferences load.
 * Joining needs a server: without one it is not offered.
 */
export function startTiles(prefs: WalletPrefs | null | undefined, wallets: readonly WalletRow[], flags: FlagReader, server: boolean): StartTile[] {
  if (prefs == null) return [];
  const has = (kind: WalletInterest) => wallets.some((w) => interestOfWallet(w) === kind);
  const tiles: StartTile[] = [];
  for (const kind of walletInterests) {
    if (!prefs.enabledTypes.has(kind)) continue;
    switch (kind) {
      case 'personal':
        if (!has(kind)) tiles.push('start-personal');
        break;
      case 'family':
        if (has(kind)) break;
        if (!interestReady(kind, flags)) tiles.push('start-family-unavailable');
        else if (server) tiles.push('start-family-create', 'start-family-join');
        else tiles.push('start-family-create');
        break;
      case 'business':
      case 'property':
        if (kindComingSoon(kind, flags)) tiles.push(`start-${kind}-soon`);
        else if (!has(kind)) tiles.push(`start-${kind}`);
        break;
      case 'donations':
        if (!has(kind)) tiles.push(kindComingSoon(kind, flags) ? 'start-donations-soon' : 'start-donations');
        break;
    }
  }
  return tiles;
}

function PlusIcon() {
  return <QelIcon name="add_circle" size={26} color="var(--qel-primary)" />;
}

function Chevron() {
  return <QelIcon name="chevron_right" size={24} color="var(--qel-text-muted)" />;
}

/** Tiles that only say a kind is coming or unavailable: left out where only what can be started is listed. */
const notStartable: ReadonlySet<StartTile> = new Set(['start-family-unavailable', 'start-business-soon', 'start-property-soon', 'start-donations-soon']);

/** The start tiles; `startableOnly` leaves out those that cannot be tapped (the wallet page lists those kinds itself). */
export function WalletStartActions({ startableOnly = false, testId = 'wallet-start-actions' }: { startableOnly?: boolean; testId?: string } = {}) {
  const l10n = useL10n();
  const t = useTexts(dashboardTexts);
  const store = useStore();
  const nav = useNavigation();
  const overlay = useQelOverlay();
  const shown = useShown();
  const prefs = useAtomValue(walletPrefsProvider);
  const wallets = valueOr(useAtomValue(userWalletsForHomeProvider), []);
  const flags = useAtomValue(featureFlagsProvider);
  const server = useServerConfigured();
  const [personalBusy, setPersonalBusy] = useState(false);
  const [donationsBusy, setDonationsBusy] = useState(false);
  const tiles = startTiles(prefs, wallets, flags, server).filter((tile) => !startableOnly || !notStartable.has(tile));
  if (tiles.length === 0) return null;

  const failed = () => {
    if (shown.current) showAppMessage(t.somethingWrong);
  };
  const createPersonal = async () => {
    setPersonalBusy(true);
    try {
      await store.get(sessionControllerProvider).createPersonalWallet(t.personalWalletName);
    } catch {
      failed();
    } finally {
      if (shown.current) setPersonalBusy(false);
    }
  };
  const openNewWalletForm = (kind: WalletInterest) => {
    const path = kindOffer(kind).newWalletPath;
    if (path !== undefined) nav.push(path);
  };
  const createDonations = async () => {
    const { user, settings } = store.get(sessionControllerProvider).state;
    if (user === null) return;
    setDonationsBusy(true);
    try {
      const create = kindOffer(WalletInterest.donations).createWallet;
      if (create === undefined) return;
      await create(store.get, { currency: newWalletCurrency(settings), name: t.donationsWallet, userId: user.id });
      await updateWalletPrefs(store, (p) => (p.enabledTypes.has(WalletInterest.donations) ? p : p.copyWith({ enabledTypes: new Set([...p.enabledTypes, WalletInterest.donations]) })));
    } catch {
      failed();
    } finally {
      if (shown.current) setDonationsBusy(false);
    }
  };

  const kindTile = (key: StartTile, kind: WalletInterest, title: string, subtitle: string, extra: { onTap?: () => void; trailing?: ReactNode; busy?: boolean; soon?: boolean } = {}) => (
    <WalletActionTile
      key={key}
      icon={WalletInterestUi.icon(kind)}
      tone={WalletInterestUi.tone(kind)}
      title={title}
      subtitle={subtitle}
      trailing={extra.trailing}
      tag={extra.soon ? <ZorvikTag text={t.comingSoon} color="gray" /> : undefined}
      onTap={extra.onTap}
      busy={extra.busy}
      testId={key}
    />
  );
  const label = (kind: WalletInterest) => WalletInterestUi.label(l10n, kind);
  const render = (key: StartTile): ReactNode => {
    switch (key) {
      case 'start-personal':
        return kindTile(key, 'personal', t.startPersonal, t.startPersonalSub, { onTap: () => void createPersonal(), trailing: <PlusIcon />, busy: personalBusy });
      case 'start-family-create':
        return kindTile(key, 'family', t.createFamily, server ? t.createFamilySub : t.createFamilySubLocal, { onTap: () => void kindOffer(WalletInterest.family).promptCreate?.(overlay, store), trailing: <PlusIcon /> });
      case 'start-family-join':
        return (
          <WalletActionTile key={key} icon="key" tone="green" title={t.joinFamily} subtitle={t.joinFamilySub} trailing={<Chevron />} onTap={() => void kindOffer(WalletInterest.family).openJoin?.(overlay)} testId={key} />
        );
      case 'start-family-unavailable':
        return kindTile(key, 'family', label('family'), t.familyUnavailable, { soon: true });
      case 'start-business-soon':
        return kindTile(key, 'business', label('business'), t.soonSaved, { soon: true });
      case 'start-business':
        return kindTile(key, 'business', t.startBusiness, t.startBusinessSub, { onTap: () => openNewWalletForm(WalletInterest.business), trailing: <PlusIcon /> });
      case 'start-property-soon':
        return kindTile(key, 'property', label('property'), t.soonSaved, { soon: true });
      case 'start-property':
        return kindTile(key, 'property', t.startProperty, t.startPropertySub, { onTap: () => openNewWalletForm(WalletInterest.property), trailing: <PlusIcon /> });
      case 'start-donations-soon':
        return kindTile(key, 'donations', label('donations'), t.soonSaved, { soon: true });
      case 'start-donations':
        return kindTile(key, 'donations', t.startDonations, t.startDonationsSub, { onTap: () => void createDonations(), trailing: <PlusIcon />, busy: donationsBusy });
    }
  };
  return (
    <div className="hm-tiles" data-testid={testId}>
      {tiles.map(render)}
    </div>
  );
}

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

export function AllWalletsHiddenView() {
  const t = useTexts(dashboardTexts);
  const nav = useNavigation();
  return (
    <StartPage testId="all-wallets-hidden">
      <EmptyState icon="visibility_off" title={t.noWalletsOnHome} message={t.allHiddenMessage} actionLabel={t.manageWallets} onAction={() => nav.push(Paths.manageWallets)} />
    </StartPage>
  );
}

const placeholderNotes = {
  business: { note: 'businessNoteCard', button: 'businessButton', key: 'placeholder-add-business' },
  property: { note: 'propertyNoteCard', button: 'propertyButton', key: 'placeholder-add-property' },
  donations: { note: 'donationsNoteCard', button: 'donationsButton', key: 'placeholder-open-donations' },
} as const;

/** What Home shows under the cards while a placeholder is in front. */
export function PlaceholderBody({ kind }: { kind: WalletInterest }) {
  const l10n = useL10n();
  const t = useTexts(dashboardTexts);
  const store = useStore();
  const nav = useNavigation();
  const overlay = useQelOverlay();
  const server = useServerConfigured();
  const [busy, setBusy] = useState(false);
  if (kind === 'personal') return null;
  if (kind === 'family') {
    return (
      <div className="hm-tiles" data-testid="placeholder-body">
        <WalletActionTile
          icon={WalletInterestUi.icon('family')}
          tone={WalletInterestUi.tone('family')}
          title={t.createFamily}
          subtitle={server ? t.createFamilySub : t.createFamilySubLocal}
          trailing={<PlusIcon />}
          onTap={() => void kindOffer(WalletInterest.family).promptCreate?.(overlay, store)}
          testId="placeholder-family-create"
        />
        {server ? (
          <WalletActionTile icon="key" tone="green" title={t.joinFamily} subtitle={t.joinFamilySub} trailing={<Chevron />} onTap={() => void kindOffer(WalletInterest.family).openJoin?.(overlay)} testId="placeholder-family-join" />
        ) : null}
      </div>
    );
  }
  const card = placeholderNotes[kind];
  // A second tap while the donations wallet is being made would make a second one.
  const open = async () => {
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
        <p className="hm-note-card__text">{t[card.note]}</p>
      </div>
      <div className="hm-gap--small" style={{ blockSize: 12 }} />
      <ZorvikButton label={t[card.button]} expand busy={busy} onPressed={() => void open()} testId={card.key} />
    </div>
  );
}
