// Every cheque of the property wallet by where it stands, and the one sheet
// that moves a cheque through its life (the unit screen uses it too).
import { useAtomValue, useStore, type Getter } from 'jotai';
import { useLayoutEffect, useState } from 'react';
import { textsOf, useLocaleCode, type SupportedLanguage } from '../../../core/l10n';
import { isolateLtr, withoutBidiControls } from '../../../core/l10n/bidi';
import { useNavigation, type Navigation } from '../../../core/router/navigation';
import { Routes } from '../../../core/router/routes';
import { useShown } from '../../../core/widgets/use_shown';
import type { PropertyChequeRow, PropertyLeaseRow, PropertyRow } from '../../../data/db/tables/property_business_tables';
import type { IconTone } from '../../../design_system/icon_tones';
import { showQelConfirmDialog } from '../../../design_system/qel_dialog';
import type { QelIconName } from '../../../design_system/qel_icon';
import { QelIconTile } from '../../../design_system/qel_icon_tile';
import { QelListTile } from '../../../design_system/qel_list_rows';
import { useQelModalClose, useQelOverlay, type QelOverlay } from '../../../design_system/qel_overlay';
import { QelPickerSheet } from '../../../design_system/qel_picker_sheet';
import { QelSegmentedControl } from '../../../design_system/qel_selectors';
import { QelEmptyState } from '../../../design_system/qel_states';
import { ChequeStatus } from '../../../domain/entities/enums';
import { showAppMessage } from '../../../core/state/app_messenger';
import { currentUserProvider } from '../../../session/session_providers';
import { NoSnapshotBody, pickPropertyAccount, PropertyPage, useHidden, usePropTexts, useUserSnapshot } from './property_components';
import { propertyServiceProvider, propertySnapshotProvider } from '../model/property_providers';
import { PropertyService } from '../service/property_service';
import type { PropertySnapshot } from '../model/property_snapshot';
import * as texts from '../model/property_texts';
import { PropUi } from '../model/property_ui';

type Filter = 'pending' | 'cleared' | 'closed' | 'all';

const kept: Readonly<Record<Filter, readonly ChequeStatus[] | null>> = {
  pending: ['received', 'deposited'],
  cleared: ['cleared'],
  closed: ['bounced', 'returned', 'replaced'],
  all: null,
};

/** The cheques a filter keeps, earliest date first. */
export function chequesOf(snapshot: PropertySnapshot, filter: Filter): PropertyChequeRow[] {
  const statuses = kept[filter];
  return snapshot.cheques.filter((c) => statuses === null || statuses.includes(c.status)).sort((a, b) => a.dueOn.getTime() - b.dueOn.getTime());
}

export type ChequeAction = 'deposit' | 'clear' | 'bounce' | 'bounce-cleared' | 'return' | 'replace';

/**
 * The moves the sheet offers, in its order. Replacing is offered only after a
 * bounce or a return: that is all the replacement accepts.
 */
export function chequeActions(cheque: Pick<PropertyChequeRow, 'status' | 'clearedTransactionId'>): ChequeAction[] {
  const out: ChequeAction[] = [];
  if (PropertyService.canMove(cheque, 'deposited')) out.push('deposit');
  if (PropertyService.canMove(cheque, 'cleared')) out.push('clear');
  if (cheque.status === 'deposited') out.push('bounce');
  if (cheque.status === 'cleared') out.push('bounce-cleared');
  if (PropertyService.canMove(cheque, 'returned')) out.push('return');
  if (cheque.status === 'bounced' || cheque.status === 'returned') out.push('replace');
  return out;
}

const statusTone: Readonly<Record<ChequeStatus, IconTone>> = {
  received: 'blue',
  deposited: 'purple',
  cleared: 'green',
  bounced: 'red',
  returned: 'orange',
  replaced: 'blue',
};

const actionLook: Readonly<Record<ChequeAction, { icon: QelIconName; tone: IconTone }>> = {
  deposit: { icon: 'account_balance', tone: 'purple' },
  clear: { icon: 'check', tone: 'green' },
  bounce: { icon: 'undo', tone: 'red' },
  'bounce-cleared': { icon: 'undo', tone: 'red' },
  return: { icon: 'keyboard_return', tone: 'orange' },
  replace: { icon: 'swap_horiz', tone: 'blue' },
};

function actionTexts(language: SupportedLanguage, action: ChequeAction, cheque: PropertyChequeRow): { title: string; subtitle: string } {
  const t = textsOf(texts, language);
  switch (action) {
    case 'deposit':
      return { title: cheque.status === 'bounced' ? t.optDepositAgain : t.optDeposit, subtitle: t.optDepositNote };
    case 'clear':
      return { title: t.optClear, subtitle: t.optClearNote };
    case 'bounce':
      return { title: t.markBounced, subtitle: t.optBounceNote };
    case 'bounce-cleared':
      return { title: t.optBounceCleared, subtitle: t.optBounceClearedNote };
    case 'return':
      return { title: t.optReturn, subtitle: t.optReturnNote };
    case 'replace':
      return { title: t.optReplace, subtitle: t.optReplaceNote };
  }
}

/** "#" and the number, kept in that order in right-to-left text. */
export function chequeLabel(chequeNo: string): string {
  return isolateLtr(`#${withoutBidiControls(chequeNo)}`);
}

/** The property name, unit label and tenant name that exist, for a cheque listed across leases. */
export function chequeContext(snapshot: PropertySnapshot, cheque: PropertyChequeRow): { line: string | null; currency: string } {
  const lease = snapshot.lease(cheque.leaseId);
  const unit = snapshot.unit(lease?.unitId ?? null);
  const property = snapshot.property(unit?.propertyId ?? null);
  const parts = [property?.name, unit?.label, lease?.tenantName].filter((s): s is string => s !== undefined && s !== '');
  return { line: parts.length > 0 ? parts.join(' · ') : null, currency: property?.currency ?? snapshot.wallet.currency };
}

export function ChequeTile({ cheque, currency, hidden, context, onTap }: { cheque: PropertyChequeRow; currency: string; hidden: boolean; context: string | null; onTap: () => void }) {
  const t = usePropTexts();
  const lang = useLocaleCode();
  const second = context ?? (cheque.bankName ? cheque.bankName : null);
  const subtitle = [PropUi.date(lang, cheque.dueOn), ...(cheque.purpose === 'deposit' ? [t.depositMarker] : []), PropUi.chequeStatusLabel(lang, cheque.status)].join(' · ');
  return (
    <QelListTile
      testId={`pw-cheque-${cheque.id}`}
      leading={<QelIconTile icon="receipt" tone={statusTone[cheque.status]} size={40} />}
      title={`${chequeLabel(cheque.chequeNo)}${second !== null ? ` · ${second}` : ''}`}
      subtitle={subtitle}
      value={PropUi.money(lang, cheque.amountMinor, currency, hidden)}
      chevron
      onTap={onTap}
    />
  );
}

export interface ChequeActionDeps {
  readonly get: Getter;
  readonly overlay: QelOverlay;
  readonly nav: Navigation;
  readonly language: SupportedLanguage;
  readonly shown: () => boolean;
}

/** What the sheet of one cheque offers, and the lease and property its moves act on. */
export interface ChequeSheet {
  readonly cheque: PropertyChequeRow;
  readonly lease: PropertyLeaseRow;
  readonly property: PropertyRow;
  readonly actions: readonly ChequeAction[];
}

/**
 * The sheet of a cheque in a snapshot; null when it offers nothing: the cheque is gone, its lease
 * or property is missing, the property is archived, or no move is left.
 */
export function chequeSheetOf(snapshot: PropertySnapshot, chequeId: string): ChequeSheet | null {
  const cheque = snapshot.cheque(chequeId);
  if (cheque === null) return null;
  const lease = snapshot.lease(cheque.leaseId);
  const property = snapshot.property(snapshot.unit(lease?.unitId ?? null)?.propertyId ?? null);
  if (lease === null || property === null || property.archivedAt !== null) return null;
  const actions = chequeActions(cheque);
  return actions.length === 0 ? null : { cheque, lease, property, actions };
}

/**
 * The sheet opened as `opened` once the snapshot moved on: the same sheet over the newer rows while
 * the cheque stands where it stood, else null (the moves offered belong to that state, so the sheet
 * closes rather than offer them on another one).
 */
export function chequeSheetNow(opened: ChequeSheet, snapshot: PropertySnapshot): ChequeSheet | null {
  const now = chequeSheetOf(snapshot, opened.cheque.id);
  if (now === null) return null;
  const same = now.cheque.status === opened.cheque.status && now.cheque.clearedTransactionId === opened.cheque.clearedTransactionId;
  return same ? now : null;
}

/** The sheet over the live snapshot of the cheque's wallet: it closes once the cheque leaves the state it opened on. */
function ChequeActionsSheet({ walletId, opened, language }: { walletId: string; opened: ChequeSheet; language: SupportedLanguage }) {
  const live = useAtomValue(propertySnapshotProvider(walletId));
  const close = useQelModalClose<ChequeAction>();
  // Without a newer value (a reload under way, a failed one) what the sheet opened on stands;
  // the service checks the state again when the move is carried out.
  const sheet = live.status === 'data' ? chequeSheetNow(opened, live.value) : opened;
  useLayoutEffect(() => {
    if (sheet === null) close(null);
  }, [sheet, close]);
  if (sheet === null) return null;
  return (
    <QelPickerSheet<ChequeAction>
      title={chequeLabel(sheet.cheque.chequeNo)}
      options={sheet.actions.map((a) => ({ id: a, value: a, ...actionTexts(language, a, sheet.cheque), leading: <QelIconTile icon={actionLook[a].icon} tone={actionLook[a].tone} size={40} /> }))}
    />
  );
}

/** Offers the cheque's moves and carries out the one picked; a cheque of an archived property offers none. */
export async function showChequeActions(deps: ChequeActionDeps, snapshot: PropertySnapshot, tapped: PropertyChequeRow): Promise<void> {
  const { get, overlay, nav, language } = deps;
  const t = textsOf(texts, language);
  const service = get(propertyServiceProvider);
  const user = get(currentUserProvider);
  const opened = chequeSheetOf(snapshot, tapped.id);
  if (user === null || opened === null) return;
  const { cheque, lease, property } = opened;
  const picked = await overlay.open<ChequeAction>('sheet', () => <ChequeActionsSheet walletId={snapshot.wallet.id} opened={opened} language={language} />);
  if (picked === null || !deps.shown()) return;
  // The sheet closes when the cheque changes, so a pick was made on this state; the service
  // refuses the move if the cheque leaves it before the move is written.
  const from = cheque.status;
  try {
    switch (picked) {
      case 'deposit':
        return await service.depositCheque(cheque.id, from);
      case 'return':
        return await service.returnCheque(cheque.id, from);
      case 'bounce':
        return await service.bounceCheque(cheque.id, from);
      case 'replace':
        return nav.push(Routes.propertyChequeNew(lease.id, { replaces: cheque.id }));
      case 'clear':
      case 'bounce-cleared': {
        const accountId = await pickPropertyAccount(overlay, language, snapshot.accountsFor(property.currency));
        if (accountId === null) return;
        const money = { chequeId: cheque.id, accountId, createdByName: user.name, userId: user.id, from };
        if (picked === 'clear') {
          await service.clearCheque(money);
          showAppMessage(t.clearedAdded);
          return;
        }
        if (!deps.shown()) return;
        const ok = await showQelConfirmDialog(overlay, { title: t.reverseTitle, message: t.reverseMessage, confirmLabel: t.markBounced, cancelLabel: t.cancel });
        if (ok === true) await service.bounceCleared(money);
        return;
      }
    }
  } catch (e) {
    showAppMessage(PropUi.errorText(language, e));
  }
}

/** The cheque sheet's dependencies as a screen has them. */
export function useChequeActions(): (snapshot: PropertySnapshot, cheque: PropertyChequeRow) => void {
  const store = useStore();
  const overlay = useQelOverlay();
  const nav = useNavigation();
  const language = useLocaleCode();
  const shown = useShown();
  return (snapshot, cheque) => void showChequeActions({ get: store.get, overlay, nav, language, shown: () => shown.current }, snapshot, cheque);
}

export function ChequesScreen() {
  const t = usePropTexts();
  const { live, snapshot } = useUserSnapshot();
  return <PropertyPage title={t.cheques} testId="pw-cheques-screen" body={snapshot === null ? <NoSnapshotBody live={live} /> : <Cheques snapshot={snapshot} />} />;
}

function Cheques({ snapshot }: { snapshot: PropertySnapshot }) {
  const t = usePropTexts();
  const hidden = useHidden();
  const act = useChequeActions();
  const [filter, setFilter] = useState<Filter>('pending');
  const list = chequesOf(snapshot, filter);
  return (
    <>
      <QelSegmentedControl<Filter>
        segments={[
          { value: 'pending', label: t.segPending },
          { value: 'cleared', label: t.segCleared },
          { value: 'closed', label: t.segClosed },
          { value: 'all', label: t.segAll },
        ]}
        selected={filter}
        onChanged={setFilter}
        testId="pw-cheque-filter"
      />
      <p className="qel-t-caption pw-note">{t.chequesCaption}</p>
      {list.length === 0 ? (
        <QelEmptyState title={t.noChequesTitle} message={t.noChequesMessage} icon="receipt_long" testId="pw-no-cheques" />
      ) : (
        list.map((c) => {
          const { line, currency } = chequeContext(snapshot, c);
          return <ChequeTile key={c.id} cheque={c} currency={currency} hidden={hidden} context={line} onTap={() => act(snapshot, c)} />;
        })
      )}
    </>
  );
}
