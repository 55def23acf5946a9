// The recipients of the donations wallet with what was given to each, their
// detail with past donations, and the sheet that adds or edits one. The list
// is the user's own: nothing is verified.
import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import { useLocaleCode } from '../../../core/l10n';
import { CategoryIcon } from '../../../core/widgets/category_icon';
import { FieldLabel, ZorvikTextField } from '../../../core/widgets/fields';
import { OptionTile, SectionHeader } from '../../../design_system/list_rows';
import { EmptyState } from '../../../design_system/states';
import { useShown } from '../../../core/widgets/use_shown';
import { ZorvikButton } from '../../../design_system/zorvik_button';
import type { DonationRecipientRow, DonationRecordRow, DonationTypeRow } from '../../../data/db/tables/planning_tables';
import type { WalletRow } from '../../../data/db/tables/user_tables';
import { QelIconButton } from '../../../design_system/qel_button';
import { QelIcon } from '../../../design_system/qel_icon';
import { useQelModalClose, useQelOverlay, type QelOverlay } from '../../../design_system/qel_overlay';
import { showQelSheet } from '../../../design_system/qel_sheet';
import { RecipientKind } from '../../../domain/entities/enums';
import { enumMembers } from '../../../domain/entities/domain_enum';
import { hideAmountsProvider } from '../../../core/state/hide_amounts';
import { confirmDanger, DnChip, DnChips, DnError, DnSheetFrame } from './donation_chips';
import { donationRecipientsProvider, donationRecordsProvider, donationServiceProvider, donationTypesProvider, valueOf } from '../model/donation_providers';
import { byId, DonationUi, type DonationTexts } from './donation_ui';
import { DonationsPage, useCurrentUser, useDonationTexts, useMoney, WithDonationsWallet } from './donations_common';
import { failureText } from '../../../core/refusals/refusals';

/**
 * One shared array, so the fallback for records that are not available keeps the same identity
 * from render to render.
 */
const noRecords: readonly DonationRecordRow[] = [];

/**
 * Hooks are read here, at the top level of the component, and the page callback only hands their
 * results down together with the wallet it receives.
 */
export function RecipientsScreen() {
  const t = useDonationTexts();
  const overlay = useQelOverlay();
  const store = useStore();
  const money = useMoney();
  return <WithDonationsWallet title={t.recipientsTitle} testId="recipients-screen" page={(wallet) => <RecipientsList wallet={wallet} t={t} overlay={overlay} money={money} store={store} />} />;
}

/**
 * Joins two lists of the same wallet, its recipients and its donation records, into one row per
 * recipient. The records filtered for a row give its total and are then passed on to the detail
 * sheet, so the sum and the donations listed there come from the same set.
 */
function RecipientsList({ wallet, t, overlay, money, store }: { wallet: WalletRow; t: DonationTexts; overlay: QelOverlay; money: (m: number, c: string) => string; store: ReturnType<typeof useStore> }) {
  const recipients = valueOf(useAtomValue(donationRecipientsProvider(wallet.id))) ?? [];
  const records = valueOf(useAtomValue(donationRecordsProvider(wallet.id))) ?? noRecords;
  const add = () => void showRecipientSheet(overlay, wallet.id);
  // Only donations in the wallet's currency are kept, because the row adds up minor units. Without
  // the currency check, 10.00 AED (1000) and 10.000 KWD (10000) would be summed as 11000 of one
  // currency.
  const givenTo = (r: DonationRecipientRow) => records.filter((d) => d.recipientId === r.id && d.currency === wallet.currency);

  const openDetail = (r: DonationRecipientRow, given: readonly DonationRecordRow[]) => {
    // Read once: the detail shows what was true when it opened.
    const types = byId(valueOf(store.get(donationTypesProvider(wallet.id))) ?? []);
    // Taken with store.get, which does not subscribe, so changing the setting while the sheet is
    // open leaves its amounts as they were.
    const hidden = store.get(hideAmountsProvider);
    void showQelSheet<void>(overlay, (close) => <RecipientDetail recipient={r} given={given} types={types} hidden={hidden} wallet={wallet} overlay={overlay} close={close} />);
  };

  const body =
    recipients.length === 0 ? (
      <EmptyState title={t.noRecipientsYet} message={t.noRecipientsMessage} icon="groups_rounded" actionLabel={t.addRecipient} onAction={add} testId="recipients-empty" />
    ) : (
      <div>
        <p className="dn-muted">{t.addedByYou}</p>
        {recipients.map((r) => {
          const given = givenTo(r);
          // The sum stays in whole minor units and is formatted only for display: gifts of 2500
          // and 1000 give 3500. A recipient without donations gets 0.
          const total = given.reduce((s, d) => s + d.amountMinor, 0);
          return (
            <OptionTile
              key={r.id}
              testId={`recipient-${r.id}`}
              leading={<CategoryIcon icon={DonationUi.recipientIcon(r.kind)} tone="gold" />}
              title={r.name}
              subtitle={`${DonationUi.recipientKindLabel(t, r.kind)}${t.separator}${t.totalGiven}${money(total, wallet.currency)}`}
              trailing={<QelIcon name="chevron_right_rounded" size={22} color="var(--qel-text-muted)" />}
              selected={false}
              onTap={() => openDetail(r, given)}
            />
          );
        })}
      </div>
    );

  return (
    <DonationsPage
      title={t.recipientsTitle}
      testId="recipients-screen"
      actions={[<QelIconButton key="add" icon="add_rounded" tooltip={t.addRecipient} onTap={add} testId="add-recipient" />]}
      body={body}
    />
  );
}

/**
 * Shows the recipient from the props it was opened with; nothing here reads the recipient or the
 * donations again. That is why both ways of changing the recipient end by closing the sheet: a
 * successful delete closes it, and editing closes it before the form opens.
 */
function RecipientDetail({
  recipient: r,
  given,
  types,
  hidden,
  wallet,
  overlay,
  close,
}: {
  recipient: DonationRecipientRow;
  given: readonly DonationRecordRow[];
  types: ReadonlyMap<string, DonationTypeRow>;
  hidden: boolean;
  wallet: WalletRow;
  overlay: QelOverlay;
  /**
   * Accepts nothing but null, as this sheet has no result to give back.
   */
  close: (v: null) => void;
}) {
  const t = useDonationTexts();
  const locale = useLocaleCode();
  const service = useAtomValue(donationServiceProvider);
  const user = useCurrentUser();
  const shown = useShown();
  const [error, setError] = useState<string | null>(null);

  // Asks for confirmation, deletes through the service and closes the sheet. Any failure, a
  // missing user included, lands in the catch and appears as text in the open sheet.
  const remove = async () => {
    const yes = await confirmDanger(overlay, t, { title: t.deleteRecipient, message: t.deleteRecipientText, confirmLabel: t.delete, confirmKey: 'confirm-delete' });
    if (!yes) return;
    // The user is read after the confirmation, so the delete uses whoever is signed in at that
    // moment and not when the sheet was opened.
    const signedIn = user();
    try {
      // Without a user nothing is deleted, and the sheet says so instead of closing as if it had worked.
      if (signedIn === null) throw new Error('no signed-in user');
      // The close has to wait for this call; closing earlier would leave no place to show why a
      // delete was refused.
      await service.deleteRecipient(r.id, signedIn.id);
      if (shown.current) close(null);
    } catch (e) {
      // The sheet may have been dismissed during the wait, so its state is touched only while it
      // is still shown.
      if (shown.current) setError(failureText(locale, e));
    }
  };

  return (
    <DnSheetFrame title={r.name} subtitle={DonationUi.recipientKindLabel(t, r.kind)}>
      <div className="dn-sheet dn-sheet--80" data-testid="recipient-detail">
      {r.contact ? <p className="dn-body-small">{r.contact}</p> : null}
      {r.notes ? <p className="dn-body-small">{r.notes}</p> : null}
      <SectionHeader title={t.pastDonations} />
      {given.length === 0 ? (
        <p className="dn-body-small">{t.noDonationsYet}</p>
      ) : (
        <div className="dn-sheet__list">
          {given.map((d) => (
            <div key={d.id} className="dn-dense-row" data-testid={`recipient-donation-${d.id}`}>
              <CategoryIcon icon={DonationUi.kindIcon(d.kind)} tone={DonationUi.kindTone(d.kind)} size={32} />
              <div className="dn-grow">
                <div className="dn-dense-row__title">{DonationUi.recordKindLabel(t, d, types)}</div>
                <div className="dn-muted">{DonationUi.dayText(locale, d.paidAt)}</div>
              </div>
              <span className="dn-dense-row__amount">{DonationUi.money(locale, d.amountMinor, d.currency, hidden)}</span>
            </div>
          ))}
        </div>
      )}
      <DnError text={error} testId="recipient-detail-error" />
      <div className="dn-buttons">
        <ZorvikButton
          label={t.edit}
          style="secondary"
          expand
          testId="edit-recipient"
          onPressed={() => {
            // The detail goes first because it holds the old row and would still show the old name
            // after a save. The form starts from that same row.
            close(null);
            void showRecipientSheet(overlay, wallet.id, r);
          }}
        />
        <ZorvikButton label={t.delete} style="danger" expand testId="delete-recipient" onPressed={() => void remove()} />
      </div>
      </div>
    </DnSheetFrame>
  );
}

/** Adds a recipient, or edits `existing`; resolves with the saved recipient's id, or null when closed without saving. */
export function showRecipientSheet(overlay: QelOverlay, walletId: string, existing?: DonationRecipientRow): Promise<string | null> {
  // A missing recipient becomes null, which the form reads as adding. The sheet's own close
  // callback is not used here; the form gets it from useQelModalClose.
  return showQelSheet<string>(overlay, () => <RecipientSheet walletId={walletId} existing={existing ?? null} />);
}

/**
 * One form for adding and editing. The existing row supplies the starting values, the title and
 * the id handed to the service, and the rest of the path is the same for both.
 */
function RecipientSheet({ walletId, existing }: { walletId: string; existing: DonationRecipientRow | null }) {
  const t = useDonationTexts();
  const locale = useLocaleCode();
  const close = useQelModalClose<string>();
  const service = useAtomValue(donationServiceProvider);
  const user = useCurrentUser();
  const shown = useShown();
  // The row is read only for the first render; after that the typed text is the truth, and a later
  // change of the row would not overwrite it.
  const [name, setName] = useState(existing?.name ?? '');
  // A new recipient starts as a charity, so a kind is selected even if the user never touches the
  // chips.
  const [kind, setKind] = useState<RecipientKind>(existing?.kind ?? 'charity');
  const [contact, setContact] = useState(existing?.contact ?? '');
  const [notes, setNotes] = useState(existing?.notes ?? '');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // Checks run from cheap to costly: a save under way, a blank name, a missing user, and only then
  // the service call. The first one that fails ends the attempt before the busy state is set, so
  // the button stays usable.
  const save = async () => {
    if (busy) return;
    // Trimming only decides whether the name is blank, so three spaces are refused; the service
    // receives the name as it was typed.
    if (name.trim() === '') return setError(t.required);
    const signedIn = user();
    if (signedIn === null) return setError(t.somethingWrong);
    setBusy(true);
    try {
      // The id is null for a new recipient and the row's own id for an edit, which is how the
      // service can tell the two apart.
      const saved = await service.saveRecipient({ walletId, userId: signedIn.id, id: existing?.id ?? null, name, kind, contact, notes });
      // Busy is left on after success, so no second save can start while the sheet closes. The id
      // lets a caller select the recipient at once, as the donation form does.
      close(saved.id);
    } catch (e) {
      // Once the sheet is gone there is nowhere to show the failure, so it is dropped.
      if (!shown.current) return;
      // Releases the button so the user can try again with the entered values still in place.
      setBusy(false);
      setError(failureText(locale, e));
    }
  };

  return (
    <DnSheetFrame title={existing ? t.edit : t.addRecipient}>
      <div className="dn-sheet" data-testid="recipient-sheet">
      <FieldLabel text={t.name} />
      <ZorvikTextField
        value={name}
        hint={t.name}
        aria-label={t.name}
        testId="recipient-name"
        onChanged={(v) => {
          setName(v);
          // The name check and a failed save share this one error, so typing in the name field
          // clears either of them.
          setError(null);
        }}
      />
      <DnError text={error} testId="recipient-error" />
      <FieldLabel text={t.kind} top={12} />
      <DnChips label={t.kind}>
        {enumMembers(RecipientKind).map((k) => (
          <DnChip key={k} label={DonationUi.recipientKindLabel(t, k)} icon={DonationUi.recipientIcon(k)} selected={kind === k} onTap={() => setKind(k)} testId={`rk-${k}`} />
        ))}
      </DnChips>
      <FieldLabel text={t.contactOptional} top={12} />
      <ZorvikTextField value={contact} hint={t.contactOptional} aria-label={t.contactOptional} onChanged={setContact} testId="recipient-contact" />
      <FieldLabel text={t.notes} top={12} />
      <ZorvikTextField value={notes} hint={t.notes} aria-label={t.notes} maxLines={3} onChanged={setNotes} testId="recipient-notes" />
      <div style={{ blockSize: 8 }} />
      <p className="dn-muted">{t.addedByYou}</p>
      <div style={{ blockSize: 16 }} />
      <ZorvikButton label={t.save} expand busy={busy} onPressed={() => void save()} testId="save-recipient" />
      </div>
    </DnSheetFrame>
  );
}
