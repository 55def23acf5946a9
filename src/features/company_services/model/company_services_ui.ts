// How the company-service screens put things into words: dates, money, sizes,
// statuses and reviews, the icon of each service, and the message of a failure
// or of a refused file.
import { isolate } from '../../../core/l10n/bidi';
import { lookupAppLocalizations, textsOf, type SupportedLanguage } from '../../../core/l10n';
import { Money } from '../../../core/money/money';
import { MoneyFormat } from '../../../core/money/money_format';
import { intlLocaleOf, skeletonOptions, westernDigits } from '../../../core/utils/date_format';
import type { TagColor } from '../../../core/widgets/zorvik_tag';
import type { QelIconName } from '../../../design_system/qel_icon';
import { apiErrorMessage } from '../../../session/api_errors';
import type { DocReview, ServiceRequestStatus, UploadLimits } from './company_services_models';
import { CompanyServiceException, type CompanyServiceErrorKind } from '../service/company_services_repository';
import * as csTexts from './company_services_texts';
import type { DocRejection } from './document_guard';

/**
 * The English texts define the keys. The tables below use keyof Texts, so a key with no English
 * text does not compile.
 */
type Texts = typeof csTexts.en;

/**
 * The Record covers the whole status type: a status added to the model does not compile until it
 * has a text here and a colour in statusColor.
 */
const statusText: Readonly<Record<ServiceRequestStatus, keyof Texts>> = {
  draft: 'statusDraft',
  submitted: 'statusSubmitted',
  inReview: 'statusInReview',
  awaitingCustomer: 'statusAwaitingCustomer',
  quoted: 'statusQuoted',
  inProgress: 'statusInProgress',
  completed: 'statusCompleted',
  rejected: 'statusRejected',
  cancelled: 'statusCancelled',
  unknown: 'statusUnknown',
};

/**
 * Completed, rejected and cancelled have the same colours here as statusTone gives them in the
 * timeline, so a change to one of them belongs in both places.
 */
const statusColor: Readonly<Record<ServiceRequestStatus, TagColor>> = {
  draft: 'gray',
  submitted: 'blue',
  inReview: 'blue',
  awaitingCustomer: 'orange',
  quoted: 'purple',
  inProgress: 'blue',
  completed: 'green',
  rejected: 'red',
  cancelled: 'gray',
  unknown: 'gray',
};

const reviewText: Readonly<Record<DocReview, keyof Texts>> = { received: 'reviewReceived', accepted: 'reviewAccepted', rejected: 'reviewRejected' };
const reviewColor: Readonly<Record<DocReview, TagColor>> = { received: 'gray', accepted: 'green', rejected: 'red' };

/**
 * Keyed by any string, so the compiler cannot tell when a service code has no icon; serviceIcon
 * covers that with a general one.
 */
const serviceIcons: Readonly<Record<string, QelIconName>> = {
  vat: 'receipt_long',
  corporate_tax: 'account_balance',
  budgets: 'pie_chart',
  refunds: 'currency_exchange',
  insurance: 'shield',
  advisory: 'support_agent',
  liquidation: 'inventory_2',
  bankruptcy_insolvency: 'gavel',
};

/**
 * Offline is excluded because it has two texts, between which errorMessage chooses. The remaining
 * kinds must all be listed for this to compile.
 */
const kindText: Readonly<Record<Exclude<CompanyServiceErrorKind, 'offline'>, keyof Texts>> = {
  featureDisabled: 'featureDisabled',
  entityNotSynced: 'entityNotSynced',
  unknownService: 'unknownService',
  notEditable: 'notEditable',
  missingDocuments: 'missingDocuments',
  duplicateRequest: 'duplicateRequest',
  quoteAlreadyAnswered: 'quoteAlreadyAnswered',
  scanRequired: 'scanRequired',
  gone: 'gone',
  unsupportedFile: 'unsupportedFile',
  tooManyFiles: 'tooManyFiles',
  validation: 'validation',
  notFound: 'notFound',
  other: 'somethingWrong',
};

/**
 * One formatter per language, kept as long as the module lives, because building an
 * Intl.DateTimeFormat costs far more than using one.
 */
const dateFormats = new Map<SupportedLanguage, Intl.DateTimeFormat>();

/**
 * The functions call each other through CsUi and not through this, so any of them can be passed
 * around on its own.
 */
export const CsUi = Object.freeze({
  texts: (language: SupportedLanguage): Texts => textsOf(csTexts, language),

  /** A piece of a line kept in its own direction (a file name, a reference), so its neighbours do not reorder it. */
  isolate: (text: string): string => isolate(text),

  /** Day, short month and year in the language, in local time, with ASCII digits. */
  date(language: SupportedLanguage, date: Date): string {
    let format = dateFormats.get(language);
    if (!format) {
      format = new Intl.DateTimeFormat(intlLocaleOf(language), skeletonOptions('yMMMd'));
      dateFormats.set(language, format);
    }
    // A locale may format with digits of its own, so they are converted after formatting; the
    // month name stays in the language.
    return westernDigits(format.format(date));
  },

  // The amount is in minor units: in English 150050 with USD reads 1,500.50 USD, while 150000 with
  // AED reads 1,500 AED, without decimals.
  money: (language: SupportedLanguage, amountMinor: number, currency: string): string => MoneyFormat.withCurrency(new Money(amountMinor, currency), language),

  /** Mebibytes: whole when whole, else with one decimal (10, 1.5). */
  megabytes(bytes: number): string {
    // The divisor is 1024 × 1024, so 5,242,880 bytes give "5" and 1,572,864 give "1.5". A size
    // just off a whole number is rounded but keeps its decimal, as in "5.0".
    const mb = bytes / 1_048_576;
    return Number.isInteger(mb) ? String(mb) : mb.toFixed(1);
  },

  statusLabel: (language: SupportedLanguage, status: ServiceRequestStatus): string => CsUi.texts(language)[statusText[status]],
  statusColor: (status: ServiceRequestStatus): TagColor => statusColor[status],
  reviewLabel: (language: SupportedLanguage, review: DocReview): string => CsUi.texts(language)[reviewText[review]],
  reviewColor: (review: DocReview): TagColor => reviewColor[review],
  // Only own keys count, so a code such as "toString" gets the general icon and not an inherited
  // function.
  serviceIcon: (code: string): QelIconName => (Object.hasOwn(serviceIcons, code) ? serviceIcons[code] : 'business_center'),

  /** The words of a failure; `write` picks the offline text of a change over that of a read. */
  errorMessage(language: SupportedLanguage, error: unknown, { write = false }: { write?: boolean } = {}): string {
    // Only the repository's own exception has a kind to look up. Anything else, such as an
    // ApiFailure or a StateError, gets the app-wide wording.
    if (!(error instanceof CompanyServiceException)) return apiErrorMessage(lookupAppLocalizations(language), error);
    const t = CsUi.texts(language);
    // This comes before the lookup because kindText has no offline entry; returning here also
    // narrows the kind for the next line.
    if (error.kind === 'offline') return write ? t.offlineWrite : t.offlineRead;
    return t[kindText[error.kind]];
  },

  // Only tooLarge reads the limits. There is no default case, so a new rejection without a text
  // leaves a path with no result, which the string return type refuses.
  rejectionMessage(language: SupportedLanguage, rejection: DocRejection, limits: UploadLimits): string {
    const t = CsUi.texts(language);
    switch (rejection) {
      case 'empty':
        return t.rejectEmpty;
      case 'tooLarge':
        // The sentence is stored in two halves, which lets each language place the size where its
        // grammar wants it.
        return `${t.rejectTooLargeBefore}${CsUi.megabytes(limits.maxFileBytes)}${t.rejectTooLargeAfter}`;
      case 'unsupported':
        return t.unsupportedFile;
      case 'unreadable':
        return t.rejectUnreadable;
      case 'tooMany':
        return t.tooManyFiles;
    }
  },
});

/** A plain number as sent ("1200000", "-3.5") with its thousands grouped ("1,200,000"); anything else as it is. */
export function groupedNumber(text: string): string {
  // The anchors make the whole text match or none of it, so "12 months" and "1e6" do not count as
  // plain numbers.
  const m = /^(-?)(\d+)(\.\d+)?$/.exec(text.trim());
  if (m === null) return text;
  // A comma goes wherever the digits left form whole groups of three: 1200000 becomes 1,200,000.
  // \B keeps one from landing in front of the first digit, as it would with 123456. The fraction
  // is captured apart and stays ungrouped, and since nothing is parsed into a number, long values
  // lose no digits.
  return `${m[1]}${m[2].replace(/\B(?=(\d{3})+(?!\d))/g, ',')}${m[3] ?? ''}`;
}
