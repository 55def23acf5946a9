// The system back (the browser's back button, a phone's back gesture) closes
// an open sheet or dialog first, as it does in a phone app, instead of leaving
// the page under it with the sheet and its typed text still on top. The back
// step is held by the router and undone, so the page and its history stay.
// The first entry of a tab's history cannot be held: a back from it leaves the
// app before any handler runs. So a surface opened there first adds an entry of
// the same page (nothing is drawn again), and the back lands on that instead.

export interface ModalStack {
  isOpen(): boolean;
  /** Dismisses the surface on top. */
  closeTop(): void;
  /** Tells when a surface opens; returns the undo. */
  onOpen?(listener: () => void): () => void;
}

interface HeldBack {
  readonly state: 'unblocked' | 'blocked' | 'proceeding';
  reset?(): void;
}

interface HeldLocation {
  readonly pathname: string;
  readonly search: string;
  readonly hash: string;
  readonly state: unknown;
}

/** The part of a data router this needs. */
export interface BlockingRouter {
  readonly state: { readonly blockers: ReadonlyMap<string, HeldBack>; readonly location: HeldLocation };
  navigate(to: string, options: { state: unknown }): unknown;
  getBlocker(key: string, shouldBlock: (args: { historyAction: string }) => boolean): unknown;
  deleteBlocker(key: string): void;
  subscribe(fn: (state: { readonly blockers: ReadonlyMap<string, HeldBack> }) => void): () => void;
}

const key = 'zv-modal-back';

/** Whether the tab's history holds nothing of the app under this entry (the router numbers its entries from 0). */
function browserFirstEntry(): boolean {
  return typeof window !== 'undefined' && (window.history.state as { idx?: unknown } | null)?.idx === 0;
}

const HELD = 'zvHeldBack';

/** Holds every back step while a surface is open and closes the top one instead; returns the undo. */
export function backClosesModals(router: BlockingRouter, modals: ModalStack, firstEntry: () => boolean = browserFirstEntry): () => void {
  // Only the history's own back (a pop): the app's own go and push leave the sheet to its caller.
  router.getBlocker(key, ({ historyAction }) => historyAction === 'POP' && modals.isOpen());
  const unsubscribe = router.subscribe((state) => {
    const held = state.blockers.get(key);
    if (held?.state !== 'blocked') return;
    held.reset?.();
    modals.closeTop();
  });
  const offOpen =
    modals.onOpen?.(() => {
      if (!firstEntry()) return;
      const { pathname, search, hash, state } = router.state.location;
      if ((state as Record<string, unknown> | null)?.[HELD] === true) return;
      // The same page with the same state (its depth and what it was asked for), one entry up.
      void router.navigate(pathname + search + hash, { state: { ...(state as object | null), [HELD]: true } });
    }) ?? (() => {});
  return () => {
    offOpen();
    unsubscribe();
    router.deleteBlocker(key);
  };
}
