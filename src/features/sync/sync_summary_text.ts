// The summary line in words, in the given language.
import { plural, textsOf, type SupportedLanguage } from '../../core/l10n';
import { TransactionUi } from '../../ledger/transactions/transaction_ui';
import type { SyncSummary } from './sync_summary';
import * as stripTexts from './sync_strip_texts';
import * as syncTexts from './sync_texts';

/** The date and time inside the summary: the full date, a comma, the time on the 24-hour clock. */
export function syncWhen(language: SupportedLanguage, at: Date): string {
  return `${TransactionUi.fullDate(language, at)}${language === 'ar' ? '، ' : ', '}${TransactionUi.time(at)}`;
}

/**
 * The count is used twice: to build the plural forms and to let plural pick one. With no default
 * case, under strict null checks a new SyncSummaryKind fails to compile until it has words here.
 */
export function syncSummaryText(language: SupportedLanguage, s: SyncSummary): string {
  const t = textsOf(syncTexts, language);
  const strip = textsOf(stripTexts, language);
  switch (s.kind) {
    case 'localOnly':
      return t.localOnly;
    case 'running':
      return strip.syncing;
    case 'conflicts':
      return plural(s.count, language, strip.conflicts(s.count));
    case 'rejected':
      return plural(s.count, language, t.rejected(s.count));
    case 'offline':
      return strip.offline;
    case 'error':
      // `at` is null when no run has ended normally yet; the failure then stands without a time.
      return s.at === null ? t.lastFailed : `${t.lastFailed} · ${t.lastAttemptFailed}${syncWhen(language, s.at)}`;
    case 'pending':
      return plural(s.count, language, t.pending(s.count));
    case 'unusable':
      return plural(s.count, language, t.unusable(s.count));
    case 'keptHere':
      return plural(s.count, language, t.keptHere(s.count));
    case 'ok':
      // summarizeSync gives ok only with a lastRun, so the fallback serves the type; an ok built
      // by hand with a null time would show the 1970 epoch.
      return `${t.lastSuccess}${syncWhen(language, s.at ?? new Date(0))}`;
    case 'never':
      return t.never;
  }
}
