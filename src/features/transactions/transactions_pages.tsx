// The transaction area's pages: the list tab and the entry form.
import type { PageMap } from '../../core/router/area_module';
import { AreaPage } from '../../core/router/area_page';
import { useActiveKindShell } from '../../ledger/kinds/active_wallet_kind';
import { AddTransactionScreen } from './screens/add_transaction_screen';
import { TransactionsScreen } from './screens/transactions_screen';

/** A kind with a tab of its own (a donations wallet's history) shows its page instead, from its area. */
function TransactionsTab() {
  const tab = useActiveKindShell()?.tabs?.transactions;
  return tab ? <AreaPage pattern={tab.pattern} title={tab.title} /> : <TransactionsScreen />;
}

export const pages: PageMap = {
  '/transactions': TransactionsTab,
  '/transactions/new': AddTransactionScreen,
  '/transactions/:id/edit': AddTransactionScreen,
};
