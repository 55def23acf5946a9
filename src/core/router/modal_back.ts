// The system back (the browser's back button, a phone's back gesture) closes
// an open sheet or dialog first, as it does in a phone app, instead of leaving
// the page under it with the sheet and its typed text still on top. The back
// step is held by the router and undone, so the page and its history stay.

export interface ModalStack {
  isOpen(): boolean;
  /** Dismisses the surface on top. */
  closeTop(): void;
}

interface HeldBack {
  readonly state: 'unblocked' | 'blocked' | 'proceeding';
  reset?(): void;
}

/** The part of a data router this needs. */
export interface BlockingRouter {
  readonly state: { readonly blockers: ReadonlyMap<string, HeldBack> };
  getBlocker(key: string, shouldBlock: (args: { historyAction: string }) => boolean): unknown;
  deleteBlocker(key: string): void;
  subscribe(fn: (state: { readonly blockers: ReadonlyMap<string, HeldBack> }) => void): () => void;
}

const key = 'zv-modal-back';

/** Holds every back step while a surface is open and closes the top one instead; returns the undo. */
export function backClosesModals(router: BlockingRouter, modals: ModalStack): () => void {
  // Only the history's own back (a pop): the app's own go and push leave the sheet to its caller.
  router.getBlocker(key, ({ historyAction }) => historyAction === 'POP' && modals.isOpen());
  const unsubscribe = router.subscribe((state) => {
    const held = state.blockers.get(key);
    if (held?.state !== 'blocked') return;
    held.reset?.();
    modals.closeTop();
  });
  return () => {
    unsubscribe();
    router.deleteBlocker(key);
  };
}
