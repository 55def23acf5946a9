// The layers' contexts and the hooks that read them, apart from the host, so the lazily loaded
// modal layer provides them without importing the host that loads it.
import { createContext, useCallback, useContext, type ElementType, type ReactNode } from 'react';

/** Where modal surfaces open: the root layer of the app, or a page's own layer. */
export interface QelOverlay {
  /** Opens a modal surface; resolves with the value it was closed with, or null when dismissed. */
  open<T>(kind: QelModalKind, build: (close: (value: T | null) => void) => ReactNode): Promise<T | null>;
  /** The layer that covers the whole app, the bottom bar included. */
  readonly root: QelOverlay;
}

export type QelModalKind = 'dialog' | 'sheet';

export interface Entry {
  id: number;
  kind: QelModalKind;
  node: ReactNode;
  close: (value: unknown) => void;
  /** Where focus returns when the surface closes. */
  opener: HTMLElement | null;
}

export const OverlayContext = createContext<QelOverlay | null>(null);
export const CloseContext = createContext<((value: unknown) => void) | null>(null);

/** The title and description elements of the open modal surface (they name it for assistive tech). */
export interface QelModalParts {
  readonly Title: ElementType;
  readonly Description: ElementType;
}

export const ModalPartsContext = createContext<QelModalParts>({ Title: 'h2', Description: 'p' });

/** Inside a modal surface its own title and description elements; elsewhere a heading and a paragraph. */
export function useQelModalParts(): QelModalParts {
  return useContext(ModalPartsContext);
}

/** The layer a component is inside, for `showQel…` calls. */
export function useQelOverlay(): QelOverlay {
  const overlay = useContext(OverlayContext);
  if (!overlay) throw new Error('useQelOverlay must be used inside a QelOverlayHost');
  return overlay;
}

/** Closes the modal surface the caller is in with a value (null for no choice). */
export function useQelModalClose<T = unknown>(): (value: T | null) => void {
  const close = useContext(CloseContext);
  return useCallback((value: T | null) => close?.(value), [close]);
}

/** True inside an open modal surface (titles then name the dialog for assistive tech). */
export function useInQelModal(): boolean {
  return useContext(CloseContext) !== null;
}
