// Every donation of the wallet that was not withdrawn, newest first under a
// heading per month, and the detail sheet that corrects a donation's kind,
// recipient and note or withdraws it. Amount, account and date never change:
// a wrong donation is withdrawn and recorded again.
import { useLocaleCode } from '../../../core/l10n';
import { StoredAttachmentRow } from '../../../ledger/attachments/attachment_view';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useAtomValue } from 'jotai';
import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import { CategoryIcon } from '../../../core/widgets/category_icon';
import { FieldLabel, ZorvikTextField } from '../../../core/widgets/fields';
import { SectionHeader } from '../../../design_system/list_rows';
import { EmptyState, LoadingState } from '../../../design_system/states';
import { useShown } from '../../../core/widgets/use_shown';
import { ZorvikButton } from '../../../design_system/zorvik_button';
import type { DonationRecordRow } from '../../../data/db/tables/planning_tables';
import type { WalletRow } from '../../../data/db/tables/user_tables';
import { useQelOverlay, type QelOverlay } from '../../../design_system/qel_overlay';
import { showQelSheet } from '../../../design_system/qel_sheet';
import { hideAmountsProvider } from '../../../core/state/hide_amounts';
import { showAppMessage } from '../../../core/state/app_messenger';
import { confirmDanger, DnError, DnMissingRow, DnSheetFrame, KindChips, RecipientChips, useKindChoice } from './donation_chips';
import {
  donationPledgesProvider,
  donationReceiptProvider,
  donationRecipientsProvider,
  donationRecordsProvider,
  donationServiceProvider,
  donationTypesProvider,
  valueOf,
  rowIn,
} from '../model/donation_providers';
import { byId, DnLine, DonationTile, DonationUi } from './donation_ui';
import { DonationsPage, WithDonationsWallet, useCurrentUser, useDonationTexts, useMoney } from './donations_common';
import { pledgeRemindersProvider, syncPledgeReminders } from '../service/pledge_reminders';
import { showRecipientSheet } from './recipients_screen';

/**
 * Heights in pixels assumed for rows that have not been measured yet. Once a row is mounted,
 * measureElement replaces the estimate with its real height, so a poor value makes the scrollbar
 * jump but does not change the final layout.
 */
const TILE_ESTIMATE = 76;
const HEADING_ESTIMATE = 48;

/**
 * Headings and records share one flat list so that the virtualizer can address both by a single
 * index. `month` is the key that is compared and used in ids, while `at` keeps a date from which
 * the visible heading is formatted in the current language.
 */
type HistoryItem = { kind: 'month'; month: string; at: Date } | { kind: 'record'; record: DonationRecordRow };

/** Records in their order, with a month heading wherever the month changes. */
export function historyItems(records: readonly DonationRecordRow[]): HistoryItem[] {
  const items: HistoryItem[] = [];
  // Starting from null gives the first record a heading whatever its month is.
  let last: string | null = null;
  for (const record of records) {
    const month = DonationUi.month(record.paidAt);
    // Only the previous record's month is compared, so the input must already be ordered by
    // paidAt. Two records of March followed by one of February become five items: March, record,
    // record, February, record. In unsorted input a month could return later and produce a second
    // heading with the same row key.
    if (month !== last) items.push({ kind: 'month', month, at: record.paidAt });
    last = month;
    items.push({ kind: 'record', record });
  }
  return items;
}

export function DonationHistoryScreen() {
  const t = useDonationTexts();
  return <WithDonationsWallet title={t.allDonations} testId="history-screen" page={(wallet) => <History wallet={wallet} />} />;
}

function History({ wallet }: { wallet: WalletRow }) {
  const t = useDonationTexts();
  // An undefined value means there is nothing to show yet and is kept apart from an empty array.
  // Treating both alike would show the empty message before the records have arrived.
  const records = valueOf(useAtomValue(donationRecordsProvider(wallet.id)));
  let body;
  if (records === undefined) body = <LoadingState />;
  else if (records.length === 0) body = <EmptyState title={t.noDonationsYet} icon="volunteer_activism_rounded" testId="history-empty" />;
  else body = <HistoryList wallet={wallet} records={records} />;
  return <DonationsPage title={t.allDonations} testId="history-screen" body={body} />;
}

function HistoryList({ wallet, records }: { wallet: WalletRow; records: readonly DonationRecordRow[] }) {
  const locale = useLocaleCode();
  const overlay = useQelOverlay();
  const hidden = useAtomValue(hideAmountsProvider);
  // Types and recipients fall back to empty lookups while they load, so the rows can be drawn at
  // once and pick up the names on a later render.
  const types = byId(valueOf(useAtomValue(donationTypesProvider(wallet.id))) ?? []);
  const recipients = byId(valueOf(useAtomValue(donationRecipientsProvider(wallet.id))) ?? []);
  // Scrolling renders this component again and again. The memo rebuilds the items only when a
  // different records array arrives.
  const items = useMemo(() => historyItems(records), [records]);
  const box = useRef<HTMLDivElement>(null);
  // The scroll element is held in state rather than in a ref because it is found only after the
  // first commit. Setting it causes the render in which the virtualizer receives it.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [margin, setMargin] = useState(0);
  // There is no dependency list on purpose: anything above the list may change height, so the
  // offset is measured again after every commit. This ends only because both setters are guarded
  // by a comparison; an unguarded one would render forever.
  useLayoutEffect(() => {
    const el = (box.current?.closest('.zv-scaffold__scroll') as HTMLElement | null) ?? null;
    if (el !== scroller) setScroller(el);
    if (!box.current || !el) return;
    // Distance from the top of the scrolled content to the top of the list, independent of the
    // current scroll position. With the list at 120, the scroller at 60 and scrollTop 300 it is
    // 360; after scrolling 100 further the list is at 20 and 20 - 60 + 400 is 360 again.
    const m = box.current.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop;
    // Differences of up to half a pixel are ignored, so fractional layout values cannot keep
    // triggering new renders.
    if (Math.abs(m - margin) > 0.5) setMargin(m);
  });
  const virtualizer = useVirtualizer({
    count: items.length,
    // Returns null until the layout effect has found the scaffold's scroll element.
    getScrollElement: () => scroller,
    estimateSize: (i) => (items[i].kind === 'month' ? HEADING_ESTIMATE : TILE_ESTIMATE),
    overscan: 8,
    scrollMargin: margin,
    // Keys follow the content instead of the index, so a measured height stays with its record
    // when another one is withdrawn and the rows below move up. The `m-` prefix keeps heading keys
    // apart from record ids.
    getItemKey: (i) => {
      const item = items[i];
      return item.kind === 'month' ? `m-${item.month}` : item.record.id;
    },
  });
  return (
    <div ref={box} style={{ position: 'relative', blockSize: virtualizer.getTotalSize() }} data-testid="history-list">
      {virtualizer.getVirtualItems().map((v) => {
        const item = items[v.index];
        // `v.start` already includes the scroll margin, but this box itself sits below that
        // margin, so it is subtracted once. With a margin of 360 the first row starts at 360 and
        // is moved by 0; after a 48 pixel heading the next one starts at 408 and is moved by 48.
        const style = { position: 'absolute' as const, insetInlineStart: 0, insetInlineEnd: 0, top: 0, transform: `translateY(${v.start - margin}px)` };
        return (
          <div key={v.key} ref={virtualizer.measureElement} data-index={v.index} style={style}>
            {item.kind === 'month' ? (
              <SectionHeader title={DonationUi.monthTitle(locale, item.at)} testId={`history-month-${item.month}`} />
            ) : (
              <DonationTile
                record={item.record}
                typesById={types}
                recipientsById={recipients}
                hidden={hidden}
                                testId={`history-${item.record.id}`}
                onTap={() => void showDonationDetail(overlay, wallet, item.record)}
              />
            )}
          </div>
        );
      })}
    </div>
  );
}

/** Opens the detail of one donation; completes when it closes. */
export function showDonationDetail(overlay: QelOverlay, wallet: WalletRow, record: DonationRecordRow): Promise<void> {
  // Only the id of the record goes into the sheet, which looks the row up again and so follows
  // later changes instead of showing the row as it was when tapped.
  return showQelSheet<void>(overlay, (close) => <DonationDetail wallet={wallet} recordId={record.id} overlay={overlay} close={() => close(null)} />).then(() => undefined);
}

function DonationDetail({ wallet, recordId, overlay, close }: { wallet: WalletRow; recordId: string; overlay: QelOverlay; close: () => void }) {
  const t = useDonationTexts();
  // The lookup is separate from DonationDetailOf so that the latter mounts only with a real row,
  // from which its edit fields take their starting values. If the row leaves the provider while
  // the sheet is open, DnMissingRow takes its place.
  const state = rowIn(useAtomValue(donationRecordsProvider(wallet.id)), (r) => r.id === recordId);
  if (state.status !== 'row') return <DnMissingRow t={t} title={t.donation} state={state} goneText={t.donationGone} close={close} testId="donation-detail-missing" />;
  return <DonationDetailOf wallet={wallet} record={state.row} overlay={overlay} close={close} />;
}

function DonationDetailOf({ wallet, record, overlay, close }: { wallet: WalletRow; record: DonationRecordRow; overlay: QelOverlay; close: () => void }) {
  const t = useDonationTexts();
  const locale = useLocaleCode();
  const money = useMoney();
  const service = useAtomValue(donationServiceProvider);
  const reminders = useAtomValue(pledgeRemindersProvider);
  const user = useCurrentUser();
  const shown = useShown();
  const types = valueOf(useAtomValue(donationTypesProvider(wallet.id))) ?? [];
  const recipients = valueOf(useAtomValue(donationRecipientsProvider(wallet.id))) ?? [];
  // The receipt is looked up by the transaction of the donation, not by the id of the donation
  // record.
  const receiptId = valueOf(useAtomValue(donationReceiptProvider(record.transactionId))) ?? null;
  // Copied once: a change of the record elsewhere does not overwrite edits in progress.
  const [editing, setEditing] = useState(false);
  const [busy, setBusy] = useState(false);
  const [{ kind, customTypeId }, chooseKind] = useKindChoice(record);
  const [recipientId, setRecipientId] = useState<string | null>(record.recipientId);
  // A null recipientId alone cannot tell "never had one" from "removed just now". This flag is
  // true only after the user chose no recipient, and it is sent as clearRecipient.
  const [recipientCleared, setRecipientCleared] = useState(false);
  const [note, setNote] = useState(record.note ?? '');
  const [error, setError] = useState<string | null>(null);
  // Found through the saved record and not through the edited recipientId, so the line above the
  // form keeps showing the stored recipient until a save arrives.
  const recipient = recipients.find((r) => r.id === record.recipientId);
  const pledge = valueOf(useAtomValue(donationPledgesProvider(wallet.id)))?.find((p) => p.id === record.pledgeId);

  const saveEdit = async () => {
    // A second press during a running save is dropped here, so one edit is sent once.
    if (busy) return;
    const signedIn = user();
    setBusy(true);
    try {
      // Thrown inside the try so that a missing user takes the same way out as a failed call: busy
      // is released and the error text appears.
      if (signedIn === null) throw new Error('no signed-in user');
      // A note of spaces only counts as removed: it is sent as null together with clearNote. " for
      // school " is sent as "for school" with clearNote false.
      const trimmed = note.trim();
      await service.describeDonation({
        id: record.id,
        userId: signedIn.id,
        kind,
        customTypeId,
        recipientId,
        clearRecipient: recipientCleared,
        note: trimmed === '' ? null : trimmed,
        clearNote: trimmed === '',
      });
      close();
    } catch {
      // The sheet may have been closed while the call was running, and then there is no form left
      // to update.
      if (!shown.current) return;
      setBusy(false);
      setError(t.somethingWrong);
    }
  };

  const withdraw = async () => {
    const signedIn = user();
    // Checked before the question is asked, so nobody confirms a withdrawal that cannot be carried
    // out.
    if (signedIn === null) return setError(t.somethingWrong);
    const yes = await confirmDanger(overlay, t, { title: t.withdraw, message: t.withdrawText, confirmLabel: t.withdraw, confirmKey: 'confirm-void' });
    // The sheet can also disappear while the question is open. In that case nothing is withdrawn,
    // even after a yes.
    if (!yes || !shown.current) return;
    setBusy(true);
    const pledgeId = record.pledgeId;
    try {
      await service.voidDonation(record.id, signedIn.id);
    } catch {
      if (!shown.current) return;
      setBusy(false);
      showAppMessage(t.somethingWrong);
      return;
    }
    // Withdrawing a pledge payment can leave its due open again, so the reminders of that pledge
    // are brought up to date. This has to follow voidDonation, since before it the payment still
    // counts. Donations without a pledge skip the step.
    if (pledgeId !== null) await syncPledgeReminders(reminders, pledgeId);
    close();
    showAppMessage(t.donationWithdrawn);
  };

  return (
    <DnSheetFrame title={t.donation}>
      <div className="dn-sheet" data-testid="donation-detail">
        <div className="dn-row">
          <CategoryIcon icon={DonationUi.kindIcon(record.kind)} tone={DonationUi.kindTone(record.kind)} large />
          <div className="dn-grow">
            <div className="dn-headline" data-testid="donation-detail-amount">
              <bdi>{money(record.amountMinor, record.currency)}</bdi>
            </div>
            <div className="dn-muted dn-tight">{DonationUi.recordKindLabel(t, record, byId(types))}</div>
          </div>
        </div>
        <div className="dn-gap" />
        <DnLine label={t.datePaid} value={DonationUi.dayText(locale, record.paidAt)} />
        {recipient ? <DnLine label={t.recipient} value={recipient.name} /> : null}
        {pledge ? <DnLine label={t.pledgeLine} value={pledge.title} testId="donation-pledge-line" /> : null}
        {record.note && !editing ? <DnLine label={t.notes} value={record.note} /> : null}
        {receiptId !== null ? <StoredAttachmentRow id={receiptId} title={t.receipt} testId="donation-receipt-line" /> : null}
        <p className="dn-muted">{t.editRule}</p>
        <DnError text={error} testId="donation-detail-error" />
        {!editing ? (
          <div className="dn-buttons">
            <ZorvikButton label={t.editDetails} style="secondary" expand testId="edit-donation" onPressed={() => setEditing(true)} />
            <ZorvikButton label={t.withdraw} style="danger" expand busy={busy} testId="void-donation" onPressed={() => void withdraw()} />
          </div>
        ) : (
          <>
            <FieldLabel text={t.typeOfGiving} top={8} />
            <KindChips t={t} kind={kind} customTypeId={customTypeId} types={types} keyPrefix="edit-kind" onChoose={chooseKind} />
            <FieldLabel text={t.recipient} top={8} />
            <RecipientChips
              t={t}
              recipientId={recipientId}
              recipients={recipients}
              keyPrefix="edit"
              onChoose={(id) => {
                setRecipientId(id);
                // Set together with the id so that the two never contradict each other: choosing
                // nobody gives null and true, choosing a person gives an id and false.
                setRecipientCleared(id === null);
              }}
              onNew={() =>
                void showRecipientSheet(overlay, wallet.id).then((id) => {
                  // A null id means the recipient sheet ended without a recipient, and the current
                  // choice is left alone. The second check covers a detail sheet that closed in
                  // the meantime.
                  if (id === null || !shown.current) return;
                  setRecipientId(id);
                  setRecipientCleared(false);
                })
              }
            />
            <FieldLabel text={t.noteOptional} top={8} />
            <ZorvikTextField value={note} hint={t.noteHint} aria-label={t.noteOptional} maxLines={3} onChanged={setNote} testId="edit-note" />
            <div className="dn-gap" />
            <ZorvikButton label={t.save} expand busy={busy} testId="save-edit" onPressed={() => void saveEdit()} />
          </>
        )}
      </div>
    </DnSheetFrame>
  );
}
