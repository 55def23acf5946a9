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
export { L10nScope, useL10n, useLocaleCode } from './l10n_scope';
export { plural, type PluralForms } from './plural';
export type { TextModule, TextsOf } from './text_module';
