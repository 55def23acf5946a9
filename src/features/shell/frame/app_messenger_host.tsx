// The application's snack bar: one message at a time near the bottom, shown by
// code outside any screen through `appMessengerKey`.
import { useEffect, useRef, useState } from 'react';
import { appMessengerKey } from '../../../core/state/app_messenger';
import './app_messenger_host.css';

const shownMs = 4000;
/** How long after a tap or key press a change of page still counts as the user's doing. */
const INPUT_LEAD_MS = 2000;

/**
 * Whether a move to another page takes the message away: it does when the user
 * acted after the message appeared (opened another tab or page). A message that
 * a form shows as it closes, or one shown before a redirect nobody asked for,
 * goes along with that page change.
 */
export const leavesWithPage = (shownAt: number, lastInputAt: number, movedAt: number): boolean =>
  lastInputAt > shownAt && movedAt - lastInputAt <= INPUT_LEAD_MS;

/** The router's part the messenger follows. */
export interface MessengerRouter {
  readonly state: { readonly location: { readonly pathname: string } };
  subscribe(fn: (state: { readonly location: { readonly pathname: string } }) => void): () => void;
}

interface Shown {
  readonly text: string;
  readonly id: number;
  readonly at: number;
  /** It waited for a free snack bar: a message shown over it puts it back in line. */
  readonly whenFree: boolean;
}

export function AppMessengerHost({ router }: { router?: MessengerRouter }) {
  const [message, setMessage] = useState<Shown | null>(null);
  // Texts that wait for the snack bar to be free, shown one after another.
  const [later, setLater] = useState<readonly string[]>([]);
  const next = useRef(1);
  const shown = useRef(message);
  shown.current = message;
  useEffect(() => {
    const messenger = {
      show: (text: string) => {
        const interrupted = shown.current;
        if (interrupted?.whenFree) setLater((waiting) => [interrupted.text, ...waiting]);
        shown.current = { text, id: next.current++, at: performance.now(), whenFree: false };
        setMessage(shown.current);
      },
      showWhenFree: (text: string) => setLater((waiting) => [...waiting, text]),
    };
    appMessengerKey.current = messenger;
    return () => {
      if (appMessengerKey.current === messenger) appMessengerKey.current = null;
    };
  }, []);
  useEffect(() => {
    if (!router) return;
    let path = router.state.location.pathname;
    let lastInputAt = -Infinity;
    const input = () => (lastInputAt = performance.now());
    window.addEventListener('pointerdown', input, true);
    window.addEventListener('keydown', input, true);
    const unsubscribe = router.subscribe((state) => {
      if (state.location.pathname === path) return;
      path = state.location.pathname;
      const m = shown.current;
      if (m !== null && leavesWithPage(m.at, lastInputAt, performance.now())) setMessage((now) => (now?.id === m.id ? null : now));
    });
    return () => {
      unsubscribe();
      window.removeEventListener('pointerdown', input, true);
      window.removeEventListener('keydown', input, true);
    };
  }, [router]);
  useEffect(() => {
    if (!message) return;
    const timer = setTimeout(() => setMessage(null), shownMs);
    return () => clearTimeout(timer);
  }, [message]);
  useEffect(() => {
    if (message || later.length === 0) return;
    shown.current = { text: later[0]!, id: next.current++, at: performance.now(), whenFree: true };
    setMessage(shown.current);
    setLater(later.slice(1));
  }, [message, later]);
  if (!message) return null;
  return (
    <div className="zv-snackbar" role="status" aria-live="polite" data-testid="app-snackbar" key={message.id}>
      {message.text}
    </div>
  );
}
