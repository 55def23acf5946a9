// Shown instead of the app when a start-up step failed: what happened, in the
// user's words, and a button that runs the failed steps again.
import { useState } from 'react';
import { useL10n } from '../core/l10n';
import { EmptyState } from '../core/widgets/states';
import type { StartupFailureKind } from './startup';
import './startup_error_screen.css';

export function StartupErrorScreen({ kind, onRetry }: { kind: StartupFailureKind; onRetry: () => Promise<void> }) {
  const t = useL10n().t.shell;
  const [busy, setBusy] = useState(false);
  const message = {
    'storage-unavailable': t.startupStorageUnavailable,
    'storage-full': t.startupStorageFull,
    'open-elsewhere': t.startupOpenElsewhere,
    failed: t.startupFailed,
  }[kind];
  const retry = () => {
    if (busy) return;
    setBusy(true);
    void onRetry().finally(() => setBusy(false));
  };
  return (
    <main className="zv-startup-error" data-testid="startup-error" data-kind={kind}>
      <EmptyState
        icon={kind === 'storage-unavailable' || kind === 'storage-full' ? 'sd_card_alert_rounded' : kind === 'open-elsewhere' ? 'tab_duplicate_rounded' : 'error_outline'}
        title={t.startupFailedTitle}
        message={message}
        actionLabel={t.retry}
        onAction={busy ? null : retry}
        testId="startup-error-state"
      />
    </main>
  );
}
