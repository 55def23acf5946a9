/*
 * Building blocks for lists and settings-like pages: tappable rows, selectable options, label and
 * value lines, and section headings. They keep no choice or data of their own; the caller passes
 * in values and callbacks. Titles and subtitles go through `bidiNodes`, so marked outside texts
 * are drawn isolated. The list row alone adds a gesture: its long-press helper and its click
 * handler share one mutable record, which keeps a hold from counting as a tap as well.
 */
import { useId, useRef, type ReactNode } from 'react';
import { QelTextScale, useTextScale } from './qel_theme';
import './qel_common.css';
import './list_rows.css';
import { colorCss, cx, insetsCss, type QelColorValue, type QelInsetsValue } from './qel_layout';
import { bidiNodes } from './qel_bidi';

export interface ZorvikListRowProps {
  leading: ReactNode;
  title: string;
  subtitle?: string | null;
  trailing?: ReactNode;
  /** A figure or status at the end; under the texts at large text. */
  trailingText?: string | null;
  /** Colour of `trailingText`; the body text colour by default. */
  trailingColor?: QelColorValue | null;
  /**
   * Either this or `onLongPress` turns the row into a button; with neither it is a plain
   * container.
   */
  onTap?: (() => void) | null;
  onLongPress?: (() => void) | null;
  /** Space outside; every use passes 10 below, which is the default. */
  margin?: QelInsetsValue;
  testId?: string;
  /** The row's accessible name; the title and subtitle by default. */
  'aria-label'?: string;
}

/**
 * A press released after 300 ms cancels the timer and ends as a tap; one held for 600 ms has
 * already run the long press at 500, and its click is ignored.
 */
const LONG_PRESS_MS = 500;

/**
 * Returns the handlers to spread on the button and the record whose `fired` flag the click handler
 * reads. Without a callback the handlers are empty.
 */
function useLongPress(onLongPress: (() => void) | null | undefined) {
  // The same object comes back on every render, so a re-render in the middle of a press loses
  // neither the timer nor the flag, and changing it causes no render. An `id` of 0 means that no
  // timer is running. The ref is taken before the early return below so that the hook order stays
  // constant.
  const timer = useRef<{ id: ReturnType<typeof setTimeout> | 0; fired: boolean }>({ id: 0, fired: false }).current;
  if (!onLongPress) return { handlers: {}, firedRef: timer };
  const clear = () => {
    if (timer.id) clearTimeout(timer.id);
    timer.id = 0;
  };
  return {
    firedRef: timer,
    handlers: {
      // Each press starts with a fresh flag, otherwise the tap after a long press would be
      // swallowed. Clearing first means a second pointer going down replaces the running timer
      // instead of adding another.
      onPointerDown: () => {
        timer.fired = false;
        clear();
        timer.id = setTimeout(() => {
          timer.fired = true;
          onLongPress();
        }, LONG_PRESS_MS);
      },
      onPointerUp: clear,
      onPointerLeave: clear,
      onPointerCancel: clear,
      onContextMenu: (e: React.MouseEvent) => {
        // A right click or a touch-and-hold menu is the same gesture on the web.
        e.preventDefault();
        // A touch hold can raise both the timer and this event. If the menu event comes first, the
        // timer is stopped here; if the timer came first, `fired` is already true. Either way the
        // callback runs once.
        clear();
        if (!timer.fired) onLongPress();
        timer.fired = true;
      },
    },
  };
}

export function ZorvikListRow({ leading, title, subtitle, trailing, trailingText, trailingColor, onTap, onLongPress, margin = { bottom: 10 }, ...rest }: ZorvikListRowProps) {
  const scale = useTextScale();
  // Decides the one slot the figure goes to: under the texts at large text, otherwise at the row's
  // end. `trailing` stays at the end in both cases.
  const below = trailingText != null && scale >= QelTextScale.listRowStack;
  const { handlers, firedRef } = useLongPress(onLongPress);
  // The fixed left-to-right direction keeps a leading minus sign before its digits on a
  // right-to-left page.
  const figure =
    trailingText != null ? (
      <span className={cx('zv-list-row__figure', below && 'zv-list-row__figure--below')} dir="ltr" style={trailingColor != null ? { color: colorCss(trailingColor) } : undefined}>
        {trailingText}
      </span>
    ) : null;
  const content = (
    <span className="zv-list-row__content">
      <span className="zv-list-row__leading">{leading}</span>
      <span className="zv-list-row__texts qel-texts">
        <span className="zv-list-row__title qel-clamp qel-clamp-5">{bidiNodes(title)}</span>
        {subtitle ? <span className="zv-list-row__subtitle qel-clamp qel-clamp-3">{bidiNodes(subtitle)}</span> : null}
        {below ? figure : null}
      </span>
      {!below ? figure : null}
      {trailing != null ? <span className="zv-list-row__trailing">{trailing}</span> : null}
    </span>
  );
  const cls = 'zv-list-row';
  const style = insetsCss('margin', margin);
  if (onTap || onLongPress) {
    return (
      <button
        type="button"
        className={cx(cls, 'qel-tap')}
        style={style}
        onClick={() => {
          // The browser still sends a click when a held pointer is released, so a press that
          // already ran the long press stops here.
          if (firedRef.fired) return;
          onTap?.();
        }}
        aria-label={rest['aria-label']}
        data-testid={rest.testId}
        {...handlers}
      >
        {content}
      </button>
    );
  }
  // The group role is added only along with a label, because a plain div without a role does not
  // reliably expose its name.
  return (
    <div className={cls} style={style} data-testid={rest.testId} aria-label={rest['aria-label']} role={rest['aria-label'] ? 'group' : undefined}>
      {content}
    </div>
  );
}

export interface OptionTileProps {
  leading: ReactNode;
  title: string;
  subtitle?: string | null;
  trailing?: ReactNode;
  /**
   * Owned by the caller: the tile only shows it, through a class and `aria-pressed`, and a tap on
   * an already selected tile calls `onTap` again.
   */
  selected: boolean;
  onTap: () => void;
  testId?: string;
}

export function OptionTile({ leading, title, subtitle, trailing, selected, onTap, ...rest }: OptionTileProps) {
  return (
    <div className="zv-option-wrap">
      <button type="button" className={cx('zv-option', selected && 'zv-option--selected', 'qel-tap')} aria-pressed={selected} onClick={onTap} data-testid={rest.testId}>
        <span className="zv-option__leading">{leading}</span>
        <span className="zv-option__texts qel-texts">
          <span className="zv-option__title qel-clamp qel-clamp-3">{bidiNodes(title)}</span>
          {subtitle ? <span className="zv-option__subtitle">{bidiNodes(subtitle)}</span> : null}
        </span>
        {trailing != null ? <span className="zv-option__trailing">{trailing}</span> : null}
      </button>
    </div>
  );
}

export interface KeyValueRowProps {
  label: string;
  value: string;
  divider?: boolean;
  /**
   * When null or absent, no inline colour is set and the stylesheet decides.
   */
  valueColor?: QelColorValue | null;
  testId?: string;
}

/**
 * The divider is decoration, hidden from assistive technology, and the value is clamped while the
 * label is not.
 */
export function KeyValueRow({ label, value, divider = false, valueColor, ...rest }: KeyValueRowProps) {
  return (
    <div className="zv-kv" data-testid={rest.testId}>
      <div className="zv-kv__line">
        <span className="zv-kv__label">{bidiNodes(label)}</span>
        <span className="zv-kv__value qel-clamp qel-clamp-2" style={valueColor != null ? { color: colorCss(valueColor) } : undefined}>
          {bidiNodes(value)}
        </span>
      </div>
      {divider ? <div className="zv-kv__divider" aria-hidden="true" /> : null}
    </div>
  );
}

export interface SectionHeaderProps {
  title: string;
  /** A small tag (a ZorvikTag) at the end. */
  tag?: ReactNode;
  top?: number;
  bottom?: number;
  testId?: string;
}

/**
 * `top` and `bottom` are pixels inside the header, so the defaults give a block padding of 14px
 * above and 11px below. The tag stands next to the heading element, not in it, which keeps the
 * heading's name to the title alone.
 */
export function SectionHeader({ title, tag, top = 14, bottom = 11, ...rest }: SectionHeaderProps) {
  const id = useId();
  return (
    <div className="zv-section-header" style={{ paddingBlock: `${top}px ${bottom}px` }} data-testid={rest.testId}>
      <h2 id={id} className="zv-section-header__title qel-clamp qel-clamp-3">
        {bidiNodes(title)}
      </h2>
      {tag != null ? <span className="zv-section-header__tag">{tag}</span> : null}
    </div>
  );
}
