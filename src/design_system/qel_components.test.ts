/*
 * Pins lookup tables, glyph resolution and size arithmetic by calling plain functions and static
 * methods, without rendering a component. The tables pair an input with its expected output, so a
 * failing row names its exact case. The cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { systemCategoryBadges } from '../core/widgets/category_badge';
import { CategoryIcon } from '../core/widgets/category_icon';
import { zorvikToolbarHeight } from './zorvik_scaffold';
import { paymentStatusColor } from '../core/widgets/zorvik_tag';
import { barOutline, QelGlassNavBar } from './dark/qel_glass_nav_bar';
import { resolveGlyph } from './qel_icon';
import { qelIconTileRadius } from './qel_icon_tile';
import { insetsCss } from './qel_layout';

describe('category icon lookups compare keys exactly', () => {
  // Case matters, so `Cash` falls back to `category`. The `toString` row guards against a bare
  // object lookup, which would find the inherited method and return a function instead of a glyph
  // name.
  it.each([
    ['cash', 'payments_outlined'],
    ['Cash', 'category'],
    ['health', 'medical_services'],
    ['creditCard', 'credit_card'],
    ['toString', 'category'],
    [undefined, 'category'],
    ['', 'category'],
  ])('icon key %s gives %s', (key, glyph) => {
    expect(CategoryIcon.iconFor(key)).toBe(glyph);
  });

  it.each([
    ['green', 'green'],
    ['gold', 'gold'],
    ['Green', 'blue'],
    ['gray', 'blue'],
    ['blue', 'blue'],
    [null, 'blue'],
  ])('colour key %s gives tone %s', (key, tone) => {
    expect(CategoryIcon.toneFromKey(key)).toBe(tone);
  });

  // Health is `favorite` here but `medical_services` in the icon lookup above, so the two tables
  // cannot stand in for each other.
  it('the badge table has the 17 seeded category keys, with its own glyph for health', () => {
    expect(Object.keys(systemCategoryBadges)).toHaveLength(17);
    expect(systemCategoryBadges.health.icon).toBe('favorite');
  });
});

describe('glyph names map onto the symbol font', () => {
  // `directions_car_filled` is renamed yet stays filled, because only an outline suffix clears the
  // fill.
  it.each([
    ['payments_outlined', 'payments', false, false],
    ['info_outline', 'info', false, false],
    ['keyboard_control', 'more_horiz', true, false],
    ['directions_car_filled', 'directions_car', true, false],
    ['arrow_forward_ios_rounded', 'arrow_forward_ios', true, true],
    ['chevron_right', 'chevron_right', true, true],
    ['home', 'home', true, false],
  ])('%s draws %s (filled %s, mirrored in rtl %s)', (name, ligature, filled, mirrored) => {
    expect(resolveGlyph(name)).toEqual({ ligature, filled, mirrored });
  });
});

describe('sizes that follow from the parameters', () => {
  it.each([
    [1, 57],
    [0.9, 57],
    [1.5, 76.95],
    [2.2, 104.88],
    [3, 104.88],
  ])('app bar at text scale %s is %s high', (s, h) => {
    expect(zorvikToolbarHeight(s)).toBeCloseTo(h, 2);
  });

  // The heights fit 94 plus the inset, with 8 taking the place of a zero inset: 94 + 24 = 118, 94
  // + 3 = 97, 94 + 8 = 102. A small inset therefore gives a lower bar than none.
  it.each([
    [0, 102],
    [24, 118],
    [3, 97],
  ])('bottom bar with inset %s is %s high', (inset, h) => {
    expect(QelGlassNavBar.heightFor(inset)).toBe(h);
  });

  it.each([
    [40, 'rounded', '12.8px'],
    [50, 'rounded', '16px'],
    [64, 'rounded', '16px'],
    [40, 'circle', '50%'],
  ] as const)('icon tile of %s, %s has radius %s', (size, shape, r) => {
    expect(qelIconTileRadius(size, shape)).toBe(r);
  });

  it('the bar outline rises into the centre bump above its top edge', () => {
    const d = barOutline(360, 70);
    // The arc meets the top edge where the circle (r 42, centre y 8) crosses it.
    const dx = Math.sqrt(42 * 42 - 64);
    // Half the chord is √1700, about 41.23, so the arc runs from x ≈ 138.77 to 221.23 around the
    // middle at 180. The match is on text, so rounding the coordinates in the path would fail it.
    expect(d).toContain(`L ${180 - dx} 0 A 42 42 0 0 1 ${180 + dx} 0`);
  });

  it('insets are written by reading direction', () => {
    expect(insetsCss('padding', { start: 9, top: 6, end: 8, bottom: 6 })).toEqual({
      paddingInlineStart: '9px',
      paddingInlineEnd: '8px',
      paddingBlockStart: '6px',
      paddingBlockEnd: '6px',
    });
    // With no `end` given, the inline end falls back to `horizontal`.
    expect(insetsCss('margin', { horizontal: 14, vertical: 13 }).marginInlineEnd).toBe('14px');
  });

  it.each([
    ['upcoming', 'orange'],
    ['dueToday', 'blue'],
    ['overdue', 'red'],
    ['partiallyPaid', 'purple'],
    ['paid', 'green'],
    ['cancelled', 'gray'],
  ] as const)('installment status %s is tagged %s', (status, color) => {
    expect(paymentStatusColor(status)).toBe(color);
  });
});
