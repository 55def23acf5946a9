// Refreshing a page's list from the server: a pull from the top on a touch
// screen, and a header button that a mouse or a keyboard reaches. Both run the
// same refresh and show the same spinner; one runs at a time.
import { useCallback, useEffect, useRef, useState, type ReactNode, type TouchEvent } from 'react';
import { QelIconButton } from './qel_button';
import { useToolkitTexts } from './use_toolkit_texts';
import { cx } from './qel_layout';
import './qel_refresh.css';

/** Pull distance in px that starts a refresh. */
const TRIGGER = 72;

export interface QelRefresh {
  readonly refreshing: boolean;
  /** Starts the refresh unless one is running. */
  readonly refresh: () => void;
}

export function useQelRefresh(onRefresh: () => Promise<unknown>): QelRefresh {
  const [refreshing, setRefreshing] = useState(false);
  const running = useRef(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const refresh = useCallback(() => {
    if (running.current) return;
    running.current = true;
    setRefreshing(true);
    void Promise.resolve()
      .then(onRefresh)
      .catch(() => undefined)
      .finally(() => {
        running.current = false;
        if (shown.current) setRefreshing(false);
      });
  }, [onRefresh]);
  return { refreshing, refresh };
}

/** The page's content, refreshed by a pull from the top of its scrolling frame. */
export function QelPullRefresh({ state, children, testId }: { state: QelRefresh; children: ReactNode; testId?: string }) {
  const [pull, setPull] = useState(0);
  const start = useRef<number | null>(null);
  const frame = useRef<HTMLDivElement>(null);
  // Touch events keep coming while the browser scrolls, unlike pointer events.
  const onTouchStart = (e: TouchEvent) => {
    const scroller = frame.current?.closest('.qel-page__body--scroll, .zv-scaffold__scroll');
    start.current = !state.refreshing && (scroller?.scrollTop ?? 0) <= 0 ? e.touches[0].clientY : null;
  };
  const onTouchMove = (e: TouchEvent) => {
    if (start.current !== null) setPull(Math.max(0, Math.min(120, e.touches[0].clientY - start.current)));
  };
  const onTouchEnd = () => {
    if (start.current === null) return;
    start.current = null;
    const go = pull >= TRIGGER;
    setPull(0);
    if (go) state.refresh();
  };
  return (
    <div ref={frame} className="qel-pull-refresh" onTouchStart={onTouchStart} onTouchMove={onTouchMove} onTouchEnd={onTouchEnd} onTouchCancel={onTouchEnd} aria-busy={state.refreshing || undefined} data-testid={testId}>
      {state.refreshing || pull > 0 ? (
        <div className="qel-pull-refresh__indicator" style={{ blockSize: state.refreshing ? 48 : pull / 2 }} data-testid={testId ? `${testId}-spinner` : undefined}>
          <span className={cx('qel-tab__spinner', state.refreshing && 'qel-tab__spinner--spin')} aria-hidden="true" />
        </div>
      ) : null}
      {children}
    </div>
  );
}

/** The header's refresh control; it does nothing while a refresh runs. */
export function QelRefreshButton({ state, testId }: { state: QelRefresh; testId?: string }) {
  const t = useToolkitTexts();
  // Kept enabled while it runs, so a keyboard user keeps their place; a second press waits for the first.
  return <QelIconButton icon="refresh" tooltip={t.refresh} onTap={state.refresh} testId={testId} />;
}
