/*
 * Draws form rows with a label, a value and optional extras, and groups them with dividers. A row
 * first settles its shown text, spoken text and layout, then assembles the lead, middle and
 * trailing parts once, and finally picks the wrapper: a plain box around an embedded field, a
 * button when it can be tapped, or a labelled group otherwise. That wrapper decides how assistive
 * technology reads the row, so the visible and the announced text have to be changed together.
 */
import { Children, Fragment, useId, type ReactNode } from 'react';
import { bidiNodes } from './qel_bidi';
import { QelIcon, type QelIconName } from './qel_icon';
import { QelTextScale, useTextScale } from './qel_theme';
import './qel_common.css';
import './qel_form_rows.css';
import { cx } from './qel_layout';

export interface QelFormRowProps {
  icon: QelIconName;
  label: string;
  value?: string | null;
  /** Shown when `value` is absent (an empty value counts as present). */
  placeholder?: string | null;
  /**
   * Makes the whole row a button with a chevron; it has no effect when `field` is given.
   */
  onTap?: (() => void) | null;
  /**
   * Any non-null text marks the row as failing, even an empty one.
   */
  errorText?: string | null;
  /** Replaces the icon. */
  leading?: ReactNode;
  trailing?: ReactNode;
  /** Replaces label and value by an embedded text field, which speaks for itself. */
  field?: ReactNode;
  /** Announced instead of the shown text. */
  semanticsValue?: string | null;
  /**
   * Forces the label above the value; large text does so even when this is false.
   */
  stacked?: boolean;
  testId?: string;
}

export function QelFormRow(props: QelFormRowProps) {
  const { icon, label, value, placeholder, onTap, errorText, leading, trailing, field, semanticsValue, stacked = false } = props;
  const scale = useTextScale();
  const valueId = useId();
  const isStacked = stacked || scale >= QelTextScale.stack;
  const hasValue = value != null;
  // Only null or undefined gives way to the placeholder: an empty `value` shows as empty, not as
  // the placeholder.
  const shown = hasValue ? value : (placeholder ?? '');
  const hasError = errorText != null;

  const lead =
    leading ?? <QelIcon name={icon} size={24} className={hasError ? 'qel-form-row__icon qel-form-row__icon--error' : 'qel-form-row__icon'} />;
  // A tappable row is named by what it shows; a spoken form of the value replaces the shown one.
  const spoken = semanticsValue != null && semanticsValue !== shown;
  // When the spoken form differs, the visible value is hidden from assistive technology and a
  // tappable row carries the spoken one beside it. A row without a tap needs no such copy, since
  // its whole content is hidden and described separately.
  const shownText = (
    <>
      <span className={cx('qel-t-caption qel-clamp qel-clamp-3', hasValue ? 'qel-form-row__value' : 'qel-form-row__placeholder')} aria-hidden={spoken || undefined}>
        {/* The value is one unit of its own (often a name someone typed): isolated from the label beside it. */}
        <bdi>{bidiNodes(shown)}</bdi>
      </span>
      {onTap && spoken ? <span className="qel-sr-only">{semanticsValue}</span> : null}
    </>
  );
  // The comma keeps label and value apart in the button's name, as in "Account, Cash"; it is left
  // out when nothing would follow it.
  const labelText = (
    <span className="qel-form-row__label qel-t-card-title qel-clamp qel-clamp-3">
      {bidiNodes(label)}
      {onTap && (spoken ? semanticsValue : shown) !== '' ? <span className="qel-sr-sep">, </span> : null}
    </span>
  );
  // A field wins over both layouts. The stacked form drops an empty value so that it leaves no
  // blank element under the label.
  let middle: ReactNode;
  if (field != null) middle = field;
  else if (isStacked)
    middle = (
      <span className="qel-form-row__stack">
        {labelText}
        {shown !== '' ? shownText : null}
      </span>
    );
  else
    middle = (
      <span className="qel-form-row__pair">
        {labelText}
        {shownText}
      </span>
    );

  const inner = (
    <>
      <span className="qel-form-row__lead">{lead}</span>
      <span className="qel-form-row__middle">{middle}</span>
      {trailing != null ? <span className="qel-form-row__trailing">{trailing}</span> : null}
      {onTap && field == null ? <QelIcon name="chevron_right" size={24} className="qel-chevron qel-form-row__chevron" /> : null}
    </>
  );

  let row: ReactNode;
  // A text field must not sit inside a button, so this branch attaches no tap handler.
  if (field != null) {
    row = <div className="qel-form-row">{inner}</div>;
  } else {
    // Stays `hidden` yet still works, because `aria-describedby` may point at hidden elements. The
    // id comes from `useId`, so rows on one page do not clash.
    const announced = (
      <span id={valueId} hidden>
        {semanticsValue ?? shown}
      </span>
    );
    row = onTap ? (
      <button type="button" className="qel-form-row qel-form-row--tap" onClick={onTap}>
        <span className="qel-form-row__content">{inner}</span>
      </button>
    ) : (
      <div className="qel-form-row" role="group" aria-label={label} aria-describedby={valueId}>
        <span className="qel-form-row__content" aria-hidden="true">
          {inner}
        </span>
        {announced}
      </div>
    );
  }

  // The error stands outside the row, which keeps it out of the button's name.
  return (
    <div className={cx('qel-form-row-wrap', isStacked && 'qel-form-row-wrap--stacked')} data-testid={props.testId}>
      {row}
      {hasError ? <div className="qel-form-row__error qel-t-caption">{errorText}</div> : null}
    </div>
  );
}

export interface QelFormGroupProps {
  children: ReactNode;
  testId?: string;
}

export function QelFormGroup({ children, ...rest }: QelFormGroupProps) {
  // `toArray` drops null and boolean children, so a row switched off by a condition leaves no
  // stray divider: three children with one false give two rows and one divider.
  const rows = Children.toArray(children);
  return (
    <div className="qel-form-group" data-testid={rest.testId}>
      {rows.map((row, i) => (
        <Fragment key={i}>
          {i > 0 ? <div className="qel-form-group__divider" aria-hidden="true" /> : null}
          {row}
        </Fragment>
      ))}
    </div>
  );
}
