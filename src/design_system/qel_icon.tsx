import type { CSSProperties } from 'react';
import { resolveGlyph, type QelIconName } from './qel_icon_glyph';

import './qel_icon.css';

export { resolveGlyph, type QelIconName, type ResolvedGlyph } from './qel_icon_glyph';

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
