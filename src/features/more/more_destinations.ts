// The rows of the More tab. Which wallet tools are listed follows the wallet
// kind and the family flag, so the tab never offers a page the redirect rules
// would refuse.
import { textsOf, type SupportedLanguage } from '../../core/l10n';
import * as moreTexts from './more_texts';
import type { IconTone } from '../../design_system/icon_tones';
import type { QelIconName } from '../../design_system/qel_icon';
import { Paths } from '../../core/router/routes';
import type { KindShell } from '../../ledger/kinds/wallet_kind';

type MoreTextKey = keyof typeof moreTexts.en;

export const MoreGroup = Object.freeze({ account: 'account', tools: 'tools' } as const);
export type MoreGroup = (typeof MoreGroup)[keyof typeof MoreGroup];

/** What a row does: go to a location, push one, or open one of the tab's sheets. */
export type MoreAction =
  | { readonly kind: 'go'; readonly to: string }
  | { readonly kind: 'push'; readonly to: string }
  | { readonly kind: 'profile' | 'security' | 'backup' | 'devices' | 'help' | 'about' };

export interface MoreDestination {
  readonly id: string;
  readonly group: MoreGroup;
  readonly icon: QelIconName;
  readonly tone: IconTone;
  readonly title: string;
  readonly subtitle: string | null;
  readonly action: MoreAction;
}

/** The rows for the active wallet's kind (undefined: the ledger's own tools); a viewer is not offered the transfer. */
export function moreDestinations(lang: SupportedLanguage, kind: KindShell | undefined, family: boolean, noWallet: boolean, mayRecord: boolean): readonly MoreDestination[] {
  const t = textsOf(moreTexts, lang);
  const row = (id: string, group: MoreGroup, icon: QelIconName, tone: IconTone, title: MoreTextKey, action: MoreAction, subtitle: MoreTextKey | null = null): MoreDestination => ({
    id,
    group,
    icon,
    tone,
    title: t[title],
    subtitle: subtitle === null ? null : t[subtitle],
    action,
  });
  const kindTools = kind?.moreTools;
  const list: MoreDestination[] = [
    row('profile', 'account', 'person_rounded', 'blue', 'moreProfile', { kind: 'profile' }),
    row('security', 'account', 'shield_outlined', 'blue', 'moreSecurity', { kind: 'security' }),
    row('backup', 'account', 'cloud_outlined', 'blue', 'moreBackup', { kind: 'backup' }),
    row('devices', 'account', 'devices_rounded', 'blue', 'moreDevices', { kind: 'devices' }, 'signOutAllDevices'),
    row('settings', 'account', 'settings_rounded', 'blue', 'moreSettings', { kind: 'go', to: Paths.settings }),
    row('help', 'account', 'help_outline_rounded', 'blue', 'moreHelp', { kind: 'help' }),
    row('about', 'account', 'info_outline_rounded', 'blue', 'moreAbout', { kind: 'about' }),
  ];
  const ledger = kindTools === undefined && !noWallet;
  if (ledger) {
    list.push(
      row('accounts', 'tools', 'account_balance_rounded', 'blue', 'moreAccounts', { kind: 'go', to: Paths.accounts }),
      row('budget', 'tools', 'pie_chart_rounded', 'orange', 'moreBudget', { kind: 'go', to: Paths.budget }),
      row('savings', 'tools', 'savings_rounded', 'green', 'moreSavings', { kind: 'go', to: Paths.savings }),
    );
    if (mayRecord) list.push(row('transfer', 'tools', 'swap_horiz_rounded', 'purple', 'moreTransfer', { kind: 'push', to: Paths.transfer }));
  }
  list.push(row('wallets', 'tools', 'account_balance_wallet_rounded', 'blue', 'moreWallets', { kind: 'go', to: Paths.manageWallets }));
  if (family) list.push(row('family', 'tools', 'family_restroom_rounded', 'green', 'moreFamily', { kind: 'go', to: Paths.family }));
  // A kind's own tools stand in place of the ledger's, never beside them.
  if (kind !== undefined && kindTools !== undefined && !noWallet) {
    const words = textsOf(kind.texts, lang);
    for (const r of kindTools) list.push({ id: r.id, group: 'tools', icon: r.icon, tone: r.tone, title: words[r.title], subtitle: null, action: r.action });
  }
  if (ledger) {
    list.push(
      row('reports', 'tools', 'bar_chart_rounded', 'blue', 'moreReports', { kind: 'go', to: Paths.reports }),
      row('notifications', 'tools', 'notifications_rounded', 'orange', 'moreNotifications', { kind: 'go', to: Paths.notifications }),
    );
  }
  return list;
}
