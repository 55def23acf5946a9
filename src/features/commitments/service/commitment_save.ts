// The writes of the commitment form: a new commitment (with its company or
// activity in the same transaction), an edit, a cancellation; then the
// commitment's reminders, whose failure never undoes the write.
import { textsOf, type SupportedLanguage } from '../../../core/l10n';
import { debugLine } from '../../../core/utils/debug_line';
import type { CreateCommitmentArgs, EngineClient } from '../../../data/db/engine_client';
import type { CommitmentRow } from '../../../data/db/tables/planning_tables';
import { CommitmentStatus } from '../../../domain/entities/enums';
import type { CommitmentRoad } from '../../../ledger/kinds/wallet_kind';
import { failureText } from '../../../core/refusals/refusals';
import type { ReminderService } from '../../../ledger/reminders/reminder_service';
import * as texts from '../../../ledger/commitments/commitments_texts';

export interface CommitmentWriteDeps {
  readonly engine: EngineClient;
  /** The wallet's kind's road: it links a new commitment to the choice made. */
  readonly road: CommitmentRoad;
  /** Read when needed: a failure to obtain the service is ignored like its own. */
  readonly reminders: () => ReminderService;
}

/** Raised when an action needs a signed-in user and there is none. */
export class SignedOutError extends Error {
  constructor() {
    super('No signed-in user');
    this.name = 'SignedOutError';
  }
}

export async function syncRemindersQuietly(deps: Pick<CommitmentWriteDeps, 'reminders'>, commitmentId: string): Promise<void> {
  try {
    await deps.reminders().syncCommitment(commitmentId);
  } catch (error) {
    // The write stands; the next sync plans the reminders again.
    debugLine('reminder sync failed: ', error);
  }
}

/**
 * Creates the commitment, linked to `entityId` when one is chosen. A link the
 * business rules refuse undoes the commitment too, so nothing half-made is
 * left; a retry with the same id starts over.
 */
export async function saveNewCommitment(deps: CommitmentWriteDeps, args: CreateCommitmentArgs, entityId: string | null): Promise<CommitmentRow> {
  const row = entityId === null ? await deps.engine.createCommitment(args) : await deps.road.createLinked(args, entityId);
  await syncRemindersQuietly(deps, row.id);
  return row;
}

export async function saveEditedCommitment(deps: CommitmentWriteDeps, row: CommitmentRow, userId: string): Promise<void> {
  await deps.engine.updateCommitment(row, userId);
  await syncRemindersQuietly(deps, row.id);
}

/** Cancels the commitment as it was loaded; edits typed into the form are not saved by it. */
export async function cancelCommitment(deps: CommitmentWriteDeps, loaded: CommitmentRow, userId: string): Promise<void> {
  await deps.engine.updateCommitment({ ...loaded, status: CommitmentStatus.cancelled }, userId);
  await syncRemindersQuietly(deps, loaded.id);
}

/** The text above Save after a failed write. */
export function saveFailureText(language: SupportedLanguage, error: unknown): string {
  const t = textsOf(texts, language);
  if (error instanceof SignedOutError) return t.signedOut;
  // A refused business rule has its own words there; anything unknown is "something went wrong".
  return failureText(language, error, t.somethingWrong);
}
