// The gradient badges of the ledger's lists and pickers, apart from the plain icon tile so that
// the shell's notices load without the system categories' art.
import { vividPairs, type IconTone } from '../../design_system/icon_tones';
import { cssColor, withOpacity, type QelColor } from '../../design_system/qel_colors';
import { QelIcon, type QelIconName } from '../../design_system/qel_icon';
import { CategoryIcon, IconTileFrame } from './category_icon';

/**
 * The drawing shared by both badges. Corner and glyph scale with size: at 50 px the radius is 17
 * px and the glyph 27 px. The glow keeps its 5 px offset and 12 px blur at every size and takes
 * its tint from the starting colour.
 */
function GradientBadge({
  icon,
  from,
  to,
  size,
  glow,
  testId,
}: {
  icon: QelIconName;
  from: QelColor;
  to: QelColor;
  size: number;
  glow: boolean;
  testId?: string;
}) {
  return (
    <IconTileFrame
      testId={testId}
      style={{
        width: size,
        height: size,
        borderRadius: size * 0.34,
        background: `linear-gradient(to bottom right, ${cssColor(from)}, ${cssColor(to)})`,
        boxShadow: glow ? `0 5px 12px ${cssColor(withOpacity(from, 0.35))}` : undefined,
      }}
    >
      <QelIcon name={icon} size={size * 0.54} color="#ffffff" />
    </IconTileFrame>
  );
}

/**
 * For callers that already hold a glyph and a tone, with no category key to look up; it has no
 * glow.
 */
export function ToneBadge({ icon, tone, size = 42, testId }: { icon: QelIconName; tone: IconTone; size?: number; testId?: string }) {
  // The order of the pair matters: the first colour is the top-left one.
  const [from, to] = vividPairs[tone];
  return <GradientBadge icon={icon} from={from} to={to} size={size} glow={false} testId={testId} />;
}

/** Badges of the seeded system categories: glyph and gradient from the top-left corner. */
export const systemCategoryBadges: Readonly<Record<string, { icon: QelIconName; from: QelColor; to: QelColor }>> =
  Object.freeze({
    restaurants: { icon: 'restaurant', from: 0xffff6b4a, to: 0xffffa43a },
    groceries: { icon: 'shopping_basket', from: 0xff0fb58f, to: 0xff4fddb5 },
    shopping: { icon: 'shopping_bag', from: 0xffc04cff, to: 0xff8a5cff },
    transport: { icon: 'directions_bus', from: 0xff1e88ff, to: 0xff5cc8ff },
    car: { icon: 'directions_car_filled', from: 0xffef4b58, to: 0xffff8a7a },
    housing: { icon: 'home', from: 0xfff2a11c, to: 0xffffd25a },
    bills: { icon: 'receipt_long', from: 0xff3f51f5, to: 0xff7c8cff },
    education: { icon: 'school', from: 0xff0b8fb8, to: 0xff3dd0ea },
    health: { icon: 'favorite', from: 0xffea3f78, to: 0xffff8cab },
    entertainment: { icon: 'sports_esports', from: 0xff7c4dff, to: 0xffb388ff },
    household: { icon: 'cleaning_services', from: 0xff8d6e63, to: 0xffc1a79d },
    family: { icon: 'family_restroom', from: 0xff0b8778, to: 0xff29bca3 },
    other_expense: { icon: 'keyboard_control', from: 0xff64748b, to: 0xff9daabd },
    salary: { icon: 'payments', from: 0xff07a67e, to: 0xff3fdca8 },
    freelance: { icon: 'laptop_mac', from: 0xff1368ed, to: 0xff4a9bff },
    gift: { icon: 'card_giftcard', from: 0xffff5d99, to: 0xffffb067 },
    other_income: { icon: 'keyboard_control', from: 0xff64748b, to: 0xff9daabd },
  });

/**
 * A categoryKey found in systemCategoryBadges decides glyph and colours alone; iconKey and
 * colorKey are read only when it is absent or unknown.
 */
export interface CategoryBadgeProps {
  categoryKey?: string | null;
  iconKey?: string | null;
  colorKey?: string | null;
  size: number;
  /**
   * Reaches the gradient badge only; the plain tile used as fallback has no shadow.
   */
  glow?: boolean;
  testId?: string;
}

export function CategoryBadge({ categoryKey, iconKey, colorKey, size, glow = false, testId }: CategoryBadgeProps) {
  // Object.hasOwn keeps a key such as "constructor" from matching a member every object inherits,
  // which would pass the test below as if it were a badge.
  const badge = categoryKey != null && Object.hasOwn(systemCategoryBadges, categoryKey) ? systemCategoryBadges[categoryKey] : undefined;
  if (badge) return <GradientBadge icon={badge.icon} from={badge.from} to={badge.to} size={size} glow={glow} testId={testId} />;
  // An iconKey of "travel" with a colorKey of "gold" gives flight_takeoff on the soft gold fill;
  // with both null it is the generic glyph on blue. Here size changes only the square: the glyph
  // stays at 22 px and the radius at 14 px.
  return <CategoryIcon icon={CategoryIcon.iconFor(iconKey)} tone={CategoryIcon.toneFromKey(colorKey)} size={size} testId={testId} />;
}
