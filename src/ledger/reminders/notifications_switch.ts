// The user's notifications switch, for the settings screen to drive. Off means
// off: nothing is planned, scheduled or shown until it is on again, and what
// was waiting is cancelled at once.
import type { AppDatabase } from '../../data/db/app_database';
import type { SessionController } from '../../session/session_controller';
import type { SessionState } from '../../session/session_state';
import type { ReminderService } from './reminder_service';

/** Whether the session's settings have notifications on (a session without settings has the default, on). */
export function notificationsOn(state: SessionState): boolean {
  return state.settings?.notificationsEnabled ?? true;
}

export interface NotificationSwitchDeps {
  readonly db: AppDatabase;
  readonly session: SessionController;
  /** Read after the setting is stored, so it sees the new value. */
  readonly reminders: () => ReminderService;
}

/**
 * On: asks for the permissions and registers the device for push, stores the
 * setting, then plans the reminders of every wallet of the user. Off: stores
 * the setting and cancels every waiting reminder. A failed store reaches the caller.
 */
export async function setNotificationsEnabled(deps: NotificationSwitchDeps, enabled: boolean): Promise<void> {
  const user = deps.session.state.user;
  if (user === null) return;
  if (!enabled) {
    await deps.session.updateSettings({ notificationsEnabled: false });
    await deps.reminders().cancelAll();
    return;
  }
  await deps.session.enablePush();
  await deps.session.updateSettings({ notificationsEnabled: true });
  const wallets = await deps.db.execute(
    'SELECT DISTINCT w."id" FROM "wallets" w LEFT JOIN "wallet_members" m ON m."wallet_id" = w."id" AND m."user_id" = ? AND m."status" = ? ' +
      'WHERE w."deleted_at" IS NULL AND (w."owner_user_id" = ? OR m."id" IS NOT NULL)',
    [user.id, 'active', user.id],
  );
  for (const row of wallets.rows) {
    try {
      await deps.reminders().syncWallet(String(row.id));
    } catch (error) {
      console.debug('reminder sync failed: ', error instanceof Error ? error.name : typeof error);
    }
  }
}
