// A strip along the start edge that turns an inward drag into a back step, on
// pages that have nothing to pop (the More-branch pages reached with go).
import { useRef, type PointerEvent, type ReactNode } from 'react';
import { useIsRtl } from '../../design_system/qel_theme';
import { edgeSwipe } from './nav_history';
import { useNavigation } from './navigation';

interface Drag {
  /**
   * The pointer that began the drag; moves and releases of another finger are not measured against
   * it.
   */
  pointerId: number;
  startX: number;
  lastX: number;
  lastT: number;
  /**
   * Signed speed along the screen's x axis in pixels per second, not yet turned for the reading
   * direction.
   */
  velocity: number;
}

export function QelEdgeBackSwipe({ children }: { children: ReactNode }) {
  const nav = useNavigation();
  const rtl = useIsRtl();
  const drag = useRef<Drag | null>(null);
  // Must stay below the hooks, which React needs called in the same order on each render.
  if (!nav.needsManualBack()) return <>{children}</>;

  const onDown = (e: PointerEvent<HTMLDivElement>) => {
    // Capture keeps the moves and the release coming to this narrow strip after the finger has
    // left it.
    e.currentTarget.setPointerCapture(e.pointerId);
    drag.current = { pointerId: e.pointerId, startX: e.clientX, lastX: e.clientX, lastT: e.timeStamp, velocity: 0 };
  };
  const onMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    const dt = e.timeStamp - d.lastT;
    // Two events with the same timestamp would divide by zero, so the earlier speed is kept. For
    // example, 12 px in 16 ms gives 750.
    if (dt > 0) d.velocity = ((e.clientX - d.lastX) / dt) * 1000;
    d.lastX = e.clientX;
    d.lastT = e.timeStamp;
  };
  const onEnd = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    drag.current = null;
    if (!d || d.pointerId !== e.pointerId || e.type === 'pointercancel') return;
    const distance = edgeSwipe.inward(e.clientX - d.startX, rtl);
    // The time since the last move goes in as well, since a finger that rests before lifting sends
    // no moves and leaves an old speed behind.
    const velocity = edgeSwipe.releaseVelocity(d.velocity, e.timeStamp - d.lastT);
    if (edgeSwipe.goesBack(distance, edgeSwipe.inward(velocity, rtl))) nav.goBack();
  };

  return (
    <div className="zv-edge-back" style={{ position: 'relative', blockSize: '100%' }}>
      {children}
      <div
        data-testid="edge-back-swipe"
        aria-hidden="true"
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={onEnd}
        onPointerCancel={onEnd}
        style={{ position: 'absolute', insetBlock: 0, insetInlineStart: 0, inlineSize: edgeSwipe.stripWidth, touchAction: 'pan-y', zIndex: 5 }}
      />
    </div>
  );
}
