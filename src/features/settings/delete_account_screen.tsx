// Deleting the account: what deletion does, one card per shared wallet the user
// owns (to offer it to a member first), the typed word and a fresh proof of
// identity (the password, or a linked Google or Apple account).
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { useTexts } from '../../core/l10n';
import { isolate } from '../../core/l10n/bidi';
import { useShown } from '../../core/widgets/use_shown';
import { QelButton } from '../../design_system/qel_button';
import { QelCard } from '../../design_system/qel_card';
import { QelIcon, type QelIconName } from '../../design_system/qel_icon';
import { QelSectionHeader } from '../../design_system/qel_list_rows';
import { QelHintStrip, QelPageScaffold } from '../../design_system/qel_scaffolds';
import { QelLoadingState } from '../../design_system/qel_states';
import { QelTextField } from '../../design_system/qel_text_field';
import { SocialSignInException, type SocialCredential } from '../../platform/social_sign_in/social_sign_in';
import { AuthException } from '../../session/auth/auth_core';
import { apiClientProvider } from '../../session/api_client_provider';
import { authServiceProvider, sessionControllerProvider, socialSignInProvider } from '../../session/session_providers';
import {
  invalidateOwnershipOverview,
  OwnershipException,
  ownedSharedWalletsProvider,
  ownershipOverviewProvider,
  ownershipServiceProvider,
  type OwnedSharedWallet,
  type OwnershipCandidate,
} from './ownership_service';
import * as settingsTexts from './settings_texts';
import './settings.css';
import { QelInlineName } from '../../design_system/qel_long_text';

/**
 * The English texts give the shape for lookups here, so `keyof Texts` below accepts just the names
 * that exist there.
 */
type Texts = typeof settingsTexts.en;

/** `failed`: the server answered and deleted nothing; `generic`: a failure after which the outcome is not known. */
export type DeleteNote = 'cancelled' | 'expired' | 'stale' | 'invalid' | 'offline' | 'unknown' | 'failed' | 'generic';

/** The provider's sign-in was abandoned: nothing was sent. */
class Cancelled extends Error {
  override readonly name = 'Cancelled';
}

/**
 * Turns whatever an attempt threw into the note the screen shows. The order goes from the
 * narrowest cause to the widest, and an error of a kind not named here ends as `generic`, which
 * promises nothing about whether the account still exists.
 */
export function noteOf(error: unknown): DeleteNote {
  if (error instanceof Cancelled) return 'cancelled';
  if (error instanceof AuthException) {
    if (error.code === 'session_expired') return 'expired';
    if (error.code === 'stale') return 'stale';
    if (error.code === 'invalid') return 'invalid';
    if (error.code === 'offline') return 'offline';
    if (error.code === 'unknown') return 'unknown';
    if (error.code === 'failed') return 'failed';
    // An auth code without a line of its own must not read as `failed`, since that note tells the
    // user nothing was deleted.
    return 'generic';
  }
  // A provider error happens before any deletion request is made, so it counts as an identity that
  // was not proven. Provider attempts run with `withPassword` false, so this `invalid` lands in
  // the note and not at the password field.
  if (error instanceof SocialSignInException) return 'invalid';
  return 'generic';
}

/**
 * The object is indexed by the note itself, so a new member of `DeleteNote` needs its entry here
 * as well as its case in `noteOf`.
 */
export function noteText(t: Texts, note: DeleteNote): string {
  return {
    cancelled: t.noteCancelled,
    expired: t.noteExpired,
    stale: t.noteStale,
    invalid: t.noteInvalid,
    offline: t.noteOffline,
    unknown: t.noteUnknown,
    failed: t.noteFailed,
    generic: t.noteNotFinished,
  }[note];
}

/** The word is right when, trimmed, it is exactly "DELETE". */
export const confirmationTyped = (word: string) => word.trim() === 'DELETE';

/** The linked providers this device can use, in their stored order. */
export function offeredProviders(linked: readonly string[], can: { apple: boolean; google: boolean }): string[] {
  // With `['google', 'apple']` linked and Apple not available, the result is `['google']`. Any
  // other provider name is dropped too, which `withProvider` relies on: it treats everything that
  // is not `apple` as Google.
  return linked.filter((p) => (p === 'apple' && can.apple) || (p === 'google' && can.google));
}

/**
 * Shows one of four bodies, tested in this order: an offer already sent, candidates still loading,
 * nobody to offer to, or the picker. The sent offer comes from the shared overview and the
 * candidates from the card's own request, so a sent offer is shown even while that request is
 * still running. `enabled` is false while a deletion is in progress, which also locks the offer
 * controls.
 */
function OwnedWalletCard({ wallet, enabled }: { wallet: OwnedSharedWallet; enabled: boolean }) {
  const t = useTexts(settingsTexts);
  const store = useStore();
  const shown = useShown();
  const overview = useAtomValue(ownershipOverviewProvider);
  // `null` means the request has not ended; an empty array means it ended with nobody to show. The
  // body depends on that difference to choose between the loading state and the "no candidates"
  // line.
  const [candidates, setCandidates] = useState<OwnershipCandidate[] | null>(null);
  const [selected, setSelected] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);

  // Candidates are read again when the wallet id changes. The cleanup clears `live`, so a late
  // answer for a previous wallet or a removed card is ignored and cannot replace newer state.
  useEffect(() => {
    let live = true;
    store
      .get(ownershipServiceProvider)
      .candidates(wallet.id)
      .then(
        (list) => {
          if (!live) return;
          setCandidates(list);
          // Preselects the first member who can accept, skipping those who cannot. If there is
          // none, the selection stays `null` and the send button has no handler.
          setSelected(list.find((c) => c.canAccept)?.userId ?? null);
        },
        () => {
          // A failed read ends the loading state with an empty list, so the card shows the same
          // line as for a wallet without candidates and the rest of the screen stays usable.
          if (live) setCandidates([]);
        },
      );
    return () => {
      live = false;
    };
  }, [store, wallet.id]);

  // Until the overview has a value, no offer counts as pending and the card goes on to the
  // candidate states. Both "no value" and "no offer for this wallet" become `null`, which is the
  // one case the body has to test.
  const pending = overview.hasValue ? (overview.value?.outgoingFor(wallet.id) ?? null) : null;
  const idle = enabled && !busy;

  // Runs sending and withdrawing alike: lock the controls, clear the last error, act, then
  // refresh. `busy` takes the handlers off both buttons, so a second press cannot start another
  // request while one is running.
  const act = async (action: () => Promise<void>) => {
    setBusy(true);
    setFailed(false);
    try {
      await action();
      // The card keeps no copy of the offer it sent or withdrew. Only the refreshed overview moves
      // it between the picker and the sent offer, and the refresh is not awaited, so the controls
      // can be free again before the new body appears.
      void store.set(invalidateOwnershipOverview);
    } catch (error) {
      // Just a refusal from the ownership service becomes the card's error line. Anything else is
      // thrown on, after `finally` has unlocked the controls.
      if (!(error instanceof OwnershipException)) throw error;
      if (shown.current) setFailed(true);
    } finally {
      // The card can leave the screen while the request runs, so `shown` is read after the await
      // and not before it.
      if (shown.current) setBusy(false);
    }
  };
  const service = () => store.get(ownershipServiceProvider);

  let body;
  if (pending !== null) {
    body = (
      <>
        <p className="qel-t-body st-card-text" data-testid={`offer-sent-${wallet.id}`}>
          {t.offerSentBefore}
          <QelInlineName name={pending.toName ?? ''} />
          {t.offerSentAfter}
        </p>
        <QelButton label={t.withdraw} variant="soft" expand busy={busy} onPressed={idle ? () => void act(() => service().cancel(pending.id)) : undefined} testId={`offer-withdraw-${wallet.id}`} />
      </>
    );
  } else if (candidates === null) {
    body = <QelLoadingState compact />;
  } else if (candidates.length === 0) {
    body = (
      <p className="qel-t-caption st-card-text" data-testid={`no-candidates-${wallet.id}`}>
        {t.noCandidates}
      </p>
    );
  } else {
    // Members who cannot accept stay in the list as disabled options, so the owner sees who they
    // are. When that is true of the whole list, the extra line explains why nothing can be chosen.
    const anyCanAccept = candidates.some((c) => c.canAccept);
    body = (
      <>
        {!anyCanAccept ? (
          <p className="qel-t-caption st-card-text" data-testid={`nobody-can-accept-${wallet.id}`}>
            {t.nobodyCanAccept}
          </p>
        ) : null}
        <label className="qel-t-caption" htmlFor={`candidate-${wallet.id}`}>
          {t.offerTo}
        </label>
        <div className={idle ? 'qel-field__box st-select' : 'qel-field__box qel-field__box--disabled st-select'}>
          <select
            id={`candidate-${wallet.id}`}
            className="qel-input-reset st-select__input qel-t-body-strong"
            value={selected ?? ''}
            disabled={!idle}
            onChange={(e) => setSelected(e.target.value === '' ? null : e.target.value)}
            data-testid={`candidate-${wallet.id}`}
          >
            {selected === null ? <option value="" disabled /> : null}
            {candidates.map((c) => (
              <option key={c.userId} value={c.userId} disabled={!c.canAccept}>
                {`${isolate(c.name)}${c.canAccept ? '' : t.needsUpdate}`}
              </option>
            ))}
          </select>
          <QelIcon name="expand_more" size={20} />
        </div>
        <QelButton
          label={t.sendOffer}
          variant="secondary"
          expand
          busy={busy}
          onPressed={idle && selected !== null ? () => void act(() => service().offer(wallet.id, selected)) : undefined}
          testId={`offer-send-${wallet.id}`}
        />
      </>
    );
  }
  return (
    <QelCard padding={16} testId={`owned-wallet-${wallet.id}`}>
      <div className="st-card">
        <span className="qel-t-card-title">{wallet.name}</span>
        {body}
        {failed ? <p className="qel-t-caption st-card-error">{t.offerError}</p> : null}
      </div>
    </QelCard>
  );
}

/**
 * The render casts `t[key]` to a string, so an entry must name a plain text and not one of the
 * texts that are functions; the type alone does not stop that.
 */
const points: readonly (readonly [QelIconName, keyof Texts])[] = [
  ['person', 'point1'],
  ['group', 'point2'],
  ['key', 'point3'],
  ['badge', 'point4'],
  ['shield', 'point5'],
];
// An account kept only on this device has no server copy, no shared wallets and no server backups.
const localPoints: readonly (readonly [QelIconName, keyof Texts])[] = [['person', 'point1Local']];

/** Where a refusal is shown: a wrong password at the password field, anything else in the note under the controls. */
export function refusalPlace(note: DeleteNote | null, withPassword: boolean): 'field' | 'note' | null {
  if (note === null) return null;
  // `invalid` after a password attempt gives `field`; the same `invalid` after a provider attempt
  // gives `note`, because no password was judged. `offline` gives `note` either way.
  return note === 'invalid' && withPassword ? 'field' : 'note';
}

/**
 * Two gates stand before a deletion: the typed word and a proof of identity. Each delete button
 * gets a handler only when both the word is right and nothing is running; the password button also
 * needs a password that is not empty. Password and provider attempts share `run`, which owns the
 * busy state and the note, so the two ways cannot overlap or leave an old refusal on screen.
 */
export function DeleteAccountScreen() {
  const t = useTexts(settingsTexts);
  const store = useStore();
  const shown = useShown();
  const owned = useAtomValue(ownedSharedWalletsProvider);
  const social = useAtomValue(socialSignInProvider);
  const [word, setWord] = useState('');
  const [password, setPassword] = useState('');
  // `null` until the list has been read. It keeps the loading state up, so the password form does
  // not flash before provider buttons replace it.
  const [linked, setLinked] = useState<string[] | null>(null);
  const [usePassword, setUsePassword] = useState(false);
  const [busy, setBusy] = useState(false);
  const [note, setNote] = useState<DeleteNote | null>(null);
  // Remembers how the last attempt was made, not which form is open now. Without it, `invalid`
  // could not be placed.
  const [triedPassword, setTriedPassword] = useState(false);
  const serverConfigured = useAtomValue(apiClientProvider) !== null;
  const passwordField = useRef<HTMLInputElement | HTMLTextAreaElement>(null);
  const noteStrip = useRef<HTMLDivElement>(null);
  const place = refusalPlace(note, triedPassword);
  // The refusal is brought to the user, not left below the fold: a wrong password to its field, a note into view.
  useEffect(() => {
    // The effect depends on the note as well as the place: going from `offline` to `stale` leaves
    // the place at `note`, yet the new text must still be scrolled to. `run` sets the note to
    // `null` first, so the same refusal twice in a row also moves the focus or the view again.
    if (place === 'field') passwordField.current?.focus();
    else if (place === 'note') noteStrip.current?.scrollIntoView({ block: 'nearest' });
  }, [place, note]);

  // A failed read of the linked providers counts as none linked, which leads to the password form.
  // Without that `catch`, `linked` would stay `null` and the user would see the loading state for
  // good.
  useEffect(() => {
    let live = true;
    store
      .get(authServiceProvider)
      .linkedProviders()
      .catch(() => [])
      .then((list) => {
        if (live) setLinked(list);
      });
    return () => {
      live = false;
    };
  }, [store]);

  const offered = offeredProviders(linked ?? [], { apple: social.appleAvailable, google: social.googleConfigured });
  const typed = confirmationTyped(word);
  const controller = () => store.get(sessionControllerProvider);

  // Starts by clearing the old note and recording the way tried, so that a refusal is placed by
  // this attempt and not the one before. Errors end here as a note; nothing is thrown to the
  // caller, which is why both callers can drop the promise.
  const run = async (attempt: () => Promise<void>, withPassword: boolean) => {
    setBusy(true);
    setNote(null);
    setTriedPassword(withPassword);
    try {
      // Signed out now: the redirect rules leave this page for sign-in.
      await attempt();
    } catch (error) {
      // Skipped when the screen has gone.
      if (shown.current) setNote(noteOf(error));
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  const withPassword = () => void run(() => controller().deleteAccount({ password }), true);
  const withProvider = (provider: string) =>
    void run(async () => {
      let credential: SocialCredential | null;
      if (provider === 'apple') {
        // The challenge has to come first because it is handed to the Apple sign-in as its nonce.
        // A failure to get it ends the attempt before the Apple sign-in opens.
        const nonce = await store.get(authServiceProvider).reauthChallenge();
        credential = await social.apple({ nonce });
      } else {
        credential = await social.google({ fresh: true });
      }
      // No credential means the user backed out. Throwing sends this through the same path as
      // other failures, so the `cancelled` note appears and `deleteAccount` is not reached.
      if (credential === null) throw new Cancelled();
      await controller().deleteAccount({ credential });
    }, false);

  // The providers are preferred when at least one can be used here. The password form comes up on
  // request, or at once when `offered` is empty, and in that second case it has no button leading
  // back.
  let identity;
  if (linked === null) {
    identity = <QelLoadingState compact testId="delete-providers-loading" />;
  } else if (offered.length > 0 && !usePassword) {
    identity = (
      <>
        {offered.map((p) => (
          <QelButton
            key={p}
            label={p === 'apple' ? t.confirmApple : t.confirmGoogle}
            variant="danger"
            icon={p === 'apple' ? 'phone_iphone' : 'account_circle'}
            expand
            busy={busy}
            onPressed={typed && !busy ? () => withProvider(p) : undefined}
            testId={`delete-with-${p}`}
          />
        ))}
        <QelButton label={t.usePassword} variant="soft" expand onPressed={busy ? undefined : () => setUsePassword(true)} testId="use-password" />
      </>
    );
  } else {
    identity = (
      <>
        <QelTextField
          value={password}
          onChanged={(v) => {
            // Editing the password removes the last refusal: with the note at `null`, `place` is
            // `null` too and the field drops its error text.
            setPassword(v);
            setNote(null);
          }}
          hint={t.password}
          supportingText={t.passwordLine}
          errorText={place === 'field' ? t.passwordWrong : null}
          inputRef={passwordField}
          obscureText
          forceLtr
          autocorrect={false}
          enabled={!busy}
          autofillHints={['password']}
          aria-label={t.password}
          testId="delete-password"
        />
        <QelButton label={t.delete} variant="danger" expand busy={busy} onPressed={typed && password !== '' && !busy ? withPassword : undefined} testId="delete-with-password" />
        {offered.length > 0 ? <QelButton label={t.useProvider} variant="soft" expand onPressed={busy ? undefined : () => setUsePassword(false)} testId="use-provider" /> : null}
      </>
    );
  }

  // The shared wallets appear once their list has loaded and is not empty. They are an offer to
  // the user and not a gate: no delete button waits for that list or for an answer to an offer.
  const body = (
    <div className="st-stack" data-testid="delete-account-screen">
      <QelCard padding={16}>
        <div className="st-card">
          <span className="qel-t-section-title">{t.whatHappens}</span>
          {(serverConfigured ? points : localPoints).map(([icon, key]) => (
            <div key={key} className="st-point">
              <QelIcon name={icon} size={20} color="var(--qel-text-muted)" />
              <p className="qel-t-body st-point__text">{t[key] as string}</p>
            </div>
          ))}
          <p className="qel-t-body-strong st-warning">{t.permanent}</p>
        </div>
      </QelCard>
      {owned.hasValue && owned.value !== undefined && owned.value.length > 0 ? (
        <>
          <QelSectionHeader title={t.sharedOwned} top={4} bottom={0} />
          {owned.value.map((w) => (
            <OwnedWalletCard key={w.id} wallet={w} enabled={!busy} />
          ))}
        </>
      ) : null}
      <QelSectionHeader title={t.confirmIdentity} top={4} bottom={0} />
      <QelTextField
        value={word}
        onChanged={(v) => {
          // Lower case letters do not pass `confirmationTyped`, so "delete" leaves the delete
          // buttons without a handler.
          setWord(v);
          setNote(null);
        }}
        hint={t.confirmWord}
        supportingText={t.confirmWordLine}
        textCapitalization="characters"
        forceLtr
        autocorrect={false}
        enabled={!busy}
        aria-label={t.confirmWordLine}
        testId="delete-word"
      />
      {identity}
      {place === 'note' && note !== null ? (
        <div ref={noteStrip} role="alert">
          <QelHintStrip text={noteText(t, note)} icon="error_outline" testId="delete-note" />
        </div>
      ) : null}
    </div>
  );
  return <QelPageScaffold title={t.deleteTitle} actions={[]} scrollable body={body} testId="delete-account-page" />;
}
