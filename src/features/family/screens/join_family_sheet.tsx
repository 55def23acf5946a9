// The two sheets of the invitation flow: a manager invites by e-mail with a role and passes on
// the code (and, with a server, the link); a signed-in user joins with a code or a link.
import { useStore } from 'jotai';
import { useState } from 'react';
import { useL10n, useTexts } from '../../../core/l10n';
import type { MemberRole } from '../../../domain/entities/enums';
import { QelButton } from '../../../design_system/qel_button';
import { QelCard } from '../../../design_system/qel_card';
import { useQelModalClose, type QelOverlay } from '../../../design_system/qel_overlay';
import { QelHintStrip } from '../../../design_system/qel_scaffolds';
import { QelChipGroup } from '../../../design_system/qel_selectors';
import { QelSheetFrame, showQelSheet } from '../../../design_system/qel_sheet';
import { QelFieldLabel, QelTextField } from '../../../design_system/qel_text_field';
import { clipboardProvider } from '../../../platform/clipboard/clipboard_provider';
import { showAppMessage } from '../../../core/state/app_messenger';
import { familyErrorMessage } from '../model/family_error_message';
import { InviteTarget } from '../../../domain/services/invite_target';
import { queriesProvider } from '../../../ledger/queries_provider';
import { firstValue } from '../../../data/repositories/watch_computed';
import { StateError } from '../../../core/utils/errors';
import { isValidEmail } from '../model/family_providers';
import { familyRemoteServiceProvider } from '../service/family_remote_service';
import { syncFamily } from '../service/family_sync';
import { useSheetTask } from './use_sheet_task';
import * as familyTexts from '../model/family_texts';

/**
 * The English table sets the shape: any table passed to roleLabel needs the same keys with
 * compatible values.
 */
type Texts = typeof familyTexts.en;

/** The roles an invitation or a role change may give; there is one owner. */
export const assignableRoles: MemberRole[] = ['admin', 'member', 'viewer'];

/**
 * The role itself is the key into the texts, so 'admin' reads t.admin. A role without an entry of
 * the same name stops compiling here instead of showing an empty chip.
 */
export function roleLabel(t: Texts, role: MemberRole): string {
  return t[role];
}

/**
 * One sheet with two faces, chosen by result: the e-mail and role form while it is null, then the
 * code and link to pass on. A failed send leaves result null, so the form stays with its typed
 * values and the error under the field.
 */
export function FamilyInviteSheet({ walletId }: { walletId: string }) {
  const t = useTexts(familyTexts);
  const session = useL10n().t.session;
  const store = useStore();
  const close = useQelModalClose();
  const { busy, error, setError, run, shown } = useSheetTask();
  const [email, setEmail] = useState('');
  const [role, setRole] = useState<MemberRole>('member');
  // Set once by a successful send and never cleared, so the form does not come back while this
  // sheet is mounted. url is null when the invitation has only a code.
  const [result, setResult] = useState<{ code: string; url: string | null } | null>(null);

  const send = async () => {
    // The keyboard's submit reaches send without passing through the button, so a busy button
    // alone would not hold it back. The ref inside run also stops a second call that comes before
    // busy has rendered.
    if (busy) return;
    // A badly formed address ends here, before run, so neither the sync nor the invitation request
    // starts.
    if (!isValidEmail(email)) return setError(t.badEmail);
    await run(async () => {
      // A family made moments ago must reach the server first: its create may still wait in the outbox.
      await syncFamily(store);
      // The address goes on as typed; the service trims and lower-cases it before sending.
      const r = await store.get(familyRemoteServiceProvider).inviteWithLink(email, walletId, role);
      // The invitation exists by now even if the sheet was dismissed during the request; only the
      // display of its code is skipped.
      if (shown.current) setResult(r);
    }, (e) => familyErrorMessage(session, e));
  };

  // Both copy buttons come here; the flag picks the text and the matching message. The empty
  // fallback serves the type checker: the buttons exist only once result is set, and the link
  // button only when url is not null.
  const copy = async (link: boolean) => {
    const text = (link ? result?.url : result?.code) ?? '';
    try {
      // Awaited so that a refused clipboard write lands in the catch; without it the "copied"
      // message would show before the outcome is known.
      await store.get(clipboardProvider).writeText(text);
      showAppMessage(link ? t.linkCopied : t.codeCopied);
    } catch {
      showAppMessage(t.somethingWrong);
    }
  };

  // This early return must stay below the hooks, because React needs them called in the same order
  // on both faces.
  if (result !== null) {
    return (
      <QelSheetFrame title={t.invite}>
        <div className="fw-sheet" data-testid="invite-result">
          {result.url !== null ? (
            <QelCard>
              <p className="fw-result__label qel-t-caption">{t.inviteLink}</p>
              <p className="fw-result__link fw-ltr" data-testid="invite-link">
                <bdi dir="ltr">{result.url}</bdi>
              </p>
            </QelCard>
          ) : null}
          <QelCard>
            <p className="fw-result__label qel-t-caption">{t.inviteCode}</p>
            <p className="fw-result__code fw-ltr" data-testid="invite-code">
              <bdi dir="ltr">{result.code}</bdi>
            </p>
          </QelCard>
          <QelHintStrip icon="info_outline" text={result.url !== null ? t.hintWithLink : t.hintCodeOnly} />
          {result.url !== null ? (
            <>
              <QelButton label={t.copyLink} icon="link" expand onPressed={() => void copy(true)} testId="copy-invite-link" />
              <QelButton label={t.copyCode} variant="secondary" icon="content_copy" expand onPressed={() => void copy(false)} testId="copy-invite-code" />
            </>
          ) : (
            <QelButton label={t.copyCode} icon="content_copy" expand onPressed={() => void copy(false)} testId="copy-invite-code" />
          )}
          <QelButton label={t.confirm} variant="soft" expand onPressed={() => close(null)} testId="invite-done" />
        </div>
      </QelSheetFrame>
    );
  }

  return (
    <QelSheetFrame title={t.invite} footer={<QelButton label={t.sendInvite} expand busy={busy} onPressed={() => void send()} testId="invite-send" />}>
      <div className="fw-sheet">
        <QelTextField
          label={t.memberEmail}
          hint={t.emailHint}
          value={email}
          errorText={error}
          keyboardType="email"
          textCapitalization="none"
          autocorrect={false}
          forceLtr
          onChanged={(v) => {
            setEmail(v);
            // The message belonged to the previous text. Clearing it on each edit keeps a
            // corrected address from standing under an old error; the next send checks again.
            setError(null);
          }}
          onSubmitted={() => void send()}
          testId="invite-email"
        />
        <QelFieldLabel text={t.role} top={6} />
        <QelChipGroup values={assignableRoles} selected={new Set([role])} labelOf={(r) => roleLabel(t, r)} onTap={setRole} keyPrefix="invite-role" aria-label={t.role} />
      </div>
    </QelSheetFrame>
  );
}

/**
 * Takes a code or a link in one field, has the service accept it, and closes only after the joined
 * wallet can be read on this device. On failure the sheet stays open with the typed text, so the
 * user can correct it and try again.
 */
export function JoinFamilySheet() {
  const t = useTexts(familyTexts);
  const session = useL10n().t.session;
  const store = useStore();
  const close = useQelModalClose();
  const { busy, error, setError, run, shown } = useSheetTask();
  const [text, setText] = useState('');

  const join = async () => {
    if (busy) return;
    // Parsed here only to refuse unusable text without a request. The raw text is what goes to
    // accept, which does its own parsing to tell a code from a link.
    if (InviteTarget.parse(text) === null) return setError(session.inviteNotValid);
    await run(async () => {
      const walletId = await store.get(familyRemoteServiceProvider).accept(text);
      // Takes a single value from the watch as a check that the accepted wallet is really stored.
      // A null becomes a StateError, which run turns into the message under the field, so success
      // is not announced for a wallet the app cannot show.
      const wallet = await firstValue(store.get(queriesProvider).watchWallet(walletId));
      if (wallet === null) throw new StateError('wallet missing after accept');
      // A join that ends after the sheet was dismissed still happened: only the closing is skipped.
      if (shown.current) close(null);
      // Outside the shown check on purpose: the message goes through the app messenger, so it does
      // not need the sheet. A failure after dismissal, by contrast, is dropped by run.
      showAppMessage(session.inviteJoined);
    }, (e) => familyErrorMessage(session, e));
  };

  return (
    <QelSheetFrame title={t.joinWithCode} subtitle={t.joinSubtitle} footer={<QelButton label={t.join} expand busy={busy} onPressed={() => void join()} testId="join-submit" />}>
      <div className="fw-sheet">
        <QelTextField
          label={t.codeField}
          hint={t.codeHint}
          value={text}
          errorText={error}
          keyboardType="url"
          maxLength={200}
          textCapitalization="none"
          forceLtr
          onChanged={(v) => {
            setText(v);
            setError(null);
          }}
          textInputAction="go"
          onSubmitted={() => void join()}
          testId="join-code"
        />
      </div>
    </QelSheetFrame>
  );
}

/**
 * The sheet's null result is turned into undefined, so a caller cannot tell from this promise
 * whether the user joined or just dismissed the sheet.
 */
export function showJoinFamilySheet(overlay: QelOverlay): Promise<void> {
  return showQelSheet<null>(overlay, () => <JoinFamilySheet />).then(() => undefined);
}

/**
 * The wallet is fixed when the sheet opens; every invitation sent from it goes to this walletId.
 */
export function showFamilyInviteSheet(overlay: QelOverlay, walletId: string): Promise<void> {
  return showQelSheet<null>(overlay, () => <FamilyInviteSheet walletId={walletId} />).then(() => undefined);
}
