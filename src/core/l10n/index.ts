export {
  AppLocalizations,
  AppLocalizationsAr,
  AppLocalizationsEn,
  appLocalizationsDelegate,
  isSupportedLocale,
  languageCodeOf,
  localeCodeOf,
  lookupAppLocalizations,
  supportedLocales,
  type AreaTexts,
  type SupportedLanguage,
} from './app_localizations';
export { L10nScope, textsOf, useL10n, useLocaleCode, useTexts } from './l10n_scope';
export { plural, type PluralForms } from './plural';
export type { TextModule, TextsOf } from './text_module';
