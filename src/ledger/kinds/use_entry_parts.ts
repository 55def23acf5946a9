// The entry form waits for every kind's part before it draws, so that the set of
// parts it runs never changes while it shows.
import { useEffect, useState } from 'react';
import { loadedEntryParts, loadEntryParts, type KindEntryPart } from './wallet_kinds';

/** The parts; null while they load, 'failed' when a chunk could not be loaded (a remount tries again). */
export function useEntryParts(): readonly KindEntryPart[] | 'failed' | null {
  const [parts, setParts] = useState<readonly KindEntryPart[] | 'failed' | null>(loadedEntryParts);
  useEffect(() => {
    if (parts !== null) return;
    let on = true;
    loadEntryParts().then(
      (p) => on && setParts(p),
      () => on && setParts('failed'),
    );
    return () => {
      on = false;
    };
  }, [parts]);
  return parts;
}
