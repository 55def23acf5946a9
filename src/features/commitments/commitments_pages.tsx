// The commitments area's pages.
import type { PageMap } from '../shell/feature_pages';
import { Paths } from '../../core/router/routes';
import { AreaPage } from '../shell/area_page';
import { useShellWalletFlags } from '../shell/shell_session';
import { AddCommitmentScreen } from './add_commitment_screen';
import { CommitmentsScreen } from './commitments_screen';
import { ConfirmPaymentScreen } from './confirm_payment_screen';
import { InstallmentDetailsScreen } from './installment_details_screen';

/** A donations wallet's tab shows its pledges instead, which come with the donations area. */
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
