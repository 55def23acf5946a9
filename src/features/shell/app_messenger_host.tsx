// The application's snack bar: one message at a time near the bottom, shown by
// code outside any screen through `appMessengerKey`.
import { useEffect, useRef, useState } from 'react';
import { appMessengerKey } from '../invites/app_messenger';
import './app_messenger_host.css';

const shownMs = 4000;

interface Shown {
  readonly text: string;
  readonly id: number;
  /** It gave way to nothing yet: a message shown over it puts it back in line. */
  readonly whenFree: boolean;
}

export function AppMessengerHost() {
  const [message, setMessage] = useState<Shown | null>(null);
  // Texts that wait for the snack bar to be free, shown one after another.
  const [later, setLater] = useState<readonly string[]>([]);
  const next = useRef(1);
  const current = useRef<Shown | null>(null);
  current.current = message;
  useEffect(() => {
    const messenger = {
      show: (text: string) => {
        const interrupted = current.current;
        if (interrupted?.whenFree) setLater((waiting) => [interrupted.text, ...waiting]);
        current.current = { text, id: next.current++, whenFree: false };
        setMessage(current.current);
      },
      showWhenFree: (text: string) => setLater((waiting) => [...waiting, text]),
    };
    appMessengerKey.current = messenger;
    return () => {
      if (appMessengerKey.current === messenger) appMessengerKey.current = null;
    };
  }, []);
  useEffect(() => {
    if (!message) return;
    const timer = setTimeout(() => setMessage(null), shownMs);
    return () => clearTimeout(timer);
  }, [message]);
  useEffect(() => {
    if (message || later.length === 0) return;
    current.current = { text: later[0]!, id: next.current++, whenFree: true };
    setMessage(current.current);
    setLater(later.slice(1));
  }, [message, later]);
  if (!message) return null;
  return (
    <div className="zv-snackbar" role="status" aria-live="polite" data-testid="app-snackbar" key={message.id}>
      {message.text}
    </div>
  );
}
