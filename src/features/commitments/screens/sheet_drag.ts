// The custom schedule sheet's own height: it opens at 92 % of the screen and is
// dragged (with a finger, a mouse or the arrow keys) between 50 % and 95 %;
// let go well below the least height, it closes.
import { useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';

export const SHEET_OPEN = 92;
export const SHEET_MIN = 50;
export const SHEET_MAX = 95;
/** Let go below this, the sheet is dragged away. */
export const SHEET_DISMISS = 40;
const KEY_STEP = 5;

/** The height while dragging: what it was, moved by the pointer's travel, held to the range (with room below to be dragged away). */
export function draggedHeight(startPercent: number, startY: number, y: number, viewport: number): number {
  const moved = ((startY - y) / Math.max(1, viewport)) * 100;
  return Math.min(SHEET_MAX, Math.max(SHEET_DISMISS - 10, startPercent + moved));
}

/** Where the sheet rests when let go: closed, or within the range. */
export function settledHeight(percent: number): number | 'closed' {
  if (percent < SHEET_DISMISS) return 'closed';
  return Math.min(SHEET_MAX, Math.max(SHEET_MIN, percent));
}

export function useSheetDrag(onDismiss: () => void) {
  const [height, setHeight] = useState(SHEET_OPEN);
  const drag = useRef<{ id: number; startY: number; start: number } | null>(null);
  const current = useRef(height);
  current.current = height;

  const onPointerDown = (e: PointerEvent<HTMLElement>) => {
    // Buttons inside the dragged part keep their taps.
    if ((e.target as HTMLElement).closest('button, input, a') !== null && !(e.target as HTMLElement).closest('[data-sheet-grip]')) return;
    drag.current = { id: e.pointerId, startY: e.clientY, start: current.current };
    e.currentTarget.setPointerCapture(e.pointerId);
  };
  const onPointerMove = (e: PointerEvent<HTMLElement>) => {
    const d = drag.current;
    if (d === null || d.id !== e.pointerId) return;
    setHeight(draggedHeight(d.start, d.startY, e.clientY, window.innerHeight));
  };
  const end = (e: PointerEvent<HTMLElement>) => {
    const d = drag.current;
    if (d === null || d.id !== e.pointerId) return;
    drag.current = null;
    const rest = settledHeight(draggedHeight(d.start, d.startY, e.clientY, window.innerHeight));
    if (rest === 'closed') onDismiss();
    else setHeight(rest);
  };
  const onKeyDown = (e: KeyboardEvent<HTMLElement>) => {
    const step = e.key === 'ArrowUp' ? KEY_STEP : e.key === 'ArrowDown' ? -KEY_STEP : 0;
    if (step === 0 && e.key !== 'Home' && e.key !== 'End') return;
    e.preventDefault();
    // As on any slider: Home to the least, End to the most.
    setHeight((h) => (e.key === 'Home' ? SHEET_MIN : e.key === 'End' ? SHEET_MAX : Math.min(SHEET_MAX, Math.max(SHEET_MIN, h + step))));
  };
  return { height, handlers: { onPointerDown, onPointerMove, onPointerUp: end, onPointerCancel: end }, onKeyDown };
}
