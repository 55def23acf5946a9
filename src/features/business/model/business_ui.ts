// How the business wallet reads to the user: the message of a refused rule,
// money texts with the hidden-amount mask, and the look of each entity kind.
import { textsOf, type SupportedLanguage } from '../../../core/l10n';
import { isolateLtr } from '../../../core/l10n/bidi';
import { Money } from '../../../core/money/money';
import { MoneyFormat } from '../../../core/money/money_format';
import type { IconTone } from '../../../design_system/icon_tones';
import type { QelIconName } from '../../../design_system/qel_icon';
import { failureText } from '../../../core/refusals/refusals';
import type { BusinessEntityKind } from '../../../domain/entities/enums';
import * as texts from './business_texts';

export type BizTexts = typeof texts.en;

/** The mask of a hidden amount; a large balance display uses the longer one. */
export const HIDDEN = '••••';
export const HIDDEN_LARGE = '••••••';

export interface KindLook {
  readonly icon: QelIconName;
  readonly tone: IconTone;
  readonly label: keyof BizTexts;
}

const KIND_LOOKS: Readonly<Record<BusinessEntityKind, KindLook>> = {
  company: { icon: 'business', tone: 'purple', label: 'kindCompany' },
  activity: { icon: 'storefront', tone: 'blue', label: 'kindActivity' },
  freelance: { icon: 'laptop_mac', tone: 'green', label: 'kindFreelance' },
  other: { icon: 'work_outline', tone: 'orange', label: 'kindOther' },
};

/** The look of the accounts and entries of no company or activity. */
export const GENERAL_LOOK: Omit<KindLook, 'label'> = { icon: 'layers_outlined', tone: 'gold' };

/** The id that stands for the general part in the business routes. */
export const GENERAL_ID = 'general';

export const BizUi = Object.freeze({
  /** A refused write in words: its reason when it is of a known kind, else "Could not save". */
  errorText(language: SupportedLanguage, error: unknown): string {
    return failureText(language, error, textsOf(texts, language).couldNotSave);
  },

  /** Unsigned (a negative amount keeps its minus sign), or the mask. */
  money(language: string, minor: number, currency: string, hidden: boolean): string {
    if (hidden) return HIDDEN;
    return `${MoneyFormat.amount(new Money(minor, currency), language)} ${MoneyFormat.currencyLabel(currency, language)}`;
  },

  /** With "+" before a positive amount, or the mask. */
  signed(language: string, minor: number, currency: string, hidden: boolean): string {
    if (hidden) return HIDDEN;
    return `${MoneyFormat.amount(new Money(minor, currency), language, { signed: true })} ${MoneyFormat.currencyLabel(currency, language)}`;
  },

  /**
   * A figure laid out left to right in either language: each part is isolated,
   * so an amount stays left of its currency word instead of being reordered.
   */
  ltr(text: string): string {
    return text
      .split(' ')
      .map(isolateLtr)
      .join(' ');
  },

  kindLook(kind: BusinessEntityKind): KindLook {
    return KIND_LOOKS[kind] ?? KIND_LOOKS.other;
  },

  kindLabel(language: SupportedLanguage, kind: BusinessEntityKind): string {
    return textsOf(texts, language)[BizUi.kindLook(kind).label];
  },

  /** "Kind · CUR", the subtitle of an entity in lists and pickers. */
  entitySubtitle(language: SupportedLanguage, entity: { readonly kind: BusinessEntityKind; readonly currency: string }): string {
    return `${BizUi.kindLabel(language, entity.kind)} · ${MoneyFormat.currencyLabel(entity.currency, language)}`;
  },
});
