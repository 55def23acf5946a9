// The commitments area's pages.
import { Paths } from '../../core/router/routes';
import type { PageMap } from '../../core/router/area_module';
import { AreaPage } from '../../core/router/area_page';
import { useWalletFlags } from '../../session/session_views';
import { AddCommitmentScreen } from './screens/add_commitment_screen';
import { CommitmentsScreen } from './screens/commitments_screen';
import { ConfirmPaymentScreen } from './screens/confirm_payment_screen';
import { InstallmentDetailsScreen } from './screens/installment_details_screen';

/** The tab shows a donations wallet's pledges instead, which come with the donations area. */
function CommitmentsTab() {
  const { donations } = useWalletFlags();
  return donations ? <AreaPage pattern={Paths.donationPledges} title="titleDonationPledges" /> : <CommitmentsScreen />;
}

export const pages: PageMap = {
  '/commitments': CommitmentsTab,
  '/commitments/new': AddCommitmentScreen,
  '/commitments/:id/edit': AddCommitmentScreen,
  '/commitments/:id': InstallmentDetailsScreen,
  '/commitments/:id/pay/:installmentId': ConfirmPaymentScreen,
};
