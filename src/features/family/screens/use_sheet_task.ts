// The one way a family sheet runs its request: one at a time (taps while it runs do nothing),
// the button busy meanwhile, and a failure worded under the field while the sheet is still shown.
import { useRef, useState } from 'react';
import { useShown } from '../../../core/widgets/use_shown';

export function useSheetTask() {
  const shown = useShown();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const [error, setError] = useState<string | null>(null);
  const run = async (task: () => Promise<void>, failure: (error: unknown) => string): Promise<void> => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setError(null);
    try {
      await task();
    } catch (e) {
      if (shown.current) setError(failure(e));
    } finally {
      running.current = false;
      if (shown.current) setBusy(false);
    }
  };
  return { busy, error, setError, run, shown };
}
