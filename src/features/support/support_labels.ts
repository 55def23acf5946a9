// The words of a ticket's status and category.
import { textsOf, type SupportedLanguage } from '../../core/l10n';
import type { TicketStatus } from './support_models';
import * as supportTexts from './support_texts';

export function statusLabel(language: SupportedLanguage, status: TicketStatus): string {
  const t = textsOf(supportTexts, language);
  return { open: t.statusOpen, pending: t.statusPending, resolved: t.statusResolved, closed: t.statusClosed }[status];
}

/** Any category text, known or not; "general" and every unknown one read "Other". */
export function categoryLabel(language: SupportedLanguage, category: string): string {
  const t = textsOf(supportTexts, language);
  const known: Record<string, string> = {
    account: t.categoryAccount,
    sync: t.categorySync,
    family: t.categoryFamily,
    bug: t.categoryBug,
    notifications: t.categoryNotifications,
    feedback: t.categoryFeedback,
    support: t.categorySupport,
    complaint: t.categoryComplaint,
    suggestion: t.categorySuggestion,
  };
  return Object.hasOwn(known, category) ? known[category] : t.categoryOther;
}
