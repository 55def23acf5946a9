// A line of Home's texts as a kind's card names it, read in the language shown.
import { textsOf, type SupportedLanguage } from '../../core/l10n';
import * as dashboardTexts from './dashboard_texts';

type HomeTextKey = { [K in keyof typeof dashboardTexts.en]: (typeof dashboardTexts.en)[K] extends string ? K : never }[keyof typeof dashboardTexts.en];

export function homeText(key: HomeTextKey): (language: SupportedLanguage) => string {
  return (language) => textsOf(dashboardTexts, language)[key];
}
