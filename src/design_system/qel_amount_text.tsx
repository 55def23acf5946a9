import { cssColor } from './qel_colors';
import { QelFitWidth, type QelColorValue } from './qel_layout';
import { useQel } from './qel_theme';

export type QelAmountTone = 'neutral' | 'income' | 'expense';

export interface QelAmountTextProps {
  /** The formatted amount. */
  amount: string;
  currency?: string | null;
  /** Font size of the amount in px. */
  size: number;
  tone?: QelAmountTone;
  /** Overrides the tone's colour. */
  color?: QelColorValue;
  hidden?: boolean;
  maskedText?: string;
  /** Position in the available width, by reading direction. */
  alignment?: 'start' | 'center' | 'end';
  testId?: string;
}

/**
 * An amount with its currency after it, always left to right so the
 * currency stands to the right of the figure; shrinks to fit, never grows.
 */
export function QelAmountText({
  amount,
  currency,
  size,
  tone = 'neutral',
  color,
  hidden = false,
  maskedText = '••••••',
  alignment = 'start',
  testId,
}: QelAmountTextProps) {
  const { colors } = useQel();
  const c = color ?? (tone === 'income' ? colors.success : tone === 'expense' ? colors.danger : colors.ink);
  const base = typeof c === 'string' ? c : cssColor(c);
  // The currency keeps the full colour: faded, the red and green of a small currency fall below 4.5:1.
  const currencyColor = base;
  return (
    <QelFitWidth align={alignment} className="qel-amount">
      <span className="qel-amount__row" dir="ltr" data-testid={testId}>
        <span
          className="qel-amount__value qel-t-amount"
          style={{ color: base, fontSize: `calc(${size}px * var(--qel-text-scale))`, fontWeight: 800 }}
        >
          {hidden ? maskedText : amount}
        </span>
        {currency ? (
          <span
            className="qel-amount__currency qel-t-amount"
            style={{
              color: currencyColor,
              fontSize: `calc(${size * 0.72}px * var(--qel-text-scale))`,
              fontWeight: 700,
              // A layout gap: it does not grow with the text size.
              marginInlineStart: `${size * 0.3}px`,
            }}
          >
            {currency}
          </span>
        ) : null}
      </span>
    </QelFitWidth>
  );
}
