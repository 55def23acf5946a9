// The donations wallet as a kind of wallet: its home, loaded with its area, a
// wallet made at once when it is started (one per user), and its own tabs, centre
// action and More tools in place of the ledger's.
import { Paths } from '../../core/router/routes';
import { WalletType } from '../../domain/entities/enums';
import type { KindShell, WalletKind } from '../../ledger/kinds/wallet_kind';
import * as shellTexts from './donations_shell_texts';

const shell: KindShell<keyof typeof shellTexts.en> = {
  texts: shellTexts,
  tabs: {
    transactions: { icon: 'history_rounded', activeIcon: 'history_rounded', label: 'tabHistory', pattern: Paths.donationHistory, title: 'titleDonationHistory' },
    commitments: { icon: 'event_repeat_rounded', activeIcon: 'event_repeat_rounded', label: 'tabPledges', pattern: Paths.donationPledges, title: 'titleDonationPledges' },
  },
  centre: { label: 'centreRecord', to: Paths.donationNew },
  moreTools: [
    { id: 'donation-recipients', icon: 'groups_rounded', tone: 'gold', title: 'moreRecipients', action: { kind: 'push', to: Paths.donationRecipients } },
    { id: 'donation-reports', icon: 'bar_chart_rounded', tone: 'blue', title: 'moreReports', action: { kind: 'push', to: Paths.donationReports } },
    { id: 'notifications', icon: 'notifications_rounded', tone: 'orange', title: 'moreNotifications', action: { kind: 'go', to: Paths.notifications } },
  ],
};

export const donationsKind: WalletKind = {
  type: WalletType.donations,
  look: {
    icon: 'volunteer_activism',
    tone: 'gold',
    label: 'kindDonations',
    description: 'kindDonationsDesc',
  },
  card: {
    style: 'donations',
    amount: 'givenInPeriod',
    note: 'donationsNote',
    placeholderLine: 'donationsLine',
    // Its home is the donations dashboard.
    open: Paths.home,
  },
  start: {
    tile: { title: 'startDonations', line: 'startDonationsSub' },
    offLine: 'soonSaved',
    walletName: 'donationsWallet',
    placeholder: { note: 'donationsNoteCard', button: 'donationsButton', testId: 'placeholder-open-donations' },
  },
  home: () => import('./donations_pages').then((m) => m.DonationsDashboard),
  cardAmount: () => import('./model/donations_card_amount').then((m) => m.cardAmount),
  offer: {
    createWallet: async (get, a) => (await import('./service/donations_wallet')).startDonationsWallet(get, a),
  },
  shell,
};
