// Where the user decides what Home shows: the kinds switched on, which cards
// are shown and in which order, the default wallet and whether the last one
// reopens. Every control writes one field of the wallet preferences.
import {
  closestCenter,
  DndContext,
  PointerSensor,
  useSensor,
  useSensors,
  type Announcements,
  type DragEndEvent,
  type ScreenReaderInstructions,
  type UniqueIdentifier,
} from '@dnd-kit/core';
import { isolate } from '../../core/l10n/bidi';
import { SortableContext, sortableKeyboardCoordinates, useSortable, verticalListSortingStrategy } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { useAtomValue, useStore } from 'jotai';
import { useL10n, useTexts } from '../../core/l10n';
import { ZorvikTag } from '../../core/widgets/zorvik_tag';
import type { WalletRow } from '../../data/db/tables/user_tables';
import { QelIcon } from '../../design_system/qel_icon';
import { KeyboardDragSensor } from '../../design_system/keyboard_drag_sensor';
import { QelSectionHeader } from '../../design_system/qel_list_rows';
import { QelScreenScaffold } from '../../design_system/qel_scaffolds';
import { QelChoiceRow, QelSwitchRow } from '../../design_system/qel_settings_rows';
import { QelLoadingState } from '../../design_system/qel_states';
import type { WalletInterest, WalletPrefs } from '../../domain/entities/wallet_prefs';
import { featureFlagsProvider } from '../../session/flags/flag_providers';
import { valueOr } from '../../core/state/live_atom';
import { userWalletsForHomeProvider } from '../../ledger/wallets/home_wallets';
import { listedWallets, reorderedIds, tagFor, toggled, walletRowState } from './manage_wallets';
import { interestReady, walletInterests, WalletInterestUi, walletLook, walletTitle } from '../../ledger/kinds/wallet_looks';
import { updateWalletPrefs, walletPrefsProvider } from '../../ledger/wallets/wallet_prefs_providers';
import * as walletTexts from './wallet_texts';
import { WalletStartActions } from '../../ledger/home/no_wallet_home';
import './manage_wallets_screen.css';

/**
 * Controls pass a function from preferences to preferences, not a finished value, so each one
 * names just the field it alters and leaves the others as they are in the value it is given.
 */
type Change = (prefs: WalletPrefs) => WalletPrefs;

/**
 * One wallet as both a sortable item and a show/hide switch. The whole row is the node that moves,
 * while the drag listeners and the activator ref sit on the handle alone, so tapping the switch
 * does not start a drag.
 */
function WalletRowItem({ wallet, prefs, change }: { wallet: WalletRow; prefs: WalletPrefs; change: (c: Change) => void }) {
  const l10n = useL10n();
  const t = useTexts(walletTexts);
  // The id has to be the same string that the screen hands to `SortableContext`, since dnd-kit
  // matches rows to their places by it.
  const { attributes, listeners, setNodeRef, setActivatorNodeRef, transform, transition, isDragging } = useSortable({ id: wallet.id, attributes: { roleDescription: t.movableCard } });
  const look = walletLook(wallet);
  // The switch shows the opposite of what is stored: turning it on removes the id from
  // `hiddenCards`, turning it off adds it. While the wallet's kind is off, `shown` is false and
  // the row gets no change handler, so the hidden set keeps its entry for when the kind comes
  // back.
  const { kindEnabled, shown } = walletRowState(wallet, prefs);
  // Each handle says whose card it moves: a list of handles all named alike tells a screen reader nothing.
  const handleLabel = t.reorderWallet(isolate(walletTitle(l10n, wallet)));
  return (
    <div
      ref={setNodeRef}
      className={isDragging ? 'mw-row mw-row--lifted' : 'mw-row'}
      style={{ transform: CSS.Translate.toString(transform), transition }}
      data-testid={`wallet-${wallet.id}`}
    >
      <QelSwitchRow
        icon={look.icon}
        tone={look.tone}
        title={walletTitle(l10n, wallet)}
        subtitle={shown ? t.shown : t.hidden}
        value={shown}
        onChanged={kindEnabled ? (on) => change((p) => p.copyWith({ hiddenCards: toggled(p.hiddenCards, wallet.id, !on) })) : null}
        dragHandle={
          <button type="button" ref={setActivatorNodeRef} className="mw-handle" aria-label={handleLabel} title={handleLabel} data-testid={`wallet-handle-${wallet.id}`} {...attributes} {...listeners}>
            <QelIcon name="drag_indicator" size={24} />
          </button>
        }
      />
    </div>
  );
}

/**
 * One kind's switch with its tag. Tag and switch are independent: a kind tagged as coming soon or
 * not available can still be switched, and that preference is stored like any other. Readiness
 * only dims the row.
 */
function KindRow({ kind, prefs, wallets, change }: { kind: WalletInterest; prefs: WalletPrefs; wallets: readonly WalletRow[]; change: (c: Change) => void }) {
  const l10n = useL10n();
  const t = useTexts(walletTexts);
  const flags = useAtomValue(featureFlagsProvider);
  const tag = tagFor(kind, prefs, flags, wallets);
  // A null tag becomes undefined, so the row gets no extra element.
  const tagView =
    tag === 'comingSoon' ? (
      <ZorvikTag text={t.comingSoon} color="gray" />
    ) : tag === 'notAvailable' ? (
      <ZorvikTag text={t.notAvailable} color="orange" />
    ) : tag === 'notStarted' ? (
      <ZorvikTag text={t.notStarted} color="gray" />
    ) : undefined;
  return (
    <QelSwitchRow
      icon={WalletInterestUi.icon(kind)}
      tone={WalletInterestUi.tone(kind)}
      title={WalletInterestUi.label(l10n, kind)}
      subtitle={WalletInterestUi.description(l10n, kind)}
      extra={tagView}
      value={prefs.enabledTypes.has(kind)}
      dimmed={!interestReady(kind, flags)}
      onChanged={(on) => change((p) => p.copyWith({ enabledTypes: toggled(p.enabledTypes, kind, on) }))}
      testId={`type-${kind}`}
    />
  );
}

/** What a kind that is switched on but not started needs: its start tile, here and not only on a Home without wallets. */
function StartSection() {
  const t = useTexts(walletTexts);
  const prefs = useAtomValue(walletPrefsProvider);
  const wallets = valueOr(useAtomValue(userWalletsForHomeProvider), []);
  const flags = useAtomValue(featureFlagsProvider);
  // The loose comparison covers both undefined and null preferences. The section appears as soon
  // as one kind is tagged `notStarted` and goes away when none is, so header and tiles come and go
  // together.
  if (prefs == null || !walletInterests.some((kind) => tagFor(kind, prefs, flags, wallets) === 'notStarted')) return null;
  return (
    <>
      <QelSectionHeader title={t.startWallet} />
      <WalletStartActions startableOnly testId="manage-start-actions" />
    </>
  );
}

/** What a screen reader hears while a card is moved, in the app's language instead of the library's English. */
function dragTexts(t: typeof walletTexts.en, listed: readonly WalletRow[], title: (w: WalletRow) => string): { announcements: Announcements; screenReaderInstructions: ScreenReaderInstructions } {
  // dnd-kit ids may be numbers or strings, hence the `String` conversion before comparing with
  // wallet ids. An id that is not in the list is announced with an empty name instead of throwing.
  // The title is isolated so that its writing direction does not disturb the sentence around it.
  const name = (id: UniqueIdentifier) => {
    const w = listed.find((x) => x.id === String(id));
    return isolate(w === undefined ? '' : title(w));
  };
  // Spoken positions count from 1: the first card gives 0 + 1 = 1. An id that is not found gives
  // -1 + 1 = 0.
  const at = (id: UniqueIdentifier | undefined) => listed.findIndex((x) => x.id === String(id)) + 1;
  const of = listed.length;
  return {
    screenReaderInstructions: { draggable: t.dragInstructions },
    announcements: {
      onDragStart: ({ active }) => t.pickedUp(name(active.id), at(active.id), of),
      // Over its own place (as a drag starts) it has not moved: the pick-up is what is heard.
      onDragOver: ({ active, over }) => (over === null || over.id === active.id ? undefined : t.movedTo(name(active.id), at(over.id), of)),
      // A drop outside every target is announced as cancelled, matching `onDragEnd` in the screen,
      // which stores nothing then. A drop on the card's own place is still announced as dropped,
      // although nothing is stored for it either.
      onDragEnd: ({ active, over }) => (over === null ? t.cancelled(name(active.id)) : t.dropped(name(active.id), at(over.id), of)),
      onDragCancel: ({ active }) => t.cancelled(name(active.id)),
    },
  };
}

/**
 * Reads the stored preferences and wallets, and sends every edit back through `change`. No control
 * keeps a local copy of its value, so a switch or a choice moves only once the preferences atom
 * delivers the new value.
 */
export function ManageWalletsScreen() {
  const l10n = useL10n();
  const t = useTexts(walletTexts);
  // The store is taken during render because `change` runs later, from event handlers, where hooks
  // cannot be called.
  const store = useStore();
  const prefs = useAtomValue(walletPrefsProvider);
  const wallets = valueOr(useAtomValue(userWalletsForHomeProvider), []);
  // The pointer and keyboard sensors both end in the same `onDragEnd`, so a keyboard move is
  // stored exactly like a dragged one. The coordinate getter makes arrow keys step between
  // sortable rows instead of by a fixed distance.
  const sensors = useSensors(useSensor(PointerSensor), useSensor(KeyboardDragSensor, { coordinateGetter: sortableKeyboardCoordinates }));
  // The page shows what is stored: a failed save shows nothing and leaves the stored values on screen.
  const change = (c: Change) => void updateWalletPrefs(store, c).catch(() => undefined);

  // This early return has to stay below all the hooks: React needs the same hooks in the same
  // order on the renders before and after the preferences arrive.
  if (prefs == null) return <QelScreenScaffold title={t.title} body={<QelLoadingState />} testId="manage-wallets-screen" />;
  // Hidden cards and cards of switched-off kinds are included, so they can be moved and keep their
  // place in the order while Home leaves them out.
  const listed = listedWallets(wallets, prefs);
  // These ids must keep the order of the rendered rows: `SortableContext` lays the rows out by
  // them, and `onDragEnd` turns them into the indexes of the move.
  const ids = listed.map((w) => w.id);
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    // Dropping outside the list or back on the same card changes no order, so no write is made.
    if (over === null || active.id === over.id) return;
    const from = ids.indexOf(String(active.id));
    const to = ids.indexOf(String(over.id));
    // Guards against an id missing from `ids`: a -1 passed on to `splice` would count from the end
    // and move the wrong card.
    if (from < 0 || to < 0) return;
    // Stores the complete listed order, not just the moved card. With a, b, c, d on screen,
    // dropping `a` on `c` gives from 0 and to 2, and b, c, a, d is saved.
    change((p) => p.copyWith({ cardOrder: reorderedIds(ids, from, to) }));
  };

  // The card list and the default-wallet choices both come from `listed`, so a hidden card can
  // still be picked as default. With no wallets, one line of text replaces both, while the kind
  // switches and the restore switch stay usable. The automatic choice stands for a null
  // `defaultWalletId` and is set through its own `clearDefaultWallet` argument.
  const body = (
    <div className="mw-body">
      <p className="qel-t-body mw-muted">{t.intro}</p>
      <QelSectionHeader title={t.walletTypes} />
      <div className="mw-list">
        {walletInterests.map((kind) => (
          <KindRow key={kind} kind={kind} prefs={prefs} wallets={wallets} change={change} />
        ))}
      </div>
      <p className="qel-t-caption mw-caption">{t.typesCaption}</p>
      <StartSection />
      <QelSectionHeader title={t.myWallets} />
      <p className="qel-t-caption mw-caption">{t.walletsCaption}</p>
      {listed.length === 0 ? (
        <p className="qel-t-body mw-muted" data-testid="manage-no-wallets">
          {t.noWallets}
        </p>
      ) : (
        <>
          <DndContext sensors={sensors} collisionDetection={closestCenter} onDragEnd={onDragEnd} accessibility={dragTexts(t, listed, (w) => walletTitle(l10n, w))}>
            <SortableContext items={ids} strategy={verticalListSortingStrategy}>
              <div className="mw-list" data-testid="manage-wallet-list">
                {listed.map((w) => (
                  <WalletRowItem key={w.id} wallet={w} prefs={prefs} change={change} />
                ))}
              </div>
            </SortableContext>
          </DndContext>
          <QelSectionHeader title={t.defaultWallet} />
          <div className="mw-list">
            <QelChoiceRow
              icon="auto_awesome"
              tone="blue"
              title={t.automatic}
              selected={prefs.defaultWalletId === null}
              onTap={() => change((p) => p.copyWith({ clearDefaultWallet: true }))}
              testId="default-auto"
            />
            {listed.map((w) => {
              const look = walletLook(w);
              return (
                <QelChoiceRow
                  key={w.id}
                  icon={look.icon}
                  tone={look.tone}
                  title={walletTitle(l10n, w)}
                  selected={prefs.defaultWalletId === w.id}
                  onTap={() => change((p) => p.copyWith({ defaultWalletId: w.id }))}
                  testId={`default-${w.id}`}
                />
              );
            })}
          </div>
        </>
      )}
      <div className="mw-gap" />
      <QelSwitchRow
        icon="history"
        tone="blue"
        title={t.restoreLast}
        subtitle={t.restoreLastSub}
        value={prefs.restoreLastActive}
        onChanged={(on) => change((p) => p.copyWith({ restoreLastActive: on }))}
        testId="restore-last"
      />
    </div>
  );
  return <QelScreenScaffold title={t.title} body={body} testId="manage-wallets-screen" />;
}
