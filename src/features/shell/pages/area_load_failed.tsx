// The page of a feature area that failed. Only a chunk that could not be fetched is said as a
// connection problem, with a retry that loads the app again in place (a reload resumes the tab);
// any other failure is the shared error state, with a way back.
import { useRouteError } from 'react-router';
import { useL10n } from '../../../core/l10n';
import { isChunkLoadFailure } from '../../../core/router/area_page';
import { ErrorState } from '../../../design_system/states';
import { ZorvikScaffold } from '../../../design_system/zorvik_scaffold';
import { NoticePage } from './notice_page';

export function AreaLoadFailed() {
  const t = useL10n().t.shell;
  const error = useRouteError();
  if (!isChunkLoadFailure(error)) {
    return (
      <ZorvikScaffold
        title={t.pageFailedTitle}
        showBack
        testId="area-failed"
        body={
          <div style={{ padding: 16 }}>
            <ErrorState title={t.pageFailedTitle} retryLabel={t.retry} onRetry={() => window.location.reload()} testId="area-failed-state" error={error} />
          </div>
        }
      />
    );
  }
  return (
    <NoticePage
      title={t.pageLoadFailedTitle}
      icon="cloud_off"
      message={t.pageLoadFailedMessage}
      actionLabel={t.retry}
      onAction={() => window.location.reload()}
      testId="area-load-failed"
    />
  );
}
