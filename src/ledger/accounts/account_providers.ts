// The account lists and the total of the accounts screen, as live values that
// follow every committed write of the accounts table.
import type { Getter } from 'jotai';
import type { Money } from '../../core/money/money';
import { StateError } from '../../core/utils/errors';
import type { FinancialAccountRow } from '../../data/db/tables/account_tables';
import { liveAtom, liveFamily } from '../../core/state/live_atom';
import { activeWalletCurrencyProvider, activeWalletProvider, sessionProvider } from '../../session/session_providers';
import { queriesProvider } from '../queries_provider';

const accountsOf = liveFamily<FinancialAccountRow[]>('walletAccounts', (get, walletId) => get(queriesProvider).watchAccounts(walletId));

/** Any wallet's accounts that are not archived, by sort order then creation. */
export const walletAccountsProvider = (walletId: string) => accountsOf(walletId);

const activeWalletKey = (get: Getter): string | Error => get(activeWalletProvider)?.id ?? new StateError('No active wallet');

const accountsList = liveAtom<FinancialAccountRow[]>('accountsListProvider', activeWalletKey, (get, walletId) =>
  get(queriesProvider).watchAccounts(walletId),
);

/** The active wallet's accounts; an error without an active wallet. */
export const accountsListProvider = accountsList.atom;
/** Watches the list afresh (the screen's retry). */
export const refreshAccountsListProvider = accountsList.refresh;

/** What the active wallet's figures are computed for: the wallet, its currency and the salary day. */
export interface FiguresInputs {
  readonly walletId: string;
  readonly currency: string;
  readonly salaryDay: number;
}

/** The key of a live figure of the active wallet, and the inputs read back from it. */
export const figuresKey = {
  of(get: Getter): string | Error {
    const wallet = get(activeWalletProvider);
    if (wallet === null) return new StateError('No active wallet');
    return `${wallet.id}|${get(activeWalletCurrencyProvider)}|${get(sessionProvider).settings?.salaryDay ?? 1}`;
  },
  parse(key: string): FiguresInputs {
    const [walletId, currency, salaryDay] = key.split('|');
    return { walletId, currency, salaryDay: Number(salaryDay) };
  },
};

const accountsTotal = liveAtom<Money>('accountsTotalProvider', figuresKey.of, (get, key) => {
  const { walletId, currency, salaryDay } = figuresKey.parse(key);
  const queries = get(queriesProvider);
  return queries.watchComputed(async () => (await queries.balanceBreakdown(walletId, currency, salaryDay)).nonCreditTotal);
});

/** The balances of the active wallet's accounts that are not credit cards, in the wallet's currency. */
export const accountsTotalProvider: typeof accountsTotal.atom = accountsTotal.atom;

/** The currency the wallet's figures are counted in; new accounts take it too, so the two agree. */
export { activeWalletCurrencyProvider };
