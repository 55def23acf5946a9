// The page of a feature area whose chunk could not be fetched: said plainly,
// with a retry that loads the app again in place (a reload resumes the tab).
import { useL10n } from '../../../core/l10n';
import { NoticePage } from './notice_page';

export function AreaLoadFailed() {
  const t = useL10n().t.shell;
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
