// How an icon name of the screens becomes a glyph of the symbol font. Pure, so
// the build's icon-font subsetting reads names exactly as the icons draw them.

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
