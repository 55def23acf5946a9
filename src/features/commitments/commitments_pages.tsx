// The commitments area's pages.
import type { PageMap } from '../../core/router/area_module';
import { AreaPage } from '../../core/router/area_page';
import { useActiveKindShell } from '../../ledger/kinds/active_wallet_kind';
import { AddCommitmentScreen } from './screens/add_commitment_screen';
import { CommitmentsScreen } from './screens/commitments_screen';
import { ConfirmPaymentScreen } from './screens/confirm_payment_screen';
import { InstallmentDetailsScreen } from './screens/installment_details_screen';

/** A kind with a tab of its own (a donations wallet's pledges) shows its page instead, from its area. */
function CommitmentsTab() {
  const tab = useActiveKindShell()?.tabs?.commitments;
  return tab ? <AreaPage pattern={tab.pattern} title={tab.title} /> : <CommitmentsScreen />;
}

export const pages: PageMap = {
  '/commitments': CommitmentsTab,
  '/commitments/new': AddCommitmentScreen,
  '/commitments/:id/edit': AddCommitmentScreen,
  '/commitments/:id': InstallmentDetailsScreen,
  '/commitments/:id/pay/:installmentId': ConfirmPaymentScreen,
};
