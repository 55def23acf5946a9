// The commitments area's pages.
import { Paths } from '../../core/router/routes';
import type { PageMap } from '../shell/feature_pages';
import { AreaPage } from '../../core/router/area_page';
import { useShellWalletFlags } from '../shell/shell_session';
import { AddCommitmentScreen } from './screens/add_commitment_screen';
import { CommitmentsScreen } from './screens/commitments_screen';
import { ConfirmPaymentScreen } from './screens/confirm_payment_screen';
import { InstallmentDetailsScreen } from './screens/installment_details_screen';

/** The tab shows a donations wallet's pledges instead, which come with the donations area. */
function CommitmentsTab() {
  const { donations } = useShellWalletFlags();
  return donations ? <AreaPage pattern={Paths.donationPledges} title="titleDonationPledges" /> : <CommitmentsScreen />;
}

export const pages: PageMap = {
  '/commitments': CommitmentsTab,
  '/commitments/new': AddCommitmentScreen,
  '/commitments/:id/edit': AddCommitmentScreen,
  '/commitments/:id': InstallmentDetailsScreen,
  '/commitments/:id/pay/:installmentId': ConfirmPaymentScreen,
};
