// The one way into a new income or expense (Home's quick actions and the
// centre button): a viewer of a family wallet is told so instead. A check
// that fails refuses too, never lets a write through unchecked.
import type { Getter } from 'jotai';
import { textsOf } from '../../core/l10n';
import { databaseProvider } from '../../data/db/database_provider';
import { showAppMessage } from '../../core/state/app_messenger';
import { sessionControllerProvider } from '../../session/session_providers';
import { canRecordInWallet } from '../../data/db/engine/record_permission';

export type StartOutcome = 'opened' | 'viewOnly' | 'failed';

export function newEntryLocation(type?: 'income' | 'expense'): string {
  return type === undefined ? '/transactions/new' : `/transactions/new?type=${type}`;
}

export async function startAddTransaction(
  store: { get: Getter },
  open: (location: string) => void,
  opts: { type?: 'income' | 'expense'; stillShown?: () => boolean } = {},
): Promise<StartOutcome> {
  const state = store.get(sessionControllerProvider).state;
  let allowed: boolean | null;
  try {
    allowed = await canRecordInWallet(store.get(databaseProvider), state.activeWallet, state.user);
  } catch {
    allowed = null;
  }
  if (allowed === true) {
    if (opts.stillShown?.() !== false) open(newEntryLocation(opts.type));
    return 'opened';
  }
  const texts = textsOf(await import('./transactions_texts'), state.locale);
  showAppMessage(allowed === false ? texts.viewOnly : texts.somethingWrong);
  return allowed === false ? 'viewOnly' : 'failed';
}
