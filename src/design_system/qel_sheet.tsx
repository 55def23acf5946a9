/*
 * Opens a bottom sheet and supplies the frame that lays out its header, content and optional
 * footer. The caller's build function receives a close callback, and the promise settles with the
 * value handed to it.
 */
import type { ReactNode } from 'react';
import { useQelModalParts, type QelOverlay } from './qel_overlay_context';
import { useKeyboardHeight } from './qel_theme';
import './qel_common.css';
import './qel_sheet.css';
import { bidiNodes } from './qel_bidi';

/** Opens a bottom sheet over the whole app (bottom bar included); resolves with its close value or null. */
export function showQelSheet<T>(overlay: QelOverlay, build: (close: (value: T | null) => void) => ReactNode): Promise<T | null> {
  // Uses overlay.root instead of the overlay passed in, so a call from a nested overlay still
  // opens at the top level.
  return overlay.root.open<T>('sheet', build);
}

export interface QelSheetFrameProps {
  title: string;
  /**
   * Only null and undefined leave the paragraph out.
   */
  subtitle?: string | null;
  leading?: ReactNode;
  children: ReactNode;
  footer?: ReactNode;
}

export function QelSheetFrame({ title, subtitle, leading, children, footer }: QelSheetFrameProps) {
  // Comes from the theme environment and is 0 while no keyboard is measured, so the spacer at the
  // end then takes no room.
  const keyboard = useKeyboardHeight();
  const { Title } = useQelModalParts();
  return (
    <div className="qel-sheet-frame" data-testid="qel-sheet-frame">
      <div className="qel-sheet-frame__header">
        {leading != null ? <div className="qel-sheet-frame__leading">{leading}</div> : null}
        <div className="qel-sheet-frame__titles">
          <Title className="qel-sheet-frame__title qel-t-section-title qel-clamp qel-clamp-4">{bidiNodes(title)}</Title>
          {subtitle != null ? <p className="qel-sheet-frame__subtitle qel-t-caption">{bidiNodes(subtitle)}</p> : null}
        </div>
      </div>
      <div className="qel-sheet-frame__content">{children}</div>
      {footer != null ? <div className="qel-sheet-frame__footer">{footer}</div> : null}
      {/* Keeps the focused field and the footer above the on-screen keyboard. */}
      <div className="qel-sheet-frame__keyboard" style={{ blockSize: keyboard }} aria-hidden="true" />
    </div>
  );
}
