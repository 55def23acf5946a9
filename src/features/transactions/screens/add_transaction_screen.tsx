// The one screen that records an income, an expense or a transfer, and that
// corrects or deletes a posted income or expense.
import { isolate } from '../../../core/l10n/bidi';
import { atom, useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useL10n, useTexts, type SupportedLanguage } from '../../../core/l10n';
import type { Money } from '../../../core/money/money';
import { MoneyFormat } from '../../../core/money/money_format';
import { useNavigation, useRouteArgs } from '../../../core/router/navigation';
import { Paths } from '../../../core/router/routes';
import { now } from '../../../core/utils/clock';
import { AmountInput } from '../../../design_system/amount_input';
import { CategoryBadge } from '../../../core/widgets/category_icon';
import { GoneState } from '../../../core/widgets/gone_state';
import { ErrorState } from '../../../design_system/states';
import { useShown } from '../../../core/widgets/use_shown';
import type { PickedFile } from '../../../data/db/attachments';
import { databaseProvider } from '../../../data/db/db_providers';
import type { TransactionRow } from '../../../data/db/tables/transaction_tables';
import { firstValue } from '../../../data/repositories/watch_computed';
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
import {
  confirmInterEntity,
  defaultAccountFor,
  effEntity,
  isInterEntity,
  moveEditedEntry,
  pickEntity,
  type EntityPick,
} from '../../business/business_entry';
import { businessServiceProvider, businessSnapshotProvider, lastBusinessEntityProvider } from '../../business/business_providers';
import * as bizTextModule from '../../business/business_texts';
import { effProperty, NO_PROPERTY, pickOf, pickProperty, propertyRowText, type PropertyPick } from '../../property/screens/property_entry';
import { lastPropertyProvider, propertyServiceProvider, propertySnapshotProvider, retryPropertySnapshot } from '../../property/model/property_providers';
import * as propTextModule from '../../property/model/property_texts';
import { isLockedLink } from '../../property/model/property_values_of_rows';
import { showAppMessage } from '../../../core/state/app_messenger';
import { activeWalletProvider, queriesProvider } from '../../session/session_providers';
import { walletTitle } from '../../wallet/wallet_kinds';
import { AccountBadge } from './account_badge';
import { entryRight } from '../model/record_permission';
import { TransactionDetailsBody } from './transaction_details_sheet';
import { ReceiptRow } from './entry_receipt_row';
import {
  accountRowLabel,
  dateRowText,
  effAccount,
  effCategory,
  effTo,
  effWallet,
  entryChecks,
  formCurrency,
  hasErrors,
  kindCategories,
  kindFromParam,
  noErrors,
  saveLabel,
  type EntryErrors,
} from '../model/entry_form_model';
import { pickCategory, pickDateTime, pickEntryAccount, pickReceipt, pickWallet, walletPickerLook } from './entry_pickers';
import { entryDepsOf, saveEdit, saveNewEntry, sessionUser, voidEntry, type EntryKind, type ReceiptEdit } from '../service/entry_writes';
import { openAttachment } from '../../attachments/attachment_view';
import { FormRefusal, useFormRefusal } from '../../refusals/form_refusal';
import { recordableWalletsProvider, walletAccountsProvider, walletCategoriesProvider } from '../model/transaction_providers';
import { liveLoading, type Live } from '../../../core/state/live_atom';
import { useLive } from './use_live';
import { TransactionUi } from '../model/transaction_ui';
import * as textModule from '../model/transactions_texts';
import './add_transaction_screen.css';

interface Picks {
  readonly walletId: string | null;
  readonly accountId: string | null;
  readonly toAccountId: string | null;
  readonly categoryId: string | null;
}

const noPicks: Picks = { walletId: null, accountId: null, toAccountId: null, categoryId: null };

/** A retry draws the page afresh, so its live reads are opened again (nothing is typed before they load). */
export function AddTransactionScreen() {
  const [attempt, setAttempt] = useState(0);
  return <AddTransactionPage key={attempt} retry={() => setAttempt((a) => a + 1)} />;
}

function AddTransactionPage({ retry }: { retry: () => void }) {
  const args = useRouteArgs();
  const editId = args.id ?? null;
  const isEdit = editId !== null;
  const l10n = useL10n();
  const localeCode = l10n.localeName;
  const texts = useTexts(textModule);
  const bizTexts = useTexts(bizTextModule);
  const propTexts = useTexts(propTextModule);
  const nav = useNavigation();
  const overlay = useQelOverlay();
  const store = useStore();
  const shown = useShown();

  const active = useAtomValue(activeWalletProvider);
  const recordableLive = useLive(recordableWalletsProvider);
  const recordable = isEdit ? { value: [], error: undefined } : recordableLive;

  const [kind, setKind] = useState<EntryKind>(() => kindFromParam(args.type));
  const [picks, setPicks] = useState<Picks>(noPicks);
  const [date, setDate] = useState<Date>(() => now());
  const [note, setNote] = useState('');
  const [receipt, setReceipt] = useState<PickedFile | null>(null);
  // The receipt the edited entry names, and whether the user still keeps it.
  const [storedReceipt, setStoredReceipt] = useState<string | null>(null);
  const [storedKept, setStoredKept] = useState(true);
  const refusal = useFormRefusal([kind, picks, receipt, storedKept]);
  const [saving, setSaving] = useState(false);
  const savingRef = useRef(false);
  const [loading, setLoading] = useState(isEdit);
  const [notFound, setNotFound] = useState(false);
  // An entry the user may not change is shown, not offered as a form: the row and why.
  const [readOnly, setReadOnly] = useState<{ row: TransactionRow; reason: string } | null>(null);
  const [errors, setErrors] = useState<EntryErrors>(noErrors);
  const [loadedAmount, setLoadedAmount] = useState<Money | null>(null);
  const [editCurrency, setEditCurrency] = useState<string | null>(null);
  const [entityPick, setEntityPick] = useState<EntityPick>(undefined);
  const entityDefaultApplied = useRef(false);
  // Typing does not rebuild the form: the amount lives here until the save reads it.
  const amount = useRef<Money | null>(null);
  const shownCurrency = useRef<string | null>(null);

  const wallet = effWallet(isEdit, active, recordable.value ?? [], picks.walletId);
  const accountsLive = useLive(wallet ? walletAccountsProvider(wallet.id) : noLive);
  const categoriesLive = useLive(wallet ? walletCategoriesProvider(wallet.id) : noLive);
  const accounts = accountsLive.value ?? [];
  const account = effAccount(accounts, picks.accountId);
  const to = kind === 'transfer' ? effTo(accounts, account, picks.toAccountId) : null;
  const categories = kindCategories(categoriesLive.value ?? [], kind, wallet);
  const category = kind === 'transfer' ? null : effCategory(categories, picks.categoryId, wallet);
  const currency = formCurrency(account, wallet);

  // A business wallet's entries go to a company or activity: the account's, else the one picked.
  const isBusiness = wallet?.type === 'business';
  const bizLive = useAtomValue(isBusiness && wallet ? businessSnapshotProvider(wallet.id) : noLive);
  const bizSnapshot = bizLive.status === 'data' ? bizLive.value : null;
  const lastEntity = useAtomValue(lastBusinessEntityProvider);
  const entityParam = args.entity ?? null;
  const entity = isBusiness ? effEntity(bizSnapshot, account, { picked: entityPick, param: entityParam, last: lastEntity }) : null;
  const setByAccount = isBusiness && bizSnapshot !== null && account !== null && bizSnapshot.entityOfAccount(account.id) !== null;
  const interEntity = isBusiness && kind === 'transfer' && isInterEntity(bizSnapshot, account, to);

  // A property wallet's entries go to a property and unit: the one picked (an edit starts
  // from its link), else the screen's property, else the last one used.
  const isProperty = wallet?.type === 'property';
  const propLive = useLive(isProperty && wallet ? propertySnapshotProvider(wallet.id) : noLive);
  const propSnapshot = propLive.value ?? null;
  const lastProperty = useAtomValue(lastPropertyProvider);
  const [propertyPick, setPropertyPick] = useState<PropertyPick | undefined>(undefined);
  const editLink = isEdit && propSnapshot !== null ? propSnapshot.linkOf(editId) : null;
  const propertyLocked = editLink !== null && isLockedLink(editLink);
  const property = isProperty ? effProperty(propSnapshot, account, { picked: propertyPick, param: args.property ?? null, last: lastProperty }) : null;

  // An edit starts from the entry's own property and unit, once the snapshot knows them.
  useEffect(() => {
    if (!isEdit || !isProperty || propSnapshot === null || propertyPick !== undefined || loading) return;
    setPropertyPick(editLink === null ? NO_PROPERTY : { propertyId: editLink.propertyId, unitId: editLink.unitId });
  }, [isEdit, isProperty, propSnapshot, propertyPick, loading, editLink]);

  // Opened for a company: its first account, once, unless one was picked already. The
  // snapshot may not know an account just added yet, so a miss is tried again on its next load.
  useEffect(() => {
    if (entityDefaultApplied.current || isEdit || !isBusiness || entityParam === null || bizSnapshot === null || accountsLive.value === undefined) return;
    if (picks.accountId !== null) {
      entityDefaultApplied.current = true;
      return;
    }
    const id = defaultAccountFor(bizSnapshot, entityParam, accountsLive.value);
    if (id === null) return;
    entityDefaultApplied.current = true;
    setPicks((p) => ({ ...p, accountId: id }));
  }, [isEdit, isBusiness, entityParam, bizSnapshot, accountsLive.value, picks.accountId]);

  // A change of currency empties the amount: it must be typed again in the new one.
  if (currency !== shownCurrency.current) {
    if (shownCurrency.current !== null) amount.current = null;
    shownCurrency.current = currency;
  }

  useEffect(() => {
    if (!isEdit) return;
    const queries = store.get(queriesProvider);
    firstValue(queries.watchTransaction(editId))
      .then(async (row) => {
        const right = row === null ? 'change' : await entryRight(store.get(databaseProvider), store.get(activeWalletProvider), row, sessionUser(store.get)?.id ?? null);
        if (!shown.current) return;
        if (row === null || row.status !== 'posted' || (row.type !== 'income' && row.type !== 'expense')) {
          setNotFound(true);
        } else if (right !== 'change') {
          setReadOnly({ row, reason: right === 'viewOnly' ? texts.viewOnly : texts.notYourEntry });
        } else {
          setKind(row.type);
          const m = TransactionUi.money(row);
          amount.current = m;
          shownCurrency.current = row.currency;
          setLoadedAmount(m);
          setEditCurrency(row.currency);
          setPicks({ ...noPicks, categoryId: row.categoryId, accountId: row.type === 'income' ? row.destinationAccountId : row.sourceAccountId });
          setDate(row.occurredAt);
          setNote(row.note ?? '');
          setStoredReceipt(row.attachmentId);
        }
        setLoading(false);
      })
      .catch(() => {
        if (!shown.current) return;
        setNotFound(true);
        setLoading(false);
      });
  }, [isEdit, editId, store, shown, texts]);

  const close = () => (nav.canPopNatively() ? nav.goBack() : nav.go(Paths.transactions));

  const save = async () => {
    if (savingRef.current) return;
    const checks = entryChecks(texts, { kind, amount: amount.current, account, to, editCurrency: isEdit ? editCurrency : null });
    setErrors(checks);
    if (hasErrors(checks) || wallet === null || account === null || amount.current === null) return;
    let allowInterEntity = false;
    if (!isEdit && interEntity) {
      allowInterEntity = await confirmInterEntity(overlay, localeCode as SupportedLanguage);
      if (!allowInterEntity || !shown.current || savingRef.current) return;
    }
    const user = sessionUser(store.get);
    savingRef.current = true;
    setSaving(true);
    refusal.clear();
    // Taken before the wait: the outcome is told even when the screen has gone.
    const messages = { saved: texts.saved };
    try {
      if (user === null) throw new Error('No signed-in user');
      const deps = entryDepsOf(store.get);
      const business = isBusiness ? store.get(businessServiceProvider) : null;
      const propertyService = isProperty ? store.get(propertyServiceProvider) : null;
      // Until the form knows the entry's own property its link is left as it is.
      const attribute = propertyPick !== undefined && property !== null ? pickOf(property) : undefined;
      if (isEdit) {
        await saveEdit(deps, {
          id: editId,
          accountId: account.id,
          amount: amount.current,
          categoryId: category?.id ?? null,
          note,
          occurredAt: date,
          userId: user.id,
          property: propertyService === null ? null : { service: propertyService, attribute },
          receipt: receiptEdit(),
        });
        if (business !== null) await moveEditedEntry(business, bizSnapshot, editId, entityPick);
      } else {
        await saveNewEntry(deps, {
          kind,
          walletId: wallet.id,
          accountId: account.id,
          toAccountId: to?.id ?? null,
          amount: amount.current,
          categoryId: category?.id ?? null,
          note,
          occurredAt: date,
          userId: user.id,
          userName: user.name,
          receipt: kind === 'expense' ? receipt : null,
          business: business === null ? null : { service: business, entityId: kind === 'transfer' ? null : (entity?.id ?? null), allowInterEntity },
          // A transfer in a property wallet goes to the engine as anywhere else.
          property: propertyService === null || kind === 'transfer' ? null : { service: propertyService, propertyId: property?.property?.id ?? null, unitId: property?.unit?.id ?? null },
        });
        if (business !== null && kind !== 'transfer' && entity !== null) store.set(lastBusinessEntityProvider, entity.id);
        if (propertyService !== null && kind !== 'transfer' && property?.property) store.set(lastPropertyProvider, property.property.id);
      }
      if (!shown.current) return;
      showAppMessage(messages.saved);
      close();
    } catch (error) {
      refusal.show(error);
      if (shown.current) {
        savingRef.current = false;
        setSaving(false);
      }
    }
  };

  const receiptEdit = (): ReceiptEdit => {
    if (kind !== 'expense') return { kind: 'keep' };
    if (receipt !== null) return { kind: 'replace', file: receipt, storedId: storedReceipt };
    if (storedReceipt !== null && !storedKept) return { kind: 'remove', storedId: storedReceipt };
    return { kind: 'keep' };
  };

  const onPickProperty = async () => {
    if (propSnapshot === null || property === null || propertyLocked) return;
    const picked = await pickProperty(overlay, localeCode as SupportedLanguage, propSnapshot, account, pickOf(property));
    if (picked === null || !shown.current) return;
    setPropertyPick(picked);
    store.set(lastPropertyProvider, picked.propertyId);
  };

  const onPickEntity = async () => {
    if (bizSnapshot === null || setByAccount) return;
    const picked = await pickEntity(overlay, localeCode as SupportedLanguage, bizSnapshot, account, entity?.id ?? '');
    if (picked === null || !shown.current) return;
    setEntityPick(picked);
    store.set(lastBusinessEntityProvider, picked === '' ? null : picked);
  };

  const remove = async () => {
    if (savingRef.current || editId === null) return;
    const ok = await showQelConfirmDialog(overlay, { title: texts.delete, message: texts.deleteConfirm, confirmLabel: texts.delete, cancelLabel: texts.cancel, destructive: true });
    if (ok !== true || !shown.current) return;
    savingRef.current = true;
    setSaving(true);
    refusal.clear();
    try {
      await voidEntry(store, editId);
      if (shown.current) close();
    } catch (error) {
      refusal.show(error);
      if (shown.current) {
        savingRef.current = false;
        setSaving(false);
      }
    }
  };

  const chooseKind = (k: EntryKind) => {
    setKind(k);
    setErrors(noErrors);
  };

  const onPickWallet = async () => {
    const list = recordable.value ?? [];
    const counts = new Map<string, number>();
    const queries = store.get(queriesProvider);
    for (const w of list) counts.set(w.id, (await firstValue(queries.watchAccounts(w.id))).length);
    if (!shown.current) return;
    const id = await pickWallet(overlay, { wallets: list, accountCounts: counts, transfer: kind === 'transfer', l10n, texts, selectedId: wallet?.id ?? null });
    if (id === null || id === wallet?.id || !shown.current) return;
    setPicks({ walletId: id, accountId: null, toAccountId: null, categoryId: null });
    setErrors((e) => ({ ...e, account: null, to: null }));
  };

  const onPickAccount = async (destination: boolean) => {
    const id = await pickEntryAccount(overlay, {
      accounts,
      selectedId: (destination ? to : account)?.id ?? null,
      title: destination ? texts.to : accountRowLabel(texts, kind),
      source: destination ? account : null,
      destination,
      entryCurrency: isEdit ? editCurrency : null,
      texts,
      localeCode,
    });
    if (id === null || !shown.current) return;
    if (destination) {
      setPicks((p) => ({ ...p, toAccountId: id }));
      setErrors((e) => ({ ...e, to: null }));
    } else {
      setPicks((p) => ({ ...p, accountId: id }));
      setErrors((e) => ({ ...e, account: null, to: null }));
    }
  };

  const onPickCategory = async () => {
    const id = await pickCategory(overlay, { categories, selectedId: category?.id ?? null, texts, localeCode });
    if (id !== null && shown.current) setPicks((p) => ({ ...p, categoryId: id }));
  };

  const onPickDate = async () => {
    const picked = await pickDateTime(overlay, { current: date, today: now(), texts, dateLabel: texts.rowDate });
    if (picked !== null && shown.current) setDate(picked);
  };

  const onPickReceipt = async () => {
    try {
      const file = await pickReceipt(overlay, store.get(imagePickerProvider), texts);
      if (file !== null && shown.current) setReceipt(file);
    } catch (error) {
      refusal.show(error);
    }
  };

  const readOnlyCategory = readOnly === null ? null : ((categoriesLive.value ?? []).find((c) => c.id === readOnly.row.categoryId) ?? null);
  const headerActions: ReactNode[] = [];
  if (isEdit && !loading && !notFound && readOnly === null) {
    headerActions.push(<QelIconButton key="d" icon="delete" tooltip={texts.delete} onTap={saving ? undefined : () => void remove()} testId="edit-delete" />);
  }

  let body: ReactNode;
  if (loading || (!isEdit && recordable.value === undefined && recordable.error === undefined)) body = <QelLoadingState testId="add-loading" />;
  else if (readOnly !== null) {
    const accountsById = new Map(accounts.map((a) => [a.id, a]));
    body = <TransactionDetailsBody args={{ accounts: accountsById, tx: readOnly.row, category: readOnlyCategory, readOnly: readOnly.reason }} />;
  } else if (notFound) body = <GoneState parent={Paths.transactions} testId="add-not-found" />;
  else if (!isEdit && recordable.value === undefined) body = <ErrorState title={texts.somethingWrong} retryLabel={texts.retry} onRetry={retry} testId="add-error" />;
  else if (wallet === null) body = <QelEmptyState title={texts.viewOnly} icon="lock" testId="add-view-only" />;
  else if (accountsLive.value === undefined || categoriesLive.value === undefined) {
    body =
      accountsLive.error !== undefined || categoriesLive.error !== undefined ? (
        <ErrorState title={texts.somethingWrong} retryLabel={texts.retry} onRetry={retry} testId="add-error" />
      ) : (
        <QelLoadingState testId="add-loading" />
      );
  } else if (isProperty && propSnapshot === null) {
    // Waited for: an entry saved before it would lose the property the screen was opened for.
    body =
      propLive.error !== undefined ? (
        <ErrorState title={texts.somethingWrong} retryLabel={texts.retry} onRetry={() => store.set(retryPropertySnapshot, wallet.id)} testId="add-error" />
      ) : (
        <QelLoadingState testId="add-loading" />
      );
  } else if (accounts.length === 0) {
    body = <QelEmptyState title={texts.noAccounts} message={texts.noAccountsMessage} icon="account_balance_wallet" actionLabel={texts.addAccount} onAction={() => nav.go(Paths.accounts)} testId="add-no-accounts" />;
  } else {
    const walletLook = walletPickerLook(wallet.type);
    const canPickWallet = !isEdit && (recordable.value ?? []).length >= 2;
    body = (
      <div className="zv-add-form">
        {!isEdit && wallet.type === 'family' ? (
          <QelHintStrip icon="family_restroom" text={`${texts.recordingIn}: ${texts.familyWallet} · ${isolate(wallet.name)}`} testId="add-family-hint" />
        ) : null}
        {!isEdit ? (
          <QelSegmentedControl
            tall
            testId="add-type-switch"
            selected={kind}
            onChanged={chooseKind}
            segments={[
              { value: 'income', label: texts.kindIncome, icon: 'south_west' },
              { value: 'expense', label: texts.kindExpense, icon: 'north_east' },
              { value: 'transfer', label: texts.kindTransfer, icon: 'swap_horiz' },
            ]}
          />
        ) : null}
        <AmountInput
          key={`amount-${editId ?? ''}-${loading}-${currency ?? ''}`}
          label={texts.amount}
          currency={currency ?? 'AED'}
          currencyLabel={MoneyFormat.currencyLabel(currency ?? 'AED', localeCode)}
          initial={amount.current ?? (isEdit ? loadedAmount : null)}
          errorText={errors.amount}
          qelStyle
          testId="add-amount"
          onChanged={(m) => {
            amount.current = m;
            refusal.clear();
            if (errors.amount !== null) setErrors((e) => ({ ...e, amount: null }));
          }}
        />
        <p className="zv-add-form__caption qel-t-caption" data-testid="add-currency-hint">
          {texts.currencyHint}
        </p>
        <QelFormGroup>
          {property !== null && kind !== 'transfer' ? (
            <QelFormRow
              testId="add-row-property"
              icon="apartment"
              label={propTexts.entryProperty}
              value={propertyRowText(localeCode as SupportedLanguage, property)}
              placeholder={propTexts.entryChooseProperty}
              semanticsValue={propertyLocked ? propTexts.entrySetByLease : null}
              onTap={propertyLocked ? null : () => void onPickProperty()}
            />
          ) : null}
          {isBusiness && kind !== 'transfer' ? (
            <QelFormRow
              testId="add-row-entity"
              icon="storefront"
              label={bizTexts.entityRow}
              value={bizSnapshot === null ? null : (entity?.name ?? bizTexts.general)}
              placeholder={bizTexts.chooseEntity}
              onTap={bizSnapshot !== null && !setByAccount ? () => void onPickEntity() : null}
            />
          ) : null}
          {kind !== 'transfer' ? (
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
          <QelFormRow testId="add-row-wallet" icon={walletLook.icon} label={texts.rowWallet} value={walletTitle(l10n, wallet)} onTap={canPickWallet ? () => void onPickWallet() : null} />
          <QelFormRow
            testId="add-row-account"
            icon="account_balance"
            label={accountRowLabel(texts, kind)}
            value={account?.name ?? null}
            placeholder={texts.selectAccount}
            leading={account ? <AccountBadge account={account} size={30} /> : undefined}
            errorText={errors.account}
            onTap={() => void onPickAccount(false)}
          />
          {kind === 'transfer' ? (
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
          <QelFormRow testId="add-row-date" icon="calendar_month" label={texts.rowDate} value={dateRowText(texts, localeCode, date, now())} onTap={() => void onPickDate()} />
          <QelFormRow
            testId="add-row-note"
            icon="notes"
            label={texts.note}
            field={
              <input
                className="zv-add-form__note qel-input-reset"
                value={note}
                placeholder={texts.note}
                aria-label={texts.note}
                enterKeyHint="done"
                onChange={(e) => setNote(e.target.value)}
                data-testid="add-note-input"
              />
            }
          />
          {kind === 'expense' ? (
            <ReceiptRow
              receipt={receipt}
              storedId={storedKept ? storedReceipt : null}
              texts={texts}
              onPick={() => void onPickReceipt()}
              onRemove={() => (receipt !== null ? setReceipt(null) : setStoredKept(false))}
              onOpenStored={(id) => void openAttachment(overlay, store.get, id, texts.receipt, 'receipt-viewer')}
            />
          ) : null}
        </QelFormGroup>
        {propertyLocked ? (
          <p className="zv-add-form__caption qel-t-caption" data-testid="add-property-set-by-lease">
            {propTexts.entrySetByLease}
          </p>
        ) : null}
        {setByAccount && kind !== 'transfer' ? (
          <p className="zv-add-form__caption qel-t-caption" data-testid="add-entity-set-by-account">
            {bizTexts.setByAccount}
          </p>
        ) : null}
        {interEntity ? <QelHintStrip icon="swap_horiz" text={bizTexts.interEntityNote} testId="add-inter-entity-note" /> : null}
        <div className="zv-add-form__spacer" />
        <FormRefusal text={refusal.text} />
        <QelButton label={saving ? texts.saving : saveLabel(texts, kind)} expand busy={saving} onPressed={saving ? undefined : () => void save()} testId="add-save" />
      </div>
    );
  }

  return (
    <div className="qel-page" data-testid="add-transaction-screen">
      <QelBackdrop className="qel-page__backdrop">
        <div className="qel-page__safe">
          <QelContentWidth className="qel-page__column">
            <QelScreenHeader title={readOnly !== null ? TransactionUi.title(texts, readOnly.row, readOnlyCategory, new Map(), localeCode) : isEdit ? texts.editTitle : texts.addTitle} actions={headerActions} onClose={close} closeEnabled={!saving} closeTooltip={texts.close} />
            <form
              className="qel-page__body qel-page__body--scroll zv-add-body"
              onSubmit={(e) => {
                e.preventDefault();
                void save();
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

/** What a list shows while no wallet is known: loading. */
const noLive = atom<Live<never>>(liveLoading);
