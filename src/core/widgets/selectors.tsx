/*
 * Two single-choice pickers, a segmented row and a set of chips, built the same way: each value
 * becomes a button whose pressed state comes from comparison with the selected prop. Neither
 * stores the choice, so a tap only reports the value and the highlight moves once the caller
 * passes a new selection.
 */
import { cx } from '../../design_system/qel_layout';
import { WordSafeText } from '../../design_system/word_safe_text';
import './selectors.css';

export interface ZorvikSegmentProps<T> {
  values: T[];
  selected: T;
  labelOf: (value: T) => string;
  /** Called also when the tapped segment is already selected. */
  onChanged: (value: T) => void;
  'aria-label'?: string;
  testId?: string;
}

export function ZorvikSegment<T>({ values, selected, labelOf, onChanged, testId, ...rest }: ZorvikSegmentProps<T>) {
  return (
    <div className="zv-segment" role="group" aria-label={rest['aria-label']} data-testid={testId}>
      {values.map((v, i) => {
        // Objects match by reference, so an equal copy of a value leaves no segment selected; a
        // value listed twice would highlight both.
        const on = Object.is(v, selected);
        return (
          <button key={i} type="button" className={cx('zv-segment__item', on && 'zv-segment__item--selected')} aria-pressed={on} onClick={() => onChanged(v)}>
            <WordSafeText data={labelOf(v)} minScale={0.75} maxLines={3} textAlign="center" className="zv-segment__label" />
          </button>
        );
      })}
    </div>
  );
}

export interface ZorvikChoiceChipsProps<T> {
  values: T[];
  selected: T;
  labelOf: (value: T) => string;
  /**
   * Runs on every tap, including one on the chip already selected, so it must tolerate repeats.
   */
  onSelected: (value: T) => void;
  'aria-label'?: string;
  testId?: string;
}

export function ZorvikChoiceChips<T>({ values, selected, labelOf, onSelected, testId, ...rest }: ZorvikChoiceChipsProps<T>) {
  return (
    <div className="zv-choice-chips" role="group" aria-label={rest['aria-label']} data-testid={testId}>
      {values.map((v, i) => {
        const on = Object.is(v, selected);
        return (
          <button key={i} type="button" className={cx('zv-choice-chip', on && 'zv-choice-chip--selected')} aria-pressed={on} onClick={() => onSelected(v)}>
            {labelOf(v)}
          </button>
        );
      })}
    </div>
  );
}
