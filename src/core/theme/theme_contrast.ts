// Every foreground/background pair of colours that a theme draws, with the
// contrast it needs: 4.5:1 for text, 3:1 for the parts of controls. The unit
// table checks them all, and the design-system page shows them with their
// ratios; the screen tours' automatic check misses text in the Arabic face,
// which it sometimes takes for an icon font, so this list must not.
import { cssColor, lerpColor, white, type QelColor, type QelColorTokenName } from '../tokens/qel_colors';
import { contrastRatio, QelContrastMin } from '../tokens/qel_contrast';
import { zorvikFixedColors } from '../tokens/zorvik_fixed_colors';
import { zorvikTextRoles } from './zorvik_text';
import type { ZorvikThemeData } from './zorvik_theme';

export interface ThemeContrastPair {
  /** What is drawn, e.g. "textMuted" or "tag red". */
  readonly foreground: string;
  /** What it is drawn on, e.g. "surface". */
  readonly background: string;
  readonly fg: QelColor;
  readonly bg: QelColor;
  /** The ratio it must reach. */
  readonly min: number;
  readonly ratio: number;
}

/** Colours drawn as text on the page, cards, fields, sheets and panels. */
const textTokens = ['ink', 'text', 'textMuted', 'primary', 'success', 'danger', 'warning'] as const satisfies readonly QelColorTokenName[];

/** Colours of control parts: chevrons and check-box sides (textFaint), focus rings and selection borders (primary). */
const controlTokens = ['textFaint', 'primary'] as const satisfies readonly QelColorTokenName[];

export function themeContrastPairs(theme: ZorvikThemeData): ThemeContrastPair[] {
  const c = theme.tokens.colors;
  const glass = theme.tokens.glass;
  const out: ThemeContrastPair[] = [];
  const add = (foreground: string, fg: QelColor, background: string, bg: QelColor, min: number) =>
    out.push({ foreground, background, fg, bg, min, ratio: contrastRatio(fg, bg) });

  // A translucent app bar (the dark one) shows the page behind it.
  const appBar = (theme.appBar.background >>> 24) === 0xff ? theme.appBar.background : theme.scaffoldBackground;
  const surfaces: [string, QelColor][] = [
    ['background', c.background],
    ['surface', c.surface],
    ['primarySoft', c.primarySoft],
    ['fieldFill', c.fieldFill],
    ['segmentFill', c.segmentFill],
    ['infoFill', c.infoFill],
    ...glass.backgroundGradient.map((s, i): [string, QelColor] => [`page gradient ${i + 1}`, s.color]),
    ['panel gradient 1', glass.panelGradient[0]],
    ['panel gradient 2', glass.panelGradient[1]],
    ['sheet', theme.bottomSheet.background],
    ['dialog', theme.dialog.background],
    ['app bar', appBar],
  ];
  for (const fg of textTokens) for (const [name, bg] of surfaces) add(fg, c[fg], name, bg, QelContrastMin.text);
  for (const fg of ['ink', 'text', 'textMuted'] as const) add(fg, c[fg], 'glass badge', glass.badgeFill, QelContrastMin.text);
  // Tinted cards: an unread notice (11 % of primary over the card) and an error banner (10 % of danger).
  const unread = lerpColor(c.surface, c.primary, 0.11);
  for (const fg of ['ink', 'text', 'textMuted', 'primary'] as const) add(fg, c[fg], 'unread card', unread, QelContrastMin.text);
  add('danger', c.danger, 'danger banner', lerpColor(c.surface, c.danger, 0.1), QelContrastMin.text);
  for (const role of zorvikTextRoles) {
    add(`text theme ${role}`, theme.textTheme[role].color, 'surface', c.surface, QelContrastMin.text);
    add(`text theme ${role}`, theme.textTheme[role].color, 'background', c.background, QelContrastMin.text);
  }
  add('hint', theme.input.hintStyle.color, 'field fill', theme.input.fill, QelContrastMin.text);
  add('hint', theme.input.hintStyle.color, 'surface', c.surface, QelContrastMin.text);
  add('snack bar text', theme.snackBar.contentStyle.color, 'snack bar', theme.snackBar.background, QelContrastMin.text);

  // Chart texts: the tooltip's two lines on its box, the ticks on the card and the page.
  add('chart tooltip text', theme.chart.tooltipText, 'chart tooltip', theme.chart.tooltipBackground, QelContrastMin.text);
  add('chart tooltip label', theme.chart.tooltipLabel, 'chart tooltip', theme.chart.tooltipBackground, QelContrastMin.text);
  add('chart axis text', theme.chart.axisText, 'card', theme.card.color, QelContrastMin.text);
  add('chart axis text', theme.chart.axisText, 'surface', c.surface, QelContrastMin.text);

  // White text and icons on filled controls.
  add('white', white, 'primaryFill', c.primaryFill, QelContrastMin.text);
  add('on primary', theme.colorScheme.onPrimary, 'scheme primary', theme.colorScheme.primary, QelContrastMin.text);

  for (const k of ['tagBlue', 'tagRed', 'tagGreen', 'tagNeutral', 'tagOrange'] as const)
    add(k, c[k].foreground, `${k} fill`, c[k].background, QelContrastMin.text);
  const fixed = zorvikFixedColors(c);
  for (const [k, p] of Object.entries(fixed.tags)) add(`tag ${k}`, p.foreground, `tag ${k} fill`, p.background, QelContrastMin.text);
  for (const [k, b] of Object.entries(fixed.buttons)) {
    add(`button ${k}`, b.foreground, `button ${k} fill`, b.background, QelContrastMin.text);
    if (b.backgroundEnd !== b.background) add(`button ${k}`, b.foreground, `button ${k} fill end`, b.backgroundEnd, QelContrastMin.text);
  }

  const controlGrounds: [string, QelColor][] = [
    ['background', c.background],
    ['surface', c.surface],
    ['fieldFill', c.fieldFill],
    ['sheet', theme.bottomSheet.background],
  ];
  for (const fg of controlTokens) for (const [name, bg] of controlGrounds) add(fg, c[fg], name, bg, QelContrastMin.large);
  add('switch track off', theme.switchTheme.trackOff, 'surface', c.surface, QelContrastMin.large);
  add('switch track on', theme.switchTheme.trackOn, 'surface', c.surface, QelContrastMin.large);
  add('switch thumb', theme.switchTheme.thumb, 'switch track off', theme.switchTheme.trackOff, QelContrastMin.large);
  add('check box side', theme.checkbox.side, 'surface', c.surface, QelContrastMin.large);
  add('check box fill', theme.checkbox.fill, 'surface', c.surface, QelContrastMin.large);
  add('focused field border', theme.input.focusedBorder, 'field fill', theme.input.fill, QelContrastMin.large);
  add('field error border', theme.input.errorBorder, 'field fill', theme.input.fill, QelContrastMin.large);
  add('app bar icon', theme.appBar.iconColor, 'app bar', appBar, QelContrastMin.large);
  return out;
}

/** "#rrggbb on #rrggbb" for messages and the design-system page. */
export function describePair(p: ThemeContrastPair): string {
  return `${p.foreground} ${cssColor(p.fg)} on ${p.background} ${cssColor(p.bg)}: ${p.ratio.toFixed(2)}:1 (needs ${p.min}:1)`;
}
