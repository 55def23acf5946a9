// Starting a family from Home: a new family wallet by name, or joining one with
// an invitation. The family area's own screens take these over once it lands.
import type { Getter } from 'jotai';
import { useState } from 'react';
import { textsOf, useL10n, useTexts } from '../../core/l10n';
import { engineProvider } from '../../data/db/db_providers';
import { QelButton } from '../../design_system/qel_button';
import { QelDialog, showQelDialog } from '../../design_system/qel_dialog';
import { useQelModalClose, type QelOverlay } from '../../design_system/qel_overlay';
import { QelSheetFrame, showQelSheet } from '../../design_system/qel_sheet';
import { QelTextField } from '../../design_system/qel_text_field';
import { WalletType } from '../../domain/entities/enums';
import { showAppMessage } from '../invites/app_messenger';
import { pendingInviteControllerProvider } from '../invites/invite_providers';
import { InviteTarget } from '../invites/invite_target';
import { apiClientProvider, sessionControllerProvider } from '../session/session_providers';
import * as dashboardTexts from './dashboard_texts';

/**
 * Answers through onDone alone: the trimmed name, or null for cancel. A blank name cannot get out,
 * since the keyboard's submit checks for it and the create button has no handler until there is
 * text.
 */
function NameDialog({ onDone }: { onDone: (name: string | null) => void }) {
  const t = useTexts(dashboardTexts);
  const [name, setName] = useState('');
  // Used for both the check and the result, so "  Noor " is passed on as "Noor" and a name of
  // spaces counts as empty.
  const trimmed = name.trim();
  return (
    <QelDialog
      title={t.newFamily}
      content={<QelTextField label={t.familyName} value={name} onChanged={setName} onSubmitted={() => trimmed !== '' && onDone(trimmed)} testId="family-name" />}
      actions={[
        { label: t.cancel, variant: 'secondary', onPressed: () => onDone(null), key: 'family-name-cancel' },
        { label: t.create, variant: 'primary', onPressed: trimmed === '' ? null : () => onDone(trimmed), key: 'family-name-create' },
      ]}
    />
  );
}

/** Asks for a name and creates the family wallet in the user's currency, the user its owner. */
export async function promptCreateFamily(overlay: QelOverlay, store: { get: Getter }): Promise<void> {
  // The session is read after the dialog closes, not before, so a sign-out or a change of language
  // while it was open is taken into account.
  const name = await showQelDialog<string>(overlay, (close) => <NameDialog onDone={(n) => close(n)} />);
  const { user, settings, locale } = store.get(sessionControllerProvider).state;
  // Cancelling ends quietly, and so does a missing user, because the new wallet needs an owner id.
  if (name === null || user === null) return;
  try {
    // The fallback uses || rather than ??, so an empty currency setting also becomes AED, not just
    // a missing one.
    await store.get(engineProvider).createWallet({ currency: settings?.currency || 'AED', name, ownerUserId: user.id, type: WalletType.family });
  } catch {
    // A failed creation ends here as a message in the user's language; the caller's promise still
    // resolves, so it cannot tell failure from success or cancel.
    showAppMessage(textsOf(dashboardTexts, locale).somethingWrong);
  }
}

function JoinSheet({ store }: { store: { get: Getter } }) {
  const t = useTexts(dashboardTexts);
  const session = useL10n().t.session;
  const close = useQelModalClose();
  const [text, setText] = useState('');
  const [error, setError] = useState<string | null>(null);
  // The checks run in order and stop at the first that fails, leaving its message under the field
  // and the sheet open. Only a text that passes them all closes the sheet.
  const submit = () => {
    if (store.get(apiClientProvider) === null) return setError(session.needsServerAccount);
    const target = InviteTarget.parse(text);
    // A link is kept and accepted by the invitation processor; codes are the family area's.
    if (target === null || target.kind !== 'token') return setError(session.inviteNotValid);
    // Just the token is kept, rebuilt into a path, whatever form the pasted text had. The sheet
    // closes without waiting for the write, and the catch keeps a rejected one from surfacing as
    // an unhandled rejection.
    void store.get(pendingInviteControllerProvider).set(`/i/${target.token}`).catch(() => undefined);
    close(null);
  };
  // Each edit also clears the error, so a message never stands beside text it was not about.
  return (
    <QelSheetFrame title={t.joinTitle} footer={<QelButton label={t.join} onPressed={text.trim() === '' ? undefined : submit} expand testId="family-join-submit" />}>
      <QelTextField label={t.joinHint} value={text} onChanged={(v) => (setText(v), setError(null))} errorText={error} forceLtr onSubmitted={submit} testId="family-join-code" />
    </QelSheetFrame>
  );
}

export function showJoinFamilySheet(overlay: QelOverlay, store: { get: Getter }): Promise<void> {
  // The result is dropped: the promise tells that the sheet has closed, not whether an invitation
  // was entered.
  return showQelSheet<null>(overlay, () => <JoinSheet store={store} />).then(() => undefined);
}
