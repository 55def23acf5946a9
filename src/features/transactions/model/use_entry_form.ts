// The entry form's state and actions: what the user picked and typed, the
// values derived from it and the current data, the checks, and the save and
// delete. The screen draws it and opens the pickers; the questions a save or
// a delete asks first come from the screen too.
import { atom, useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { useL10n, useTexts, type SupportedLanguage } from '../../../core/l10n';
import type { Money } from '../../../core/money/money';
import { useNavigation, useRouteArgs } from '../../../core/router/navigation';
import { Paths } from '../../../core/router/routes';
import { showAppMessage } from '../../../core/state/app_messenger';
import { liveLoading, type Live } from '../../../core/state/live_atom';
import { now } from '../../../core/utils/clock';
import { useShown } from '../../../core/widgets/use_shown';
import type { PickedFile } from '../../../data/db/attachments';
import { databaseProvider } from '../../../data/db/db_providers';
import type { TransactionRow } from '../../../data/db/tables/transaction_tables';
import { firstValue } from '../../../data/repositories/watch_computed';
import { useQelOverlay } from '../../../design_system/qel_overlay';
import type { EntryPart } from '../../../ledger/kinds/wallet_kind';
import type { KindEntryPart } from '../../../ledger/kinds/wallet_kinds';
import type { EntryKind } from '../../../ledger/transactions/entry_kind';
import { useFormRefusal } from '../../../core/refusals/form_refusal';
import { activeWalletProvider } from '../../../session/session_providers';
import { queriesProvider } from '../../../ledger/queries_provider';
import { useLive } from '../../../core/state/use_live';
import { voidEntry } from '../../../ledger/transactions/entry_void';
import { usePendingPick } from '../../../ledger/attachments/pending_pick';
import { entryDepsOf, saveEdit, saveNewEntry, sessionUser } from '../service/entry_writes';
import {
  effAccount,
  effCategory,
  effTo,
  effWallet,
  entryChecks,
  formCurrency,
  formStage,
  hasErrors,
  entryKindCategories,
  entryKindFromParam,
  noErrors,
  noPicks,
  openedEntry,
  receiptEditOf,
  type EntryErrors,
  type Picks,
} from './entry_form_model';
import { entryRight } from '../../../data/db/engine/record_permission';
import { recordableWalletsProvider, walletAccountsProvider, walletCategoriesProvider } from '../../../ledger/transactions/transaction_providers';
import * as textModule from '../../../ledger/transactions/transactions_texts';

/** The questions asked before a write goes ahead; each resolves true to go on. */
export interface EntryFormAsks {
  readonly delete: () => Promise<boolean>;
}

/** What a list shows while no wallet is known: loading. */
const noLive = atom<Live<never>>(liveLoading);

/** `parts`: every kind's part of the form, the same list on every render. */
export function useEntryForm(asks: EntryFormAsks, parts: readonly KindEntryPart[]) {
  const args = useRouteArgs();
  const editId = args.id ?? null;
  const isEdit = editId !== null;
  const texts = useTexts(textModule);
  const nav = useNavigation();
  const store = useStore();
  const shown = useShown();
  const overlay = useQelOverlay();
  const lang = useL10n().localeName as SupportedLanguage;

  const active = useAtomValue(activeWalletProvider);
  const recordableLive = useLive(recordableWalletsProvider);
  const recordable = isEdit ? { value: [], error: undefined } : recordableLive;

  const [entryKind, setEntryKind] = useState<EntryKind>(() => entryKindFromParam(args.type));
  const [picks, setPicks] = useState<Picks>(noPicks);
  const [date, setDate] = useState<Date>(() => now());
  const [note, setNote] = useState('');
  const [receipt, setReceipt] = useState<PickedFile | null>(null);
  // The receipt the edited entry names, and whether the user still keeps it.
  const [storedReceipt, setStoredReceipt] = useState<string | null>(null);
  const [storedKept, setStoredKept] = useState(true);
  const refusal = useFormRefusal([entryKind, picks, receipt, storedKept]);
  const [saving, setSaving] = useState(false);
  const savingRef = useRef(false);
  const pendingPick = usePendingPick();
  const busy = (on: boolean) => {
    savingRef.current = on;
    setSaving(on);
  };
  const [loading, setLoading] = useState(isEdit);
  const [notFound, setNotFound] = useState(false);
  // An entry the user may not change is shown, not offered as a form: the row and why.
  const [readOnly, setReadOnly] = useState<{ row: TransactionRow; reason: string } | null>(null);
  const [errors, setErrors] = useState<EntryErrors>(noErrors);
  const [loadedAmount, setLoadedAmount] = useState<Money | null>(null);
  const [editCurrency, setEditCurrency] = useState<string | null>(null);
  // Typing does not rebuild the form: the amount lives here until the save reads it.
  const amount = useRef<Money | null>(null);
  const shownCurrency = useRef<string | null>(null);

  const wallet = effWallet(isEdit, active, recordable.value ?? [], picks.walletId);
  const accountsLive = useLive(wallet ? walletAccountsProvider(wallet.id) : noLive);
  const categoriesLive = useLive(wallet ? walletCategoriesProvider(wallet.id) : noLive);
  const accounts = accountsLive.value ?? [];
  const account = effAccount(accounts, picks.accountId);
  const to = entryKind === 'transfer' ? effTo(accounts, account, picks.toAccountId) : null;
  const categories = entryKindCategories(categoriesLive.value ?? [], entryKind, wallet);
  const category = entryKind === 'transfer' ? null : effCategory(categories, picks.categoryId, wallet);
  const currency = formCurrency(account, wallet);

  // The wallet's kind adds its own pickers and road; every kind's part runs on each
  // render (the list is fixed), and only the wallet's own one is active.
  let part: EntryPart | null = null;
  for (const p of parts) {
    const got = p.useEntryPart({
      active: wallet?.type === p.type,
      walletId: wallet?.id ?? null,
      isEdit,
      editId,
      opening: loading,
      entryKind,
      account,
      to,
      offeredAccounts: accountsLive.value,
      pickedAccountId: picks.accountId,
      pickAccount: (id) => setPicks((q) => ({ ...q, accountId: id })),
      args,
      overlay,
      lang,
      shown,
    });
    if (got !== null) part = got;
  }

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
        const opened = openedEntry(texts, row, right);
        if (opened.opensAs === 'gone') {
          setNotFound(true);
        } else if (opened.opensAs === 'readOnly') {
          setReadOnly({ row: opened.row, reason: opened.reason });
        } else {
          setEntryKind(opened.entryKind);
          amount.current = opened.amount;
          shownCurrency.current = opened.currency;
          setLoadedAmount(opened.amount);
          setEditCurrency(opened.currency);
          setPicks(opened.picks);
          setDate(opened.date);
          setNote(opened.note);
          setStoredReceipt(opened.storedReceipt);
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
    const taken = await pendingPick.receiptFor(receipt, busy, shown);
    if (taken === null) return;
    const picked = taken.file;
    const checks = entryChecks(texts, { entryKind, amount: amount.current, account, to, editCurrency: isEdit ? editCurrency : null });
    setErrors(checks);
    if (hasErrors(checks) || wallet === null || account === null || amount.current === null) return;
    let confirmed = false;
    if (part?.confirm) {
      confirmed = await part.confirm();
      if (!confirmed || !shown.current || savingRef.current) return;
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
      const road = part?.road(store.get, confirmed) ?? null;
      if (isEdit) {
        await saveEdit(deps, {
          id: editId,
          accountId: account.id,
          amount: amount.current,
          categoryId: category?.id ?? null,
          note,
          occurredAt: date,
          userId: user.id,
          road,
          receipt: receiptEditOf(entryKind, picked, storedReceipt, storedKept),
        });
      } else {
        await saveNewEntry(deps, {
          entryKind,
          walletId: wallet.id,
          accountId: account.id,
          toAccountId: to?.id ?? null,
          amount: amount.current,
          categoryId: category?.id ?? null,
          note,
          occurredAt: date,
          userId: user.id,
          userName: user.name,
          receipt: entryKind === 'expense' ? picked : null,
          road,
        });
      }
      if (part !== null) await part.saved(store.get, store.set, { isEdit, editId });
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

  const remove = async () => {
    if (savingRef.current || editId === null) return;
    const ok = await asks.delete();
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

  const stage = formStage({
    opening: loading,
    readOnly: readOnly !== null,
    gone: notFound,
    wallets: isEdit ? null : recordable,
    hasWallet: wallet !== null,
    accounts: accountsLive,
    categories: categoriesLive,
    property: part?.read ?? null,
    accountCount: accounts.length,
  });

  return {
    stage,
    editId,
    isEdit,
    loading,
    saving,
    errors,
    /** The entry shown read-only, why, and its category. */
    readOnly: readOnly === null ? null : { ...readOnly, category: (categoriesLive.value ?? []).find((c) => c.id === readOnly.row.categoryId) ?? null },
    /** Delete is offered once an edited entry has opened as a form. */
    canDelete: isEdit && !loading && !notFound && readOnly === null,
    refusalText: refusal.text,
    showRefusal: refusal.show,

    entryKind,
    wallets: recordable.value ?? [],
    canPickWallet: !isEdit && (recordable.value ?? []).length >= 2,
    wallet,
    accounts,
    account,
    to,
    categories,
    category,
    currency,
    editCurrency: isEdit ? editCurrency : null,
    /** The amount the field starts from when it is drawn afresh. */
    initialAmount: amount.current ?? (isEdit ? loadedAmount : null),
    date,
    note,
    receipt,
    /** The receipt the edited entry names, while the user keeps it. */
    storedReceipt: storedKept ? storedReceipt : null,

    /** The wallet's kind's part: its rows, notes and where an empty wallet adds an account. */
    part,

    save,
    remove,
    close,
    chooseEntryKind: (k: EntryKind) => {
      setEntryKind(k);
      setErrors(noErrors);
    },
    typeAmount: (m: Money | null) => {
      amount.current = m;
      refusal.clear();
      if (errors.amount !== null) setErrors((e) => ({ ...e, amount: null }));
    },
    /** How many accounts each offered wallet has, for the wallet picker. */
    accountCounts: async () => {
      const counts = new Map<string, number>();
      const queries = store.get(queriesProvider);
      for (const w of recordable.value ?? []) counts.set(w.id, (await firstValue(queries.watchAccounts(w.id))).length);
      return counts;
    },
    /** Another wallet starts the picks afresh. */
    chooseWallet: (id: string) => {
      if (id === wallet?.id) return;
      setPicks({ walletId: id, accountId: null, toAccountId: null, categoryId: null });
      setErrors((e) => ({ ...e, account: null, to: null }));
    },
    chooseAccount: (id: string, destination: boolean) => {
      if (destination) {
        setPicks((p) => ({ ...p, toAccountId: id }));
        setErrors((e) => ({ ...e, to: null }));
      } else {
        setPicks((p) => ({ ...p, accountId: id }));
        setErrors((e) => ({ ...e, account: null, to: null }));
      }
    },
    chooseCategory: (id: string) => setPicks((p) => ({ ...p, categoryId: id })),
    setDate,
    setNote,
    setReceipt,
    /** Passes a receipt pick through, so a save tapped while the photo is read waits for it. */
    trackPick: (pick: Promise<PickedFile | null>) => pendingPick.track(pick),
    /** Removes the picked file, else the stored receipt. */
    removeReceipt: () => (receipt !== null ? setReceipt(null) : setStoredKept(false)),
    retryPart: () => part?.retry(),
  };
}

export type EntryForm = ReturnType<typeof useEntryForm>;
