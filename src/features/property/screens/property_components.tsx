// The small pieces every property screen is built from: the figures, the
// totals and receivables cards, the due, movement and kind tiles, the page
// frame, the snapshot's loading and error states, and the account chooser.
import { useAtomValue, useSetAtom } from 'jotai';
import { useRef, useState, type ReactNode } from 'react';
import { textsOf, useLocaleCode, useTexts, type SupportedLanguage } from '../../../core/l10n';
import { useNavigation } from '../../../core/router/navigation';
import { queryDateUtc } from '../../../core/router/route_args';
import { Paths, Routes } from '../../../core/router/routes';
import { ErrorState } from '../../../design_system/states';
import { useShown } from '../../../core/widgets/use_shown';
import { ZorvikTag, type TagColor } from '../../../core/widgets/zorvik_tag';
import type { FinancialAccountRow } from '../../../data/db/tables/account_tables';
import type { PropertyLedgerLinkRow } from '../../../data/db/tables/property_business_tables';
import type { TransactionRow } from '../../../data/db/tables/transaction_tables';
import type { QelAmountTone } from '../../../design_system/qel_amount_text';
import { QelButton } from '../../../design_system/qel_button';
import { QelCard } from '../../../design_system/qel_card';
import { QelIcon } from '../../../design_system/qel_icon';
import { QelIconTile } from '../../../design_system/qel_icon_tile';
import { QelFitWidth } from '../../../design_system/qel_layout';
import { QelListTile } from '../../../design_system/qel_list_rows';
import type { QelOverlay } from '../../../design_system/qel_overlay';
import { showQelPickerSheet } from '../../../design_system/qel_picker_sheet';
import { QelPageScaffold } from '../../../design_system/qel_scaffolds';
import { QelSkeleton } from '../../../design_system/qel_states';
import { QelTextField } from '../../../design_system/qel_text_field';
import type { PropertyKind } from '../../../domain/entities/enums';
import type { PBucket } from '../../../domain/services/property_math';
import { AreaNotSetUp } from '../../../ledger/home/area_not_set_up';
import { GoneState } from '../../../core/widgets/gone_state';
import { hideAmountsProvider } from '../../../core/state/hide_amounts';
import { showAppMessage } from '../../../core/state/app_messenger';
import type { Live } from '../../../core/state/live_atom';
import { pickDay } from '../../../ledger/transactions/entry_pickers';
import { propertySnapshotOfUserProvider, retryPropertySnapshotOfUser } from '../model/property_providers';
import type { DueItem, PropertySnapshot } from '../model/property_snapshot';
import * as texts from '../model/property_texts';
import { dueView, kindLook, type DueViewItem, PropUi, txView, type PropTexts, type Receivables } from '../model/property_ui';
import './property.css';
import { FormRefusal } from '../../../core/refusals/form_refusal';

export const usePropTexts = (): PropTexts => useTexts(texts);
export const useHidden = (): boolean => useAtomValue(hideAmountsProvider);

const toneColor: Readonly<Record<QelAmountTone, string>> = {
  neutral: 'var(--qel-ink)',
  income: 'var(--qel-success)',
  expense: 'var(--qel-danger)',
};

export function KindTile({ kind, vivid = false, size = 44 }: { kind: PropertyKind; vivid?: boolean; size?: number }) {
  const look = kindLook[kind];
  return <QelIconTile icon={look.icon} tone={look.tone} vivid={vivid} size={size} />;
}

/** A caption over a bold figure that shrinks to stay on one line. */
export function PropStat({ label, value, tone, size, testId }: { label: string; value: string; tone: QelAmountTone; size: number; testId?: string }) {
  return (
    <div className="pw-stat" data-testid={testId}>
      <span className="pw-stat__label qel-t-caption">{label}</span>
      <QelFitWidth align="start">
        <span className="pw-stat__value" dir="ltr" style={{ color: toneColor[tone], fontSize: `calc(${size}px * var(--qel-text-scale))` }}>
          {value}
        </span>
      </QelFitWidth>
    </div>
  );
}

export function PropTotalsRow({ bucket, hidden, compact, testId }: { bucket: PBucket; hidden: boolean; compact: boolean; testId?: string }) {
  const t = usePropTexts();
  const lang = useLocaleCode();
  const size = compact ? 13 : 15;
  const net = bucket.net;
  return (
    <div className="pw-stats" data-testid={testId}>
      <PropStat label={t.collected} value={PropUi.money(lang, bucket.income, bucket.currency, hidden)} tone="income" size={size} testId="pw-stat-collected" />
      <PropStat label={t.expenses} value={PropUi.money(lang, bucket.expenseMinor, bucket.currency, hidden)} tone="expense" size={size} testId="pw-stat-expenses" />
      <PropStat label={t.net} value={PropUi.signed(lang, net, bucket.currency, hidden)} tone={net > 0 ? 'income' : net < 0 ? 'expense' : 'neutral'} size={size} testId="pw-stat-net" />
    </div>
  );
}

export function PropReceivables({ bucket, hidden, onTap, testId }: { bucket: Receivables; hidden: boolean; onTap: () => void; testId?: string }) {
  const t = usePropTexts();
  const lang = useLocaleCode();
  const figure = (label: string, minor: number, count: number, tone: QelAmountTone, id: string) => (
    <PropStat label={`${label} (${count})`} value={PropUi.money(lang, minor, bucket.currency, hidden)} tone={tone} size={14} testId={id} />
  );
  return (
    <QelCard soft onTap={onTap} testId={testId ?? 'pw-receivables'}>
      <div className="pw-row pw-row--gap">
        <QelIcon name="hourglass_empty" size={20} color="var(--qel-text-muted)" />
        <span className="qel-t-card-title pw-grow">{t.receivables}</span>
      </div>
      <div className="pw-stats pw-stats--spaced">
        {figure(t.recOverdue, bucket.overdue.amountMinor, bucket.overdue.count, bucket.overdue.amountMinor >= 1 ? 'expense' : 'neutral', 'pw-rec-overdue')}
        {figure(t.recComingSoon, bucket.upcoming.amountMinor, bucket.upcoming.count, 'neutral', 'pw-rec-upcoming')}
        {figure(t.recChequesPending, bucket.pendingCheques.amountMinor, bucket.pendingCheques.count, 'neutral', 'pw-rec-cheques')}
      </div>
      <p className="qel-t-caption pw-flush">{t.receivablesNote}</p>
    </QelCard>
  );
}

export function DueRow({ item, hidden, onTap, showLease }: { item: DueViewItem; hidden: boolean; onTap: (() => void) | null; showLease: boolean }) {
  const lang = useLocaleCode();
  const v = dueView(lang, item, showLease, hidden);
  return (
    <QelListTile
      testId={v.key}
      leading={v.overdue ? <QelIconTile icon="error_outline" tone="red" size={40} /> : <QelIconTile icon="event" tone="blue" size={40} />}
      title={v.title}
      subtitle={v.subtitle}
      value={v.value}
      valueColor={v.overdue ? 'var(--qel-danger)' : null}
      chevron={onTap !== null}
      onTap={onTap}
    />
  );
}

export function PropTag({ label, color, testId }: { label: string; color: TagColor; testId?: string }) {
  return (
    <QelFitWidth align="start" className="pw-tag">
      <ZorvikTag text={label} color={color} testId={testId} />
    </QelFitWidth>
  );
}

export function PropTxTile({ tx, link, hidden, onTap }: { tx: TransactionRow; link: PropertyLedgerLinkRow | null; hidden: boolean; onTap: (() => void) | null }) {
  const lang = useLocaleCode();
  const v = txView(lang, tx, link, hidden);
  return (
    <QelListTile
      testId={`pw-tx-${tx.id}`}
      leading={v.income ? <QelIconTile icon="south_west" tone="green" size={40} /> : <QelIconTile icon="north_east" tone="orange" size={40} />}
      title={v.title}
      subtitle={v.subtitle}
      value={v.value}
      valueColor={v.income ? 'var(--qel-success)' : 'var(--qel-danger)'}
      chevron={onTap !== null}
      onTap={onTap}
    />
  );
}

/**
 * The account money goes to or comes from: none with a message when the
 * currency has no account, the only one without asking, else the user's pick.
 */
export async function pickPropertyAccount(overlay: QelOverlay, language: SupportedLanguage, accounts: readonly FinancialAccountRow[]): Promise<string | null> {
  const t = textsOf(texts, language);
  if (accounts.length === 0) {
    showAppMessage(t.addAccountFirst);
    return null;
  }
  if (accounts.length === 1) return accounts[0].id;
  return showQelPickerSheet<string>(overlay, {
    title: t.chooseAccount,
    options: accounts.map((a) => ({ id: a.id, value: a.id, title: a.name, subtitle: a.currency, leading: <QelIconTile icon="account_balance" tone="blue" size={40} /> })),
  });
}

/** A property page: title, back control, actions, a scrolling body and an optional fixed bottom (a form's Save). */
export function PropertyPage({ title, body, actions = [], bottom, testId }: { title: string; body: ReactNode; actions?: readonly ReactNode[]; bottom?: ReactNode; testId?: string }) {
  return <QelPageScaffold title={title} actions={actions} scrollable body={<div className="pw-body">{body}</div>} bottom={bottom} testId={testId} />;
}

/** The page of a form while its rows are not there yet: the title and a placeholder, no Save. */
export function FormSkeleton({ title, testId }: { title: string; testId?: string }) {
  return <PropertyPage title={title} testId={testId} body={<SkeletonBars count={3} />} />;
}

/**
 * A form whose records are not at hand: while the wallet is read, placeholders; before it exists,
 * the not-set-up page; once it is read without them (an unknown or stale id), the not-here page,
 * as their own pages show.
 */
export function FormUnavailable({ title, live, testId }: { title: string; live: Live<PropertySnapshot | null>; testId?: string }) {
  const body = live.status === 'data' && live.value !== null ? <GoneState parent={Paths.home} testId="pw-not-found" /> : <NoSnapshotBody live={live} bars={3} />;
  return <PropertyPage title={title} testId={testId} body={body} />;
}

export function SkeletonBars({ count }: { count: number }) {
  return (
    <div className="pw-skeletons" data-testid="pw-loading">
      {Array.from({ length: count }, (_, i) => (
        <QelSkeleton key={i} height={i === 0 ? 120 : 80} />
      ))}
    </div>
  );
}

/** The snapshot of the signed-in user's property wallet, or null while it loads or failed (or there is none). */
export function useUserSnapshot(): { live: Live<PropertySnapshot | null>; snapshot: PropertySnapshot | null } {
  const live = useAtomValue(propertySnapshotOfUserProvider);
  return { live, snapshot: live.status === 'data' ? live.value : null };
}

/** The body of a page without a snapshot: not set up yet, the error with its retry, else a loading placeholder. */
export function NoSnapshotBody({ live, bars = 1 }: { live: Live<unknown>; bars?: number }) {
  const t = usePropTexts();
  const retry = useSetAtom(retryPropertySnapshotOfUser);
  if (live.status === 'data' && live.value === null) return <AreaNotSetUp kind="property" />;
  if (live.status === 'error') return <ErrorState title={t.loadError} retryLabel={t.retry} onRetry={() => retry()} testId="pw-load-error" />;
  return <SkeletonBars count={bars} />;
}

/** Closes a form: back to the page under it, or home when nothing is under it. */
export function useCloseForm(): () => void {
  const nav = useNavigation();
  return () => (nav.canPopNatively() ? nav.goBack() : nav.go(Paths.home));
}

/**
 * Asks for a calendar day between `min` and `max` ("yyyy-MM-dd"), starting at
 * `initial` brought into that range (a stored date may lie outside it); the
 * picked day at UTC midnight, or null when cancelled.
 */
export async function pickCalendarDay(
  overlay: QelOverlay,
  t: PropTexts,
  args: { title: string; initial: Date; min: string; max: string },
): Promise<Date | null> {
  const day = Routes._day(args.initial);
  const initial = day < args.min ? args.min : day > args.max ? args.max : day;
  const picked = await pickDay(overlay, { title: args.title, initial, min: args.min, max: args.max, okLabel: t.ok, cancelLabel: t.cancel });
  return queryDateUtc(picked ?? undefined);
}

export interface FormSave {
  readonly busy: boolean;
  /** Save was pressed at least once: required fields show their errors from then on. */
  readonly submitted: boolean;
  readonly error: string | null;
  /**
   * Checks, then writes once at a time. A check that fails stops (with its
   * message under the form when it gives one). A failed write keeps the form
   * open with the reason; a done one shows what `write` returns and closes.
   */
  save(check: () => boolean | string, write: () => Promise<string>): Promise<void>;
}

/** The Save of a property form; `failure` words a failed write (the rule's message by default). */
export function useFormSave(failure?: (error: unknown) => string): FormSave {
  const lang = useLocaleCode();
  const shown = useShown();
  const close = useCloseForm();
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const [submitted, setSubmitted] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const save = async (check: () => boolean | string, write: () => Promise<string>) => {
    if (busyRef.current) return;
    setSubmitted(true);
    setError(null);
    const passed = check();
    if (passed !== true) {
      if (typeof passed === 'string') setError(passed);
      return;
    }
    busyRef.current = true;
    setBusy(true);
    let done: string;
    try {
      done = await write();
    } catch (e) {
      busyRef.current = false;
      if (!shown.current) return;
      setBusy(false);
      setError(failure ? failure(e) : PropUi.errorText(lang, e));
      return;
    }
    busyRef.current = false;
    if (!shown.current) return;
    showAppMessage(done);
    setBusy(false);
    close();
  };
  return { busy, submitted, error, save };
}

/** The form's busy Save at the bottom of the page. */
export function SaveButton({ form, onPressed, testId }: { form: FormSave; onPressed: () => void; testId: string }) {
  const t = usePropTexts();
  return <QelButton label={t.save} onPressed={onPressed} busy={form.busy} expand testId={testId} />;
}

/** Why the form was not saved, at its end: a check's message or the write's refusal. */
export function FormError({ form }: { form: FormSave }) {
  return <FormRefusal text={form.error} />;
}

/** The cheque number (required) and bank inputs of the cheque and receipt forms. */
export function ChequeFields(p: { chequeNo: string; bank: string; onChequeNo: (s: string) => void; onBank: (s: string) => void; submitted: boolean; keys: { no: string; bank: string } }) {
  const t = usePropTexts();
  return (
    <>
      <QelTextField
        label={t.chequeNumber}
        value={p.chequeNo}
        onChanged={p.onChequeNo}
        maxLength={40}
        errorText={p.submitted && p.chequeNo.trim() === '' ? t.required : null}
        testId={p.keys.no}
      />
      <div className="pw-gap" />
      <QelTextField label={t.bank} value={p.bank} onChanged={p.onBank} maxLength={80} textCapitalization="words" testId={p.keys.bank} />
    </>
  );
}
