import { lazy, Suspense, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { OverlayContext, type Entry, type QelModalKind, type QelOverlay } from './qel_overlay_context';
import './qel_overlay.css';

export { useInQelModal, useQelModalClose, useQelModalParts, useQelOverlay, type QelModalKind, type QelModalParts, type QelOverlay } from './qel_overlay_context';

// The modal layer and its dialog library arrive with the first surface opened, not with the app.
const ModalLayer = lazy(() => import('./qel_modal_layer'));

export interface QelOverlayHostProps {
  children?: ReactNode;
  /**
   * A page's own layer (like a tab's navigator): surfaces opened on it stay
   * inside the page's box, so the bottom bar outside it stays visible.
   */
  scoped?: boolean;
  /** When it changes, the open surfaces close with no choice (they belonged to what it stood for). */
  resetKey?: unknown;
}

let nextId = 1;

/** Every open surface of every layer, oldest first: the last one is on top. */
const openSurfaces: Entry[] = [];

const openListeners = new Set<() => void>();

/** The open modal surfaces, for the system back: it closes the top one before it leaves the page. */
export const qelModalStack = Object.freeze({
  isOpen: (): boolean => openSurfaces.length > 0,
  onOpen(listener: () => void): () => void {
    openListeners.add(listener);
    return () => void openListeners.delete(listener);
  },
  /** Dismisses the surface on top (as a tap outside it would). */
  closeTop(): void {
    openSurfaces[openSurfaces.length - 1]?.close(null);
  },
});

export function QelOverlayHost({ children, scoped = false, resetKey }: QelOverlayHostProps) {
  const parent = useContext(OverlayContext);
  const [entries, setEntries] = useState<Entry[]>([]);
  const [container, setContainer] = useState<HTMLDivElement | null>(null);
  const selfRef = useRef<QelOverlay | null>(null);

  const overlay = useMemo<QelOverlay>(() => {
    const self: QelOverlay = {
      open<T>(kind: QelModalKind, build: (close: (value: T | null) => void) => ReactNode) {
        return new Promise<T | null>((resolve) => {
          const id = nextId++;
          let done = false;
          const close = (value: unknown) => {
            if (done) return;
            done = true;
            const at = openSurfaces.findIndex((e) => e.id === id);
            if (at >= 0) openSurfaces.splice(at, 1);
            setEntries((list) => list.filter((e) => e.id !== id));
            resolve((value ?? null) as T | null);
          };
          const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
          const entry: Entry = { id, kind, node: build(close as (value: T | null) => void), close, opener };
          openSurfaces.push(entry);
          setEntries((list) => [...list, entry]);
          for (const listener of openListeners) listener();
        });
      },
      get root() {
        return scoped && parent ? parent.root : (selfRef.current as QelOverlay);
      },
    };
    selfRef.current = self;
    return self;
  }, [parent, scoped]);

  // A layer that goes away (its page is left) answers its open surfaces with no choice,
  // so no caller waits for ever.
  const open = useRef<Entry[]>([]);
  open.current = entries;
  useEffect(() => () => open.current.forEach((e) => e.close(null)), []);
  useEffect(() => {
    open.current.forEach((e) => e.close(null));
  }, [resetKey]);

  const portalTarget = scoped ? container : undefined;
  const layers =
    entries.length === 0 ? null : (
      <Suspense fallback={null}>
        {entries.map((entry) => (
          <ModalLayer key={entry.id} entry={entry} container={portalTarget ?? undefined} scoped={scoped} />
        ))}
      </Suspense>
    );

  return (
    <OverlayContext.Provider value={overlay}>
      {scoped ? (
        <div className="qel-overlay-scope" ref={setContainer}>
          {children}
          {container ? layers : null}
        </div>
      ) : (
        <>
          {children}
          {layers}
        </>
      )}
    </OverlayContext.Provider>
  );
}
