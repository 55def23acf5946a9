/*
 * Fills NoticePage with the not-found texts and an action to the home path. The router mounts it
 * on the "*" route inside the frame, so the redirect rules run first.
 */
import { useL10n } from '../../../core/l10n';
import { Paths } from '../../../core/router/routes';
import { useNavigation } from '../../../core/router/navigation';
import { NoticePage } from './notice_page';

/** The page of a location that matches no route. */
export function NotFoundScreen() {
  const t = useL10n().t.shell;
  const nav = useNavigation();
  return (
    <NoticePage
      title={t.notFoundTitle}
      icon="explore_off_rounded"
      message={t.notFoundMessage}
      actionLabel={t.backToHome}
      onAction={() => nav.go(Paths.home)}
      testId="not-found"
    />
  );
}
