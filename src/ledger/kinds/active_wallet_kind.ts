// The kind of the active wallet, for the screens that show a kind's tabs and rows.
import { useAtomValue } from 'jotai';
import { sessionProvider } from '../../session/session_providers';
import type { KindShell } from './wallet_kind';
import { walletKindOf } from './wallet_kinds';

/** What the active wallet's kind shows in the shell; undefined without a wallet or for the ledger's own. */
export function useActiveKindShell(): KindShell | undefined {
  const wallet = useAtomValue(sessionProvider).activeWallet;
  return wallet === null ? undefined : walletKindOf(wallet.type).shell;
}
