// The custom schedule sheet's own height: it opens at 92 % of the screen and is
// dragged (with a finger, a mouse or the keys) between 50 % and 95 %; let go
// well below the least height, it closes. It is never drawn higher than its
// rows need, so a short plan on a tall window leaves no empty band.
import { useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';

export const SHEET_OPEN = 92;
export const SHEET_MIN = 50;
export const SHEET_MAX = 95;
/** Let go this far below the least height, the sheet is dragged away. */
const DISMISS_BELOW = 10;
const KEY_STEP = 5;
const PAGE_STEP = 20;

export interface SheetRange {
  readonly min: number;
  readonly max: number;
}

export const FULL_RANGE: SheetRange = { min: SHEET_MIN, max: SHEET_MAX };

/** The heights a sheet whose content needs `fit` percent of the screen may take. */
export function sheetRange(fit: number): SheetRange {
  const max = Math.min(SHEET_MAX, fit);
  return { min: Math.min(SHEET_MIN, max), max };
}

const held = (percent: number, range: SheetRange) => Math.min(range.max, Math.max(range.min, percent));

/** The height while dragging: what it was, moved by the pointer's travel, held to the range (with room below to be dragged away). */
export function draggedHeight(startPercent: number, startY: number, y: number, viewport: number, range: SheetRange = FULL_RANGE): number {
  const moved = ((startY - y) / Math.max(1, viewport)) * 100;
  return Math.min(range.max, Math.max(range.min - 2 * DISMISS_BELOW, startPercent + moved));
}

/** Where the sheet rests when let go: closed, or within the range. */
export function settledHeight(percent: number, range: SheetRange = FULL_RANGE): number | 'closed' {
  if (percent < range.min - DISMISS_BELOW) return 'closed';
  return held(percent, range);
}

/** Where a key moves the height to, as on any slider; null for a key that does not move it. */
export function keyedHeight(key: string, percent: number, range: SheetRange): number | null {
  const step = { ArrowUp: KEY_STEP, ArrowDown: -KEY_STEP, PageUp: PAGE_STEP, PageDown: -PAGE_STEP }[key];
  if (step !== undefined) return held(percent + step, range);
  if (key === 'Home') return range.min;
  if (key === 'End') return range.max;
  return null;
}

/** `fit`: the percent of the screen the sheet's content needs (Infinity until measured). */
export function useSheetDrag(onDismiss: () => void, fit: number) {
  const [chosen, setChosen] = useState(SHEET_OPEN);
  const range = sheetRange(fit);
  const height = held(chosen, range);
  const drag = useRef<{ id: number; startY: number; start: number } | null>(null);
  const current = useRef({ height, range });
  current.current = { height, range };

  const onPointerDown = (e: PointerEvent<HTMLElement>) => {
    // Buttons inside the dragged part keep their taps.
    if ((e.target as HTMLElement).closest('button, input, a') !== null && !(e.target as HTMLElement).closest('[data-sheet-grip]')) return;
    drag.current = { id: e.pointerId, startY: e.clientY, start: current.current.height };
    e.currentTarget.setPointerCapture(e.pointerId);
  };
  const onPointerMove = (e: PointerEvent<HTMLElement>) => {
    const d = drag.current;
    if (d === null || d.id !== e.pointerId) return;
    setChosen(draggedHeight(d.start, d.startY, e.clientY, window.innerHeight, current.current.range));
  };
  const end = (e: PointerEvent<HTMLElement>) => {
    const d = drag.current;
    if (d === null || d.id !== e.pointerId) return;
    drag.current = null;
    const r = current.current.range;
    const rest = settledHeight(draggedHeight(d.start, d.startY, e.clientY, window.innerHeight, r), r);
    if (rest === 'closed') onDismiss();
    else setChosen(rest);
  };
  const onKeyDown = (e: KeyboardEvent<HTMLElement>) => {
    const next = keyedHeight(e.key, current.current.height, current.current.range);
    if (next === null) return;
    e.preventDefault();
    setChosen(next);
  };
  // While dragged below the least height (on the way to closing), the drawn height follows the pointer.
  const drawn = drag.current !== null ? Math.min(range.max, chosen) : height;
  return { height: drawn, range, handlers: { onPointerDown, onPointerMove, onPointerUp: end, onPointerCancel: end }, onKeyDown };
}
