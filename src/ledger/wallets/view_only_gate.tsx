// What a form page shows instead of its form to whoever may not record in the
// active wallet, so that a viewer who opens it by address is offered nothing
// the engine would refuse. The engine asks the same rule again on saving.
import { useAtomValue } from 'jotai';
import type { ReactNode } from 'react';
import { useTexts } from '../../core/l10n';
import * as refusalTexts from '../../core/refusals/refusal_texts';
import { QelEmptyState, QelLoadingState } from '../../design_system/qel_states';
import { activeWalletRightsProvider } from './wallet_rights';

/** Null when the user may record here; else the page body in the form's place (a spinner until the rights are read). */
export function useViewOnlyBody(testId: string): ReactNode | null {
  const rights = useAtomValue(activeWalletRightsProvider);
  const t = useTexts(refusalTexts);
  if (rights.status === 'loading') return <QelLoadingState testId={`${testId}-loading`} />;
  // A check that cannot be read offers nothing, as the writes count it a refusal.
  if (rights.status === 'data' && rights.value.mayRecord) return null;
  return <QelEmptyState title={t.viewOnly} icon="lock" testId={testId} />;
}
