/*
 * Provides the rows and headings of a list page: a label with its value, a tile with a leading
 * element, and a section title. The key-value row and the header build their own markup, while the
 * tile only renames its props and hands them to `ZorvikListRow`. Labels and titles drawn here pass
 * through `bidiNodes`, and values go to `QelLongText`, which cuts them and can open them in place.
 */
import type { ReactNode } from 'react';
import { ZorvikListRow } from './list_rows';
import { QelIcon } from './qel_icon';
import { QelTextScale, useTextScale } from './qel_theme';
import './qel_common.css';
import './qel_list_rows.css';
import { colorCss, cx, type QelColorValue, type QelInsetsValue } from './qel_layout';
import { bidiNodes } from './qel_bidi';
import { QelLongText } from './qel_long_text';

export interface QelKeyValueRowProps {
  label: string;
  value: string;
  divider?: boolean;
  /** Colour of the value; `ink` by default. */
  valueColor?: QelColorValue | null;
  /** Lays the value out left to right (figures, dates, codes). */
  ltr?: boolean;
  /**
   * Also the stem for the inner ids: `fee` gives `fee-value` on the text and `fee-value-more` on
   * its toggle.
   */
  testId?: string;
}

/**
 * The value is drawn as the app's own text (`own`), so its directional controls are not stripped
 * and outside runs in it must be isolated by the caller. Without `ltr`, the direction is passed as
 * null rather than left out, because leaving it out would select `auto` instead of the surrounding
 * direction.
 */
export function QelKeyValueRow({ label, value, divider = false, valueColor, ltr = false, ...rest }: QelKeyValueRowProps) {
  const stacked = useTextScale() >= QelTextScale.stack;
  return (
    <div className={cx('qel-kv', stacked && 'qel-kv--stacked', divider && 'qel-kv--divider')} data-testid={rest.testId}>
      <span className="qel-kv__label qel-t-caption qel-clamp qel-clamp-3">{bidiNodes(label)}</span>
      <span className={cx('qel-kv__value-box', ltr && 'qel-kv__value-box--ltr')}>
        <span className="qel-kv__value-text">
          <QelLongText
            as="span"
            className="qel-kv__value qel-t-body-strong"
            text={value}
            own
            lines={4}
            expandable
            dir={ltr ? 'ltr' : null}
            style={valueColor != null ? { color: colorCss(valueColor) } : undefined}
            testId={rest.testId && `${rest.testId}-value`}
          />
        </span>
      </span>
    </div>
  );
}

export interface QelListTileProps {
  leading: ReactNode;
  title: string;
  subtitle?: string | null;
  value?: string | null;
  valueColor?: QelColorValue | null;
  /**
   * Purely visual and independent of `onTap`: this component adds no chevron to a tappable tile by
   * itself.
   */
  chevron?: boolean;
  onTap?: (() => void) | null;
  margin?: QelInsetsValue;
  testId?: string;
}

export function QelListTile({ leading, title, subtitle, value, valueColor, chevron = false, onTap, margin, ...rest }: QelListTileProps) {
  return (
    <ZorvikListRow
      leading={leading}
      title={title}
      subtitle={subtitle}
      trailingText={value}
      trailingColor={valueColor}
      trailing={chevron ? <QelIcon name="chevron_right" size={24} className="qel-chevron" /> : undefined}
      onTap={onTap}
      margin={margin}
      testId={rest.testId}
    />
  );
}

export interface QelSectionHeaderProps {
  title: string;
  /** An action at the end (a pill or small button). */
  trailing?: ReactNode;
  /**
   * Space above the title in px; 0 is kept, since the default of 16 applies only when this is
   * undefined.
   */
  top?: number;
  bottom?: number;
  testId?: string;
}

/**
 * The title is an `h2`, so it takes part in the page's heading outline.
 */
export function QelSectionHeader({ title, trailing, top = 16, bottom = 12, ...rest }: QelSectionHeaderProps) {
  return (
    <div className="qel-section-header" style={{ paddingBlock: `${top}px ${bottom}px` }} data-testid={rest.testId}>
      <h2 className="qel-section-header__title qel-t-section-title qel-clamp qel-clamp-3">{bidiNodes(title)}</h2>
      {trailing != null ? <div className="qel-section-header__trailing">{trailing}</div> : null}
    </div>
  );
}
