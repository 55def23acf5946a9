/*
 * Draws a glyph on a soft-coloured square and turns a record's text keys into the glyph and tone
 * for it. Callers resolve the keys first, through CategoryIcon.iconFor and
 * CategoryIcon.toneFromKey, and pass the typed results as props. Both lookups accept any text and
 * end at a default, so an unknown key still draws a tile. The colours come from the tone and the
 * current theme together.
 */
import { categorySoftPair, type IconTone } from '../../design_system/icon_tones';
import { cssColor } from '../../design_system/qel_colors';
import { QelIcon, type QelIconName } from '../../design_system/qel_icon';
import { useQel } from '../../design_system/qel_theme';
import type { CSSProperties, ReactNode } from 'react';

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

/**
 * Blue needs no entry, being what toneFromKey returns for anything not listed.
 */
const tonesByKey: ReadonlySet<string> = new Set(['green', 'red', 'orange', 'purple', 'gold']);

function iconFor(key: string | null | undefined): QelIconName {
  // Null, empty and unknown keys all end at the generic glyph. Without the hasOwn test, a key such
  // as "toString" would return an inherited function instead of a name.
  return (key != null && Object.hasOwn(iconByKey, key) ? iconByKey[key] : undefined) ?? genericCategoryGlyph;
}

function toneFromKey(key: string | null | undefined): IconTone {
  // The set holds plain strings, so the compiler does not check them against IconTone; the cast
  // relies on every entry being a real tone.
  return key != null && tonesByKey.has(key) ? (key as IconTone) : 'blue';
}

/** The square behind a category's glyph, hidden from assistive technology like the glyph. */
export function IconTileFrame({ testId, style, children }: { testId?: string; style: CSSProperties; children: ReactNode }) {
  return (
    <span className="zv-category-icon" aria-hidden="true" data-testid={testId} style={style}>
      {children}
    </span>
  );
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
  // An explicit size wins over large, but large still picks the radius and the glyph: size 30 with
  // large gives a 30 px square, radius 18 px, around a 28 px glyph.
  const edge = size ?? (large ? 57 : 42);
  return (
    <IconTileFrame testId={testId} style={{ width: edge, height: edge, borderRadius: large ? 18 : 14, background: cssColor(pair.fill) }}>
      <QelIcon name={icon} size={large ? 28 : 22} color={cssColor(pair.icon)} />
    </IconTileFrame>
  );
}
// Attached to the component so that importing CategoryIcon brings the lookups along. They use no
// hooks and can run outside rendering, as accountLook does.
CategoryIcon.iconFor = iconFor;
CategoryIcon.toneFromKey = toneFromKey;
