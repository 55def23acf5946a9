// Where sync stands: the status card with the summary, the progress and the counts of the last
// run; "Sync now" and "Restore from server" with the restore's outcome; the conflicts and
// rejected changes with their decisions.
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { plural, useLocaleCode, useTexts } from '../../core/l10n';
import { ZorvikTag, type TagColor } from '../../core/widgets/zorvik_tag';
import type { SyncStatusInfo } from '../../data/sync/sync_coordinator';
import type { SyncRun } from '../../data/sync/sync_service';
import { QelBdi } from '../../design_system/qel_bidi';
import { QelButton } from '../../design_system/qel_button';
import { QelCard } from '../../design_system/qel_card';
import { showQelConfirmDialog } from '../../design_system/qel_dialog';
import { QelIcon, type QelIconName } from '../../design_system/qel_icon';
import { useQelOverlay } from '../../design_system/qel_overlay';
import { QelScreenScaffold } from '../../design_system/qel_scaffolds';
import { sessionControllerProvider } from '../../session/session_providers';
import { syncServiceProvider } from '../../session/sync_engine';
import { syncCoordinatorProvider } from '../../session/sync_providers';
import type { RejectedRow } from '../../data/sync/pulled_rows';
import { shortId, SyncIssuesList } from './sync_issue_cards';
import {
  remoteApiProvider,
  syncConflictsProvider,
  syncFailedProvider,
  syncKeptHereCountProvider,
  syncStatusProvider,
  syncSummaryProvider,
  syncToSendCountProvider,
  syncUnusableRowsProvider,
} from './sync_providers';
import type { SyncSummary } from './sync_summary';
import { syncSummaryText } from './sync_summary_text';
import * as stripTexts from './sync_strip_texts';
import * as syncTexts from './sync_texts';
import './sync_screen.css';

/**
 * Each outcome needs a text in OutcomeBanner and an entry in OUTCOME_LOOK; a new one added here
 * fails to type-check until both have it.
 */
export type RestoreOutcome = 'ok' | 'offline' | 'failed' | 'skipped';

/** How a restore ended, from the run it returned. */
export function restoreOutcomeOf(run: SyncRun): RestoreOutcome {
  // The skipped and offline checks must come before the errors: a run that never reached the
  // server can have null errors in both halves and would otherwise pass as 'ok'. One half is
  // enough to decide.
  if (run.push.noClient || run.pull.noClient) return 'skipped';
  if (run.push.offline || run.pull.offline) return 'offline';
  // Both halves must be free of errors. A pull that applied 120 rows and then got HTTP 500 ends as
  // 'failed', although those rows were applied.
  if (run.push.error === null && run.pull.error === null) return 'ok';
  return 'failed';
}

type Texts = typeof syncTexts.en;

function phaseText(t: Texts, status: SyncStatusInfo | null): string {
  // A null status, when there is no coordinator, reads the same as one that is not running.
  if (!status?.running) return t.upToDate;
  return status.phase === 'pushing' ? t.phasePushing : status.phase === 'restoring' ? t.phaseRestoring : status.phase === 'pulling' ? t.phasePulling : t.upToDate;
}

function StatusTag({ summary, status }: { summary: SyncSummary; status: SyncStatusInfo | null }) {
  const t = useTexts(syncTexts);
  // Partial on purpose: kinds such as pending, rejected and unusable have no entry, so the card
  // shows no tag and leaves them to the summary sentence.
  const tags: Partial<Record<SyncSummary['kind'], { text: string; color: TagColor; icon?: QelIconName }>> = {
    running: { text: phaseText(t, status), color: 'blue' },
    offline: { text: t.tagOffline, color: 'orange', icon: 'cloud_off_outlined' },
    error: { text: t.tagError, color: 'red' },
    ok: { text: t.upToDate, color: 'green' },
    keptHere: { text: t.tagKeptHere, color: 'orange' },
  };
  const tag = tags[summary.kind];
  return tag ? <ZorvikTag text={tag.text} color={tag.color} icon={tag.icon} testId="sync-status-tag" /> : null;
}

/**
 * Here pending is the to-send count: it includes failed operations the app sends again by itself,
 * but not those the server refused.
 */
interface StatusCardProps {
  status: SyncStatusInfo | null;
  summary: SyncSummary;
  pending: number;
  keptHere: number;
  unusable: readonly RejectedRow[];
}

/** A few of the rows the server sent that could not be used, for support. */
function unusableDetails(rows: readonly RejectedRow[]): string {
  // Takes three rows at most, and a row without an id shows '?' in its place. Five rows give three
  // entries followed by an ellipsis; exactly three give no ellipsis.
  const shown = rows.slice(0, 3).map((r) => `${r.kind} · ${r.id === null ? '?' : shortId(r.id)}: ${r.error}`);
  return rows.length > shown.length ? `${shown.join('; ')}; …` : shown.join('; ');
}

/**
 * The summary sentence names one state, and the lines below add the counts it left out. Each of
 * those lines is hidden when the summary is already of its kind, so nothing is said twice. With
 * one refused change and one waiting to be resent, the summary is 'rejected' and the pending line
 * adds the 1. The stalled note speaks of the last run, so it disappears while a new one is going.
 */
function StatusCard({ status, summary, pending, keptHere, unusable }: StatusCardProps) {
  const t = useTexts(syncTexts);
  const language = useLocaleCode();
  // Null without a coordinator or a finished run; the counts line is then left out.
  const last = status?.lastRunResult ?? null;
  return (
    <QelCard testId="sync-status-card">
      <div className="sy-status">
        <div className="sy-status__head">
          <h2 className="qel-t-card-title sy-status__title">{t.status}</h2>
          <StatusTag summary={summary} status={status} />
        </div>
        {status?.running ? (
          <>
            <div className="sy-progress" role="progressbar" aria-label={phaseText(t, status)} />
            <p className="qel-t-caption sy-muted" data-testid="sync-progress">
              {t.progress(status.rows, status.pages)}
            </p>
          </>
        ) : null}
        <p className="qel-t-body-strong sy-status__summary" data-testid="sync-summary">
          {syncSummaryText(language, summary)}
        </p>
        {last?.pull.stalled && !status?.running ? (
          <p className="qel-t-body sy-status__summary" data-testid="sync-pull-stalled">
            {t.pullStalled}
          </p>
        ) : null}
        {last ? (
          <p className="qel-t-caption sy-muted" data-testid="sync-last-counts">
            {t.lastCounts(last.push.pushed, last.push.conflicts, last.push.failed, last.pull.applied)}
          </p>
        ) : null}
        {pending > 0 && summary.kind !== 'pending' ? (
          <p className="qel-t-caption sy-muted" data-testid="sync-pending">
            {plural(pending, language, t.pending(pending))}
          </p>
        ) : null}
        {unusable.length > 0 ? (
          <>
            {summary.kind !== 'unusable' ? (
              <p className="qel-t-caption sy-muted" data-testid="sync-unusable">
                {plural(unusable.length, language, t.unusable(unusable.length))}
              </p>
            ) : null}
            <p className="qel-t-caption sy-muted" data-testid="sync-unusable-hint">
              {t.unusableHint}
            </p>
            <p className="sy-status__details" data-testid="sync-unusable-details">
              {t.details}
              <QelBdi dir="ltr" text={unusableDetails(unusable)} />
            </p>
          </>
        ) : null}
        {keptHere > 0 && summary.kind !== 'keptHere' ? (
          <p className="qel-t-caption sy-muted" data-testid="sync-kept-here">
            {plural(keptHere, language, t.keptHere(keptHere))}
          </p>
        ) : null}
        {status?.lastError != null && !status.offline ? (
          // The summary says it in words; the failure itself is only for support.
          <p className="sy-status__details" data-testid="sync-error">
            {t.details}
            <QelBdi dir="ltr" text={status.lastError} />
          </p>
        ) : null}
      </div>
    </QelCard>
  );
}

const OUTCOME_LOOK: Readonly<Record<RestoreOutcome, { icon: QelIconName; color: string }>> = {
  ok: { icon: 'check_circle', color: 'var(--qel-success)' },
  offline: { icon: 'cloud_off_outlined', color: '#e69234' },
  failed: { icon: 'error_outline', color: 'var(--qel-danger)' },
  skipped: { icon: 'info_outline', color: 'var(--qel-text-muted)' },
};

function OutcomeBanner({ outcome, count }: { outcome: RestoreOutcome; count: number }) {
  const t = useTexts(syncTexts);
  // All four texts are built and one is picked. The count appears only in the 'ok' text, so the
  // other outcomes can pass 0.
  const text = { ok: t.restoreOk(count), offline: t.restoreOffline, failed: t.restoreFailed, skipped: t.restoreSkipped }[outcome];
  const look = OUTCOME_LOOK[outcome];
  return (
    <QelCard soft testId="restore-result">
      <div className="sy-banner" data-outcome={outcome}>
        <QelIcon name={look.icon} size={22} color={look.color} />
        <p className="qel-t-body sy-banner__text">{text}</p>
      </div>
    </QelCard>
  );
}

/**
 * Watches the sync atoms and hands them to the status card and the issues list, so progress and
 * counts update without any work in the button handlers. Only the outcome of a restore is kept
 * here, because it belongs to a press on this screen and goes when the screen does.
 */
export function SyncStatusScreen() {
  const t = useTexts(syncTexts);
  const store = useStore();
  const overlay = useQelOverlay();
  const remote = useAtomValue(remoteApiProvider);
  const status = useAtomValue(syncStatusProvider);
  const summary = useAtomValue(syncSummaryProvider);
  // Null, before the first read, is treated as an empty list, as it is for the failed operations
  // below.
  const conflicts = useAtomValue(syncConflictsProvider) ?? [];
  const failed = useAtomValue(syncFailedProvider) ?? [];
  const toSend = useAtomValue(syncToSendCountProvider);
  const keptHere = useAtomValue(syncKeptHereCountProvider);
  const unusable = useAtomValue(syncUnusableRowsProvider);
  const coordinator = useAtomValue(syncCoordinatorProvider);
  const service = useAtomValue(syncServiceProvider);
  const [outcome, setOutcome] = useState<{ kind: RestoreOutcome; count: number } | null>(null);
  // Tells restore, which waits for a dialog and then for a whole run, whether the screen is still
  // mounted.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on mount, not only in useRef: React's strict mode runs the cleanup and the effect
    // once more in development and keeps the ref, which would otherwise stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const running = status?.running ?? false;
  // Both buttons need a configured server and a coordinator; without either they get no handler.
  const actions = remote && coordinator !== null;
  // A restore also has a pushing phase. During it running is true and this is false, so "Sync now"
  // shows as busy first, and the restore button takes over once the phase is 'restoring'.
  const restoring = running && status?.phase === 'restoring';

  // The controller is read at the press, not at render. A failure is swallowed to avoid an
  // unhandled rejection; this handler reports nothing itself, and the screen changes only through
  // the atoms it watches.
  const syncNow = () => void store.get(sessionControllerProvider).syncNow().catch(() => undefined);

  const restore = async () => {
    const confirmed = await showQelConfirmDialog(overlay, { title: t.restore, message: t.restoreMessage, confirmLabel: t.confirm, cancelLabel: t.cancel });
    // Anything but an explicit true cancels, and so does leaving the screen while the dialog is
    // open: no run has started by then.
    if (confirmed !== true || !shown.current) return;
    // Clears the result of an earlier restore, so that it cannot be taken for the result of this
    // one.
    setOutcome(null);
    // Read again after the dialog, since the coordinator seen at render may have been replaced or
    // detached while the user was deciding.
    const current = store.get(syncCoordinatorProvider);
    // Failed is the starting value, so a coordinator that is gone by now ends in the failed banner
    // instead of in silence.
    let next: { kind: RestoreOutcome; count: number } = { kind: 'failed', count: 0 };
    if (current !== null) {
      try {
        const run = await current.run({ full: true });
        const kind = restoreOutcomeOf(run);
        // Rows are counted only for a complete restore; a pull that broke off after 120 rows
        // passes 0.
        next = { kind, count: kind === 'ok' ? run.pull.applied : 0 };
      } catch {
        next = { kind: 'failed', count: 0 };
      }
    }
    // Leaving the screen does not stop the run; only its banner is dropped.
    if (shown.current) setOutcome(next);
  };

  // One running flag locks both buttons, so neither can start a run during the other's. The
  // restore's banner waits for the flag to clear as well, which keeps a result from standing next
  // to a moving progress bar. The card saying there are no issues needs both lists empty; a single
  // conflict or failed operation brings up the list instead.
  const body = (
    <div className="sy-body">
      <StatusCard status={status} summary={summary} pending={toSend} keptHere={keptHere} unusable={unusable} />
      <QelButton
        label={running ? t.syncing : t.syncNow}
        icon="sync"
        expand
        busy={running && !restoring}
        onPressed={actions && !running ? syncNow : undefined}
        testId="sync-now"
      />
      <QelButton
        label={t.restore}
        variant="secondary"
        icon="cloud_download_outlined"
        expand
        busy={restoring}
        onPressed={actions && !running ? () => void restore() : undefined}
        testId="sync-restore"
      />
      {outcome !== null && !running ? <OutcomeBanner outcome={outcome.kind} count={outcome.count} /> : null}
      {conflicts.length === 0 && failed.length === 0 ? (
        <QelCard testId="sync-no-issues">
          <div className="sy-banner">
            <QelIcon name="check_circle_outline" size={22} color="var(--qel-success)" />
            <p className="qel-t-body sy-banner__text">{t.noIssues}</p>
          </div>
        </QelCard>
      ) : (
        <SyncIssuesList conflicts={conflicts} failed={failed} service={service} offline={status?.offline ?? false} />
      )}
    </div>
  );
  return <QelScreenScaffold title={t.title} body={body} testId="sync-status-screen" />;
}
