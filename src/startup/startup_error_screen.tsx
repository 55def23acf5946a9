// Shown instead of the app when a start-up step failed: what happened, in the
// user's words, and a button that runs the failed steps again. When the stored
// database is gone or damaged, a second button starts again on empty data
// (after a copy of the stored files is set aside); nothing else replaces it.
import { useState } from 'react';
import { useL10n } from '../core/l10n';
import { EmptyState } from '../design_system/states';
import { ZorvikButton } from '../design_system/zorvik_button';
import type { StartupFailureKind } from './startup';
import './startup_error_screen.css';

export function StartupErrorScreen({
  kind,
  onRetry,
  onStartOver,
}: {
  kind: StartupFailureKind;
  onRetry: () => Promise<void>;
  /** Offered for a lost or damaged database only. */
  onStartOver?: () => Promise<void>;
}) {
  const t = useL10n().t.shell;
  const [busy, setBusy] = useState(false);
  const lost = kind === 'database-lost';
  const damaged = kind === 'database-damaged';
  const title = lost ? t.startupDataLostTitle : damaged ? t.startupDataDamagedTitle : t.startupFailedTitle;
  const message = {
    'storage-unavailable': t.startupStorageUnavailable,
    'storage-full': t.startupStorageFull,
    'open-elsewhere': t.startupOpenElsewhere,
    'database-lost': t.startupDataLost,
    'database-damaged': t.startupDataDamaged,
    failed: t.startupFailed,
  }[kind];
  const icon = {
    'storage-unavailable': 'sd_card_alert_rounded',
    'storage-full': 'sd_card_alert_rounded',
    'open-elsewhere': 'tab_duplicate_rounded',
    'database-lost': 'folder_off_rounded',
    'database-damaged': 'error_outline',
    failed: 'error_outline',
  }[kind];
  const act = (action: () => Promise<void>) => () => {
    if (busy) return;
    setBusy(true);
    void action().finally(() => setBusy(false));
  };
  const startOver = (lost || damaged) && onStartOver ? act(onStartOver) : null;
  return (
    <main className="zv-startup-error" data-testid="startup-error" data-kind={kind}>
      <div className="zv-startup-error__body">
        <EmptyState
          icon={icon}
          title={title}
          message={message}
          // Trying again cannot bring back a database the browser removed.
          actionLabel={lost && startOver ? null : t.retry}
          onAction={busy ? null : act(onRetry)}
          testId="startup-error-state"
        />
        {startOver ? (
          <ZorvikButton
            label={t.startupStartOver}
            onPressed={busy ? undefined : startOver}
            style={lost ? 'primary' : 'secondary'}
            minHeight={50}
            testId="startup-start-over"
          />
        ) : null}
      </div>
    </main>
  );
}
