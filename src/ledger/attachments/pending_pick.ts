// A photo is read (checked, maybe scaled) after the picker closes, and Save can be
// tapped meanwhile: the save waits for the photo in flight instead of going
// ahead without it.
import { useState } from 'react';
import type { PickedFile } from '../../data/db/attachments';

/** How a pick ended: its photo (null when cancelled), or failed, its refusal already shown. */
export type SettledPick = { readonly ok: true; readonly file: PickedFile | null } | { readonly ok: false };

export class PendingPick {
  private inFlight: Promise<SettledPick> | null = null;

  /** Passes the pick through, remembering it until it settles. */
  track(pick: Promise<PickedFile | null>): Promise<PickedFile | null> {
    const settled = pick.then(
      (file): SettledPick => ({ ok: true, file }),
      (): SettledPick => ({ ok: false }),
    );
    this.inFlight = settled;
    void settled.then(() => {
      if (this.inFlight === settled) this.inFlight = null;
    });
    return pick;
  }

  /** The pick still in flight, once it ends; null when none is. */
  settle(): Promise<SettledPick> | null {
    return this.inFlight;
  }

  /**
   * The receipt a save takes: `current`, or the pick still in flight once it
   * ends (`busy` shows the wait). Null stops the save: the pick failed, its
   * refusal on screen, or the form closed meanwhile.
   */
  async receiptFor(current: PickedFile | null, busy: (on: boolean) => void, shown: { readonly current: boolean }): Promise<{ readonly file: PickedFile | null } | null> {
    const inFlight = this.inFlight;
    if (inFlight === null) return { file: current };
    busy(true);
    const settled = await inFlight;
    if (!shown.current) return null;
    busy(false);
    return settled.ok ? { file: settled.file ?? current } : null;
  }
}

export function usePendingPick(): PendingPick {
  return useState(() => new PendingPick())[0];
}
