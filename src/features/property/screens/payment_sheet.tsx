// One money movement of a unit as a sheet: what it was, how much, when, into
// or from which account, for which due, its note and its receipt; cancelling
// it is an action there, never the first thing a tap does.
import { useLocaleCode } from '../../../core/l10n';
import type { PropertyLedgerLinkRow } from '../../../data/db/tables/property_business_tables';
import type { TransactionRow } from '../../../data/db/tables/transaction_tables';
import { QelAmountText } from '../../../design_system/qel_amount_text';
import { QelButton } from '../../../design_system/qel_button';
import { QelCard } from '../../../design_system/qel_card';
import { QelKeyValueRow } from '../../../design_system/qel_list_rows';
import type { QelOverlay } from '../../../design_system/qel_overlay';
import { QelSheetFrame, showQelSheet } from '../../../design_system/qel_sheet';
import { PropertyLinkKind } from '../../../domain/entities/enums';
import { StoredAttachmentRow } from '../../../ledger/attachments/attachment_view';
import { usePropTexts } from './property_components';
import type { PropertySnapshot } from '../model/property_snapshot';
import { PropUi, txView } from '../model/property_ui';

export interface PaymentSheetArgs {
  readonly tx: TransactionRow;
  readonly link: PropertyLedgerLinkRow | null;
  readonly snapshot: PropertySnapshot;
  readonly hidden: boolean;
}

/** Whether a movement is cancelled here: money of a cheque and its reversal change only through the cheque. */
export const cancellableHere = (link: PropertyLedgerLinkRow | null): boolean =>
  link === null || (link.chequeId === null && PropertyLinkKind.fromWire(link.kind) !== 'reversal');

/** The label and value rows of a movement, in order, leaving out what it does not have. */
export function paymentRows(t: ReturnType<typeof usePropTexts>, language: 'ar' | 'en', { tx, link, snapshot }: Omit<PaymentSheetArgs, 'hidden'>): { label: string; value: string }[] {
  const income = tx.type === 'income';
  const rows = [{ label: t.paymentDate, value: PropUi.date(language, tx.occurredAt) }];
  if (link?.dueOn) rows.push({ label: t.receiptDue, value: PropUi.date(language, link.dueOn) });
  rows.push({ label: t.howPaid, value: link?.chequeId ? t.methodCheque : t.methodAccount });
  const accountId = income ? tx.destinationAccountId : tx.sourceAccountId;
  const account = snapshot.accounts.find((a) => a.id === accountId);
  if (account) rows.push({ label: income ? t.paidInto : t.paidFrom, value: account.name });
  if (tx.note !== null && tx.note.trim() !== '') rows.push({ label: t.note, value: tx.note.trim() });
  return rows;
}

function PaymentSheet({ args, onCancel }: { args: PaymentSheetArgs; onCancel: (() => void) | null }) {
  const t = usePropTexts();
  const language = useLocaleCode();
  const { tx, link, hidden } = args;
  const v = txView(language, tx, link, hidden);
  const rows = paymentRows(t, language, args);
  return (
    <QelSheetFrame
      title={v.title}
      footer={onCancel !== null ? <QelButton label={t.cancelPayment} variant="danger" icon="undo" expand onPressed={onCancel} testId="pw-payment-cancel" /> : undefined}
    >
      <div data-testid="pw-payment">
        <QelAmountText amount={v.value} size={24} alignment="start" tone={v.income ? 'income' : 'expense'} testId="pw-payment-amount" />
        <div style={{ blockSize: 14 }} />
        <QelCard>
          {rows.map((r, i) => (
            <QelKeyValueRow key={r.label} label={r.label} value={r.value} divider={i < rows.length - 1} testId={`pw-payment-row-${i}`} />
          ))}
        </QelCard>
        {tx.attachmentId !== null ? (
          <>
            <div style={{ blockSize: 10 }} />
            <StoredAttachmentRow id={tx.attachmentId} testId="pw-payment-receipt" />
          </>
        ) : null}
      </div>
    </QelSheetFrame>
  );
}

/** Shows the movement; resolves with true when the user chose to cancel it. */
export async function showPaymentSheet(overlay: QelOverlay, args: PaymentSheetArgs, canCancel: boolean): Promise<boolean> {
  return (await showQelSheet<boolean>(overlay, (close) => <PaymentSheet args={args} onCancel={canCancel ? () => close(true) : null} />)) === true;
}
