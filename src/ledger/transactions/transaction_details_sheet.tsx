// The details of one transaction in a sheet, with its deletion (a void that
// reverses the balances, unless the property rules keep the entry).
import { isolate } from '../../core/l10n/bidi';
import { useStore } from 'jotai';
import { useRef, useState } from 'react';
import { useLocaleCode, useTexts } from '../../core/l10n';
import { useShown } from '../../core/widgets/use_shown';
import type { CategoryRow } from '../../data/db/tables/account_tables';
import type { TransactionRow } from '../../data/db/tables/transaction_tables';
import { QelAmountText } from '../../design_system/qel_amount_text';
import { QelButton } from '../../design_system/qel_button';
import { QelCard } from '../../design_system/qel_card';
import { showQelConfirmDialog } from '../../design_system/qel_dialog';
import { QelKeyValueRow } from '../../design_system/qel_list_rows';
import { QelHintStrip } from '../../design_system/qel_scaffolds';
import { useQelModalClose, useQelOverlay, type QelOverlay } from '../../design_system/qel_overlay';
import { showQelSheet, QelSheetFrame } from '../../design_system/qel_sheet';
import { displayAuthorName } from '../../domain/deleted_author';
import { showAppMessage } from '../../core/state/app_messenger';
import { StoredAttachmentRow } from '../attachments/attachment_view';
import { voidEntry } from './entry_void';
import { FormRefusal, useFormRefusal } from '../../core/refusals/form_refusal';
import { TransactionLeading } from './transaction_tile';
import { TransactionUi, type AccountsById, type TargetNames } from './transaction_ui';
import * as textModule from './transactions_texts';

/**
 * All the data comes from the caller; the sheet itself queries no transaction, account or
 * category. `accounts` should therefore hold every account the entry names.
 */
export interface TransactionDetailsArgs {
  accounts: AccountsById;
  tx: TransactionRow;
  category?: CategoryRow | null;
  /**
   * One map serves two kinds of target: savings goal ids and wallet ids are both looked up in it,
   * and each leads to a name to show.
   */
  targetNames?: TargetNames;
  /** Why the user may only look: the sheet then offers no deletion. */
  readOnly?: string | null;
}

/** The rows under the amount, in order, leaving out the empty ones. */
export function detailRows(texts: typeof textModule.en, localeCode: string, { accounts, tx, targetNames = new Map() }: TransactionDetailsArgs): { label: string; value: string }[] {
  // The date row is unconditional, so the list is never empty.
  const rows = [{ label: texts.date, value: `${TransactionUi.fullDate(localeCode, tx.occurredAt)} • ${TransactionUi.time(tx.occurredAt)}` }];
  // An empty name means there is nothing to show, and the row is left out; the same test is used
  // for the destination below.
  const from = TransactionUi.accountName(texts, accounts, tx.sourceAccountId);
  if (from !== '') rows.push({ label: texts.from, value: from });
  let to: string;
  // Gives undefined for a null or unknown id, which lets each caller choose its own fallback.
  // Known names were typed by users, so they are isolated to keep their direction from reordering
  // the line.
  const target = (id: string | null) => (id !== null && targetNames.has(id) ? isolate(targetNames.get(id)!) : undefined);
  // The fallbacks differ: an allocation to an unknown goal gives '' and drops the "to" row, while
  // one to an unknown wallet still shows the general family budget text. Other types name the
  // destination account.
  if (tx.type === 'savingsAllocation') to = target(tx.savingsGoalId) ?? '';
  else if (tx.type === 'familyAllocation') to = target(tx.targetWalletId) ?? texts.familyBudget;
  else to = TransactionUi.accountName(texts, accounts, tx.destinationAccountId);
  if (to !== '') rows.push({ label: texts.to, value: to });
  // The `!` on the note relies on `hasNote` having ruled out null.
  if (TransactionUi.hasNote(tx)) rows.push({ label: texts.notes, value: isolate(tx.note!.trim()) });
  if (tx.createdByName !== null && tx.createdByName !== '') {
    const author = displayAuthorName(tx.createdByName, texts.deletedUser);
    // The deleted-user text is the app's own, in the current language, and needs no isolate; a
    // person's name may be in either script and gets one.
    rows.push({ label: texts.member, value: author === texts.deletedUser ? author : isolate(author) });
  }
  return rows;
}

function DetailsSheet({ args }: { args: TransactionDetailsArgs }) {
  const texts = useTexts(textModule);
  const localeCode = useLocaleCode();
  const store = useStore();
  const overlay = useQelOverlay();
  const close = useQelModalClose();
  const shown = useShown();
  const refusal = useFormRefusal();
  const [busy, setBusy] = useState(false);
  // Mirrors `busy` for the handler. A state change is seen only after the next render, so a second
  // tap in between would still read the old `busy`; the ref changes at once.
  const busyRef = useRef(false);
  const { tx } = args;
  const category = args.category ?? null;
  const readOnly = args.readOnly ?? null;

  const onDelete = async () => {
    if (busyRef.current) return;
    const ok = await showQelConfirmDialog(overlay, { title: texts.delete, message: texts.deleteConfirm, confirmLabel: texts.delete, cancelLabel: texts.cancel, destructive: true });
    // Anything but an explicit true, a dismissal included, leaves the entry alone. The sheet may
    // also have gone while the question was open, and then nothing is voided.
    if (ok !== true || !shown.current) return;
    // Set only after the confirmation, so a cancelled question has nothing to reset.
    busyRef.current = true;
    setBusy(true);
    try {
      await voidEntry(store, tx.id);
      // The void may finish after the sheet has gone, hence the check before closing. On success
      // the busy flag stays set, so the same sheet cannot send a second void while it closes.
      if (shown.current) close(null);
    } catch (error) {
      // A failed void keeps the sheet open with the refusal above the button. Busy is then lifted
      // so the user can try again, but only if the sheet is still there.
      refusal.show(error);
      if (shown.current) {
        busyRef.current = false;
        setBusy(false);
      }
    }
  };

  return (
    <QelSheetFrame
      title={TransactionUi.title(texts, tx, category, args.targetNames ?? new Map(), localeCode)}
      leading={<TransactionLeading tx={tx} category={category} />}
      footer={
        readOnly === null ? (
          <>
            <FormRefusal text={refusal.text} />
            <QelButton label={texts.delete} variant="danger" icon="delete" expand busy={busy} onPressed={() => void onDelete()} testId="tx-details-delete" />
          </>
        ) : undefined
      }
    >
      <TransactionDetailsBody args={args} />
    </QelSheetFrame>
  );
}

/** The amount, the rows, the receipt and, for an entry the user may only look at, why. */
export function TransactionDetailsBody({ args }: { args: TransactionDetailsArgs }) {
  // Takes the same arguments as the sheet but offers no deletion and needs no overlay, so it can
  // be rendered on its own. A read-only reason shows as a strip here, while `DetailsSheet` uses
  // the same value to leave out its footer.
  const texts = useTexts(textModule);
  const localeCode = useLocaleCode();
  const { tx } = args;
  // Null means the type has no colour of its own; it is turned into undefined below so that the
  // amount text uses its default.
  const color = TransactionUi.amountColor(tx.type);
  // The labels serve as React keys, so a new row in `detailRows` needs a label no other row uses.
  // The test ids count shown rows, so they shift when an empty row is left out.
  const rows = detailRows(texts, localeCode, args);
  const readOnly = args.readOnly ?? null;
  return (
    <div data-testid="tx-details">
      <QelAmountText amount={TransactionUi.amountText(tx, localeCode)} size={24} alignment="start" color={color ?? undefined} testId="tx-details-amount" />
      <div style={{ blockSize: 14 }} />
      <QelCard>
        {rows.map((r, i) => (
          <QelKeyValueRow key={r.label} label={r.label} value={r.value} divider={i < rows.length - 1} testId={`tx-details-row-${i}`} />
        ))}
      </QelCard>
      {tx.attachmentId !== null ? (
        <>
          <div style={{ blockSize: 10 }} />
          <StoredAttachmentRow id={tx.attachmentId} title={texts.receipt} testId="tx-details-receipt" />
        </>
      ) : null}
      {readOnly !== null ? (
        <>
          <div style={{ blockSize: 10 }} />
          <QelHintStrip icon="lock" text={readOnly} testId="tx-details-read-only" />
        </>
      ) : null}
    </div>
  );
}

/**
 * Resolves when the sheet closes and carries no result: a caller cannot tell a deletion from a
 * dismissal and has to learn of the change from the data.
 */
export async function showTransactionDetails(overlay: QelOverlay, args: TransactionDetailsArgs): Promise<void> {
  await showQelSheet(overlay, () => <DetailsSheet args={args} />);
}
