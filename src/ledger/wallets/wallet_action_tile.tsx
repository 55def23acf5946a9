/*
 * Renders one tappable row with an icon, two lines of text and an optional tag, plus a small round
 * tick that can be handed to a row as its trailing content. Neither keeps state: selection,
 * checked state and busyness come in as props, and a tap only calls back to the owner.
 */
import type { ReactNode } from 'react';
import { CategoryIcon } from '../../core/widgets/category_icon';
import { ButtonSpinner } from '../../design_system/zorvik_button';
import type { IconTone } from '../../design_system/icon_tones';
import { QelIcon, type QelIconName } from '../../design_system/qel_icon';
import { cx } from '../../design_system/qel_layout';
import './wallet_action_tile.css';

export interface WalletActionTileProps {
  icon: QelIconName;
  tone: IconTone;
  title: string;
  subtitle: string;
  trailing?: ReactNode;
  /** A ZorvikTag under the texts. */
  tag?: ReactNode;
  /**
   * Leaving this out disables the button, which makes the row inert.
   */
  onTap?: () => void;
  /**
   * Changes the styling only; `checked` is what gives the row its checkbox role.
   */
  selected?: boolean;
  /**
   * Blocks taps and puts a spinner in the end slot, in place of `trailing`.
   */
  busy?: boolean;
  /** The checked state announced to assistive technology. */
  checked?: boolean;
  testId?: string;
}

/** A selectable wallet-kind row of the setup and start screens. */
export function WalletActionTile({ icon, tone, title, subtitle, trailing, tag, onTap, selected = false, busy = false, checked, testId }: WalletActionTileProps) {
  // A row with a handler still turns disabled while busy, so a second tap cannot call it again.
  const enabled = onTap !== undefined && !busy;
  return (
    <button
      type="button"
      className={cx('wk-tile', selected && 'wk-tile--selected')}
      disabled={!enabled}
      role={checked !== undefined ? 'checkbox' : undefined}
      aria-checked={checked}
      data-testid={testId}
      onClick={enabled ? onTap : undefined}
    >
      <CategoryIcon icon={icon} tone={tone} />
      <span className="wk-tile__texts">
        <span className="wk-tile__title">{title}</span>
        <span className="wk-tile__subtitle">{subtitle}</span>
        {tag != null ? <span className="wk-tile__tag">{tag}</span> : null}
      </span>
      {busy ? (
        <span className="wk-tile__end">
          <ButtonSpinner size={22} />
        </span>
      ) : trailing != null ? (
        <span className="wk-tile__end">{trailing}</span>
      ) : null}
    </button>
  );
}

/** The round tick of a selectable tile. */
export function SelectTick({ selected }: { selected: boolean }) {
  // Hidden from assistive technology, which learns the state from the tile's `aria-checked`
  // instead.
  return (
    <span className={cx('wk-tick', selected && 'wk-tick--on')} aria-hidden="true">
      <QelIcon name="check" size={16} className="wk-tick__check" />
    </span>
  );
}
