// The offers of ownership made to the user, to accept or decline, and the
// shared wallets the user belongs to that wait for an owner.
import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import { useTexts } from '../../core/l10n';
import { isolate } from '../../core/l10n/bidi';
import { useShown } from '../../core/widgets/use_shown';
import { plainLabel, QelBdi } from '../../design_system/qel_bidi';
import { QelButton, QelButtonRow } from '../../design_system/qel_button';
import { QelCard } from '../../design_system/qel_card';
import { QelSectionHeader } from '../../design_system/qel_list_rows';
import { QelInlineName } from '../../design_system/qel_long_text';
import { QelHintStrip, QelPageScaffold } from '../../design_system/qel_scaffolds';
import { QelEmptyState, QelLoadingState } from '../../design_system/qel_states';
import { invalidateOwnershipOverview, OwnershipException, ownershipOverviewProvider, ownershipServiceProvider, type OwnershipOffer } from './ownership_service';
import { useServerConfigured } from '../../session/session_views';
import * as settingsTexts from './settings_texts';
import './settings.css';

type Texts = typeof settingsTexts.en;

/** The offer's sentence; the names in it are other people's and stand isolated. */
export function offerText(t: Texts, offer: OwnershipOffer): string {
  // Isolation keeps a right-to-left name from reordering the words around it in a left-to-right
  // sentence, and the other way round.
  const wallet = isolate(offer.walletName);
  // An offer from a deleted account has its own sentence, without a person's name.
  if (offer.fromDeleted) return `${t.offerFromDeletedBefore}${wallet}${t.offerFromDeletedAfter}`;
  // A missing name becomes an empty string, so the word "null" does not end up in the sentence.
  return `${offer.fromName ? isolate(offer.fromName) : ''}${t.offerBetween}${wallet}${t.offerAfter}`;
}

/** The offer's sentence with the names of the person and the wallet kept to one line each. */
export function OfferText({ t, offer }: { t: Texts; offer: OwnershipOffer }) {
  // Follows the same branches as `offerText`. The screen shows this version and puts the other in
  // the `title`, so a change to one sentence belongs in both.
  if (offer.fromDeleted) {
    return (
      <>
        {t.offerFromDeletedBefore}
        <QelInlineName name={offer.walletName} />
        {t.offerFromDeletedAfter}
      </>
    );
  }
  return (
    <>
      <QelInlineName name={offer.fromName ?? ''} />
      {t.offerBetween}
      <QelInlineName name={offer.walletName} />
      {t.offerAfter}
    </>
  );
}

/**
 * Draws the list from the shared overview and keeps just two things itself: which offer is being
 * answered and the last message. An answer does not edit the list; it asks for a new overview, and
 * the card goes when that arrives.
 */
export function OwnershipRequestsScreen() {
  const t = useTexts(settingsTexts);
  const store = useStore();
  const overview = useAtomValue(ownershipOverviewProvider);
  const server = useServerConfigured();
  const shown = useShown();
  // Holds the id of one offer, and while it is set the buttons of all offers lose their handlers.
  // So answers go out one at a time, and `busy` can still mark the right card.
  const [answering, setAnswering] = useState<string | null>(null);
  const [message, setMessage] = useState<string | null>(null);

  // Locks the list, clears the old message, sends the answer, then refreshes and unlocks. A
  // decline that succeeds says nothing; an accept does, because the user now owns a wallet.
  const answer = async (offer: OwnershipOffer, accept: boolean) => {
    const service = store.get(ownershipServiceProvider);
    setAnswering(offer.id);
    setMessage(null);
    try {
      if (accept) {
        await service.accept(offer.id);
        if (shown.current) setMessage(t.accepted);
      } else {
        await service.decline(offer.id);
      }
    } catch (error) {
      // Refusals from the service become the message above the list. Other errors are thrown on,
      // but `finally` still refreshes and unlocks first.
      if (!(error instanceof OwnershipException)) throw error;
      if (shown.current) setMessage(t.answerFailed);
    } finally {
      // Refetched whatever the outcome: an answered or expired offer leaves the list.
      void store.set(invalidateOwnershipOverview);
      if (shown.current) setAnswering(null);
    }
  };

  let content;
  // Without a server this comes before any look at the overview; otherwise an empty overview would
  // read as "no requests" instead of saying that a server is needed.
  if (!server) content = <QelHintStrip icon="cloud_off" text={t.ownershipNeedsServer} testId="ownership-no-server" />;
  else if (overview.hasValue && overview.value !== undefined) {
    // A value is tested before an error, so whenever the overview has both, the list is shown and
    // not the error state. The message sits inside this branch, above the empty state, so
    // "accepted" can still be read after the last offer has left.
    const value = overview.value;
    content = (
      <div className="st-stack">
        {message !== null ? <QelHintStrip text={message} testId="ownership-message" /> : null}
        {value.isEmpty ? <QelEmptyState compact icon="key" title={t.noRequests} testId="ownership-empty" /> : null}
        {value.incoming.map((offer) => (
          <QelCard key={offer.id} padding={16} testId={`ownership-offer-${offer.id}`}>
            <p className="qel-t-body st-offer-text" title={plainLabel(offerText(t, offer))}>
              <OfferText t={t} offer={offer} />
            </p>
            <div className="st-gap-12" />
            <QelButtonRow
              buttons={[
                <QelButton
                  key="accept"
                  label={t.acceptOwnership}
                  busy={answering === offer.id}
                  onPressed={answering === null ? () => void answer(offer, true) : undefined}
                  expand
                  testId={`accept-${offer.id}`}
                />,
                <QelButton
                  key="decline"
                  label={t.decline}
                  variant="secondary"
                  onPressed={answering === null ? () => void answer(offer, false) : undefined}
                  expand
                  testId={`decline-${offer.id}`}
                />,
              ]}
            />
          </QelCard>
        ))}
        {value.heldWallets.length > 0 ? (
          <>
            <QelSectionHeader title={t.heldHeader} />
            {value.heldWallets.map((w, i) => (
              <div key={i} className="st-held qel-t-body" data-testid="ownership-held">
                {t.heldBefore}
                <QelBdi text={w.name} />
                {t.heldAfter}
              </div>
            ))}
          </>
        ) : null}
      </div>
    );
  } else if (overview.hasError) {
    content = <QelEmptyState compact icon="error_outline" title={t.somethingWrong} testId="ownership-error" />;
  } else {
    // Reached with a server configured but neither a value nor an error yet.
    content = <QelLoadingState testId="ownership-loading" />;
  }
  return <QelPageScaffold title={t.ownershipTitle} actions={[]} scrollable body={content} testId="ownership-requests" />;
}
