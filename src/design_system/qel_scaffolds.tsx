import { useEffect, useRef, useState, type ReactNode, type TouchEvent } from 'react';
import { ZorvikScaffold } from './zorvik_scaffold';
import { QelBackdrop } from './dark/qel_backdrop';
import { QelBackButton } from './qel_back_button';
import { QelIconButton } from './qel_button';
import { QelIcon, type QelIconName } from './qel_icon';
import { cx, useElementWidthAtLeast } from './qel_layout';
import { QelContentWidth } from './qel_content_width';
import { useToolkitTexts } from './use_toolkit_texts';

export { QelContentWidth, qelContentMaxWidth } from './qel_content_width';
export { useToolkitTexts } from './use_toolkit_texts';
import { useQelNavigation } from './qel_navigation';
import { QelTextScale, useIsRtl, useTextScale } from './qel_theme';
import './qel_scaffolds.css';
import { bidiNodes } from './qel_bidi';

/** From this width a tab page with side content shows two columns. */
export const qelTwoColumnMinWidth = 720;

/** The content width of a page whose two independent parts stand side by side. */
export const qelTwoColumnContentWidth = 1040;

export function QelHintStrip({ text, icon = 'info_outline', testId }: { text: string; icon?: QelIconName; testId?: string }) {
  return (
    <div className="qel-hint-strip" data-testid={testId}>
      <QelIcon name={icon} size={18} color="#0866e8" />
      <p className="qel-hint-strip__text">{bidiNodes(text)}</p>
    </div>
  );
}

export interface QelScreenHeaderProps {
  title: string;
  actions: readonly ReactNode[];
  /**
   * The back control before the title: by default shown whenever the page has a way back (and
   * no close button); false leaves it out (a tab's first page, a page with its own way out).
   */
  back?: boolean;
  /** Adds a close button after the actions. */
  onClose?: () => void;
  /** False shows the close button disabled (e.g. while saving). */
  closeEnabled: boolean;
  closeTooltip?: string;
}

export function QelScreenHeader({ title, actions, onClose, closeEnabled, closeTooltip, back = true }: QelScreenHeaderProps) {
  const scale = useTextScale();
  const texts = useToolkitTexts();
  const nav = useQelNavigation();
  const backButton = back && !onClose && nav.canGoBack() ? <QelBackButton onTap={() => nav.goBack()} /> : null;
  const controls = [...actions];
  if (onClose) {
    controls.push(
      <QelIconButton
        key="qel-header-close"
        icon="close"
        tooltip={closeTooltip ?? texts.close}
        testId="qel-header-close"
        onTap={closeEnabled ? onClose : undefined}
      />,
    );
  }
  const stacked = scale >= QelTextScale.stack && controls.length > 0;
  const heading = <h1 className="qel-screen-header__title qel-t-screen-title">{bidiNodes(title)}</h1>;
  return (
    <div className={cx('qel-screen-header', stacked && 'qel-screen-header--stacked')}>
      {backButton !== null ? (
        <div className="qel-screen-header__lead">
          <span className="qel-screen-header__back">{backButton}</span>
          {heading}
        </div>
      ) : (
        heading
      )}
      {controls.length > 0 ? (
        <div className="qel-screen-header__actions">
          {controls.map((c, i) => (
            <span className="qel-screen-header__action" key={i}>
              {c}
            </span>
          ))}
        </div>
      ) : null}
    </div>
  );
}

export interface QelPageScaffoldProps {
  title: string;
  body: ReactNode;
  actions: readonly ReactNode[];
  /** Scrolls the body (nearly every page). */
  scrollable: boolean;
  /** Fixed area under the body, e.g. a save button. */
  bottom?: ReactNode;
  testId?: string;
}

const focusable = 'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/**
 * A body that scrolls but holds nothing the keyboard can reach (a page a viewer only reads) takes
 * the focus itself, so that the arrow keys scroll it; a body with controls of its own stays out of
 * the tab order.
 */
function useKeyboardScrollable(enabled: boolean) {
  const ref = useRef<HTMLDivElement>(null);
  const [reachable, setReachable] = useState(false);
  useEffect(() => {
    const el = ref.current;
    if (!enabled || el === null) return;
    const check = () => setReachable(el.scrollHeight > el.clientHeight + 1 && el.querySelector(focusable) === null);
    check();
    const resized = new ResizeObserver(check);
    resized.observe(el);
    if (el.firstElementChild) resized.observe(el.firstElementChild);
    const changed = new MutationObserver(check);
    changed.observe(el, { childList: true, subtree: true });
    return () => {
      resized.disconnect();
      changed.disconnect();
    };
  }, [enabled]);
  return { ref, reachable: enabled && reachable };
}

export function QelPageScaffold({ title, body, actions, scrollable, bottom, testId }: QelPageScaffoldProps) {
  const scroller = useKeyboardScrollable(scrollable);
  return (
    <div className="qel-page" data-testid={testId}>
      <QelBackdrop className="qel-page__backdrop">
        <div className="qel-page__safe">
          <QelContentWidth className="qel-page__column">
            <QelScreenHeader title={title} actions={actions} closeEnabled />
            <div
              ref={scroller.ref}
              className={cx('qel-page__body', scrollable && 'qel-page__body--scroll')}
              {...(scroller.reachable ? { tabIndex: 0, role: 'region', 'aria-label': title } : {})}
            >
              {body}
            </div>
            {bottom !== undefined && bottom !== null ? <div className="qel-page__bottom">{bottom}</div> : null}
          </QelContentWidth>
        </div>
      </QelBackdrop>
    </div>
  );
}

export interface QelTabInsets {
  readonly start: number;
  readonly top: number;
  readonly end: number;
  readonly bottom: number;
}

export const qelTabDefaultInsets: QelTabInsets = Object.freeze({ start: 21, top: 10, end: 21, bottom: 134 });

export interface QelTabScaffoldProps {
  children?: ReactNode;
  /** Second column on wide screens; under the main column otherwise. */
  side?: ReactNode;
  /** Enables pull-to-refresh. */
  onRefresh?: () => Promise<void>;
  insets?: QelTabInsets;
  testId?: string;
}

/** Pull distance in px that starts a refresh. */
const refreshTrigger = 72;

export function QelTabScaffold({ children, side, onRefresh, insets = qelTabDefaultInsets, testId }: QelTabScaffoldProps) {
  const frame = useRef<HTMLDivElement>(null);
  const scroller = useRef<HTMLDivElement>(null);
  const wide = useElementWidthAtLeast(frame, qelTwoColumnMinWidth);
  const hasSide = side !== undefined && side !== null;
  const twoColumns = hasSide && wide;
  const rtl = useIsRtl();
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const startY = useRef<number | null>(null);

  // Touch events keep coming while the browser scrolls, unlike pointer events.
  const onTouchStart = (e: TouchEvent) => {
    if (!onRefresh || refreshing) return;
    startY.current = (scroller.current?.scrollTop ?? 0) <= 0 ? e.touches[0].clientY : null;
  };
  const onTouchMove = (e: TouchEvent) => {
    if (startY.current === null) return;
    setPull(Math.max(0, Math.min(120, e.touches[0].clientY - startY.current)));
  };
  const onTouchEnd = () => {
    if (startY.current === null) return;
    startY.current = null;
    const go = pull >= refreshTrigger;
    setPull(0);
    if (go && onRefresh) {
      setRefreshing(true);
      void onRefresh().finally(() => setRefreshing(false));
    }
  };

  return (
    <div className="qel-tab" ref={frame} data-testid={testId}>
      <QelBackdrop className="qel-tab__backdrop">
        {onRefresh && (refreshing || pull > 0) ? (
          <div className="qel-tab__refresh" style={{ transform: `translateY(${refreshing ? refreshTrigger / 2 : pull / 2}px)` }}>
            <span className={cx('qel-tab__spinner', refreshing && 'qel-tab__spinner--spin')} aria-hidden="true" />
          </div>
        ) : null}
        <div
          ref={scroller}
          className="qel-tab__scroll"
          aria-busy={refreshing || undefined}
          onTouchStart={onTouchStart}
          onTouchMove={onTouchMove}
          onTouchEnd={onTouchEnd}
          onTouchCancel={onTouchEnd}
          style={{
            // Start and end follow the reading direction; the device's insets are physical.
            paddingLeft: `calc(${rtl ? insets.end : insets.start}px + env(safe-area-inset-left, 0px))`,
            paddingRight: `calc(${rtl ? insets.start : insets.end}px + env(safe-area-inset-right, 0px))`,
            paddingBlockStart: `calc(${insets.top}px + env(safe-area-inset-top, 0px))`,
            // The shell's sync strip, when shown, stands above the bar: the end of the page stays clear of it.
            // Beside a rail no bar floats over the end, and the room kept for it is given back.
            paddingBlockEnd: `calc(max(8px, ${insets.bottom}px - var(--zv-shell-bar-saved, 0px)) + var(--zv-sync-strip-space, 0px))`,
          }}
        >
          {/* One tree in both layouts: a window resized across the width keeps what the page holds. */}
          <div className={twoColumns ? 'qel-tab__columns' : 'qel-tab__single'} data-testid={twoColumns ? 'qel-tab-two-columns' : undefined}>
            <div className="qel-tab__main">{children}</div>
            {hasSide ? <div className="qel-tab__side">{side}</div> : null}
          </div>
        </div>
      </QelBackdrop>
    </div>
  );
}

/** A `ZorvikScaffold` with a back control. */
export function QelScreenScaffold({ title, body, testId }: { title: string; body: ReactNode; testId?: string }) {
  return <ZorvikScaffold title={title} body={body} showBack testId={testId} />;
}
