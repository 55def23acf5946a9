// Tells an open page that a new build of the app has taken over: this page
// still runs the one it opened with, and a reload shows the new one.
import { useState, useSyncExternalStore } from 'react';
import { useL10n } from '../../../core/l10n';
import { QelIcon } from '../../../design_system/qel_icon';
import { QelPillButton } from '../../../design_system/qel_button';
import { newVersionReady, onNewVersionReady } from '../../../platform/offline/register_offline_cache';
import './new_version_banner.css';

export function NewVersionBanner() {
  const t = useL10n().t.shell;
  const ready = useSyncExternalStore(onNewVersionReady, newVersionReady, () => false);
  const [later, setLater] = useState(false);
  if (!ready || later) return null;
  return (
    <div className="zv-new-version" role="status" aria-live="polite" data-testid="new-version-banner">
      <QelIcon name="system_update" />
      <span className="zv-new-version__text">{t.newVersionReady}</span>
      <div className="zv-new-version__actions">
        <button type="button" className="zv-new-version__later" onClick={() => setLater(true)} data-testid="new-version-later">
          {t.newVersionLater}
        </button>
        <QelPillButton label={t.newVersionReload} icon="refresh" onTap={() => window.location.reload()} testId="new-version-reload" />
      </div>
    </div>
  );
}
