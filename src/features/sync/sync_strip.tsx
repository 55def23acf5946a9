// The thin bar between the tab page and the bottom navigation: hidden while all is well, shown
// for a restore, conflicts, a failed sync, no network and a sync going. A tap opens the sync
// screen; in the error state it also starts a sync.
import { useAtomValue, useStore } from 'jotai';
import { plural, useLocaleCode, useTexts } from '../../core/l10n';
import { useNavigation } from '../../core/router/navigation';
import { Paths } from '../../core/router/routes';
import type { SyncStatusInfo } from '../../data/sync/sync_coordinator';
import { QelIcon, type QelIconName } from '../../design_system/qel_icon';
import { sessionControllerProvider } from '../../session/session_providers';
import { syncConflictCountProvider, syncStatusProvider } from '../../session/sync_status_providers';
import * as stripTexts from './sync_strip_texts';
import './sync_strip.css';

export type SyncStripKind = 'restoring' | 'conflicts' | 'error' | 'offline' | 'syncing';

/** What the strip shows, first match; null when nothing is to be shown. */
export function syncStripKind(status: SyncStatusInfo | null, conflicts: number): SyncStripKind | null {
  if (status?.running && status.phase === 'restoring') return 'restoring';
  if (conflicts >= 1) return 'conflicts';
  if (status === null) return null;
  if (status.lastError !== null && !status.running && !status.offline) return 'error';
  if (status.offline) return 'offline';
  if (status.running) return 'syncing';
  return null;
}

const ICONS: Readonly<Record<SyncStripKind, QelIconName>> = {
  restoring: 'cloud_download_outlined',
  conflicts: 'warning_amber',
  error: 'error_outline',
  offline: 'cloud_off_outlined',
  syncing: 'sync',
};

export interface SyncStripProps {
  status: SyncStatusInfo | null;
  conflicts: number;
  onTap: (kind: SyncStripKind) => void;
}

/** Draws only; the host decides what it is given. */
export function SyncStrip({ status, conflicts, onTap }: SyncStripProps) {
  const t = useTexts(stripTexts);
  const language = useLocaleCode();
  const kind = syncStripKind(status, conflicts);
  // The live region stays in place, so that a screen reader announces each change.
  if (kind === null) return <div className="sy-strip-slot" aria-live="polite" data-testid="sync-strip-slot" />;
  const text =
    kind === 'restoring'
      ? plural(status?.rows ?? 0, language, t.restoringRows(status?.rows ?? 0))
      : kind === 'conflicts'
        ? plural(conflicts, language, t.conflicts(conflicts))
        : kind === 'error'
          ? t.failed
          : kind === 'offline'
            ? t.offline
            : t.syncing;
  return (
    <div className="sy-strip-slot" aria-live="polite" data-testid="sync-strip-slot">
      <button type="button" className={`sy-strip sy-strip--${kind}`} onClick={() => onTap(kind)} data-testid="sync-strip" data-kind={kind} aria-label={text}>
        <span className="sy-strip__row" aria-hidden="true">
          <QelIcon name={ICONS[kind]} size={18} />
          <span className="sy-strip__text">{text}</span>
        </span>
        {kind === 'restoring' ? <span className="sy-strip__progress" aria-hidden="true" /> : null}
      </button>
    </div>
  );
}

export function SyncStripHost() {
  const status = useAtomValue(syncStatusProvider);
  const conflicts = useAtomValue(syncConflictCountProvider);
  const store = useStore();
  const nav = useNavigation();
  const onTap = (kind: SyncStripKind) => {
    if (kind === 'error') store.get(sessionControllerProvider).syncNow().catch(() => undefined);
    nav.go(Paths.sync);
  };
  return <SyncStrip status={status} conflicts={conflicts} onTap={onTap} />;
}
