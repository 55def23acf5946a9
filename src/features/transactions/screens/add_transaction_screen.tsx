// The one screen that records an income, an expense or a transfer, and that
// corrects or deletes a posted income or expense. Its state and writes live in
// the entry form model; this draws them and opens the pickers.
import { fieldDir } from '../../../core/l10n/bidi';
import { useStore } from 'jotai';
import { useState, type ReactNode } from 'react';
import { useL10n, useTexts } from '../../../core/l10n';
import { MoneyFormat } from '../../../core/money/money_format';
import { useNavigation } from '../../../core/router/navigation';
import { Paths } from '../../../core/router/routes';
import { now } from '../../../core/utils/clock';
import { AmountInput } from '../../../design_system/amount_input';
import { CategoryBadge } from '../../../core/widgets/category_badge';
import { GoneState } from '../../../core/widgets/gone_state';
import { ErrorState } from '../../../design_system/states';
import { useShown } from '../../../core/widgets/use_shown';
import { QelBackdrop } from '../../../design_system/dark/qel_backdrop';
import { QelButton, QelIconButton } from '../../../design_system/qel_button';
import { QelContentWidth } from '../../../design_system/qel_content_width';
import { showQelConfirmDialog } from '../../../design_system/qel_dialog';
import { QelFormGroup, QelFormRow } from '../../../design_system/qel_form_rows';
import { useQelOverlay } from '../../../design_system/qel_overlay';
import { QelHintStrip, QelScreenHeader } from '../../../design_system/qel_scaffolds';
import { QelSegmentedControl } from '../../../design_system/qel_selectors';
import { QelEmptyState, QelLoadingState } from '../../../design_system/qel_states';
import { imagePickerProvider } from '../../../platform/files/picker_providers';
import { loadEntryParts, type KindEntryPart } from '../../../ledger/kinds/wallet_kinds';
import { useEntryParts } from '../../../ledger/kinds/use_entry_parts';
import { walletKindFacts } from '../../../domain/entities/wallet_kind_facts';
import { walletTitle } from '../../../ledger/kinds/wallet_looks';
import { AccountBadge } from '../../../core/widgets/account_badge';
import { TransactionDetailsBody } from '../../../ledger/transactions/transaction_details_sheet';
import { ReceiptRow } from './entry_receipt_row';
import { accountRowLabel, dateRowText, saveLabel } from '../model/entry_form_model';
import { pickCategory, pickDateTime, pickEntryAccount, pickReceipt, pickWallet, walletPickerLook } from '../../../ledger/transactions/entry_pickers';
import { openAttachment } from '../../../ledger/attachments/attachment_view';
import { FormRefusal } from '../../../core/refusals/form_refusal';
import { TransactionUi } from '../../../ledger/transactions/transaction_ui';
import * as textModule from '../../../ledger/transactions/transactions_texts';
import { useEntryForm } from '../model/use_entry_form';
import './add_transaction_screen.css';

/** A retry draws the page afresh, so its live reads are opened again (nothing is typed before they load). */
export function AddTransactionScreen() {
  // Counts the retries. The updater form adds to the latest value, so two quick taps give 2 and
  // not 1.
  const [attempt, setAttempt] = useState(0);
  const retry = () => setAttempt((a) => a + 1);
  // A changed key, say from 0 to 1, makes React unmount the whole tree below and mount another,
  // which drops the hook state held there. Without the key a retry would only draw the same failed
  // state again.
  return <KindParts key={attempt} retry={retry} />;
}

// Asked for as soon as this area loads, so that the form rarely waits for them when it opens.
void loadEntryParts().catch(() => {});

/** The wallet kinds' parts of the form come with their own areas, loaded before the form draws. */
function KindParts({ retry }: { retry: () => void }) {
  // The two early returns stand for "still loading" (null) and "could not load" ('failed'). Past
  // them parts is a plain list, so the page below can call its form hook on its first render
  // without a case for absent parts.
  const texts = useTexts(textModule);
  const parts = useEntryParts();
  if (parts === null) return <QelLoadingState testId="add-loading" />;
  if (parts === 'failed') return <ErrorState title={texts.somethingWrong} retryLabel={texts.retry} onRetry={retry} testId="add-error" />;
  return <AddTransactionPage parts={parts} retry={retry} />;
}

/**
 * The handlers below share one order: await the picker, stop if it gave null or the page has gone
 * meanwhile, then hand the choice to the form model. The page keeps no copy of a choice; it draws
 * what the model returns on the next render.
 */
function AddTransactionPage({ parts, retry }: { parts: readonly KindEntryPart[]; retry: () => void }) {
  const l10n = useL10n();
  const localeCode = l10n.localeName;
  const texts = useTexts(textModule);
  const nav = useNavigation();
  const overlay = useQelOverlay();
  const store = useStore();
  // Read through .current after an await, because the handler's closure is from an older render
  // and can't tell by itself whether the page is still there.
  const shown = useShown();
  // The model asks for the delete confirmation through this callback, so it needs no overlay of
  // its own. Comparing with true makes any other result of the dialog, such as a dismissal, count
  // as "do not delete".
  const form = useEntryForm(
    {
      delete: async () =>
      (await showQelConfirmDialog(overlay, { title: texts.delete, message: texts.deleteConfirm, confirmLabel: texts.delete, cancelLabel: texts.cancel, destructive: true })) === true,
    },
    parts,
  );
  const { entryKind, wallet, account, to, category, categories, currency, errors, saving, isEdit, readOnly, part } = form;

  const onPickWallet = async () => {
    // The counts are read before the sheet opens, so there are two waits here and the shown check
    // stands after both. Without the first check a slow read could open the wallet sheet over a
    // screen the user has moved on to.
    const counts = await form.accountCounts();
    if (!shown.current) return;
    const id = await pickWallet(overlay, { wallets: form.wallets, accountCounts: counts, transfer: entryKind === 'transfer', l10n, texts, selectedId: wallet?.id ?? null });
    if (id !== null && shown.current) form.chooseWallet(id);
  };

  // Serves both account rows. For the main row destination is false: account is the selected one
  // and no source is passed. For the "to" row of a transfer destination is true: to is the
  // selected one and account goes along as the source, so the picker knows the other side. The
  // same flag then tells chooseAccount which side to set.
  const onPickAccount = async (destination: boolean) => {
    const id = await pickEntryAccount(overlay, {
      accounts: form.accounts,
      selectedId: (destination ? to : account)?.id ?? null,
      title: destination ? texts.to : accountRowLabel(texts, entryKind),
      source: destination ? account : null,
      destination,
      entryCurrency: form.editCurrency,
      texts,
      localeCode,
    });
    // Closing the sheet without a choice leaves the account that was set before.
    if (id !== null && shown.current) form.chooseAccount(id, destination);
  };

  // Reached only when there are categories to choose from, since the row gets no tap handler while
  // the list is empty.
  const onPickCategory = async () => {
    const id = await pickCategory(overlay, { categories, selectedId: category?.id ?? null, texts, localeCode });
    if (id !== null && shown.current) form.chooseCategory(id);
  };

  // The clock is read at the tap and not at the first render, so a form left open past midnight
  // still passes the right day as today.
  const onPickDate = async () => {
    const picked = await pickDateTime(overlay, { current: form.date, today: now(), texts, dateLabel: texts.rowDate });
    if (picked !== null && shown.current) form.setDate(picked);
  };

  const onPickReceipt = async () => {
    try {
      // pickReceipt is already running when trackPick receives its promise, so the model can
      // follow a pick that is under way. A null file means nothing was picked, and the receipt
      // already on the form stays.
      const file = await form.trackPick(pickReceipt(overlay, store.get(imagePickerProvider), texts));
      if (file !== null && shown.current) form.setReceipt(file);
    } catch (error) {
      // A pick that rejects is shown as a refusal on the form. The caller discards this handler's
      // promise with void, so without the catch the error would end as an unhandled rejection and
      // the user would see nothing.
      form.showRefusal(error);
    }
  };

  // Stays empty unless the model allows a delete. While a save runs the button remains visible but
  // gets no handler, so a delete can't be started from it in the middle of a write.
  const headerActions: ReactNode[] = [];
  if (form.canDelete) {
    headerActions.push(<QelIconButton key="d" icon="delete" tooltip={texts.delete} onTap={saving ? undefined : () => void form.remove()} testId="edit-delete" />);
  }

  // Takes the retry as an argument because the two failures start again at different depths:
  // 'error' mounts the whole page anew, while 'propertyError' calls the model's retryPart and
  // leaves this page mounted.
  const errorState = (onRetry: () => void) => <ErrorState title={texts.somethingWrong} retryLabel={texts.retry} onRetry={onRetry} testId="add-error" />;
  let body: ReactNode;
  // The order of these branches matters. Loading, read-only, gone and the errors are settled
  // before the test for a null wallet, which would otherwise show them as "view only". That test
  // in turn comes before the last two branches, so the form below can use wallet without a null
  // check.
  if (form.stage === 'loading') body = <QelLoadingState testId="add-loading" />;
  else if (form.stage === 'readOnly' && readOnly !== null) {
    // The details body looks accounts up by id, so the list is turned into a map first. The reason
    // is passed along to say why the entry can't be changed.
    const accountsById = new Map(form.accounts.map((a) => [a.id, a]));
    body = <TransactionDetailsBody args={{ accounts: accountsById, tx: readOnly.row, category: readOnly.category, readOnly: readOnly.reason }} />;
  } else if (form.stage === 'gone') body = <GoneState parent={Paths.transactions} testId="add-not-found" />;
  else if (form.stage === 'error') body = errorState(retry);
  else if (form.stage === 'propertyError') body = errorState(form.retryPart);
  else if (form.stage === 'viewOnly' || wallet === null) body = <QelEmptyState title={texts.viewOnly} icon="lock" testId="add-view-only" />;
  else if (form.stage === 'noAccounts') {
    // A wallet kind's part may name its own page for adding an account, which is pushed on top of
    // this form. With no part, or a part that names no path, the button goes to the general
    // accounts page instead.
    const path = part?.addAccountPath ?? null;
    const addAccount = path !== null ? () => nav.push(path) : () => nav.go(Paths.accounts);
    body = <QelEmptyState title={texts.noAccounts} message={texts.noAccountsMessage} icon="account_balance_wallet" actionLabel={texts.addAccount} onAction={addAccount} testId="add-no-accounts" />;
  } else {
    // The rows drawn below follow entryKind. An income shows a category and one account; an
    // expense shows the same and a receipt row; a transfer drops the category and adds the
    // destination account. The kind switch and the shared wallet hint are left out when editing,
    // so a posted entry's kind can't be changed here.
    const walletLook = walletPickerLook(wallet.type);
    // The amount field's key joins the edit id, the loading flag and the currency, because the
    // field is handed its starting text as initial. A new entry in AED has the key
    // "amount--false-AED"; choosing a USD account makes it "amount--false-USD", and React mounts
    // the field again with form.initialAmount. An edited entry likewise gets its stored amount
    // once loading turns false. AED also stands in while no currency is known.
    body = (
      <div className="zv-add-form">
        {/* In a wallet shared with others the form says which one it records in. */}
        {!isEdit && walletKindFacts(wallet.type).shared ? (
          <QelHintStrip icon={walletLook.icon} text={`${texts.recordingIn}: ${walletTitle(l10n, wallet)}`} testId="add-family-hint" />
        ) : null}
        {!isEdit ? (
          <QelSegmentedControl
            tall
            testId="add-type-switch"
            selected={entryKind}
            onChanged={form.chooseEntryKind}
            segments={[
              { value: 'income', label: texts.kindIncome, icon: 'south_west' },
              { value: 'expense', label: texts.kindExpense, icon: 'north_east' },
              { value: 'transfer', label: texts.kindTransfer, icon: 'swap_horiz' },
            ]}
          />
        ) : null}
        <AmountInput
          key={`amount-${form.editId ?? ''}-${form.loading}-${currency ?? ''}`}
          label={texts.amount}
          currency={currency ?? 'AED'}
          currencyLabel={MoneyFormat.currencyLabel(currency ?? 'AED', localeCode)}
          initial={form.initialAmount}
          errorText={errors.amount}
          qelStyle
          testId="add-amount"
          onChanged={form.typeAmount}
        />
        <p className="zv-add-form__caption qel-t-caption" data-testid="add-currency-hint">
          {texts.currencyHint}
        </p>
        <QelFormGroup>
          {part?.rows}
          {entryKind !== 'transfer' ? (
            <QelFormRow
              testId="add-row-category"
              icon="category"
              label={texts.rowCategory}
              value={category ? TransactionUi.categoryName(category, localeCode) : null}
              placeholder={texts.selectCategory}
              leading={category ? <CategoryBadge categoryKey={category.key} iconKey={category.icon} colorKey={category.colorKey} size={30} /> : undefined}
              onTap={categories.length > 0 ? () => void onPickCategory() : null}
            />
          ) : null}
          <QelFormRow testId="add-row-wallet" icon={walletLook.icon} label={texts.rowWallet} value={walletTitle(l10n, wallet)} onTap={form.canPickWallet ? () => void onPickWallet() : null} />
          <QelFormRow
            testId="add-row-account"
            icon="account_balance"
            label={accountRowLabel(texts, entryKind)}
            value={account?.name ?? null}
            placeholder={texts.selectAccount}
            leading={account ? <AccountBadge account={account} size={30} /> : undefined}
            errorText={errors.account}
            onTap={() => void onPickAccount(false)}
          />
          {entryKind === 'transfer' ? (
            <QelFormRow
              testId="add-row-to-account"
              icon="account_balance"
              label={texts.to}
              value={to?.name ?? null}
              placeholder={texts.selectAccount}
              leading={to ? <AccountBadge account={to} size={30} /> : undefined}
              errorText={errors.to}
              onTap={() => void onPickAccount(true)}
            />
          ) : null}
          <QelFormRow testId="add-row-date" icon="calendar_month" label={texts.rowDate} value={dateRowText(texts, localeCode, form.date, now())} onTap={() => void onPickDate()} />
          <QelFormRow
            testId="add-row-note"
            icon="notes"
            label={texts.note}
            field={
              <input
                className="zv-add-form__note qel-input-reset"
                value={form.note}
                dir={fieldDir(form.note)}
                placeholder={texts.note}
                aria-label={texts.note}
                enterKeyHint="done"
                onChange={(e) => form.setNote(e.target.value)}
                data-testid="add-note-input"
              />
            }
          />
          {entryKind === 'expense' ? (
            <ReceiptRow
              receipt={form.receipt}
              storedId={form.storedReceipt}
              texts={texts}
              onPick={() => void onPickReceipt()}
              onRemove={form.removeReceipt}
              onOpenStored={(id) => void openAttachment(overlay, store.get, id, texts.receipt, 'receipt-viewer')}
            />
          ) : null}
        </QelFormGroup>
        {part?.notes}
        <div className="zv-add-form__spacer" />
        <FormRefusal text={form.refusalText} />
        <QelButton label={saving ? texts.saving : saveLabel(texts, entryKind)} expand busy={saving} onPressed={saving ? undefined : () => void form.save()} testId="add-save" />
      </div>
    );
  }

  // The title tries read-only first, then edit, then add, so an entry opened for editing that
  // turns out read-only is headed by its own name and not by the edit title. Closing is disabled
  // while saving, which keeps the user from leaving through the header before the write has ended.
  return (
    <div className="qel-page" data-testid="add-transaction-screen">
      <QelBackdrop className="qel-page__backdrop">
        <div className="qel-page__safe">
          <QelContentWidth className="qel-page__column">
            <QelScreenHeader
              title={readOnly !== null ? TransactionUi.title(texts, readOnly.row, readOnly.category, new Map(), localeCode) : isEdit ? texts.editTitle : texts.addTitle}
              actions={headerActions}
              onClose={form.close}
              closeEnabled={!saving}
              closeTooltip={texts.close}
            />
            <form
              className="qel-page__body qel-page__body--scroll zv-add-body"
              onSubmit={(e) => {
                // A browser answers a form submit by loading the page again, which would throw
                // away what was typed. Stopping that lets a submit from the keyboard take the same
                // save path as the button.
                e.preventDefault();
                void form.save();
              }}
            >
              {body}
            </form>
          </QelContentWidth>
        </div>
      </QelBackdrop>
    </div>
  );
}
