// The application's snack bar: one message at a time near the bottom, shown by
// code outside any screen through `appMessengerKey`.
import { useEffect, useRef, useState } from 'react';
import { appMessengerKey } from '../invites/app_messenger';
import './app_messenger_host.css';

const shownMs = 4000;

export function AppMessengerHost() {
  const [message, setMessage] = useState<{ text: string; id: number } | null>(null);
  const next = useRef(1);
  useEffect(() => {
    const messenger = { show: (text: string) => setMessage({ text, id: next.current++ }) };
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
  if (!message) return null;
  return (
    <div className="zv-snackbar" role="status" aria-live="polite" data-testid="app-snackbar" key={message.id}>
      {message.text}
    </div>
  );
}
