// One commitment: its status and next amount, its facts, the progress of its
// plan, the whole schedule and the payments so far. Open rows lead to their
// payment; the screen follows every change of the commitment while shown.
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import type { ReactNode } from 'react';
import { lookupAppLocalizations, plural, useLocaleCode, useTexts, type SupportedLanguage } from '../../../core/l10n';
import { Money } from '../../../core/money/money';
import { MoneyFormat } from '../../../core/money/money_format';
import { useNavigation, useRouteArgs } from '../../../core/router/navigation';
import { Paths, Routes } from '../../../core/router/routes';
import { CategoryIcon } from '../../../core/widgets/category_icon';
import { useActiveWalletRights } from '../../../ledger/wallets/wallet_rights';
import { GoneState } from '../../../core/widgets/gone_state';
import { ErrorState } from '../../../design_system/states';
import { PaymentStatusBadge, ZorvikTag } from '../../../core/widgets/zorvik_tag';
import type { InstallmentRow, PaymentRow } from '../../../data/db/tables/planning_tables';
import type { InstallmentStatus } from '../../../domain/entities/enums';
import { QelAmountText } from '../../../design_system/qel_amount_text';
import { QelButton } from '../../../design_system/qel_button';
import { QelCard } from '../../../design_system/qel_card';
import { QelIcon } from '../../../design_system/qel_icon';
import { QelIconTile } from '../../../design_system/qel_icon_tile';
import { cx, tapTargetProps } from '../../../design_system/qel_layout';
import { QelKeyValueRow, QelSectionHeader } from '../../../design_system/qel_list_rows';
import { QelPageScaffold } from '../../../design_system/qel_scaffolds';
import { QelProgressBar, QelSkeleton } from '../../../design_system/qel_states';
import { useQelOverlay } from '../../../design_system/qel_overlay';
import { useTextScale } from '../../../design_system/qel_theme';
import { openAttachment } from '../../../ledger/attachments/attachment_view';
import { formatDueDate, formatInstant, parseReminderDays } from '../../../ledger/commitments/commitment_format';
import { CommitmentUi } from '../../../ledger/commitments/commitment_ui';
import { commitmentDetailProvider, refreshCommitmentDetailProvider, type CommitmentDetail } from '../model/commitments_providers';
import * as textModule from '../../../ledger/commitments/commitments_texts';
import './installment_details_screen.css';
import { withoutBidiControls } from '../../../core/l10n/bidi';

/** From this text scale the rows stack their figures under the texts. */
const STACK_SCALE = 1.15;

/** The status the header shows: the next open installment's, else cancelled or paid. */
export function headerStatus(d: CommitmentDetail): InstallmentStatus {
  // Any open installment decides the status, so an open overdue one shows as overdue even when
  // later ones are merely waiting.
  const next = d.nextOpen;
  if (next !== null) return next.status;
  // With nothing left open, only a cancelled commitment is told apart. Any other status reads as
  // paid, so a commitment still marked active whose installments are all settled shows paid.
  return d.commitment.status === 'cancelled' ? 'cancelled' : 'paid';
}

/** The largest reminder offset as a reminder text, or null without one. */
export function reminderText(lang: SupportedLanguage, reminderDaysBefore: string): string | null {
  // Only the first parsed offset is used, so the result is the largest one only as long as
  // parseReminderDays returns the offsets in descending order. An empty list leaves it undefined.
  const [largest] = parseReminderDays(reminderDaysBefore);
  // The test is against undefined and not for a falsy value, because 0 is a valid offset and must
  // still produce a text.
  return largest === undefined ? null : lookupAppLocalizations(lang).daysBeforeDue(largest);
}

/**
 * Turns the live state of the commitment named by the route into one of four bodies: gone,
 * details, error with a retry, or a skeleton for any other state. Data holding null is a finished
 * answer, meaning there is no such commitment, so it must not fall through to the skeleton.
 * Splitting the two data cases also gives DetailBody a detail that is never null.
 */
export function InstallmentDetailsScreen() {
  const { id } = useRouteArgs();
  const t = useTexts(textModule);
  const live = useAtomValue(commitmentDetailProvider(id));
  // Takes only the setter, so this component does not subscribe to the refresh atom. It is keyed
  // by the same id as the value read above, so a retry concerns this commitment alone.
  const refresh = useSetAtom(refreshCommitmentDetailProvider(id));
  let body: ReactNode;
  if (live.status === 'data' && live.value === null) body = <GoneState parent={Paths.commitments} testId="details-missing" />;
  else if (live.status === 'data' && live.value !== null) body = <DetailBody detail={live.value} />;
  else if (live.status === 'error') body = <ErrorState title={t.somethingWrong} retryLabel={t.retry} onRetry={() => refresh()} testId="details-error" error={live.error} />;
  else
    body = (
      <div className="zv-cd-skeleton">
        {[0, 1, 2].map((i) => (
          <QelSkeleton key={i} height={90} />
        ))}
      </div>
    );
  // All four bodies share this frame, so the title stays in place while the state changes from
  // loading to data or error.
  return <QelPageScaffold title={t.detailsTitle} actions={[]} scrollable body={body} testId="details-screen" />;
}

/**
 * Draws the whole page from one detail value and keeps no state of its own, so a new value updates
 * the header, facts, progress and rows together and they cannot disagree.
 */
function DetailBody({ detail: d }: { detail: CommitmentDetail }) {
  const t = useTexts(textModule);
  const lang = useLocaleCode();
  const nav = useNavigation();
  const c = d.commitment;
  const next = d.nextOpen;
  // Worked out once and used for both the icon's tone and the badge, which therefore show the same
  // status.
  const status = headerStatus(d);
  // A viewer sees the schedule; paying and editing are not offered to them.
  const { mayRecord } = useActiveWalletRights();
  // Paying needs the right to record, an active commitment and an open installment. When one of
  // the last two is missing, the pay button stays on the page but gets no handler. The null check
  // has to remain part of this constant, since TypeScript relies on it to accept `pay(next)` in
  // the button below.
  const canPay = mayRecord && c.status === 'active' && next !== null;
  // Once no installment is open, the commitment's regular installment amount takes the place of
  // the next one, so the header is not left without a figure.
  const headerAmount = new Money(next !== null ? next.amountMinor : c.installmentAmountMinor, c.currency);
  // Shared by the pay button and the schedule rows. The route carries the installment's id, not
  // its sequence number.
  const pay = (i: InstallmentRow) => nav.push(`${Routes.commitment(c.id)}/pay/${i.id}`);
  // Null, empty and blank strings all become the dash; other text is returned as it is, without
  // trimming.
  const dash = (s: string | null) => (s === null || s.trim() === '' ? t.dash : s);
  const count = (n: number) => CommitmentUi.installmentCount(lang, n);
  // The array order is the display order. Each label also serves as the React key of its row, so
  // two facts must not have the same label in any language.
  const facts: [string, string][] = [
    [t.payee, dash(c.payee)],
    [t.commitmentType, `${CommitmentUi.typeLabel(lang, c.type)} • ${CommitmentUi.frequencyLabel(lang, c.frequency)}`],
    [t.installments, count(d.totalCount)],
    [t.paidWord, count(d.paidCount)],
    [t.remainingWord, count(d.openCount)],
    [t.reminder, reminderText(lang, c.reminderDaysBefore) ?? t.dash],
  ];
  // The progress bar guards against a plan without installments, where 0 / 0 would give NaN; 3
  // paid of 12 gives 0.25. Schedule rows follow a wider rule than the pay button: each row that is
  // neither paid nor cancelled can be tapped, so a later installment can be opened before the next
  // one is settled. A payment whose account has no entry in accountNames still appears, under the
  // unknown account text.
  return (
    <div className="zv-cd">
      <QelCard testId="details-header">
        <div className="zv-cd-header">
          <QelIconTile icon={CategoryIcon.iconFor(CommitmentUi.iconKeyOf(c))} tone={CommitmentUi.tone(c, status)} size={64} shape="circle" />
          <h2 className="zv-cd-header__title qel-clamp qel-clamp-3" dir="auto">
            {withoutBidiControls(c.title)}
          </h2>
          <QelAmountText amount={MoneyFormat.withCurrency(headerAmount, lang)} size={30} tone="neutral" alignment="center" testId="details-amount" />
          <PaymentStatusBadge
            status={status}
            text={next !== null ? `${CommitmentUi.statusLabel(lang, status)} • ${formatDueDate(next.dueDate, lang)}` : CommitmentUi.statusLabel(lang, status)}
            testId="details-status"
          />
        </div>
      </QelCard>
      <QelCard testId="details-facts">
        {facts.map(([label, value], i) => (
          <QelKeyValueRow key={label} label={label} value={value} divider={i < facts.length - 1} />
        ))}
        <div className="zv-cd-progress">
          <span className="qel-t-caption">{t.progress}</span>
          <QelProgressBar value={d.totalCount === 0 ? 0 : d.paidCount / d.totalCount} tone="blue" testId="details-progress" />
          <div className="zv-cd-progress__captions">
            <span className="qel-t-caption">{plural(d.paidCount, lang, t.paidCaption(d.paidCount))}</span>
            <span className="qel-t-caption">{plural(d.openCount, lang, t.remainingCaption(d.openCount))}</span>
          </div>
        </div>
      </QelCard>
      {mayRecord ? (
        <>
          <QelButton label={t.confirmInstallmentPayment} expand onPressed={canPay ? () => pay(next) : undefined} testId="details-pay" />
          <QelButton label={t.editCommitment} variant="secondary" expand onPressed={() => nav.push(`${Routes.commitment(c.id)}/edit`)} testId="details-edit" />
        </>
      ) : null}
      <QelSectionHeader title={t.schedule} />
      <QelCard padding={{ horizontal: 14, vertical: 6 }} testId="details-schedule">
        {d.installments.map((i, k) => (
          <ScheduleRow key={i.id} installment={i} first={k === 0} onTap={mayRecord && c.status === 'active' && i.status !== 'paid' && i.status !== 'cancelled' ? () => pay(i) : undefined} />
        ))}
      </QelCard>
      {d.payments.length > 0 ? (
        <>
          <QelSectionHeader title={t.paymentHistory} />
          <QelCard padding={{ horizontal: 14, vertical: 6 }} testId="details-payments">
            {d.payments.map((p, k) => (
              <PaymentRowView key={p.id} payment={p} first={k === 0} accountName={d.accountNames.get(p.accountId) ?? t.unknownAccount} />
            ))}
          </QelCard>
        </>
      ) : null}
    </div>
  );
}

/**
 * The parent decides whether the row leads to a payment, by passing onTap or leaving it undefined.
 * The row does not check rights or the commitment's status itself.
 */
function ScheduleRow({ installment: i, first, onTap }: { installment: InstallmentRow; first: boolean; onTap?: () => void }) {
  const lang = useLocaleCode();
  // The limit is inclusive: a scale of exactly 1.15 already stacks the row, 1.1 does not.
  const stacked = useTextScale() >= STACK_SCALE;
  // A paid installment shows its full amount, since subtracting what was paid would leave zero.
  // The others show what is still owed: 30,000 minor units with 100 paid shows 29,900.
  const shown = new Money(i.status === 'paid' ? i.amountMinor : i.amountMinor - i.paidMinor, i.currency);
  // The sequence number is hidden from screen readers, and the amount is forced left to right so
  // its sign and digits keep their order on an Arabic page.
  return (
    <div className={cx('zv-cd-row', !first && 'zv-cd-row--divided', onTap && 'zv-cd-row--tap')} data-testid={`schedule-${i.id}`} {...tapTargetProps(onTap)}>
      <span className="zv-cd-row__seq qel-t-label" aria-hidden="true">
        {i.sequence}
      </span>
      <div className={cx('zv-cd-row__main', stacked && 'zv-cd-row__main--stacked')}>
        <span className="zv-cd-row__date qel-t-body-strong">{formatDueDate(i.dueDate, lang)}</span>
        <span className={cx('zv-cd-row__amount qel-t-amount', i.status === 'overdue' && 'zv-cd-row__amount--danger')} dir="ltr">
          {MoneyFormat.amount(shown, lang)}
        </span>
        <PaymentStatusBadge status={i.status} text={CommitmentUi.statusLabel(lang, i.status)} />
      </div>
    </div>
  );
}

function PaymentRowView({ payment: p, first, accountName }: { payment: PaymentRow; first: boolean; accountName: string }) {
  const lang = useLocaleCode();
  const t = useTexts(textModule);
  // The store's getter is passed on so that opening the receipt reads atoms at the moment of the
  // tap, without subscribing this row to them.
  const store = useStore();
  const overlay = useQelOverlay();
  const stacked = useTextScale() >= STACK_SCALE;
  // Held in a constant so that the null check in the markup also covers the tap handler, which
  // runs later and needs an id.
  const proof = p.attachmentId;
  // The receipt tag appears only for a payment with an attachment. Its handler discards the
  // promise with `void`, as nothing here waits for the viewer. When stacked, the amount sits under
  // the texts and so aligns to the start.
  return (
    <div className={cx('zv-cd-pay', !first && 'zv-cd-row--divided', stacked && 'zv-cd-pay--stacked')} data-testid={`payment-${p.id}`}>
      <QelIcon name="check_circle" size={24} color="var(--qel-success)" />
      <div className="zv-cd-pay__texts">
        <span className="qel-t-body-strong">{formatInstant(p.paidAt, lang)}</span>
        <span className="qel-t-caption">{accountName}</span>
        {proof !== null ? (
          <span>
            <ZorvikTag text={t.receipt} icon="receipt_long" onTap={() => void openAttachment(overlay, store.get, proof, t.receipt, 'payment-proof-viewer')} testId={`payment-proof-${p.id}`} />
          </span>
        ) : null}
      </div>
      <div className="zv-cd-pay__amount">
        <QelAmountText amount={MoneyFormat.withCurrency(new Money(p.amountMinor, p.currency), lang)} size={14} tone="income" alignment={stacked ? 'start' : 'end'} />
      </div>
    </div>
  );
}
