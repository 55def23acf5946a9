import { categorySoftPair, vividPairs, type IconTone } from '../../design_system/icon_tones';
import { cssColor, withOpacity, type QelColor } from '../../design_system/qel_colors';
import { QelIcon, type QelIconName } from '../../design_system/qel_icon';
import { useQel } from '../../design_system/qel_theme';

/** Glyph of a record's icon key; exact, case-sensitive match. */
const iconByKey: Readonly<Record<string, QelIconName>> = Object.freeze({
  restaurants: 'restaurant',
  shopping: 'shopping_bag',
  groceries: 'shopping_cart',
  transport: 'directions_bus',
  car: 'directions_car',
  housing: 'home',
  rent: 'home_work',
  education: 'school',
  health: 'medical_services',
  entertainment: 'sports_esports',
  bills: 'receipt_long',
  internet: 'wifi',
  utility: 'bolt',
  salary: 'payments',
  freelance: 'work',
  gift: 'card_giftcard',
  other: 'keyboard_control',
  family: 'family_restroom',
  household: 'cleaning_services',
  bank: 'account_balance',
  cash: 'payments_outlined',
  wallet: 'account_balance_wallet',
  money: 'monetization_on',
  creditCard: 'credit_card',
  savings: 'savings',
  loan: 'request_quote',
  subscription: 'subscriptions',
  gym: 'fitness_center',
  purchase: 'shopping_basket',
  debt: 'handshake',
  travel: 'flight_takeoff',
  home: 'house',
  emergency: 'shield',
  wedding: 'favorite',
  goal: 'flag',
  bell: 'notifications',
  target: 'track_changes',
  person: 'person',
  company: 'apartment',
  store: 'storefront',
  lock: 'lock',
  language: 'language',
  shieldCheck: 'verified_user',
  help: 'help',
  calendar: 'calendar_month',
  chart: 'bar_chart',
});

export const genericCategoryGlyph: QelIconName = 'category';

const tonesByKey: ReadonlySet<string> = new Set(['green', 'red', 'orange', 'purple', 'gold']);

function iconFor(key: string | null | undefined): QelIconName {
  return (key != null && Object.hasOwn(iconByKey, key) ? iconByKey[key] : undefined) ?? genericCategoryGlyph;
}

function toneFromKey(key: string | null | undefined): IconTone {
  return key != null && tonesByKey.has(key) ? (key as IconTone) : 'blue';
}

export interface CategoryIconProps {
  icon: QelIconName;
  tone?: IconTone;
  large?: boolean;
  /** Edge in px; 57 when large, 42 otherwise. Changes the edge only. */
  size?: number;
  testId?: string;
}

export function CategoryIcon({ icon, tone = 'blue', large = false, size, testId }: CategoryIconProps) {
  const { colors } = useQel();
  const pair = categorySoftPair(tone, colors);
  const edge = size ?? (large ? 57 : 42);
  return (
    <span
      className="zv-category-icon"
      aria-hidden="true"
      data-testid={testId}
      style={{
        width: edge,
        height: edge,
        borderRadius: large ? 18 : 14,
        background: cssColor(pair.fill),
      }}
    >
      <QelIcon name={icon} size={large ? 28 : 22} color={cssColor(pair.icon)} />
    </span>
  );
}
CategoryIcon.iconFor = iconFor;
CategoryIcon.toneFromKey = toneFromKey;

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
    <span
      className="zv-category-icon"
      aria-hidden="true"
      data-testid={testId}
      style={{
        width: size,
        height: size,
        borderRadius: size * 0.34,
        background: `linear-gradient(to bottom right, ${cssColor(from)}, ${cssColor(to)})`,
        boxShadow: glow ? `0 5px 12px ${cssColor(withOpacity(from, 0.35))}` : undefined,
      }}
    >
      <QelIcon name={icon} size={size * 0.54} color="#ffffff" />
    </span>
  );
}

export function ToneBadge({ icon, tone, size = 42, testId }: { icon: QelIconName; tone: IconTone; size?: number; testId?: string }) {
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

export interface CategoryBadgeProps {
  categoryKey?: string | null;
  iconKey?: string | null;
  colorKey?: string | null;
  size: number;
  glow?: boolean;
  testId?: string;
}

export function CategoryBadge({ categoryKey, iconKey, colorKey, size, glow = false, testId }: CategoryBadgeProps) {
  const badge = categoryKey != null && Object.hasOwn(systemCategoryBadges, categoryKey) ? systemCategoryBadges[categoryKey] : undefined;
  if (badge) return <GradientBadge icon={badge.icon} from={badge.from} to={badge.to} size={size} glow={glow} testId={testId} />;
  return <CategoryIcon icon={iconFor(iconKey)} tone={toneFromKey(colorKey)} size={size} testId={testId} />;
}
