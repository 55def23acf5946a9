// The pill of one attached file (or of the attach action): an icon and a label
// of at most two lines; tappable only with a tap action.
import { QelIcon, type QelIconName } from '../../design_system/qel_icon';
import { cx } from '../../design_system/qel_layout';
import './file_chip.css';

export interface FileChipProps {
  label: string;
  icon: QelIconName;
  onTap?: (() => void) | null;
  /** Surface colours; otherwise the soft-primary accent. */
  neutral?: boolean;
  /** A disabled tap action is shown dimmed and ignores taps. */
  disabled?: boolean;
  testId?: string;
}

export function FileChip({ label, icon, onTap, neutral = false, disabled = false, testId }: FileChipProps) {
  const className = cx('zv-file-chip', neutral ? 'zv-file-chip--neutral' : 'zv-file-chip--accent', disabled && 'zv-file-chip--disabled');
  const content = (
    <>
      <QelIcon name={icon} size={16} className="zv-file-chip__icon" />
      <span className="zv-file-chip__label qel-t-label">{label}</span>
    </>
  );
  if (!onTap) {
    return (
      <span className={className} data-testid={testId}>
        {content}
      </span>
    );
  }
  return (
    <button type="button" className={cx(className, 'zv-file-chip--tap')} onClick={disabled ? undefined : onTap} aria-disabled={disabled || undefined} data-testid={testId}>
      {content}
    </button>
  );
}
