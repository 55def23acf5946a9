/*
 * Renders two settings rows, one that switches a value on or off and one that picks a choice.
 * Neither keeps state: the current value comes in through props, a click only reports to the
 * caller, and the row looks different once new props arrive. In both, the button's accessible name
 * is the title passed through plainLabel, while the visible icon, texts and state mark sit in a
 * span hidden from assistive technology, so the title isn't read twice.
 */
import { useId, type ReactNode } from 'react';
import { QelIcon, type QelIconName } from './qel_icon';
import { QelIconTile, type IconTone } from './qel_icon_tile';
import './qel_common.css';
import './qel_settings_rows.css';
import { cx, QelFitWidth } from './qel_layout';
import { bidiNodes, plainLabel } from './qel_bidi';

export interface QelSwitchRowProps {
  icon: QelIconName;
  tone: IconTone;
  title: string;
  subtitle?: string | null;
  /** Shown under the texts, scaled down (never up) to fit. */
  extra?: ReactNode;
  value: boolean;
  /** Absent disables the row. */
  onChanged?: ((value: boolean) => void) | null;
  /** A handle for reordering, placed at the end of the card. */
  dragHandle?: ReactNode;
  dimmed?: boolean;
  testId?: string;
}

export function QelSwitchRow({ icon, tone, title, subtitle, extra, value, onChanged, dragHandle, dimmed = false, ...rest }: QelSwitchRowProps) {
  // Ties the button to a hidden copy of the subtitle, because the visible one sits inside the
  // aria-hidden content. With a null or empty subtitle neither the copy nor aria-describedby is
  // rendered.
  const hintId = useId();
  // Null and undefined both disable the row. The button then gets aria-disabled instead of the
  // disabled attribute, so it stays focusable but has no click handler. In contrast, dimmed only
  // adds a class and leaves the row working.
  const enabled = onChanged != null;
  return (
    <div className="qel-switch-row" data-testid={rest.testId}>
      <button
        type="button"
        role="switch"
        aria-checked={value}
        aria-label={plainLabel(title)}
        aria-describedby={subtitle ? hintId : undefined}
        aria-disabled={enabled ? undefined : true}
        className={cx('qel-switch-row__tap', !enabled && 'qel-switch-row__tap--disabled', dimmed && 'qel-dimmed')}
        onClick={enabled ? () => onChanged(!value) : undefined}
      >
        <span className="qel-switch-row__content" aria-hidden="true">
          <QelIconTile icon={icon} tone={tone} size={46} shape="circle" vivid />
          <span className="qel-switch-row__texts qel-texts">
            <span className="qel-switch-row__title qel-t-card-title">{bidiNodes(title)}</span>
            {subtitle ? <span className="qel-switch-row__subtitle qel-t-caption">{bidiNodes(subtitle)}</span> : null}
            {extra != null ? <QelFitWidth className="qel-switch-row__extra">{extra}</QelFitWidth> : null}
          </span>
          <span className={cx('qel-switch', value && 'qel-switch--on')}>
            <span className="qel-switch__thumb" />
          </span>
        </span>
        {subtitle ? (
          <span id={hintId} hidden>
            {bidiNodes(subtitle)}
          </span>
        ) : null}
      </button>
      {dragHandle != null ? <span className="qel-switch-row__handle">{dragHandle}</span> : <span className="qel-switch-row__gap" />}
    </div>
  );
}

export interface QelChoiceRowProps {
  icon: QelIconName;
  tone: IconTone;
  title: string;
  /**
   * Drives aria-pressed, the selected class and the check icon together. Keeping a single row of a
   * group selected is up to the caller.
   */
  selected: boolean;
  /** Called also when the choice is already the current one. */
  onTap: () => void;
  testId?: string;
}

export function QelChoiceRow({ icon, tone, title, selected, onTap, ...rest }: QelChoiceRowProps) {
  return (
    <div className="qel-choice-row-wrap">
      <button
        type="button"
        aria-label={plainLabel(title)}
        aria-pressed={selected}
        className={cx('qel-choice-row', 'qel-card-button', selected && 'qel-choice-row--selected')}
        onClick={onTap}
        data-testid={rest.testId}
      >
        <span className="qel-choice-row__content" aria-hidden="true">
          <QelIconTile icon={icon} tone={tone} size={40} shape="circle" vivid />
          <span className="qel-choice-row__title qel-t-card-title">{bidiNodes(title)}</span>
          {selected ? <QelIcon name="check_circle" size={24} fill className="qel-choice-row__check" /> : null}
        </span>
      </button>
    </div>
  );
}
