// The cards of the sync screen for what the server did not take: a conflict shows both
// versions with "keep mine" and "use the server's"; a change that did not go through says
// whether it waits to be sent again (and when) or the server refused it, with retry and
// dismiss. The lists refresh by themselves, so a card goes once its operation is settled.
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { useLocaleCode, useTexts } from '../../core/l10n';
import { now } from '../../core/utils/clock';
import { ZorvikButton } from '../../design_system/zorvik_button';
import { ZorvikCard } from '../../design_system/zorvik_card';
import type { SyncOperationRow } from '../../data/db/tables/outbox_tables';
import { isJsonObject, type JsonMap } from '../../data/sync/json';
import type { SyncService } from '../../data/sync/sync_service';
import { failureClassOf, nextTryAt, SyncFailureInfo, type FailureClass } from '../../data/sync/sync_retry';
import { QelBdi } from '../../design_system/qel_bidi';
import { showQelConfirmDialog } from '../../design_system/qel_dialog';
import { QelSectionHeader } from '../../design_system/qel_list_rows';
import { useQelOverlay } from '../../design_system/qel_overlay';
import { TransactionUi } from '../../ledger/transactions/transaction_ui';
import { valueOr } from '../../core/state/live_atom';
import { currentUserIdProvider } from '../../session/session_providers';
import { conflictView, type ConflictField } from './sync_conflict_view';
import { refusedChangeFactsProvider } from './refused_change_facts';
import { enteredFieldsOf, refusedTitle, roleRefusalText } from './refused_change_view';
import * as syncTexts from './sync_texts';
import './sync_screen.css';

type Actions = Pick<SyncService, 'resolveConflict' | 'retryFailed' | 'dismissFailed'>;

/** A JSON object text as a map; anything else (none, not JSON, not an object) as an empty one. */
export function jsonMapOf(text: string | null): JsonMap {
  if (text === null || text === '') return {};
  try {
    const value: unknown = JSON.parse(text);
    return isJsonObject(value) ? { ...value } : {};
  } catch {
    return {};
  }
}

/** The first of the keys whose value is present and not empty, as text. */
export function pickText(map: JsonMap, keys: readonly string[]): string | null {
  for (const key of keys) {
    const value = map[key];
    if (value === null || value === undefined) continue;
    const text = typeof value === 'object' ? JSON.stringify(value) : String(value);
    if (text !== '') return text;
  }
  return null;
}

export function shortId(id: string): string {
  return id.length > 8 ? id.slice(0, 8) : id;
}

type Texts = typeof syncTexts.en;

export interface FailedCardText {
  readonly kind: FailureClass;
  /** What happened and what comes next, in the user's words. */
  readonly reason: string;
  /** The failure as recorded, for support; never the only thing shown. */
  readonly details: string | null;
  /** Refused for the user's role: what was entered is shown, and dismissing undoes it here. */
  readonly forRole?: true;
  /** Sending it again can change the answer; a refusal for the role would only come back. */
  readonly offersRetry: boolean;
}

/** What the card of a failed change says: waiting to be sent again (and when), waiting for a parent, or refused. */
export function failedCardText(op: Pick<SyncOperationRow, 'lastError' | 'attempts'>, at: { now: Date; offline: boolean }, t: Texts): FailedCardText {
  const kind = failureClassOf(op.lastError);
  if (kind === 'blocked') return { kind, reason: t.waitingForParent, details: null, offersRetry: true };
  // The words say all there is: no code for support, no next try, and no retry, since the server
  // refuses it again until someone changes the role; dismissing is all that is left.
  if (SyncFailureInfo.parse(op.lastError).forRole) return { kind, reason: t.roleRefused, details: null, forRole: true, offersRetry: false };
  const details = pickText(jsonMapOf(op.lastError), ['error']) ?? (op.lastError === null || op.lastError === '' ? null : op.lastError);
  const next = nextTryAt(op);
  const later = next !== null && next.getTime() > at.now.getTime() ? TransactionUi.time(next) : null;
  if (kind === 'rejected') {
    const permanent = SyncFailureInfo.parse(op.lastError).permanent;
    return { kind, reason: later !== null && !permanent ? t.rejectedNextTry(later) : t.rejectedReason, details, offersRetry: true };
  }
  const reason = at.offline ? t.waitingOffline : later !== null ? t.waitingNextTry(later) : t.waitingSoon;
  return { kind, reason, details, offersRetry: true };
}

function CardTitle({ title }: { title: { kind: string; name: string | null } }) {
  return (
    <p className="sy-card__title" data-testid="sync-card-title">
      {title.kind}
      {title.name !== null ? (
        <>
          {' · '}
          <QelBdi className="sy-card__name" text={title.name} />
        </>
      ) : null}
    </p>
  );
}

function Side({ label, fields, deleted, testId }: { label: string; fields: readonly ConflictField[]; deleted?: boolean; testId: string }) {
  const t = useTexts(syncTexts);
  return (
    <div className="sy-side" data-testid={testId}>
      <p className="sy-side__label">{label}</p>
      {deleted ? (
        <p className="sy-side__deleted" data-testid="sync-server-deleted">
          {t.serverDeleted}
        </p>
      ) : null}
      {fields.length > 0 ? (
        <dl className="sy-side__fields">
          {fields.map((f) => (
            <div className="sy-side__field" key={f.label}>
              <dt>{f.label}</dt>
              <dd>{f.userText ? <QelBdi text={f.value} /> : f.value}</dd>
            </div>
          ))}
        </dl>
      ) : null}
    </div>
  );
}

export function SyncConflictCard({ op, service }: { op: SyncOperationRow; service: Actions }) {
  const t = useTexts(syncTexts);
  const language = useLocaleCode();
  const [failed, setFailed] = useState(false);
  const server = jsonMapOf(op.lastError).server_row;
  const view = conflictView(language, op.entity, jsonMapOf(op.payload), isJsonObject(server) ? server : null);
  const useServer = () => {
    setFailed(false);
    // The conflict stays when the server's row cannot be applied: say so on the card.
    service.resolveConflict(op.id, false).catch(() => setFailed(true));
  };
  return (
    <ZorvikCard compact shadow testId={`sync-conflict-${op.id}`} className="sy-card">
      <CardTitle title={view} />
      <Side label={t.thisDevice} fields={view.local} testId="sync-side-local" />
      <Side label={t.server} fields={view.server} deleted={view.serverDeleted} testId="sync-side-server" />
      {view.serverDeleted ? <p className="sy-card__hint">{t.serverDeletedHint}</p> : null}
      <div className="sy-card__buttons">
        <ZorvikButton label={t.keepMine} style="primary" expand minHeight={42} onPressed={() => void service.resolveConflict(op.id, true).catch(() => undefined)} testId="sync-keep-mine" />
        <ZorvikButton label={view.serverDeleted ? t.useServerDelete : t.useServer} style="secondary" expand minHeight={42} onPressed={useServer} testId="sync-use-server" />
      </div>
      {failed ? (
        <p className="sy-card__error" role="alert" data-testid="sync-use-server-failed">
          {t.useServerFailed}
        </p>
      ) : null}
    </ZorvikCard>
  );
}

export function SyncFailedCard({ op, service, offline = false }: { op: SyncOperationRow; service: Actions; offline?: boolean }) {
  const t = useTexts(syncTexts);
  const language = useLocaleCode();
  const overlay = useQelOverlay();
  const text = failedCardText(op, { now: now(), offline }, t);
  const userId = useAtomValue(currentUserIdProvider);
  const facts = valueOr(useAtomValue(refusedChangeFactsProvider(`${userId ?? ''}|${language}|${op.id}`)), null);
  const names = facts?.names ?? new Map<string, string>();
  const payload = jsonMapOf(op.payload);
  // The words of a refusal for the role wait for what the device knows of the user's place now.
  const reason = text.forRole ? (facts === null ? '' : roleRefusalText(t, facts.roleCase)) : text.reason;
  // A dismissed change never leaves this device: the user says so knowingly. One refused for the
  // role is undone here instead, so that the wallet shows what the server holds.
  const dismiss = async () => {
    const confirmed = await showQelConfirmDialog(overlay, {
      title: text.forRole ? t.roleDismissTitle : t.dismissTitle,
      message: text.forRole ? t.roleDismissMessage : t.dismissMessage,
      confirmLabel: t.dismiss,
      cancelLabel: t.cancel,
      destructive: true,
    });
    if (confirmed === true) await service.dismissFailed(op.id);
  };
  return (
    <ZorvikCard compact shadow testId={`sync-failed-${op.id}`} className="sy-card">
      <CardTitle title={refusedTitle(language, op.entity, payload, names)} />
      <p className={text.kind === 'rejected' ? 'sy-card__reason' : 'sy-card__reason sy-card__reason--waiting'} data-testid="sync-reason" data-kind={text.kind}>
        {reason}
      </p>
      {text.forRole ? <Side label={t.whatYouEntered} fields={enteredFieldsOf(language, op.entity, payload, names)} testId="sync-entered" /> : null}
      {text.details !== null ? (
        <p className="sy-card__details" data-testid="sync-details">
          {t.details}
          <QelBdi dir="ltr" text={text.details} />
        </p>
      ) : null}
      <div className="sy-card__buttons">
        {text.offersRetry ? (
          <ZorvikButton label={t.retry} style="secondary" expand minHeight={42} onPressed={() => void service.retryFailed(op.id).catch(() => undefined)} testId="sync-retry" />
        ) : null}
        <ZorvikButton label={t.dismiss} style="muted" expand minHeight={42} onPressed={() => void dismiss().catch(() => undefined)} testId="sync-dismiss" />
      </div>
    </ZorvikCard>
  );
}

export function SyncIssuesList({
  conflicts,
  failed,
  service,
  offline = false,
}: {
  conflicts: readonly SyncOperationRow[];
  failed: readonly SyncOperationRow[];
  service: Actions;
  offline?: boolean;
}) {
  const t = useTexts(syncTexts);
  const rejected = failed.filter((op) => failureClassOf(op.lastError) === 'rejected');
  const waiting = failed.filter((op) => failureClassOf(op.lastError) !== 'rejected');
  const failedSection = (title: string, testId: string, ops: readonly SyncOperationRow[]) =>
    ops.length === 0 ? null : (
      <>
        <QelSectionHeader title={title} testId={testId} />
        {ops.map((op) => (
          <SyncFailedCard key={op.id} op={op} service={service} offline={offline} />
        ))}
      </>
    );
  return (
    <div className="sy-issues" data-testid="sync-issues">
      {conflicts.length > 0 ? (
        <>
          <QelSectionHeader title={t.conflictsHeader} testId="sync-conflicts-header" />
          {conflicts.map((op) => (
            <SyncConflictCard key={op.id} op={op} service={service} />
          ))}
        </>
      ) : null}
      {failedSection(t.waitingHeader, 'sync-waiting-header', waiting)}
      {failedSection(t.rejectedHeader, 'sync-rejected-header', rejected)}
    </div>
  );
}
