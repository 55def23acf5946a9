// Colours of the application-wide components (core/widgets) that do not
// simply follow a token: the tags, drawn alike in both themes, and the button
// styles with their light and dark values. They are here, beside the tokens,
// so that the contrast table checks them with everything else.
import { QelColorScheme, white, type QelColor } from './qel_colors';

export const zorvikTagColors = ['blue', 'red', 'green', 'gray', 'orange', 'purple'] as const;
export type ZorvikTagColor = (typeof zorvikTagColors)[number];

export const zorvikButtonStyles = ['primary', 'secondary', 'muted', 'danger', 'white'] as const;
export type ZorvikButtonStyleName = (typeof zorvikButtonStyles)[number];

export interface ZorvikPair {
  readonly background: QelColor;
  readonly foreground: QelColor;
}

export interface ZorvikButtonColors extends ZorvikPair {
  /** The fill's far end: the primary style is a gradient from the reading start. */
  readonly backgroundEnd: QelColor;
  /** Null for the styles without a border. */
  readonly border: QelColor | null;
}

export interface ZorvikFixedColors {
  readonly tags: { readonly [C in ZorvikTagColor]: ZorvikPair };
  readonly buttons: { readonly [S in ZorvikButtonStyleName]: ZorvikButtonColors };
}

const light = QelColorScheme.light;
const pair = (background: QelColor, foreground: QelColor): ZorvikPair => ({ background, foreground });
const button = (background: QelColor, foreground: QelColor, border: QelColor | null = null): ZorvikButtonColors => ({
  background,
  backgroundEnd: background,
  foreground,
  border,
});

/** The colours for a theme's colour set. */
export function zorvikFixedColors(colors: QelColorScheme): ZorvikFixedColors {
  const dark = colors.isDark;
  return {
    // The light tag palette in both themes; only purple lies on a token and so changes with the theme.
    tags: {
      blue: pair(light.tagBlue.background, light.tagBlue.foreground),
      red: pair(light.tagRed.background, light.tagRed.foreground),
      green: pair(light.tagGreen.background, light.tagGreen.foreground),
      gray: pair(light.tagNeutral.background, light.tagNeutral.foreground),
      orange: pair(light.tagOrange.background, light.tagOrange.foreground),
      purple: pair(colors.tonePurple, dark ? 0xffa182fd : 0xff7d4ce5),
    },
    buttons: {
      primary: { background: 0xff0866e8, backgroundEnd: 0xff1672ed, foreground: white, border: null },
      secondary: dark ? button(0xff04234a, 0xff8cc4ff, 0x992d8ceb) : button(white, 0xff1b6ae8, 0xffdee9fb),
      muted: dark ? button(0xff0b2f5e, 0xff8cc4ff) : button(0xffeaf3ff, 0xff1366ec),
      danger: dark ? button(0xff04234a, 0xffff6b75, 0x80ff6b75) : button(white, 0xffcf4651, 0xfff7dade),
      white: dark ? button(0xff08305f, white) : button(white, 0xff1769ed),
    },
  };
}
