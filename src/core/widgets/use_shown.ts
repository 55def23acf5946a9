// Screens wait on services; a wait that ends after the screen has gone must
// not set its state or move on.
import { useEffect, useRef } from 'react';

/** A ref that is true while the component is mounted. */
export function useShown(): { readonly current: boolean } {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
