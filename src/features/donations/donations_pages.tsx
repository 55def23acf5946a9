// The donations area's pages; the history and pledges screens are also the
// middle tabs while a donations wallet is active.
import type { PageMap } from '../../core/router/area_module';
import { DonationHistoryScreen } from './screens/donation_history_screen';
import { DonationPledgesScreen } from './screens/donation_pledges_screen';
import { DonationReportsScreen } from './screens/donation_reports_screen';
import { DonationsDashboard } from './screens/donations_dashboard';
import { RecipientsScreen } from './screens/recipients_screen';
import { RecordDonationScreen } from './screens/record_donation_screen';

export const pages: PageMap = {
  '/donations/new': RecordDonationScreen,
  '/donations/history': DonationHistoryScreen,
  '/donations/pledges': DonationPledgesScreen,
  '/donations/recipients': RecipientsScreen,
  '/donations/reports': DonationReportsScreen,
};

/** The home tab's body for a donations wallet. */
export { DonationsDashboard };
