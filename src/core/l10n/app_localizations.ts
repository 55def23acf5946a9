// The one home of user-visible texts. Each language is a subclass; screens pick texts from the area
// dictionaries under `t` and call the counted-text methods below.
import { plural } from './plural';
import type { TextModule } from './text_module';
import * as areas from './texts';

type Areas = typeof areas;
/** Every area's texts in the current language: `l10n.t.<area>.<key>`. */
export type AreaTexts = { readonly [A in keyof Areas]: Areas[A]['en'] };

export type SupportedLanguage = 'ar' | 'en';

/** The supported locales, in the order the application offers them. */
export const supportedLocales: readonly SupportedLanguage[] = Object.freeze(['ar', 'en']);

const middleDot = ' · ';

function areaTexts(language: SupportedLanguage): AreaTexts {
  const picked: Record<string, unknown> = {};
  for (const [name, module] of Object.entries(areas) as [string, TextModule][]) {
    picked[name] = Object.freeze(module[language]);
  }
  return Object.freeze(picked) as AreaTexts;
}

export abstract class AppLocalizations {
  /** The canonical locale name, "ar" or "en"; also the locale of plural selection. */
  readonly localeName: SupportedLanguage;
  readonly t: AreaTexts;

  protected constructor(localeName: SupportedLanguage) {
    this.localeName = localeName;
    this.t = areaTexts(localeName);
  }

  /** Reminder offset text, e.g. "3 days before due date". */
  abstract daysBeforeDue(n: number): string;
  /** The date text, " · ", then how soon it is due. */
  abstract dueInDays(dateText: string, n: number): string;
  /** The date text, " · ", then how long it is overdue. */
  abstract overdueByDays(dateText: string, n: number): string;
}

export class AppLocalizationsEn extends AppLocalizations {
  constructor() {
    super('en');
  }

  daysBeforeDue(n: number): string {
    return plural(n, this.localeName, {
      zero: 'On due date',
      one: '1 day before due date',
      two: '2 days before due date',
      other: `${n} days before due date`,
    });
  }

  dueInDays(dateText: string, n: number): string {
    return (
      dateText +
      middleDot +
      plural(n, this.localeName, { zero: 'Due today', one: 'in 1 day', two: 'in 2 days', other: `in ${n} days` })
    );
  }

  overdueByDays(dateText: string, n: number): string {
    return (
      dateText +
      middleDot +
      plural(n, this.localeName, { one: '1 day overdue', two: '2 days overdue', other: `${n} days overdue` })
    );
  }
}

export class AppLocalizationsAr extends AppLocalizations {
  constructor() {
    super('ar');
  }

  daysBeforeDue(n: number): string {
    return plural(n, this.localeName, {
      zero: 'يوم الاستحقاق',
      one: 'قبل موعد السداد بيوم',
      two: 'قبل موعد السداد بيومين',
      few: `قبل موعد السداد بـ${n} أيام`,
      many: `قبل موعد السداد بـ${n} يومًا`,
      other: `قبل موعد السداد بـ${n} يوم`,
    });
  }

  dueInDays(dateText: string, n: number): string {
    return (
      dateText +
      middleDot +
      plural(n, this.localeName, {
        zero: 'مستحق اليوم',
        one: 'بعد يوم',
        two: 'بعد يومين',
        few: `بعد ${n} أيام`,
        many: `بعد ${n} يومًا`,
        other: `بعد ${n} يوم`,
      })
    );
  }

  overdueByDays(dateText: string, n: number): string {
    return (
      dateText +
      middleDot +
      plural(n, this.localeName, {
        zero: 'مستحق اليوم',
        one: 'متأخر يومًا',
        two: 'متأخر يومين',
        few: `متأخر ${n} أيام`,
        many: `متأخر ${n} يومًا`,
        other: `متأخر ${n} يوم`,
      })
    );
  }
}

/**
 * The language code of a locale ("ar-AE" → "ar"), with deprecated codes mapped to current ones.
 * Accepts BCP 47 tags, "ar_AE" forms and Intl.Locale values.
 */
export function languageCodeOf(locale: string | Intl.Locale): string {
  if (typeof locale !== 'string') return locale.language;
  const tag = locale.trim().replace(/_/g, '-');
  try {
    return new Intl.Locale(tag).language;
  } catch {
    return tag.split('-')[0].toLowerCase();
  }
}

export function isSupportedLocale(locale: string | Intl.Locale): boolean {
  const language = languageCodeOf(locale);
  return language === 'ar' || language === 'en';
}

/**
 * The language code ("ar" or "en") passed to the money and date formatters for a locale;
 * an unsupported locale falls back to Arabic, the default language.
 */
export function localeCodeOf(locale: string | Intl.Locale): SupportedLanguage {
  return languageCodeOf(locale) === 'en' ? 'en' : 'ar';
}

let ar: AppLocalizationsAr | undefined;
let en: AppLocalizationsEn | undefined;

export function lookupAppLocalizations(locale: string | Intl.Locale): AppLocalizations {
  switch (languageCodeOf(locale)) {
    case 'ar':
      return (ar ??= new AppLocalizationsAr());
    case 'en':
      return (en ??= new AppLocalizationsEn());
    default:
      throw new Error(
        `AppLocalizations.delegate failed to load unsupported locale "${String(locale)}". ` +
          'The supported locales are "ar" and "en".',
      );
  }
}

/** The loader the application root registers first for its locales. */
export const appLocalizationsDelegate = Object.freeze({
  isSupported: isSupportedLocale,
  load: (locale: string | Intl.Locale): Promise<AppLocalizations> =>
    new Promise((resolve) => resolve(lookupAppLocalizations(locale))),
  shouldReload: (): boolean => false,
});
