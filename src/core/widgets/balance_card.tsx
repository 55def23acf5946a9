/*
 * Draws two cards for money figures: a large balance on a gradient or glass ground, and a small
 * summary tile that can be made tappable. Both receive text that is already formatted and lay the
 * figure out left to right inside QelFitWidth, so it keeps its order on a right-to-left screen.
 * The balance card gets its plain background from gradientCss, which writes numeric colours as CSS
 * text.
 */
import type { ReactNode } from 'react';
import { cssColor, type QelColor } from '../../design_system/qel_colors';
import { QelIcon, type QelIconName } from '../../design_system/qel_icon';
import { colorCss, cx, QelFitWidth, QelTapOverlay, type QelColorValue } from '../../design_system/qel_layout';
import { useQel } from '../../design_system/qel_theme';
import { WordSafeText } from '../../design_system/word_safe_text';
import '../../design_system/zorvik_cards.css';

export interface QelLinearGradient {
  readonly colors: readonly QelColor[];
  /** Positions 0–1 of the colours; evenly spread when absent. */
  readonly stops?: readonly number[];
  /** CSS direction; top-left to bottom-right by default. */
  readonly direction?: string;
}

export function gradientCss(g: QelLinearGradient): string {
  // A stop is a fraction written as a percentage, so 0.25 becomes 25%. When stops is given it
  // needs an entry for each colour: a missing one would come out as NaN% and make the whole
  // gradient invalid CSS.
  const parts = g.colors.map((c, i) => (g.stops ? `${cssColor(c)} ${g.stops[i] * 100}%` : cssColor(c)));
  return `linear-gradient(${g.direction ?? 'to bottom right'}, ${parts.join(', ')})`;
}

export interface BalanceCardProps {
  title: string;
  /** The formatted amount. */
  amount: string;
  /** The currency as the screen's language names it (`MoneyFormat.currencyLabel`). */
  currency: string;
  caption: string;
  icon?: ReactNode;
  /**
   * Required even with glass, where it is not used.
   */
  gradient: QelLinearGradient;
  /** The glass look of the current theme instead of `gradient`. */
  glass?: boolean;
  testId?: string;
}

export function BalanceCard({ title, amount, currency, caption, icon, gradient, glass = false, testId }: BalanceCardProps) {
  const { colors } = useQel();
  // The theme's darkness matters only once glass is set. The result names the modifier class, and
  // only 'plain' also gets an inline background, since an inline one would win over a background
  // set by the glass classes.
  const look = !glass ? 'plain' : colors.isDark ? 'glass-dark' : 'glass-light';
  return (
    <section
      className={cx('zv-balance-card', `zv-balance-card--${look}`)}
      data-testid={testId}
      style={look === 'plain' ? { background: gradientCss(gradient) } : undefined}
    >
      <div className="zv-balance-card__head">
        <span className="zv-balance-card__title">{title}</span>
        {icon}
      </div>
      <QelFitWidth align="end" className="zv-balance-card__figure" dir="ltr">
        <span className="zv-balance-card__amount-row" dir="ltr">
          <span className="zv-balance-card__amount">{amount}</span>
          <span className="zv-balance-card__currency">{currency}</span>
        </span>
      </QelFitWidth>
      <span className="zv-balance-card__caption">{caption}</span>
    </section>
  );
}

export interface FinancialSummaryCardProps {
  value: string;
  label: string;
  icon?: QelIconName;
  /**
   * Without a colour the icon takes a fixed blue, while a missing valueColor takes the --qel-ink
   * variable.
   */
  iconColor?: QelColorValue;
  valueColor?: QelColorValue;
  onTap?: () => void;
  testId?: string;
}

/**
 * Passing onTap is what makes the tile tappable. The overlay then carries the accessible name,
 * "label: value", and the visible content is hidden from assistive technology so the same words
 * are not read twice. Without onTap the content stays readable itself.
 */
export function FinancialSummaryCard({ value, label, icon, iconColor, valueColor, onTap, testId }: FinancialSummaryCardProps) {
  return (
    <div className={cx('zv-summary-card', onTap && 'zv-summary-card--tap')} data-testid={testId}>
      {onTap ? <QelTapOverlay label={`${label}: ${value}`} onTap={onTap} /> : null}
      <div className="zv-summary-card__content" aria-hidden={onTap ? true : undefined}>
        {icon ? <QelIcon name={icon} size={24} color={iconColor === undefined ? '#0866e8' : colorCss(iconColor)} /> : null}
        <QelFitWidth align="center" className="zv-summary-card__value-box">
          <span
            className="zv-summary-card__value"
            dir="ltr"
            style={{ color: valueColor === undefined ? 'var(--qel-ink)' : colorCss(valueColor) }}
          >
            {value}
          </span>
        </QelFitWidth>
        <WordSafeText data={label} minScale={0.7} maxLines={3} textAlign="center" className="zv-summary-card__label" />
      </div>
    </div>
  );
}
