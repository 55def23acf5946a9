import { localeCodeOf, lookupAppLocalizations } from '../core/l10n';
import { useQelLocale } from './qel_theme';

/** The standard texts of built-in controls (close, back) in the current language. */
export function useToolkitTexts() {
  return lookupAppLocalizations(localeCodeOf(useQelLocale())).t.toolkit;
}
