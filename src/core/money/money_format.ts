// Amount texts for the screens. Digits are always ASCII (Arabic screens format numbers with the English
// number locale), negatives carry U+2212 MINUS SIGN, and the number is formatted from its exact decimal
// text so no digit is lost to floating point.
import { ar as arabicTexts } from '../l10n/texts/money';
import { Money } from './money';

const minusSign = '\u2212';

const arabicCurrencyLabels: Readonly<Record<string, string>> = arabicTexts.currencyLabels;

export interface MoneyFormatOptions {
  /** Always show the currency's decimals (default: only when the amount has a fraction). */
  showDecimals?: boolean;
  /** Put "+" before an amount above zero. */
  signed?: boolean;
}

const formats = new Map<string, Intl.NumberFormat>();

function numberFormat(locale: string, fractionDigits: number): Intl.NumberFormat {
  const key = `${locale}|${fractionDigits}`;
  let format = formats.get(key);
  if (!format) {
    format = new Intl.NumberFormat(locale, {
      minimumFractionDigits: fractionDigits,
      maximumFractionDigits: fractionDigits,
      useGrouping: true,
    });
    formats.set(key, format);
  }
  return format;
}

export const MoneyFormat = Object.freeze({
  /** The amount without currency: grouped, ASCII digits, "−" before negatives. */
  amount(money: Money, localeCode: string, options: MoneyFormatOptions = {}): string {
    const numberLocale = localeCode === 'ar' ? 'en' : localeCode;
    const digits = options.showDecimals || money.fractionPart !== 0 ? money.scale : 0;
    const magnitude = money.abs.toDecimalString() as Intl.StringNumericLiteral;
    const text = numberFormat(numberLocale, digits).format(magnitude);
    if (money.minor < 0) return minusSign + text;
    if (options.signed && money.minor > 0) return `+${text}`;
    return text;
  },

  /** The amount, a blank, then the currency label. */
  withCurrency(money: Money, localeCode: string, options: MoneyFormatOptions = {}): string {
    return `${MoneyFormat.amount(money, localeCode, options)} ${MoneyFormat.currencyLabel(money.currency, localeCode)}`;
  },

  /** The Arabic word of a few currencies on Arabic screens; the code itself everywhere else. */
  currencyLabel(currency: string, localeCode: string): string {
    if (localeCode === 'ar' && Object.hasOwn(arabicCurrencyLabels, currency)) return arabicCurrencyLabels[currency];
    return currency;
  },
});
