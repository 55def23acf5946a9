// Moving money inside the active wallet: a recorded transfer between two of
// its accounts, or an allocation to a savings goal or a family wallet; and
// the history of both.
import * as Dialog from '@radix-ui/react-dialog';
import { useAtomValue, useStore } from 'jotai';
import { useMemo, useRef, useState, type ReactNode } from 'react';
import { useLocaleCode, useTexts, type SupportedLanguage } from '../../core/l10n';
import { Money } from '../../core/money/money';
import { MoneyFormat } from '../../core/money/money_format';
import { AmountInput } from '../../design_system/amount_input';
import { CategoryIcon } from '../../core/widgets/category_icon';
import { ZorvikTextField } from '../../core/widgets/fields';
import { OptionTile, SectionHeader } from '../../design_system/list_rows';
import { ZorvikSegment } from '../../core/widgets/selectors';
import { EmptyState, ErrorState, LoadingState } from '../../design_system/states';
import { useShown } from '../../core/widgets/use_shown';
import { InfoCard } from '../../design_system/zorvik_card';
import { ZorvikScaffold } from '../../design_system/zorvik_scaffold';
import { ZorvikButton } from '../../design_system/zorvik_button';
import type { FinancialAccountRow } from '../../data/db/tables/account_tables';
import type { SavingsGoalRow } from '../../data/db/tables/planning_tables';
import type { TransactionRow } from '../../data/db/tables/transaction_tables';
import type { WalletRow } from '../../data/db/tables/user_tables';
import { QelIcon } from '../../design_system/qel_icon';
import { QelIconTile } from '../../design_system/qel_icon_tile';
import { useQelModalClose, useQelOverlay } from '../../design_system/qel_overlay';
import { FormRefusal, useFormRefusal } from '../../core/refusals/form_refusal';
import type { EntryRoad } from '../../ledger/kinds/wallet_kind';
import { walletKindOf } from '../../ledger/kinds/wallet_kinds';
import { showAppMessage } from '../../core/state/app_messenger';
import { activeWalletCurrencyProvider, activeWalletProvider } from '../../session/session_providers';
import { AccountBadge } from '../../core/widgets/account_badge';
import { balanceFigure, showAccountPicker } from '../../ledger/transactions/account_picker';
import { entryDepsOf, sessionUser } from '../transactions/service/entry_writes';
import { showTransactionDetails } from '../../ledger/transactions/transaction_details_sheet';
import { refreshAccountsListProvider } from '../../ledger/accounts/account_providers';
import { accountsListProvider, refreshTransfersHistory, transfersHistoryProvider } from '../../ledger/transactions/transaction_providers';
import { TransactionTile } from '../../ledger/transactions/transaction_tile';
import { TransactionUi } from '../../ledger/transactions/transaction_ui';
import * as txTextModule from '../../ledger/transactions/transactions_texts';
import { useLive } from '../../core/state/use_live';
import { useViewOnlyBody } from '../../ledger/wallets/view_only_gate';
import { familyAllocatedProvider, transferGoalsProvider, transferWalletsProvider } from './transfer_providers';
import { effFrom, opOf, submitTransfer, transferChecks, type Dest } from './transfer_model';
import * as textModule from './transfers_texts';
import './transfer_screen.css';

type Tab = 'create' | 'history';

/**
 * Holds the draft above the tabs, because switching to the history unmounts the form and would
 * lose anything kept inside it. Source, destination and note therefore survive a visit to the
 * other tab. The amount is not part of this: it lives in the form, next to its input, and both
 * start empty on each mount.
 */
export function InternalTransferScreen() {
  const texts = useTexts(textModule);
  const store = useStore();
  const accounts = useLive(accountsListProvider);
  const [tab, setTab] = useState<Tab>('create');
  // Null means no explicit choice; the form then works with the first account, through effFrom.
  const [fromId, setFromId] = useState<string | null>(null);
  const [dest, setDest] = useState<Dest | null>(null);
  const [note, setNote] = useState('');
  // Part of the amount input's key: raising it makes React mount a new, empty input.
  const [generation, setGeneration] = useState(0);
  const form = { fromId, setFromId, dest, setDest, note, setNote, generation, setGeneration };
  const viewOnly = useViewOnlyBody('transfer-view-only');

  let body: ReactNode;
  // View-only replaces the create tab alone, so the history stays readable. It is tested first, so
  // it shows without waiting for the accounts. After that an error counts only while there is no
  // value: accounts already read stay on screen even if a later read fails.
  if (tab === 'create' && viewOnly !== null) body = viewOnly;
  else if (accounts.value === undefined && accounts.error === undefined) body = <LoadingState testId="transfer-loading" />;
  else if (accounts.value === undefined) body = <ErrorState title={texts.somethingWrong} retryLabel={texts.retry} onRetry={() => store.set(refreshAccountsListProvider)} testId="transfer-error" />;
  else body = tab === 'create' ? <TransferForm accounts={accounts.value} form={form} /> : <HistoryTab accounts={accounts.value} />;

  // The tab switch is rendered outside the body, so the user can change tabs even while the body
  // is loading, failed or view-only.
  return (
    <ZorvikScaffold
      title={texts.title}
      showBack
      testId="transfer-screen"
      body={
        <div className="zv-transfer">
          <ZorvikSegment values={['create', 'history'] as Tab[]} selected={tab} labelOf={(t) => (t === 'create' ? texts.tabNew : texts.tabHistory)} onChanged={setTab} testId="transfer-tabs" />
          {body}
        </div>
      }
    />
  );
}

/**
 * The draft and its setters as handed down to the form, which reads and changes them but does not
 * own them.
 */
interface FormState {
  fromId: string | null;
  setFromId: (id: string | null) => void;
  dest: Dest | null;
  setDest: (d: Dest | null) => void;
  note: string;
  setNote: (n: string) => void;
  generation: number;
  setGeneration: (g: number) => void;
}

/**
 * The label and the figure are joined directly, so any space or colon between them has to be part
 * of the label text. The figure is in the account's own currency, which need not be the wallet's.
 */
const balanceText = (texts: typeof textModule.en, a: FinancialAccountRow, localeCode: string) => `${texts.balance}${balanceFigure(a.cachedBalanceMinor, a.currency, localeCode)}`;

/**
 * Gathers the entry and submits it. The pickers write to the draft held by the screen, while the
 * amount, the errors and the busy flag belong to this component. All hooks must stay above the
 * early return for an empty account list, since React needs the same hooks in the same order on
 * each render.
 */
function TransferForm({ accounts, form }: { accounts: FinancialAccountRow[]; form: FormState }) {
  const texts = useTexts(textModule);
  const localeCode = useLocaleCode();
  const overlay = useQelOverlay();
  const store = useStore();
  const shown = useShown();
  const wallet = useAtomValue(activeWalletProvider);
  const goals = useLive(transferGoalsProvider);
  const wallets = useLive(transferWalletsProvider);
  // A ref, because the input holds the visible text and only submit needs the value; storing it
  // causes no render.
  const amount = useRef<Money | null>(null);
  const [busy, setBusy] = useState(false);
  // Doubles the busy state because state changes reach the handlers only with the next render. Two
  // quick taps could both read busy as false, while the ref is already true for the second.
  const busyRef = useRef(false);
  const refusal = useFormRefusal([form.fromId, form.dest]);
  const [errors, setErrors] = useState<{ amount: string | null; dest: string | null }>({ amount: null, dest: null });
  // The account really used, which can differ from the stored choice. If 'b' was chosen and is no
  // longer in the list, this is the first account; the stored 'b' is left alone and applies again
  // should that account return.
  const from = effFrom(accounts, form.fromId);
  const source = accounts.find((a) => a.id === from) ?? null;
  // Derived from the destination and never set by hand: the segment further down shows it, but its
  // change handler does nothing. With no destination it reads as an allocation, and the segment is
  // dimmed.
  const op = opOf(form.dest);
  // The active wallet's currency, not the source account's; the amount is entered in it.
  const currency = useAtomValue(activeWalletCurrencyProvider);

  if (accounts.length === 0) return <EmptyState title={texts.noAccounts} message={texts.noAccountsMessage} icon="account_balance_wallet" testId="transfer-no-accounts" />;

  // Opens the picker and stores the choice. Null means nothing was picked, and the form may have
  // gone away while the picker was open; in both cases the draft stays as it was.
  const pickFrom = async () => {
    const id = await showAccountPicker(overlay, { accounts, selectedId: from, title: texts.from, localeCode, descriptionOf: (a) => balanceText(texts, a, localeCode) });
    if (id === null || !shown.current) return;
    form.setFromId(id);
    // Source and destination must differ. With cash to bank in the draft, picking bank as the
    // source empties the destination, so the user chooses again instead of meeting the
    // same-account error on submit.
    if (form.dest?.kind === 'account' && form.dest.id === id) form.setDest(null);
  };

  // Offers what the current source can send to. A family wallet that is itself the active one is
  // left out.
  const pickDest = async () => {
    // Family wallets are destinations of their own: money sent there is a family allocation.
    const families = (wallets.value ?? []).filter((w) => w.type === 'family' && w.id !== wallet?.id);
    // The source account is filtered out here, so the sheet cannot return it. Goals or wallets not
    // loaded yet count as empty lists, and their sections are then missing from the sheet. The
    // lists are those of the render in which the tile was tapped.
    const picked = await overlay.open<Dest>('sheet', () => (
      <DestinationSheet accounts={accounts.filter((a) => a.id !== from)} goals={goals.value ?? []} families={families} current={form.dest} />
    ));
    if (picked === null || !shown.current) return;
    form.setDest(picked);
    // Clears the destination's message only; an amount error stays until the amount is edited.
    setErrors((e) => ({ ...e, dest: null }));
  };

  // Checks the draft, lets the wallet's kind step in, then writes. Nothing is written unless all
  // three pass, and the busy flag is raised only for the write itself, not while the kind is
  // asking.
  const submit = async () => {
    if (busyRef.current) return;
    const checks = transferChecks(texts, { amount: amount.current, dest: form.dest, from });
    setErrors(checks);
    // The null tests on destination and amount repeat what the checks have found, but they also
    // narrow the types for the code below.
    if (checks.amount !== null || checks.dest !== null || form.dest === null || amount.current === null || wallet === null) return;
    // The wallet's kind may ask first (a transfer between two companies) and record it its own way.
    const transfer = form.dest.kind === 'account' && from !== null ? walletKindOf(wallet.type).transfer : undefined;
    // Stays null when the kind has no step of its own or the destination is not an account;
    // submitTransfer then goes straight to the engine.
    let road: EntryRoad | null = null;
    if (transfer !== undefined && from !== null) {
      // Two waits in a row: the first obtains the kind's transfer step, the second runs it,
      // possibly with a question to the user through the overlay.
      road = await (await transfer()).prepare(store.get, overlay, localeCode as SupportedLanguage, from, form.dest.id);
      // A null road at this point ends the submit without a write. The other two tests are needed
      // because of the waits above: the form may have gone, or another submit may have started
      // writing, as the ref is not yet set while the kind is asking.
      if (road === null || !shown.current || busyRef.current) return;
    }
    // Set before the first wait of the write, with nothing asynchronous between the test and this
    // line, so two submits cannot both pass.
    busyRef.current = true;
    setBusy(true);
    refusal.clear();
    try {
      const user = sessionUser(store.get);
      // Thrown inside the try so that it takes the same way as an engine refusal and ends up in
      // the form's refusal text.
      if (user === null) throw new Error('No signed-in user');
      const call = { dest: form.dest, from, amount: amount.current, note: form.note, userId: user.id, userName: user.name, walletId: wallet.id };
      await submitTransfer(entryDepsOf(store.get).engine, call, road);
      if (!shown.current) return;
      showAppMessage(texts.saved);
      // Only a successful write empties the draft. The source is kept, so the next entry starts
      // from the same account.
      form.setNote('');
      form.setDest(null);
      amount.current = null;
      // Clearing the ref does not touch the text in the input. Going from 0 to 1 changes the key
      // from transfer-amount-0 to transfer-amount-1, and the new input starts blank, in step with
      // the null amount.
      form.setGeneration(form.generation + 1);
    } catch (error) {
      // The draft is left untouched on failure, so the user can correct it and submit again.
      refusal.show(error);
    } finally {
      // The ref is released on success and failure alike, or the form would ignore later taps. The
      // state is set only while the form is shown.
      busyRef.current = false;
      if (shown.current) setBusy(false);
    }
  };

  return (
    <div className="zv-transfer__form">
      <span className="zv-transfer__label">{texts.from}</span>
      {source ? (
        <OptionTile
          leading={<AccountBadge account={source} />}
          title={source.name}
          subtitle={balanceText(texts, source, localeCode)}
          trailing={<QelIcon name="keyboard_arrow_down" size={22} />}
          selected
          onTap={() => void pickFrom()}
          testId="transfer-from"
        />
      ) : null}
      <div className="zv-transfer__arrow" aria-hidden="true">
        <QelIcon name="arrow_downward" size={22} />
      </div>
      <span className="zv-transfer__label">{texts.to}</span>
      <DestinationTile dest={form.dest} accounts={accounts} goals={goals.value ?? []} wallets={wallets.value ?? []} onTap={() => void pickDest()} />
      {errors.dest !== null ? (
        <span className="zv-transfer__error" data-testid="transfer-dest-error">
          {errors.dest}
        </span>
      ) : null}
      <AmountInput
        key={`transfer-amount-${form.generation}`}
        label={texts.amount}
        currency={currency}
        currencyLabel={MoneyFormat.currencyLabel(currency, localeCode)}
        errorText={errors.amount}
        testId="transfer-amount"
        onChanged={(m) => {
          // Takes whatever the input reports, null included; it is judged at the next submit, not
          // here.
          amount.current = m;
          refusal.clear();
          // The first edit removes the message without testing the new value. The condition avoids
          // a needless state change on each keystroke.
          if (errors.amount !== null) setErrors((e) => ({ ...e, amount: null }));
        }}
      />
      <span className="zv-transfer__label">{texts.operationType}</span>
      <div className="zv-transfer__op" style={{ opacity: form.dest === null ? 0.6 : 1 }} aria-disabled="true" data-testid="transfer-op">
        <ZorvikSegment values={['allocation', 'transfer'] as const as ('allocation' | 'transfer')[]} selected={op} labelOf={(o) => (o === 'allocation' ? texts.opAllocation : texts.opTransfer)} onChanged={() => undefined} />
      </div>
      {form.dest === null ? <span className="zv-transfer__small">{texts.selectDestination}</span> : null}
      <span className="zv-transfer__label">{texts.notes}</span>
      <ZorvikTextField value={form.note} onChanged={form.setNote} hint={texts.notesHint} aria-label={texts.notes} textInputAction="done" testId="transfer-notes" />
      <InfoCard text={op === 'allocation' ? texts.infoAllocation : texts.infoTransfer} testId="transfer-info" />
      <FormRefusal text={refusal.text} />
      <ZorvikButton label={op === 'allocation' ? texts.confirmAllocation : texts.confirmTransfer} busy={busy} onPressed={() => void submit()} testId="transfer-submit" />
    </div>
  );
}

/**
 * The draft keeps only a kind and an id, so name and figures are looked up in the live lists on
 * each render and follow their changes. An account or goal that is not in its list falls through
 * to the placeholder tile at the end.
 */
function DestinationTile({ dest, accounts, goals, wallets, onTap }: { dest: Dest | null; accounts: FinancialAccountRow[]; goals: SavingsGoalRow[]; wallets: WalletRow[]; onTap: () => void }) {
  const texts = useTexts(textModule);
  const localeCode = useLocaleCode();
  const arrow = <QelIcon name="keyboard_arrow_down" size={22} />;
  const account = dest?.kind === 'account' ? accounts.find((a) => a.id === dest.id) : undefined;
  const goal = dest?.kind === 'goal' ? goals.find((g) => g.id === dest.id) : undefined;
  if (account) return <OptionTile leading={<AccountBadge account={account} />} title={account.name} subtitle={balanceText(texts, account, localeCode)} trailing={arrow} selected={false} onTap={onTap} testId="transfer-to" />;
  if (goal) {
    return (
      <OptionTile
        leading={<CategoryIcon icon={CategoryIcon.iconFor(goal.icon ?? 'goal')} tone="green" />}
        title={goal.name}
        subtitle={`${texts.allocated}${balanceFigure(goal.allocatedMinor, goal.currency, localeCode)}`}
        trailing={arrow}
        selected={false}
        onTap={onTap}
        testId="transfer-to"
      />
    );
  }
  if (dest?.kind === 'family') {
    // Unlike accounts and goals, a family destination gets its tile even when the wallet is not in
    // the list, under a general name.
    const name = wallets.find((w) => w.id === dest.id)?.name ?? texts.familyBudget;
    return <FamilyTile walletId={dest.id} name={name} trailing={arrow} selected={false} onTap={onTap} testId="transfer-to" />;
  }
  return <OptionTile leading={<QelIconTile icon="add" tone="blue" size={42} />} title={texts.selectDestination} trailing={arrow} selected={false} onTap={onTap} testId="transfer-to" />;
}

/**
 * A component of its own because the received total needs hooks for each wallet, and hooks cannot
 * be called inside the sheet's loop or behind the destination tile's branches. Until the total
 * arrives, the subtitle is a general text instead of a figure.
 */
function FamilyTile({ walletId, name, trailing, selected, onTap, testId }: { walletId: string; name: string; trailing?: ReactNode; selected: boolean; onTap: () => void; testId: string }) {
  const texts = useTexts(textModule);
  const localeCode = useLocaleCode();
  // familyAllocatedProvider builds a new atom on each call. Without the memo each render would
  // subscribe to a different atom instead of keeping the one already being read.
  const allocatedAtom = useMemo(() => familyAllocatedProvider(walletId), [walletId]);
  const allocated = useLive(allocatedAtom);
  return (
    <OptionTile
      leading={<CategoryIcon icon="family_restroom" tone="green" />}
      title={name}
      subtitle={allocated.value !== undefined ? `${texts.allocated}${balanceFigure(allocated.value.minor, allocated.value.currency, localeCode)}` : texts.familyBudget}
      trailing={trailing}
      selected={selected}
      onTap={onTap}
      testId={testId}
    />
  );
}

/**
 * Lists accounts, goals and family wallets in that order, each section only when it has entries.
 * Tapping a row closes the sheet with its kind and id, which pickDest stores as the destination.
 */
function DestinationSheet({ accounts, goals, families, current }: { accounts: FinancialAccountRow[]; goals: SavingsGoalRow[]; families: WalletRow[]; current: Dest | null }) {
  const texts = useTexts(textModule);
  const localeCode = useLocaleCode();
  const close = useQelModalClose<Dest>();
  // Compares the kind as well as the id, because the rows come from different tables and an id
  // alone does not say which. With no current destination nothing is marked.
  const isCurrent = (kind: Dest['kind'], id: string) => current?.kind === kind && current.id === id;
  const check = <QelIcon name="check_circle" size={22} color="#0866e8" />;
  const amountLine = (minor: number, currency: string) => balanceFigure(minor, currency, localeCode);
  const empty = accounts.length === 0 && goals.length === 0 && families.length === 0;
  return (
    <div className="zv-transfer-sheet" data-testid="transfer-dest-sheet">
      <Dialog.Title className="zv-transfer-sheet__title">{texts.to}</Dialog.Title>
      {empty ? (
        <p className="zv-transfer__small zv-transfer-sheet__empty">{texts.selectDestination}</p>
      ) : (
        <div className="zv-transfer-sheet__list">
          {accounts.length > 0 ? <SectionHeader title={texts.myAccounts} /> : null}
          {accounts.map((a) => (
            <OptionTile
              key={a.id}
              leading={<AccountBadge account={a} />}
              title={a.name}
              subtitle={`${texts.balance}${amountLine(a.cachedBalanceMinor, a.currency)}`}
              trailing={isCurrent('account', a.id) ? check : undefined}
              selected={isCurrent('account', a.id)}
              onTap={() => close({ kind: 'account', id: a.id })}
              testId={`dest-account-${a.id}`}
            />
          ))}
          {goals.length > 0 ? <SectionHeader title={texts.savingsGoals} /> : null}
          {goals.map((g) => (
            <OptionTile
              key={g.id}
              leading={<CategoryIcon icon={CategoryIcon.iconFor(g.icon ?? 'goal')} tone="green" />}
              title={g.name}
              subtitle={`${texts.allocated}${amountLine(g.allocatedMinor, g.currency)}`}
              trailing={isCurrent('goal', g.id) ? check : undefined}
              selected={isCurrent('goal', g.id)}
              onTap={() => close({ kind: 'goal', id: g.id })}
              testId={`dest-goal-${g.id}`}
            />
          ))}
          {families.length > 0 ? <SectionHeader title={texts.familyWallet} /> : null}
          {families.map((w) => (
            <FamilyTile
              key={w.id}
              walletId={w.id}
              name={w.name}
              trailing={isCurrent('family', w.id) ? check : undefined}
              selected={isCurrent('family', w.id)}
              onTap={() => close({ kind: 'family', id: w.id })}
              testId={`dest-family-${w.id}`}
            />
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * Shows the recorded movements under day headers. Goals and wallets are read only for their names,
 * so the list does not wait for them.
 */
function HistoryTab({ accounts }: { accounts: FinancialAccountRow[] }) {
  const store = useStore();
  const texts = useTexts(textModule);
  const txTexts = useTexts(txTextModule);
  const localeCode = useLocaleCode();
  const overlay = useQelOverlay();
  const history = useLive(transfersHistoryProvider);
  const goals = useLive(transferGoalsProvider);
  const wallets = useLive(transferWalletsProvider);
  const accountsById = useMemo(() => new Map(accounts.map((a) => [a.id, a])), [accounts]);
  // One map serves both kinds of target, so a row's target id can be looked up without knowing its
  // kind. It fills as each list loads; if an id occurred in both, the wallet's name would win,
  // being added last.
  const targetNames = useMemo(
    () => new Map<string, string>([...(goals.value ?? []).map((g) => [g.id, g.name] as const), ...(wallets.value ?? []).map((w) => [w.id, w.name] as const)]),
    [goals.value, wallets.value],
  );
  if (history.value === undefined && history.error === undefined) return <LoadingState testId="transfer-history-loading" />;
  // Reached only without any rows; an error that comes after a successful read leaves the list
  // standing.
  if (history.value === undefined) return <ErrorState title={texts.somethingWrong} retryLabel={texts.retry} onRetry={() => store.set(refreshTransfersHistory)} testId="transfer-history-error" />;
  if (history.value.length === 0) return <EmptyState title={texts.noTransfers} icon="swap_horiz" testId="transfer-history-empty" />;
  const open = (tx: TransactionRow) => void showTransactionDetails(overlay, { accounts: accountsById, tx, targetNames });
  const out: ReactNode[] = [];
  // Matches no day, so the first row always gets a header.
  let lastDay = '';
  for (const tx of history.value) {
    // Built from local time, so days change at the user's midnight. Months count from zero, making
    // 5 March 2024 "2024-2-5"; that does no harm, as the text only serves for comparison and as a
    // key.
    const day = `${tx.occurredAt.getFullYear()}-${tx.occurredAt.getMonth()}-${tx.occurredAt.getDate()}`;
    // Compares with the previous row only, so rows of one day must be adjacent. Days 5, 5, 4 give
    // two headers, before the first and third rows; 5, 4, 5 would give three, two of them with the
    // same React key.
    if (day !== lastDay) {
      out.push(<SectionHeader key={`h-${day}`} title={TransactionUi.groupHeader(txTexts, localeCode, tx.occurredAt)} />);
      lastDay = day;
    }
    out.push(<TransactionTile key={tx.id} tx={tx} category={null} accounts={accountsById} targetNames={targetNames} onTap={open} hideAmounts={false} grouped={false} />);
  }
  return (
    <div className="zv-transfer__history" data-testid="transfer-history">
      {out}
    </div>
  );
}
