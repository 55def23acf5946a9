// The page of a feature area whose chunk could not be fetched: said plainly,
// with a retry that loads the app again in place (a reload resumes the tab).
import { useL10n } from '../../core/l10n';
import { EmptyState } from '../../core/widgets/states';
import { ZorvikScaffold } from '../../core/widgets/zorvik_scaffold';

export function AreaLoadFailed() {
  const t = useL10n().t.shell;
  return (
    <ZorvikScaffold
      title={t.pageLoadFailedTitle}
      showBack={false}
      testId="area-load-failed"
      body={
        <div style={{ padding: 16 }}>
          <EmptyState
            icon="cloud_off"
            title={t.pageLoadFailedTitle}
            message={t.pageLoadFailedMessage}
            actionLabel={t.retry}
            onAction={() => window.location.reload()}
          />
        </div>
      }
    />
  );
}
