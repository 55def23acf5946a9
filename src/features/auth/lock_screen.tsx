// The app lock: the device's own authentication is the only way through,
// and the page itself never navigates (unlocking changes the session and the
// redirect rules move on).
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { useL10n } from '../../core/l10n';
import { ZorvikButton } from '../../design_system/zorvik_button';
import { BrandMark } from '../../design_system/brand/brand_art';
import { sessionControllerProvider } from '../../session/session_providers';
import { useShown } from '../../core/widgets/use_shown';
import '../onboarding/entry_page.css';
import './lock_screen.css';

export function LockScreen() {
  const t = useL10n().t.auth;
  const controller = useAtomValue(sessionControllerProvider);
  const shown = useShown();
  const busyRef = useRef(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [unavailable, setUnavailable] = useState(false);
  const reason = useRef(t.unlockSub);
  reason.current = t.unlockSub;

  const auth = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    setError(null);
    try {
      const outcome = await controller.unlockWithDevice(reason.current);
      // A device that cannot check keeps the session locked; signing out (and in again with
      // the password) is then the way back in.
      if (outcome === 'unavailable' && shown.current) {
        setError(t.biometricUnavailable);
        setUnavailable(true);
      }
    } finally {
      busyRef.current = false;
      if (shown.current) setBusy(false);
    }
  };

  useEffect(() => {
    // The prompt opens without a tap, once per display, after the first frame.
    const frame = requestAnimationFrame(() => {
      if (shown.current) void auth();
    });
    return () => cancelAnimationFrame(frame);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <div className="entry-deep-page" data-testid="lock-screen">
      <div className="lock__column">
        <BrandMark size={190} />
        <h1 className="lock__title">{t.unlockTitle}</h1>
        <p className="lock__sub">{t.unlockSub}</p>
        {error !== null ? (
          <p className="lock__error" role="alert" data-testid="lock-error">
            {error}
          </p>
        ) : null}
        <div className="lock__button">
          <ZorvikButton label={t.unlockButton} style="white" icon="fingerprint" expand minHeight={50} busy={busy} testId="lock-unlock" onPressed={() => void auth()} />
        </div>
        {unavailable ? (
          <button type="button" className="lock__sign-out" data-testid="lock-sign-out" disabled={busy} onClick={() => void controller.signOut()}>
            {t.signOut}
          </button>
        ) : null}
      </div>
    </div>
  );
}
