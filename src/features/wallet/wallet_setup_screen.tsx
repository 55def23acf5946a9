// First-run setup: which kinds of wallet the user wants to manage. The
// choice only sets the enabled kinds; it creates no wallet.
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useL10n, useTexts } from '../../core/l10n';
import { useShown } from '../../core/widgets/use_shown';
import { ZorvikButton } from '../../design_system/zorvik_button';
import { ZorvikTag } from '../../core/widgets/zorvik_tag';
import { QelBackdrop } from '../../design_system/dark/qel_backdrop';
import { QelContentWidth } from '../../design_system/qel_content_width';
import { useQelOverlay } from '../../design_system/qel_overlay';
import { useReducedMotion } from '../../design_system/qel_theme';
import { joinOffer } from '../../ledger/kinds/wallet_kinds';
import type { WalletInterest } from '../../domain/entities/wallet_prefs';
import { featureFlagsProvider } from '../../session/flags/flag_providers';
import { showAppMessage } from '../../core/state/app_messenger';
import { sessionControllerProvider } from '../../session/session_providers';
import { useServerConfigured } from '../../session/session_views';
import { Curves } from '../onboarding/splash_frame';
import * as setupTexts from './setup_texts';
import { SelectTick, WalletActionTile } from '../../ledger/wallets/wallet_action_tile';
import { kindComingSoon, walletInterests, WalletInterestUi } from '../../ledger/kinds/wallet_looks';
import './wallet_setup_screen.css';

/**
 * Length of the whole entrance in milliseconds; `revealValue` works in fractions of it, so
 * changing it stretches every slot alike.
 */
const introMs = 700;

/** Slot n of the entrance: its share of the 700 ms, eased. */
export function revealValue(progress: number, slot: number): number {
  // Each slot starts 0.12 after the one before, up to a cap of 0.6. Slot 4 starts at 0.48, or 336
  // ms; slot 5 would also reach 0.6, and slot 6 is held there instead of 0.72.
  const start = Math.min(slot * 0.12, 0.6);
  // A window lasts 0.45 but may not run past the end: slot 5 gets 0.6 to 1, not 1.05. Because the
  // start is capped at 0.6, the window is at least 0.4 long and the division below never meets
  // zero.
  const end = Math.min(start + 0.45, 1);
  // Clamping comes before easing, so a slot stays at its start value until its window opens and at
  // its end value after it closes.
  return Curves.easeOutCubic(Math.min(1, Math.max(0, (progress - start) / (end - start))));
}

/**
 * Runs the entrance clock from 0 to 1, once per mount unless the motion setting changes. With
 * reduced motion it starts at 1, so the content is complete on the first render.
 */
function useIntro(): number {
  const reduceMotion = useReducedMotion();
  const [progress, setProgress] = useState(reduceMotion ? 1 : 0);
  useEffect(() => {
    if (reduceMotion) {
      // Needed when the setting is turned on during the entrance: the initial state is read only
      // once, so the progress has to be moved to the end here.
      setProgress(1);
      return;
    }
    let frame = 0;
    let start = 0;
    const step = (now: number) => {
      // Zero means that no frame has run yet. The first frame's own timestamp becomes the origin,
      // so time spent before it does not cut into the entrance.
      if (start === 0) start = now;
      const p = Math.min(1, (now - start) / introMs);
      setProgress(p);
      // No further frame is requested once progress reaches 1, so the loop ends by itself.
      if (p < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    // Stops the pending frame on unmount or when the setting changes; otherwise the old loop would
    // go on setting the progress.
    return () => cancelAnimationFrame(frame);
  }, [reduceMotion]);
  return progress;
}

function Reveal({ progress, slot, children }: { progress: number; slot: number; children: ReactNode }) {
  const v = revealValue(progress, slot);
  // Halfway, at v = 0.5, the content is half opaque and 7px below its place. At 1 the style is
  // dropped altogether, so no leftover transform affects layering or positioning inside.
  return <div style={v >= 1 ? undefined : { opacity: v, transform: `translateY(${(1 - v) * 14}px)` }}>{children}</div>;
}

export function WalletSetupScreen() {
  const l10n = useL10n();
  // The order of the spreads matters: the setup texts override shared wallet texts of the same
  // name.
  const t = { ...l10n.t.wallet, ...useTexts(setupTexts) };
  const controller = useAtomValue(sessionControllerProvider);
  const flags = useAtomValue(featureFlagsProvider);
  const progress = useIntro();
  // Every kind starts ticked, so the user removes what is not wanted. The initializer copies the
  // list, leaving the shared one untouched.
  const [selection, setSelection] = useState<WalletInterest[]>(() => [...walletInterests]);
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const shown = useShown();
  const overlay = useQelOverlay();
  const server = useServerConfigured();

  const toggle = (kind: WalletInterest) =>
    setSelection((s) => (s.includes(kind) ? s.filter((k) => k !== kind) : [...s, kind]));

  // Both Continue and Skip end here. Continue passes the ticked kinds; Skip passes every kind,
  // whatever is ticked at that moment.
  const finish = async (kinds: readonly WalletInterest[]) => {
    // The ref is the real lock. `busy` changes only with the next render, so two quick taps could
    // both still read false from it, while the ref is already set for the second.
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    // The message is chosen before the wait, in the language shown now.
    const failed = t.somethingWrong;
    try {
      await controller.completeSetup(new Set(kinds));
      // Success: the router leaves "/setup"; the busy state stays until then.
    } catch {
      // If the screen has gone by the time the call fails, nothing is touched and no message
      // appears. Otherwise the lock and the busy state are both released, so the user can try
      // again with the same selection.
      if (!shown.current) return;
      busyRef.current = false;
      setBusy(false);
      showAppMessage(failed);
    }
  };

  // The buttons at the bottom are outside the `Reveal` wrappers, so they are in place from the
  // first frame. With nothing ticked, Continue loses its handler and its label asks for a pick;
  // Skip still works.
  return (
    <div className="ws-page" data-testid="wallet-setup-screen">
      <QelBackdrop className="ws-backdrop">
        <div className="ws-scroll">
          <QelContentWidth>
            <Reveal progress={progress} slot={0}>
              <h1 className="ws-headline">{t.setupHeadline}</h1>
            </Reveal>
            <Reveal progress={progress} slot={1}>
              <p className="ws-explain">{t.setupExplain}</p>
            </Reveal>
            <div className="ws-tiles">
              {walletInterests.map((kind, i) => {
                // Tiles take the slots from 2 on, after the headline and the explanation. From the
                // fourth tile the slot is 5 or more, so those tiles appear together with the
                // footnote.
                const selected = selection.includes(kind);
                return (
                  <Reveal progress={progress} slot={2 + i} key={kind}>
                    <WalletActionTile
                      icon={WalletInterestUi.icon(kind)}
                      tone={WalletInterestUi.tone(kind)}
                      title={WalletInterestUi.label(l10n, kind)}
                      subtitle={WalletInterestUi.description(l10n, kind)}
                      trailing={<SelectTick selected={selected} />}
                      tag={kindComingSoon(kind, flags) ? <ZorvikTag text={t.comingSoon} color="gray" /> : undefined}
                      selected={selected}
                      checked={selected}
                      busy={false}
                      onTap={busy ? undefined : () => toggle(kind)}
                      testId={`setup-${kind}`}
                    />
                  </Reveal>
                );
              })}
            </div>
            <Reveal progress={progress} slot={6}>
              <p className="ws-footnote">{t.setupFootnote}</p>
            </Reveal>
          </QelContentWidth>
        </div>
        <div className="ws-bottom">
          <QelContentWidth>
            <ZorvikButton
              label={selection.length > 0 ? t.continueButton : t.pickAtLeastOne}
              expand
              busy={busy}
              testId="setup-continue"
              onPressed={selection.length > 0 ? () => void finish([...selection]) : undefined}
            />
            <div className="ws-links">
              {/* An invitation can only be accepted through a server. */}
              {server ? (
                <button type="button" className="ws-text-button" disabled={busy} data-testid="setup-have-invitation" onClick={() => void joinOffer()?.(overlay)}>
                  {t.haveInvitation}
                </button>
              ) : null}
              <button type="button" className="ws-text-button ws-text-button--muted" disabled={busy} data-testid="setup-skip" onClick={() => void finish(walletInterests)}>
                {t.skipForNow}
              </button>
            </div>
          </QelContentWidth>
        </div>
      </QelBackdrop>
    </div>
  );
}
