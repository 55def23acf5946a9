/*
 * Draws an icon centred on a coloured tile. The flags and the tone settle a background and an icon
 * colour first, then one piece of markup uses them for every look. The tile is hidden from
 * assistive technology, so the text beside it has to carry the meaning.
 */
import { tileSoftPair, vividPairs, type IconTone } from './icon_tones';
import { cssColor } from './qel_colors';
import { QelIcon, type QelIconName } from './qel_icon';
import { cx } from './qel_layout';
import { useQel } from './qel_theme';

export type { IconTone } from './icon_tones';
export type QelIconShape = 'rounded' | 'circle';

export interface QelIconTileProps {
  icon: QelIconName;
  tone?: IconTone;
  /** Edge in px (34 to 64 in use). */
  size?: number;
  shape?: QelIconShape;
  /** Solid primary look, whatever the tone. */
  active?: boolean;
  /** The tone's gradient with a white icon. */
  vivid?: boolean;
  className?: string;
  testId?: string;
}

/**
 * Corners grow as 32% of the edge up to 16 px: a 34 px tile gets about 10.88 px, while 64 px would
 * give 20.48 and is capped.
 */
export function qelIconTileRadius(size: number, shape: QelIconShape): string {
  return shape === 'circle' ? '50%' : `${Math.min(size * 0.32, 16)}px`;
}

export function QelIconTile({
  icon,
  tone = 'blue',
  size = 40,
  shape = 'rounded',
  active = false,
  vivid = false,
  className,
  testId,
}: QelIconTileProps) {
  // Only the soft look needs the theme colours, but a hook has to run on every render, so it stays
  // above the branches.
  const { colors } = useQel();
  let background: string;
  let iconColor: string;
  // Order matters: `active` beats `vivid`, and both beat the soft pair.
  if (active) {
    background = cssColor(0xff0866e8);
    iconColor = '#ffffff';
  } else if (vivid) {
    const [a, b] = vividPairs[tone];
    background = `linear-gradient(to bottom right, ${cssColor(a)}, ${cssColor(b)})`;
    iconColor = '#ffffff';
  } else {
    const pair = tileSoftPair(tone, colors);
    background = cssColor(pair.fill);
    iconColor = cssColor(pair.icon);
  }
  return (
    <span
      className={cx('qel-icon-tile', className)}
      data-testid={testId}
      aria-hidden="true"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
        width: size,
        height: size,
        borderRadius: qelIconTileRadius(size, shape),
        background,
      }}
    >
      <QelIcon name={icon} size={size * 0.5} color={iconColor} />
    </span>
  );
}
