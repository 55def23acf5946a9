// Texts of a donations wallet's tabs, centre action and More rows: the shell shows
// them in place of the ledger's, so they load with the table of kinds.
import type { TextsOf } from '../../core/l10n';

export const en = {
  tabHistory: 'All donations',
  tabPledges: 'Pledges',
  centreRecord: 'Record a donation',
  moreRecipients: 'Recipients',
  moreReports: 'Reports',
  moreNotifications: 'Notifications',
};

export const ar: TextsOf<typeof en> = {
  tabHistory: 'كل التبرعات',
  tabPledges: 'التعهدات',
  centreRecord: 'تسجيل تبرع',
  moreRecipients: 'الجهات والمستفيدون',
  moreReports: 'التقارير',
  moreNotifications: 'الإشعارات',
};
