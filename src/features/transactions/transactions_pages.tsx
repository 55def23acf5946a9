// The transaction area's pages: the list tab and the entry form.
import type { PageMap } from '../../core/router/area_module';
import { Paths } from '../../core/router/routes';
import { AreaPage } from '../../core/router/area_page';
import { useWalletFlags } from '../../session/session_views';
import { AddTransactionScreen } from './screens/add_transaction_screen';
import { TransactionsScreen } from './screens/transactions_screen';

/** The tab shows a donations wallet's history instead, which comes with the donations area. */
function TransactionsTab() {
  const { donations } = useWalletFlags();
  return donations ? <AreaPage pattern={Paths.donationHistory} title="titleDonationHistory" /> : <TransactionsScreen />;
}

export const pages: PageMap = {
  '/transactions': TransactionsTab,
  '/transactions/new': AddTransactionScreen,
  '/transactions/:id/edit': AddTransactionScreen,
};
