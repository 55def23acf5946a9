// Each Home card's figures. Apart from home_wallets.ts, which the tab shell's wallet guard
// needs, so that the figures load with Home rather than with the shell.
import { atom, type Atom, type Getter } from 'jotai';
import type { Money } from '../../core/money/money';
import type { WalletRow } from '../../data/db/tables/user_tables';
import { liveFamily, type Live } from '../../core/state/live_atom';
import { sessionProvider } from '../../session/session_providers';
import { queriesProvider } from '../queries_provider';

export interface WalletFigures {
  readonly accounts: number;
  readonly available: Money;
  readonly total: Money;
}

const salaryDayOf = (get: Getter): number => get(sessionProvider).settings?.salaryDay ?? 1;

const figuresOf = liveFamily<WalletFigures>('walletFigures', (get, key) => {
  const [walletId, currency, salaryDay] = key.split('|');
  const queries = get(queriesProvider);
  return queries.watchComputed(async () => {
    const breakdown = await queries.balanceBreakdown(walletId, currency, Number(salaryDay));
    const accounts = await queries.accountsOf(walletId);
    return { accounts: accounts.length, available: breakdown.available, total: breakdown.nonCreditTotal };
  });
});

const figuresByWallet = new Map<string, Atom<Live<WalletFigures>>>();

/** A wallet card's figures, in the wallet's own currency; one atom per wallet and currency. */
export function walletFiguresProvider(wallet: Pick<WalletRow, 'id' | 'currency'>): Atom<Live<WalletFigures>> {
  const key = `${wallet.id}|${wallet.currency}`;
  let read = figuresByWallet.get(key);
  if (read === undefined) {
    read = atom((get) => get(figuresOf(`${key}|${salaryDayOf(get)}`)));
    figuresByWallet.set(key, read);
  }
  return read;
}
