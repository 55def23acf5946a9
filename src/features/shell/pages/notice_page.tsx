/*
 * Lays out one notice in the scaffold without a back button, leaving the caller's action as the
 * page's own way on. The title goes to both the scaffold and the empty state. The state's test id
 * is built from the page's, so "not-found" gives "not-found-state".
 */
import type { QelIconName } from '../../../design_system/qel_icon';
import { EmptyState } from '../../../design_system/states';
import { ZorvikScaffold } from '../../../design_system/zorvik_scaffold';

/** A page that only says something: its title, an icon, a message and one action. */
export function NoticePage(props: { title: string; icon: QelIconName; message: string; actionLabel: string; onAction: () => void; testId: string }) {
  return (
    <ZorvikScaffold
      title={props.title}
      showBack={false}
      testId={props.testId}
      body={
        <div style={{ padding: 16 }}>
          <EmptyState
            icon={props.icon}
            title={props.title}
            message={props.message}
            actionLabel={props.actionLabel}
            onAction={props.onAction}
            testId={`${props.testId}-state`}
          />
        </div>
      }
    />
  );
}
