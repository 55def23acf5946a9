/*
 * Draws a small coloured pill and maps installment statuses to its colours. The badge and the
 * exported colour lookup read the same table, so a status has the same colour in both.
 */
import type { InstallmentStatus } from '../../domain/entities/enums';
import { QelIcon, type QelIconName } from '../../design_system/qel_icon';
import { cx, tapTargetProps } from '../../design_system/qel_layout';
import '../../design_system/zorvik_cards.css';

export type TagColor = 'blue' | 'red' | 'green' | 'gray' | 'orange' | 'purple';

export interface ZorvikTagProps {
  text: string;
  color?: TagColor;
  onTap?: () => void;
  icon?: QelIconName;
  testId?: string;
}

export function ZorvikTag({ text, color = 'blue', onTap, icon, testId }: ZorvikTagProps) {
  // The tap props are spread last, so any attribute they share with those before them wins.
  return (
    <span className={cx('zv-tag', `zv-tag--${color}`, onTap && 'zv-tag--tap')} data-testid={testId} {...tapTargetProps(onTap)}>
      {icon ? <QelIcon name={icon} size={13} className="zv-tag__icon" /> : null}
      <span className="zv-tag__text">{text}</span>
    </span>
  );
}

/**
 * The mapped type demands an entry for each status, so adding one to InstallmentStatus fails type
 * checking until it gets a colour here.
 */
const statusColor: { readonly [S in InstallmentStatus]: TagColor } = {
  upcoming: 'orange',
  dueToday: 'blue',
  overdue: 'red',
  partiallyPaid: 'purple',
  paid: 'green',
  cancelled: 'gray',
};

export function paymentStatusColor(status: InstallmentStatus): TagColor {
  return statusColor[status];
}

/** The tag of an installment status; the caller gives the localised text. */
export function PaymentStatusBadge({ status, text, testId }: { status: InstallmentStatus; text: string; testId?: string }) {
  // No onTap is passed, so the badge never gets the tap style.
  return <ZorvikTag text={text} color={statusColor[status]} testId={testId} />;
}
