
/*
 * Two controlled choice widgets: a segmented control with one selected value and a group of chips
 * with a set of them. Neither stores the selection; a tap only reports the value, and the
 * highlight moves when the parent passes a new selection. In both, the button carries the label as
 * its accessible name and the visible content is hidden from assistive tech, so the text is not
 * announced twice.
 */
import { WordSafeText } from './word_safe_text';
import { QelIcon, type QelIconName } from './qel_icon';
import { QelTextScale, useTextScale } from './qel_theme';
import './qel_common.css';
import './qel_selectors.css';
import { cx } from './qel_layout';

export interface QelSegment<T> {
  value: T;
  label: string;
  /** Shown above the label in the tall control only. */
  icon?: QelIconName | null;
}

export interface QelSegmentedControlProps<T> {
  segments: QelSegment<T>[];
  selected: T;
  /** Called also when the tapped segment is already selected. */
  onChanged: (value: T) => void;
  tall?: boolean;
  /** Accessible name of the whole group. */
  'aria-label'?: string;
  testId?: string;
}

export function QelSegmentedControl<T>({ segments, selected, onChanged, tall = false, ...rest }: QelSegmentedControlProps<T>) {
  const scale = useTextScale();
  // Only the flat control wraps, once the text scale reaches the stacking threshold; the tall one
  // keeps its layout at every scale.
  const wrap = !tall && scale >= QelTextScale.stack;
  return (
    <div
      role="group"
      aria-label={rest['aria-label']}
      className={cx('qel-segments', tall && 'qel-segments--tall', wrap && 'qel-segments--wrap')}
      data-testid={rest.testId}
    >
      {segments.map((s, i) => {
        // Identity comparison: an object value must be the same instance as the selected one,
        // since an equal copy highlights nothing.
        const on = Object.is(s.value, selected);
        return (
          <button
            key={i}
            type="button"
            className={cx('qel-segment', on && 'qel-segment--selected')}
            aria-pressed={on}
            aria-label={s.label}
            onClick={() => onChanged(s.value)}
          >
            <span className="qel-segment__content" aria-hidden="true">
              {tall && s.icon ? <QelIcon name={s.icon} size={22} className="qel-segment__icon" /> : null}
              <WordSafeText data={s.label} minScale={0.6} maxLines={2} textAlign="center" className="qel-segment__label qel-t-label" />
            </span>
          </button>
        );
      })}
    </div>
  );
}

/** Text form of a value in test keys: texts as they are, numbers in digits. */
function defaultValueText(value: unknown): string {
  // The number 3 gives "3", but a plain object gives "[object Object]", so such values need their
  // own valueText to keep the keys distinct.
  return String(value);
}

export interface QelChipGroupProps<T> {
  values: T[];
  /**
   * Membership is by identity for objects, so the set must hold the same instances as the values
   * list.
   */
  selected: ReadonlySet<T>;
  labelOf: (value: T) => string;
  /**
   * Called for selected and unselected chips alike; the caller decides whether that adds or
   * removes the value.
   */
  onTap: (value: T) => void;
  enabled?: boolean;
  showCheck?: boolean;
  /** Each chip's test key is this prefix, "-" and the value's text form. */
  keyPrefix: string;
  /**
   * The value's text form in the key; enumeration members pass
   * `(v) => enumText(TheEnum, v)` to get "TheEnum.member".
   */
  valueText?: (value: T) => string;
  'aria-label'?: string;
  testId?: string;
}

/**
 * A disabled group drops the click handlers and sets aria-disabled rather than the native
 * attribute, so its chips can still take focus and be read out.
 */
export function QelChipGroup<T>({ values, selected, labelOf, onTap, enabled = true, showCheck = false, keyPrefix, valueText = defaultValueText, ...rest }: QelChipGroupProps<T>) {
  return (
    <div role="group" aria-label={rest['aria-label']} className={cx('qel-chips', !enabled && 'qel-chips--disabled')} data-testid={rest.testId}>
      {values.map((v, i) => {
        const on = selected.has(v);
        const label = labelOf(v);
        return (
          <button
            key={i}
            type="button"
            className={cx('qel-chip', on && 'qel-chip--selected')}
            aria-pressed={on}
            aria-label={label}
            aria-disabled={enabled ? undefined : true}
            data-testid={`${keyPrefix}-${valueText(v)}`}
            onClick={enabled ? () => onTap(v) : undefined}
          >
            <span className="qel-chip__content" aria-hidden="true">
              {on && showCheck ? <QelIcon name="check" size={15} className="qel-chip__check" /> : null}
              <span className="qel-chip__label qel-t-label qel-clamp qel-clamp-2">{label}</span>
            </span>
          </button>
        );
      })}
    </div>
  );
}

