// The localisation scope of the React tree: the root wraps the app in <L10nScope locale=…>, and
// components read texts with useL10n() and the formatter language with useLocaleCode().
import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { lookupAppLocalizations, type AppLocalizations, type SupportedLanguage } from './app_localizations';
import type { TextModule } from './text_module';

const L10nContext = createContext<AppLocalizations | null>(null);

export function L10nScope({ locale, children }: { locale: string; children?: ReactNode }) {
  const l10n = useMemo(() => lookupAppLocalizations(locale), [locale]);
  return <L10nContext.Provider value={l10n}>{children}</L10nContext.Provider>;
}

/** The texts of the nearest scope. A component outside any scope is a programming error. */
export function useL10n(): AppLocalizations {
  const l10n = useContext(L10nContext);
  if (!l10n) throw new Error('useL10n() called outside an L10nScope');
  return l10n;
}

/** The language code of the current locale, "ar" or "en", for MoneyFormat and fmtDate. */
export function useLocaleCode(): SupportedLanguage {
  return useL10n().localeName;
}

/**
 * The current language's dictionary of a feature's own text module. Feature areas load as their
 * own chunks, so their texts stay out of the shared index and arrive with the area.
 */
export function useTexts<T>(module: TextModule<T>): T {
  return textsOf(module, useL10n().localeName);
}

/** The same outside React (services, messages built from an error code). */
export function textsOf<T>(module: TextModule<T>, language: SupportedLanguage): T {
  return module[language] as T;
}
