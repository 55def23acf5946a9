/*
 * Puts an empty-state notice inside the app scaffold, with one action that goes to the home path.
 * No back button is asked for, so that action is the page's own way on. RootFrame also returns
 * this screen when the redirect rules loop.
 */
import { useL10n } from '../../core/l10n';
import { Paths } from '../../core/router/routes';
import { useNavigation } from '../../core/router/navigation';
import { EmptyState } from '../../core/widgets/states';
import { ZorvikScaffold } from '../../core/widgets/zorvik_scaffold';

/** The page of a location that matches no route. */
export function NotFoundScreen() {
  const t = useL10n().t.shell;
  const nav = useNavigation();
  return (
    <ZorvikScaffold
      title={t.notFoundTitle}
      showBack={false}
      testId="not-found"
      body={
        <div style={{ padding: 16 }}>
          <EmptyState
            icon="explore_off_rounded"
            title={t.notFoundTitle}
            message={t.notFoundMessage}
            actionLabel={t.backToHome}
            onAction={() => nav.go(Paths.home)}
            testId="not-found-state"
          />
        </div>
      }
    />
  );
}
