import type { CSSProperties } from 'react';
import './qel_icon.css';

/**
 * A glyph name of the Material icon set as the screens know it ("home",
 * "payments_outlined", "info_outline", "keyboard_control"). Names ending in
 * "_outlined" or "_outline" draw the outlined form; others the filled
 * rounded form. Drawn with the bundled Material Symbols Rounded font.
 */
export type QelIconName = string;

/** Older icon names that the symbol font spells differently. */
const renamed: Record<string, string> = {
  keyboard_control: 'more_horiz',
  directions_car_filled: 'directions_car',
  monetization_on: 'paid',
};

/** Glyphs that point along the reading direction and flip in right-to-left text. */
const directional = new Set([
  'arrow_back',
  'arrow_forward',
  'arrow_back_ios',
  'arrow_back_ios_new',
  'arrow_forward_ios',
  'chevron_left',
  'chevron_right',
  'navigate_next',
  'navigate_before',
  'keyboard_arrow_left',
  'keyboard_arrow_right',
  'last_page',
  'first_page',
  'send',
  'logout',
  'login',
  'open_in_new',
  'trending_flat',
]);

export interface ResolvedGlyph {
  readonly ligature: string;
  readonly filled: boolean;
  readonly mirrored: boolean;
}

export function resolveGlyph(name: QelIconName, fill?: boolean): ResolvedGlyph {
  const plain = name.replace(/_rounded$/, '');
  const m = /^(.*)_(outlined|outline)$/.exec(plain);
  const base = m ? m[1] : plain;
  const ligature = renamed[base] ?? base;
  return { ligature, filled: fill ?? !m, mirrored: directional.has(ligature) };
}

export interface QelIconProps {
  name: QelIconName;
  /** Edge in px (icons do not follow the text size). */
  size?: number;
  /** CSS colour; inherits the text colour when absent. */
  color?: string;
  /** Overrides the filled/outlined form that the name implies. */
  fill?: boolean;
  className?: string;
  style?: CSSProperties;
}

/** A decorative glyph: hidden from assistive technology, its control carries the name. */
export function QelIcon({ name, size = 24, color, fill, className, style }: QelIconProps) {
  const g = resolveGlyph(name, fill);
  const cls = ['qel-icon', g.mirrored ? 'qel-icon--mirror' : '', className ?? ''].filter(Boolean).join(' ');
  return (
    <span
      aria-hidden="true"
      className={cls}
      data-icon={name}
      style={{
        fontSize: `${size}px`,
        width: `${size}px`,
        height: `${size}px`,
        color,
        fontVariationSettings: `'FILL' ${g.filled ? 1 : 0}, 'wght' 400, 'GRAD' 0, 'opsz' ${Math.min(48, Math.max(20, Math.round(size)))}`,
        ...style,
      }}
    >
      {g.ligature}
    </span>
  );
}
