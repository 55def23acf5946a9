// Archiving a goal from its sheet. The write either commits or leaves nothing
// behind, and a failure is said where the user pressed, never swallowed.
import { textsOf, type SupportedLanguage } from '../../core/l10n';
import { failureText } from '../../core/refusals/refusals';
import { showAppMessage } from '../../core/state/app_messenger';
import type { EngineClient } from '../../data/db/engine_client';
import * as savingsTexts from './savings_texts';

/** Archives the goal; true once it is archived, false after saying why it was not. */
export async function archiveGoalOrSay(engine: Pick<EngineClient, 'goals'>, goalId: string, userId: string, language: SupportedLanguage): Promise<boolean> {
  try {
    await engine.goals.archive(goalId, userId);
    return true;
  } catch (e) {
    showAppMessage(failureText(language, e, textsOf(savingsTexts, language).archiveFailed));
    return false;
  }
}
