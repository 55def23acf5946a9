// "My wallets" on every home: one card per wallet Home shows, then the
// placeholders; tapping a card brings it to the front, tapping the front card opens it.
import { useAtomValue, useStore } from 'jotai';
import { useL10n, useTexts } from '../../core/l10n';
import { useNavigation } from '../../core/router/navigation';
import { Paths } from '../../core/router/routes';
import type { WalletRow } from '../../data/db/tables/user_tables';
import { QelGlassWalletCard } from '../../design_system/dark/qel_glass_wallet_card';
import { QelPillButton } from '../../design_system/qel_button';
import { QelSectionHeader } from '../../design_system/qel_list_rows';
import { QelSkeleton } from '../../design_system/qel_states';
import type { WalletType } from '../../domain/entities/enums';
import type { WalletInterest } from '../../domain/entities/wallet_prefs';
import { walletKindOf } from '../kinds/wallet_kinds';
import { sessionControllerProvider } from '../../session/session_providers';
import { homeWalletsProvider } from '../wallets/home_wallets';
import { activeWalletProvider } from '../../session/session_providers';
import { kindText } from './card_texts';
import * as dashboardTexts from './dashboard_texts';
import { activePlaceholderProvider, frontPlaceholderRawProvider, homePlaceholderKindsProvider, openPlaceholder } from './home_placeholders';
import { cardAmount, cardLine, cardLook, cardSemantics, placeholderCardData, useHomeWalletCardData, type WalletCardData } from './wallet_card_face';
import './home.css';

/**
 * Draws real wallets and placeholders alike; the face's amountLabel alone decides which of the two
 * it is. A placeholder loses its label and amount and shows the first extra as its badge, while
 * the whole extra list goes into the semantics label.
 */
function GlassCard({ face, name, selected, onTap, testId, extra = [] }: { face: WalletCardData; name: string; selected: boolean; onTap: () => void; testId: string; extra?: readonly string[] }) {
  const look = cardLook(face.kind);
  const amount = cardAmount(face);
  const isPlaceholder = face.amountLabel === '';
  return (
    <QelGlassWalletCard
      style={look.style}
      icon={look.icon}
      title={name}
      subtitle={cardLine(face)}
      amountLabel={isPlaceholder ? null : face.amountLabel}
      amount={isPlaceholder ? null : amount.text}
      currency={amount.showCurrency ? face.currencyLabel : null}
      badge={isPlaceholder ? extra[0] : null}
      selected={selected}
      onTap={onTap}
      semanticsLabel={cardSemantics(name, face, extra)}
      testId={testId}
    />
  );
}

/**
 * One component per wallet, because the card data comes from a hook: calling it in a loop in the
 * parent would change the number of hooks whenever the list grows or shrinks.
 */
function GlassWalletItem({ wallet, fullTitle, selected, onTap }: { wallet: WalletRow; fullTitle: boolean; selected: boolean; onTap: () => void }) {
  const { localeName } = useL10n();
  const face = useHomeWalletCardData(wallet);
  // A lone wallet of a kind with a short name goes by it; several need their own names.
  const soleName = walletKindOf(wallet.type).card?.soleName;
  const name = soleName !== undefined && !fullTitle ? kindText(soleName, localeName) : face.title;
  return <GlassCard face={face} name={name} selected={selected} onTap={onTap} testId={`face-${wallet.id}`} />;
}

function GlassPlaceholderItem({ kind, selected, onTap }: { kind: WalletInterest; selected: boolean; onTap: () => void }) {
  const l10n = useL10n();
  const t = useTexts(dashboardTexts);
  const line = walletKindOf(kind).card?.placeholderLine;
  // The kind's placeholder line replaces the note of the basic face. It is also passed as the
  // second extra, so the semantics label receives it next to the set-up text that serves as the
  // badge.
  const face = { ...placeholderCardData(l10n, kind), note: line === undefined ? null : kindText(line, l10n.localeName) };
  return <GlassCard face={face} name={face.title} selected={selected} onTap={onTap} testId={`face-placeholder-${kind}`} extra={[t.setUp, face.note ?? '']} />;
}

/**
 * Cards share one index range: wallets first, then placeholders. With 3 wallets and 2 placeholders
 * the count is 5, and index 4 is placeholder 4 - 3 = 1. select, open and isSelected all rely on
 * this order matching the order drawn below.
 */
export function HomeWalletStack() {
  const store = useStore();
  const nav = useNavigation();
  const wallets = useAtomValue(homeWalletsProvider);
  const activeId = useAtomValue(activeWalletProvider)?.id ?? null;
  const placeholders = useAtomValue(homePlaceholderKindsProvider);
  const front = useAtomValue(activePlaceholderProvider);

  // The early returns must stay below all the hooks above, since React needs the same hooks on
  // each render.
  if (wallets.status !== 'data') return <QelSkeleton height={214} testId="wallet-card-skeleton" />;
  const list = wallets.value;
  // Without a wallet on Home the placeholders are not drawn either.
  if (list.length === 0) return null;
  const count = list.length + placeholders.length;
  const activeIndex = list.findIndex((w) => w.id === activeId);
  // A front placeholder wins over the active wallet. If the active wallet is not in the list,
  // findIndex gives -1 and the first card, index 0, counts as the front.
  const frontIndex = front !== null ? list.length + placeholders.indexOf(front) : Math.max(0, activeIndex);
  // Counts the wallets of each type: two or more of one type make those cards use their full
  // titles instead of the kind's short name.
  const ofType = new Map<WalletType, number>();
  for (const w of list) ofType.set(w.type, (ofType.get(w.type) ?? 0) + 1);

  const select = (i: number) => {
    if (i < list.length) {
      // The placeholder has to be cleared, because while one is in front it hides the active
      // wallet from frontIndex and the tapped card would not come forward.
      store.set(frontPlaceholderRawProvider, null);
      // A failed switch is swallowed here, so it does not surface as an unhandled rejection.
      void store.get(sessionControllerProvider).setActiveWallet(list[i]).catch(() => undefined);
    } else if (i < count) {
      // Only the front placeholder changes; the session's active wallet stays as it was.
      store.set(frontPlaceholderRawProvider, placeholders[i - list.length]);
    }
  };
  const open = (i: number) => {
    if (i >= list.length) {
      void openPlaceholder({ get: store.get, set: store.set, push: nav.push }, placeholders[i - list.length]);
      return;
    }
    // A kind without its own open path leads to the accounts page.
    const to = walletKindOf(list[i].type).card?.open ?? Paths.accounts;
    // Home is where the kind's own home already is: it is gone to, not stacked.
    if (to === Paths.home) nav.go(to);
    else nav.push(to);
  };
  // A lone wallet is at frontIndex 0, so its first tap already opens it, although it isn't drawn
  // as selected.
  const tap = (i: number) => (i === frontIndex ? open(i) : select(i));
  // A lone card is never shown as chosen.
  const isSelected = (i: number) => count >= 2 && i === frontIndex;

  return (
    <div className="hm-cards" data-testid="wallet-card-list">
      {list.map((w, i) => (
        <GlassWalletItem key={w.id} wallet={w} fullTitle={(ofType.get(w.type) ?? 0) >= 2} selected={isSelected(i)} onTap={() => tap(i)} />
      ))}
      {placeholders.map((kind, j) => (
        <GlassPlaceholderItem key={kind} kind={kind} selected={isSelected(list.length + j)} onTap={() => tap(list.length + j)} />
      ))}
    </div>
  );
}

/**
 * The header and its manage button stay visible while the stack shows its skeleton or draws
 * nothing.
 */
export function HomeWalletsSection() {
  const t = useTexts(dashboardTexts);
  const nav = useNavigation();
  return (
    <section className="hm-wallets" data-testid="home-wallets">
      <QelSectionHeader
        title={t.myWallets}
        trailing={<QelPillButton label={t.manageWallets} icon="swap_horiz" onTap={() => nav.push(Paths.manageWallets)} testId="home-manage-wallets" />}
      />
      <HomeWalletStack />
    </section>
  );
}
