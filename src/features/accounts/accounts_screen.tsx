// "My Accounts": the active wallet's financial accounts with their balances, a
// kind filter, the total outside credit cards, and adding, editing and
// archiving (a deleted account leaves the lists; its entries stay).
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { useRef, useState } from 'react';
import { useLocaleCode, useTexts, type TextsOf } from '../../core/l10n';
import { isolate } from '../../core/l10n/bidi';
import { Money } from '../../core/money/money';
import { MoneyFormat } from '../../core/money/money_format';
import { AmountInput } from '../../design_system/amount_input';
import { BalanceCard } from '../../core/widgets/balance_card';
import { FieldLabel, ZorvikTextField } from '../../core/widgets/fields';
import { ZorvikListRow } from '../../design_system/list_rows';
import { ZorvikChoiceChips, ZorvikSegment } from '../../core/widgets/selectors';
import { EmptyState, ErrorState, LoadingState } from '../../design_system/states';
import { useShown } from '../../core/widgets/use_shown';
import { ZorvikButton } from '../../design_system/zorvik_button';
import { InfoCard, ZorvikCard } from '../../design_system/zorvik_card';
import { ZorvikScaffold } from '../../design_system/zorvik_scaffold';
import { ZorvikTag } from '../../core/widgets/zorvik_tag';
import { databaseProvider, engineProvider } from '../../data/db/db_providers';
import type { FinancialAccountRow } from '../../data/db/tables/account_tables';
import type { CommitmentRow } from '../../data/db/tables/planning_tables';
import { queriesProvider } from '../../ledger/queries_provider';
import { QelIconButton } from '../../design_system/qel_button';
import { showQelConfirmDialog } from '../../design_system/qel_dialog';
import { QelIconTile } from '../../design_system/qel_icon_tile';
import { useQelModalClose, useQelOverlay, type QelOverlay } from '../../design_system/qel_overlay';
import { showQelPickerSheet } from '../../design_system/qel_picker_sheet';
import { QelSheetFrame, showQelSheet } from '../../design_system/qel_sheet';
import type { AccountType } from '../../domain/entities/enums';
import { showAppMessage } from '../../core/state/app_messenger';
import { sessionControllerProvider } from '../../session/session_providers';
import { AccountBadge } from '../../core/widgets/account_badge';
import { accountsListProvider, accountsTotalProvider, activeWalletCurrencyProvider, refreshAccountsListProvider } from '../../ledger/accounts/account_providers';
import { archiveAccount, saveAccount, type AccountWriteContext } from './account_service';
import { accountTypes, AccountUi } from '../../ledger/accounts/account_ui';
import * as accountsTexts from '../../ledger/accounts/accounts_texts';
import './accounts_screen.css';
import { failureText } from '../../core/refusals/refusals';
import { useActiveWalletRights } from '../../ledger/wallets/wallet_rights';
import type { WalletRow } from '../../data/db/tables/user_tables';

type Texts = typeof accountsTexts.en;

export type AccountFilter = 'all' | 'banks' | 'cash' | 'wallets' | 'cards';
export const accountFilters: readonly AccountFilter[] = ['all', 'banks', 'cash', 'wallets', 'cards'];

/**
 * Savings accounts have no filter of their own and come under banks. The Record type demands an
 * entry for each filter but 'all'; it does not check that each account type is placed, and a type
 * missing here would show under 'all' alone.
 */
const filterTypes: Readonly<Record<Exclude<AccountFilter, 'all'>, readonly AccountType[]>> = {
  banks: ['bank', 'savings'],
  cash: ['cash'],
  wallets: ['wallet'],
  cards: ['creditCard'],
};

/**
 * 'all' has to be answered before the lookup, as filterTypes has no entry for it. A savings
 * account matches 'banks' but not 'cards'.
 */
export function filterMatches(filter: AccountFilter, type: AccountType): boolean {
  return filter === 'all' || filterTypes[filter].includes(type);
}

const filterLabel = (t: Texts, f: AccountFilter): string =>
  ({ all: t.filterAll, banks: t.filterBanks, cash: t.filterCash, wallets: t.filterWallets, cards: t.filterCards })[f];

const red = 'var(--qel-danger)';

/** Writes go to `wallet` when given, else to the active wallet. */
/** The delete question, naming the balance that leaves the figures and the commitments the account pays. */
export function deleteAccountMessage(t: TextsOf<typeof accountsTexts.en>, language: 'ar' | 'en', account: FinancialAccountRow, pays: readonly CommitmentRow[]): string {
  // The question stands alone for an account with a zero balance that pays no commitments; the
  // other sentences are added as they apply.
  const lines = [t.deleteMessage];
  // A debt is named too, since the test is for not zero: a card at −3,000 gets this sentence. The
  // amount is isolated so that its direction does not disturb the order of the text around it.
  if (account.cachedBalanceMinor !== 0) lines.push(t.deleteBalance(isolate(MoneyFormat.withCurrency(new Money(account.cachedBalanceMinor, account.currency), language))));
  if (pays.length > 0) lines.push(t.deletePays(pays.map((c) => isolate(c.title)).join(language === 'ar' ? '، ' : ', ')));
  return lines.join(' ');
}

/**
 * Reads the session and engine from the store when called, not when a component rendered, so a
 * write uses the user and wallet of that moment. The active wallet or user may be null here;
 * saveAccount and archiveAccount throw in that case.
 */
function writeContext(store: ReturnType<typeof useStore>, wallet?: WalletRow): AccountWriteContext {
  const { activeWallet, user } = store.get(sessionControllerProvider).state;
  return { engine: store.get(engineProvider), wallet: wallet ?? activeWallet, user };
}


/**
 * One form for both cases: a null account adds, a given one is edited. The fields are copied from
 * the account when the sheet opens, so a later change to the row does not reach an open sheet.
 * When editing, currency must be the account's own, because the amount fields and the draft use
 * it.
 */
function AccountSheet({ account, currency, store, wallet }: { account: FinancialAccountRow | null; currency: string; store: ReturnType<typeof useStore>; wallet?: WalletRow }) {
  const t = useTexts(accountsTexts);
  const language = useLocaleCode();
  const close = useQelModalClose();
  // Read after the awaited write, before closing the sheet or setting its state, because the user
  // may have dismissed it meanwhile.
  const shown = useShown();
  const [name, setName] = useState(account?.name ?? '');
  const [last4, setLast4] = useState(account?.last4 ?? '');
  const [type, setType] = useState<AccountType>(account?.type ?? 'bank');
  // A new account starts with null, an empty field, rather than zero; saveAccount turns a null
  // opening into zero.
  const [opening, setOpening] = useState<Money | null>(account ? new Money(account.openingBalanceMinor, account.currency) : null);
  // Compared with null rather than tested for truth, so a stored limit of 0 opens as 0 and not as
  // an empty field.
  const [limit, setLimit] = useState<Money | null>(account?.creditLimitMinor != null ? new Money(account.creditLimitMinor, account.currency) : null);
  // A text that reads as no amount is not a blank one: saving it would set the balance to zero.
  const [unreadable, setUnreadable] = useState({ opening: false, limit: false });
  const [nameError, setNameError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // The ref changes at once, while the busy state reaches this code at the next render. Two taps
  // before that render would both see busy as false; the ref stops the second, which would
  // otherwise add the account twice.
  const busyRef = useRef(false);
  const currencyLabel = MoneyFormat.currencyLabel(currency, language);

  // Checks first, then locks, then writes. An unreadable limit blocks saving just for a credit
  // card: for other types its field is hidden and saveAccount drops the limit anyway.
  const save = async () => {
    if (busyRef.current) return;
    // saveAccount trims the name but does not check it, so a name of spaces has to be stopped
    // here.
    if (name.trim() === '') {
      setNameError(t.required);
      return;
    }
    setNameError(null);
    // Each unreadable field already says why under it.
    if (unreadable.opening || (type === 'creditCard' && unreadable.limit)) return;
    // Locked before the first await. After a successful save the lock is not released, so further
    // taps do nothing while the sheet closes; after a failure the catch block releases it for
    // another try.
    busyRef.current = true;
    setBusy(true);
    try {
      // Building the context inside the try means that a failure there also ends in a message and
      // an unlocked sheet.
      await saveAccount(writeContext(store, wallet), { name, type, opening, last4, creditLimit: limit, currency }, account);
      // A sheet dismissed during the write does not cancel it; there is just nothing left to
      // close.
      if (shown.current) close(null);
    } catch (error) {
      // Shown even when the sheet is already gone, so the user still learns that the write failed.
      // An open sheet keeps what was typed.
      showAppMessage(failureText(language, error));
      busyRef.current = false;
      if (shown.current) setBusy(false);
    }
  };

  return (
    <QelSheetFrame
      title={account ? t.editAccount : t.addAccount}
      footer={<ZorvikButton label={t.save} expand minHeight={50} busy={busy} onPressed={() => void save()} testId="account-save" />}
    >
      <div className="ac-sheet" data-testid="account-sheet">
        <ZorvikTextField
          label={t.accountName}
          value={name}
          onChanged={(v) => {
            setName(v);
            setNameError(null);
          }}
          textInputAction="next"
          testId="account-name"
        />
        {nameError !== null ? (
          <span className="ac-sheet__error" data-testid="account-name-error">
            {nameError}
          </span>
        ) : null}
        <FieldLabel text={t.accountType} top={13} />
        <ZorvikChoiceChips values={[...accountTypes]} selected={type} labelOf={(v) => AccountUi.typeLabel(language, v)} onSelected={setType} aria-label={t.accountType} testId="account-type" />
        <div className="ac-sheet__gap" />
        <AmountInput
          label={t.openingBalance}
          currencyLabel={currencyLabel}
          currency={currency}
          initial={opening}
          onChanged={(m, bad) => {
            // The amount alone cannot tell an empty field from text that could not be read, so the
            // flag is stored beside it and checked in save.
            setOpening(m);
            // Built from the previous value so that the limit's flag is kept.
            setUnreadable((u) => ({ ...u, opening: bad }));
          }}
          testId="account-opening"
        />
        <FieldLabel text={t.last4} top={13} />
        <ZorvikTextField value={last4} onChanged={setLast4} hint="1234" keyboardType="number" aria-label={t.last4} testId="account-last4" />
        {type === 'creditCard' ? (
          <>
            <div className="ac-sheet__gap" />
            <AmountInput
              label={t.creditLimit}
              currencyLabel={currencyLabel}
              currency={currency}
              initial={limit}
              onChanged={(m, bad) => {
                // The limit is held by the sheet, not by the field, which is removed when another
                // type is chosen; on switching back to a credit card the amount is filled in again
                // through initial.
                setLimit(m);
                setUnreadable((u) => ({ ...u, limit: bad }));
              }}
              testId="account-limit"
            />
            <div className="ac-sheet__gap" />
            <InfoCard text={t.creditInfo} icon="info_outline" />
          </>
        ) : null}
      </div>
    </QelSheetFrame>
  );
}

/**
 * An edited account keeps its own currency even where the wallet's differs: a USD account in a SAR
 * wallet opens in USD. No wallet is passed, so the write goes to the wallet that is active when
 * Save is pressed. The sheet's promise is dropped because callers need no result.
 */
function openSheet(overlay: QelOverlay, store: ReturnType<typeof useStore>, account: FinancialAccountRow | null, currency: string): void {
  void showQelSheet<null>(overlay, () => <AccountSheet account={account} currency={account?.currency ?? currency} store={store} />);
}

/** The new-account sheet for a wallet other than the active one (a screen of one wallet that needs an account in another). */
export function openNewAccountSheet(overlay: QelOverlay, store: ReturnType<typeof useStore>, wallet: WalletRow): Promise<null> {
  // Resolves with null whether the account was saved or the sheet dismissed, so a caller that
  // needs the new account has to look it up. The wallet is handed on so that the write goes there
  // and not to the active one.
  return showQelSheet<null>(overlay, () => <AccountSheet account={null} currency={wallet.currency} store={store} wallet={wallet} />).then(() => null);
}

/** A viewer's row only shows the account: no edit, no actions. */
function AccountRow({ account, onEdit, onActions }: { account: FinancialAccountRow; onEdit: (() => void) | null; onActions: (() => void) | null }) {
  const t = useTexts(accountsTexts);
  const language = useLocaleCode();
  const balance = AccountUi.balance(account);
  // A long press and the "more" button run the same onActions, so both disappear together when it
  // is null. The amount turns red below zero; a zero balance keeps the normal colour.
  return (
    <div className="ac-row" data-testid={`account-${account.id}`}>
      <ZorvikListRow
        leading={<AccountBadge account={account} />}
        title={account.name}
        subtitle={AccountUi.subtitle(language, account)}
        trailingText={MoneyFormat.withCurrency(balance, language)}
        trailingColor={balance.minor < 0 ? red : null}
        // Room for the "more" button, which sits over the row rather than inside its button.
        trailing={onActions === null ? undefined : <span className="ac-row__more-room" />}
        onTap={onEdit ?? undefined}
        onLongPress={onActions ?? undefined}
      />
      {onActions === null ? null : (
        <span className="ac-row__more">
          <QelIconButton icon="more_vert" tooltip={t.more} onTap={onActions} testId={`account-more-${account.id}`} />
        </span>
      )}
    </div>
  );
}

function BankLinkingCard() {
  const t = useTexts(accountsTexts);
  return (
    <ZorvikCard onTap={() => showAppMessage(t.unavailable)} testId="bank-linking" margin={{ top: 14 }}>
      <div className="ac-bank">
        <div className="ac-bank__texts">
          <span className="qel-t-card-title">{t.bankLinking}</span>
          <span className="qel-t-caption">{t.bankLinkingLine}</span>
        </div>
        <ZorvikTag text={t.comingSoon} color="gray" />
      </div>
    </ZorvikCard>
  );
}

/**
 * Mounted once the list has loaded. The rows come from the accounts passed in, while the total has
 * its own provider and may arrive later or fail separately.
 */
function AccountsBody({ accounts }: { accounts: readonly FinancialAccountRow[] }) {
  const t = useTexts(accountsTexts);
  const language = useLocaleCode();
  const store = useStore();
  const overlay = useQelOverlay();
  const shown = useShown();
  // Kept in this component, so the filter returns to 'all' when the body is unmounted, for
  // instance while the list shows as loading or failed.
  const [filter, setFilter] = useState<AccountFilter>('all');
  const currency = useAtomValue(activeWalletCurrencyProvider);
  const totalLive = useAtomValue(accountsTotalProvider);
  // Remembers the last total that loaded, so the card keeps its figure while the provider is
  // loading or in error. Until a first value arrives the card shows zero in the wallet's currency.
  const lastTotal = useRef<Money | null>(null);
  if (totalLive.status === 'data') lastTotal.current = totalLive.value;
  const total = lastTotal.current ?? new Money(0, currency);

  // A viewer is offered no add, edit or delete; the rights are read live, so a role changed elsewhere shows at once.
  const { mayRecord } = useActiveWalletRights();
  const add = () => {
    if (shown.current) openSheet(overlay, store, null, currency);
  };
  // Looks up the commitments, asks, then archives. Both waits are followed by a check that the
  // screen is still there, so leaving it stops the process before the question or before the
  // write.
  const archive = async (account: FinancialAccountRow) => {
    // Fetched at the moment of asking, so the question names the commitments this account pays
    // now.
    const pays = await store.get(queriesProvider).activeCommitmentsPaidFrom(account.id);
    if (!shown.current) return;
    const message = deleteAccountMessage(t, language, account, pays);
    const yes = await showQelConfirmDialog(overlay, { title: t.deleteAccount, message, confirmLabel: t.delete, cancelLabel: t.cancel, destructive: true });
    // Compared with true, so closing the dialog without an answer counts as a no.
    if (yes !== true || !shown.current) return;
    try {
      // The context is read after the answer, not before the dialog opened. Nothing is updated
      // here on success; the list and total follow the write through their providers.
      await archiveAccount(writeContext(store), account.id);
    } catch (error) {
      showAppMessage(failureText(language, error));
    }
  };
  // Opens the edit sheet or the delete question after the picker has returned a choice. Closing
  // the picker without choosing matches neither branch, so nothing happens.
  const actions = async (account: FinancialAccountRow) => {
    const choice = await showQelPickerSheet<'edit' | 'delete'>(overlay, {
      title: account.name,
      options: [
        { id: 'account-edit', value: 'edit', title: t.editAccount, leading: <QelIconTile icon="edit" tone="blue" size={36} /> },
        { id: 'account-delete', value: 'delete', title: t.deleteAccount, leading: <QelIconTile icon="archive" tone="red" size={36} /> },
      ],
    });
    if (choice === 'edit') openSheet(overlay, store, account, currency);
    else if (choice === 'delete') await archive(account);
  };

  // This return has to stay below the hooks, which React needs in the same order on each render.
  // It covers a wallet with no accounts at all; a filter that matches none is handled further
  // down, where the total and the filter stay visible so the user can switch back.
  if (accounts.length === 0) {
    return (
      <div className="ac-body" data-testid="accounts-empty">
        <EmptyState title={t.noAccounts} message={mayRecord ? t.emptyMessage : t.viewOnly} icon="account_balance_wallet" actionLabel={mayRecord ? t.addNew : undefined} onAction={mayRecord ? add : undefined} />
        <BankLinkingCard />
      </div>
    );
  }
  // Narrows the rows alone: with 'cards' chosen, the card above still shows the total for the
  // whole wallet.
  const shownAccounts = accounts.filter((a) => filterMatches(filter, a.type));
  return (
    <div className="ac-body">
      <BalanceCard
        title={t.totalTitle}
        amount={MoneyFormat.amount(total, language)}
        currency={MoneyFormat.currencyLabel(total.currency, language)}
        caption={t.totalCaption}
        gradient={{ colors: [0xff1769e9, 0xff4a9bff] }}
        glass
        testId="accounts-total"
      />
      <div className="ac-gap" />
      <ZorvikSegment values={[...accountFilters]} selected={filter} labelOf={(f) => filterLabel(t, f)} onChanged={setFilter} testId="accounts-filter" />
      <div className="ac-gap" />
      {shownAccounts.length === 0 ? (
        <p className="ac-none qel-t-body" data-testid="accounts-none">
          {t.noAccounts}
        </p>
      ) : (
        <div data-testid="accounts-list">
          {shownAccounts.map((a) => (
            <AccountRow key={a.id} account={a} onEdit={mayRecord ? () => openSheet(overlay, store, a, currency) : null} onActions={mayRecord ? () => void actions(a) : null} />
          ))}
        </div>
      )}
      <div className="ac-gap" />
      {mayRecord ? <ZorvikButton label={t.addNew} expand minHeight={50} busy={false} onPressed={add} testId="accounts-add" /> : null}
      <BankLinkingCard />
    </div>
  );
}

/**
 * Chooses the body from the list's status and leaves the total's status to AccountsBody. Retry
 * asks the list provider to load again.
 */
export function AccountsScreen() {
  const t = useTexts(accountsTexts);
  const live = useAtomValue(accountsListProvider);
  const refresh = useSetAtom(refreshAccountsListProvider);
  const body =
    live.status === 'loading' ? (
      <LoadingState />
    ) : live.status === 'error' ? (
      <ErrorState title={t.somethingWrong} retryLabel={t.retry} onRetry={() => refresh()} testId="accounts-error" error={live.error} />
    ) : (
      <AccountsBody accounts={live.value} />
    );
  return <ZorvikScaffold title={t.title} body={body} showBack testId="accounts-screen" />;
}
