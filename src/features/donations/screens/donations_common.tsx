// What every donations screen shares: its texts, the money text with the
// hide-amounts rule, the signed-in user read at the moment of an action, and
// the page that says the donations wallet is not there yet.
import { useAtomValue, useStore } from 'jotai';
import type { ReactNode } from 'react';
import { useLocation } from 'react-router';
import { useLocaleCode, useTexts } from '../../../core/l10n';
import { branchOf } from '../../../core/router/route_table';
import { ZorvikScaffold } from '../../../design_system/zorvik_scaffold';
import type { UserRow, WalletRow } from '../../../data/db/tables/user_tables';
import { QelLoadingState } from '../../../design_system/qel_states';
import { AreaNotSetUp } from '../../../ledger/home/area_not_set_up';
import { hideAmountsProvider } from '../../../core/state/hide_amounts';
import { sessionControllerProvider } from '../../../session/session_providers';
import { donationsWalletProvider, valueOf } from '../model/donation_providers';
import { DonationUi, type DonationTexts } from './donation_ui';
import * as texts from '../model/donations_texts';

export const useDonationTexts = (): DonationTexts => useTexts(texts);

/** `money(minor, currency)` in the screen's language, "••••" while amounts are hidden. */
export function useMoney(): (minor: number, currency: string) => string {
  const locale = useLocaleCode();
  const hidden = useAtomValue(hideAmountsProvider);
  return (minor, currency) => DonationUi.money(locale, minor, currency, hidden);
}

/** The signed-in user as the session holds it now (read when an action runs, not when the screen was drawn). */
export function useCurrentUser(): () => UserRow | null {
  const store = useStore();
  return () => store.get(sessionControllerProvider).state.user;
}

/** True when the page is a tab of the shell, whose bar covers the bottom of the page. */
export function useInShellTab(): boolean {
  return branchOf(useLocation().pathname) !== null;
}

/** A page of the donations wallet: its title, back control, actions and body; room under the body for the tab bar. */
export function DonationsPage({ title, actions, body, testId }: { title: string; actions?: readonly ReactNode[]; body: ReactNode; testId?: string }) {
  const inTab = useInShellTab();
  return (
    <ZorvikScaffold
      title={title}
      showBack
      actions={actions}
      testId={testId}
      body={
        <>
          {body}
          <div aria-hidden="true" style={{ blockSize: inTab ? 130 : 24 }} />
        </>
      }
    />
  );
}

/** The page for the user's donations wallet; while there is none, the way to start it. */
export function WithDonationsWallet({ title, testId, page }: { title: string; testId: string; page: (wallet: WalletRow) => ReactNode }) {
  const wallet = valueOf(useAtomValue(donationsWalletProvider));
  if (wallet === undefined) return <DonationsPage title={title} testId={testId} body={<QelLoadingState testId="donations-loading" />} />;
  if (wallet === null) return <DonationsPage title={title} testId={testId} body={<AreaNotSetUp kind="donations" />} />;
  return page(wallet);
}
