/*
 * Draws one wallet as a glass card with a gradient icon, texts, an optional value and a chevron.
 * The card's measured width and the text scale together decide whether the value stands beside the
 * texts or under them. The value is built once and then placed in just one of those two slots. The
 * glow panel hides everything drawn inside it from assistive technology and offers
 * `semanticsLabel` instead.
 */
import { useRef } from 'react';
import { bidiNodes } from '../qel_bidi';
import { cssColor, withOpacity } from '../qel_colors';
import { QelAmountText } from '../qel_amount_text';
import { QelIcon, type QelIconName } from '../qel_icon';
import { cx, useElementWidthAtLeast } from '../qel_layout';
import { QelTextScale, useQel, useTextScale } from '../qel_theme';
import { QelGlowPanel } from './qel_glow_panel';
import type { QelWalletStyle } from './qel_wallet_style';
import './glass.css';

export interface QelGlassWalletCardProps {
  style: QelWalletStyle;
  icon: QelIconName;
  title: string;
  subtitle?: string | null;
  /**
   * Drawn only together with `amount`; a badge never gets it.
   */
  amountLabel?: string | null;
  /** Already formatted. */
  amount?: string | null;
  currency?: string | null;
  /**
   * Shown only when `amount` is null or absent, because the amount takes the value slot first.
   */
  badge?: string | null;
  /**
   * Reaches the panel twice: as `highlight` it thickens the border from 1 to 1.4px and strengthens
   * the glow, and as `selected` it becomes the pressed state of the tap button.
   */
  selected?: boolean;
  onTap?: () => void;
  /**
   * Has to carry the amount or badge too if they should be heard, since the drawn texts are hidden
   * from assistive technology.
   */
  semanticsLabel: string;
  testId?: string;
}

/** From this width a wallet card keeps its value beside its texts. */
export const qelWalletCardBesideMinWidth = 330;

/** One wallet's card on a glow panel; the whole card is one button. */
export function QelGlassWalletCard({
  style,
  icon,
  title,
  subtitle,
  amountLabel,
  amount,
  currency,
  badge,
  selected = false,
  onTap,
  semanticsLabel,
  testId,
}: QelGlassWalletCardProps) {
  const { glass } = useQel();
  const card = useRef<HTMLDivElement>(null);
  // A narrow card (a column of a tablet's two) puts its value under the texts, as enlarged text does,
  // rather than squeezing the texts into a sliver beside it.
  const roomy = useElementWidthAtLeast(card, qelWalletCardBesideMinWidth);
  // A 300px card takes the large layout even at normal text size, while a 400px card takes it only
  // once the text scale reaches `glassLarge`. Keep the hook call on the left of `||`: on the
  // right, it would be skipped whenever the card is narrow, and React needs the same hooks on
  // every render.
  const large = useTextScale() >= QelTextScale.glassLarge || !roomy;
  const [from, to] = style.gradient;
  let value = null;
  if (amount != null) {
    value = (
      <div className="qel-wallet-card__value" style={{ maxWidth: large ? 260 : 132 }} data-testid="qel-wallet-card-value">
        {amountLabel ? <span className="qel-wallet-card__amount-label">{amountLabel}</span> : null}
        <QelAmountText
          amount={amount}
          currency={currency}
          size={15.5}
          tone="neutral"
          color="var(--qel-text)"
          alignment={large ? 'start' : 'end'}
        />
      </div>
    );
  } else if (badge != null) {
    value = (
      <span
        className="qel-wallet-card__badge"
        style={{ background: cssColor(glass.badgeFill), borderColor: cssColor(withOpacity(style.accent, 0.35)) }}
      >
        {badge}
      </span>
    );
  }
  // The measuring ref sits on this wrapper because the panel has no ref prop to pass it through.
  return (
    <div className="qel-wallet-card" ref={card} data-testid={testId}>
      <QelGlowPanel
        radius={18}
        padding={{ start: 9, top: 6, end: 8, bottom: 6 }}
        glowColor={style.accent}
        highlight={selected}
        onTap={onTap}
        semanticsLabel={semanticsLabel}
        selected={selected}
      >
        <div className={cx('qel-wallet-card__row', large && 'qel-wallet-card__row--large')}>
          <span
            className="qel-wallet-card__icon"
            style={{
              background: `linear-gradient(to bottom right, ${cssColor(from)}, ${cssColor(to)})`,
              boxShadow: `0 3px 10px ${cssColor(withOpacity(style.accent, 0.45))}`,
            }}
          >
            <QelIcon name={icon} size={27} color="#ffffff" />
          </span>
          <div className="qel-wallet-card__texts">
            <span className="qel-wallet-card__title">{bidiNodes(title)}</span>
            {subtitle ? <span className="qel-wallet-card__subtitle">{bidiNodes(subtitle)}</span> : null}
            {large && value ? <div className="qel-wallet-card__below">{value}</div> : null}
          </div>
          {!large && value ? <div className="qel-wallet-card__beside">{value}</div> : null}
          <QelIcon name="chevron_right" size={24} className="qel-wallet-card__chevron" />
        </div>
      </QelGlowPanel>
    </div>
  );
}
