// Opening the entry form from Home, unless the user may only view the wallet.
import type { Getter } from 'jotai';
import { textsOf } from '../../core/l10n';
import type { Navigation } from '../../core/router/navigation';
import { databaseProvider } from '../../data/db/db_providers';
import { showAppMessage } from '../invites/app_messenger';
import { sessionControllerProvider } from '../session/session_providers';
import * as dashboardTexts from './dashboard_texts';
import { canRecordInWallet } from './record_permission';

export async function startEntry(store: { get: Getter }, nav: Pick<Navigation, 'push'>, type?: 'income' | 'expense'): Promise<void> {
  // Wallet, user and language come from one reading, taken before the wait below, so the check and
  // its message belong to the same session state.
  const { activeWallet, user, locale } = store.get(sessionControllerProvider).state;
  // Outside family wallets this passes without a query; a role that cannot be read stops the form
  // too.
  if (!(await canRecordInWallet(store.get(databaseProvider), activeWallet, user))) {
    showAppMessage(textsOf(dashboardTexts, locale).viewOnly);
    return;
  }
  // Without a type the path has no query; 'income' gives /transactions/new?type=income.
  nav.push(type === undefined ? '/transactions/new' : `/transactions/new?type=${type}`);
}
