// Turns the installments of a wallet's commitments into local notifications
// and keeps the reminders table in step with what is scheduled: plans what
// each commitment's rules ask, cancels what is no longer wanted, marks what
// was delivered, replans a wallet, snoozes an installment by a day. The
// notifications follow the database: they are scheduled only after the
// transaction that wrote their rows has committed.
import { atom } from 'jotai';
import { plural, textsOf } from '../../core/l10n';
import { Money } from '../../core/money/money';
import { MoneyFormat } from '../../core/money/money_format';
import { now } from '../../core/utils/clock';
import { Dates } from '../../core/utils/dates';
import { StateError } from '../../core/utils/errors';
import { newId } from '../../core/utils/ids';
import type { AppDatabase, DbSession } from '../../data/db/app_database';
import { databaseProvider } from '../../data/db/db_providers';
import { formatDateTime } from '../../data/db/table';
import { remindersTable, type CommitmentRow, type InstallmentRow, type ReminderRow } from '../../data/db/tables/planning_tables';
import { CommitmentStatus, InstallmentStatus, ReminderKind } from '../../domain/entities/enums';
import { ReminderPlanner } from '../../domain/services/reminder_planner';
import { LocalNotifications, type NotificationGateway } from '../../platform/notifications/local_notifications';
import { localeProvider, sessionControllerProvider } from '../../session/session_providers';
import { NotificationOps } from './notification_ops';
import { notificationsOn, setNotificationsEnabled } from './notifications_switch';
import * as texts from './reminder_texts';
import { parseReminderDays } from '../commitments/commitment_format';

export interface ReminderOptions {
  /** The user's notifications switch; while it is off nothing is planned, scheduled or shown. */
  readonly enabled?: () => boolean;
  readonly uuid?: () => string;
}

/**
 * The commitment's day offsets, read as the commitment form reads them: a piece that is no whole
 * number (text from another device or the server) is left out, so the rest still remind.
 */
export function dayOffsets(text: string): number[] {
  return parseReminderDays(text);
}

/** Commitments whose reminders could not be planned; the others of the run were planned. */
export class ReminderPlanningFailed extends Error {
  override readonly name = 'ReminderPlanningFailed';
  constructor(
    readonly commitmentIds: readonly string[],
    readonly causes: readonly unknown[],
  ) {
    super(`The reminders of ${commitmentIds.length} commitment(s) could not be planned`);
  }
}

/** "commitment:" + commitment id + ":" + installment id: a tap opens the commitment. */
export function installmentPayload(commitmentId: string, installmentId: string): string {
  return `commitment:${commitmentId}:${installmentId}`;
}

/** The body of an installment's reminders: the remaining amount, and the days from today to the due date. */
export function dueText(installment: InstallmentRow, languageCode: string, today: Date = Dates.today()): string {
  const language = languageCode === 'ar' ? 'ar' : 'en';
  const t = textsOf(texts, language);
  const remaining = new Money(Math.max(0, installment.amountMinor - installment.paidMinor), installment.currency);
  const amount = MoneyFormat.withCurrency(remaining, language);
  const n = Dates.daysBetween(today, installment.dueDate);
  if (n === 0) return t.dueToday(amount);
  return n > 0 ? plural(n, language, t.dueIn(n, amount)) : plural(-n, language, t.overdueBy(-n, amount));
}

const closedInstallment = (i: InstallmentRow) => i.status === InstallmentStatus.paid || i.status === InstallmentStatus.cancelled;
// A commitment deleted on another device reminds of nothing, like a cancelled one.
const liveCommitment = (c: CommitmentRow) => c.status === CommitmentStatus.active && c.deletedAt === null;

export class ReminderService {
  private readonly enabled: () => boolean;
  private readonly uuid: () => string;

  constructor(
    private readonly db: AppDatabase,
    private readonly notifications: NotificationGateway,
    private readonly languageCode: string,
    options: ReminderOptions = {},
  ) {
    this.enabled = options.enabled ?? (() => true);
    this.uuid = options.uuid ?? newId;
  }

  /** One transaction per commitment: one commit (and one refresh of the screens) for its whole plan. */
  async syncCommitment(commitmentId: string): Promise<void> {
    if (!this.enabled()) return;
    const ops = new NotificationOps();
    await this.db.transaction((tx) => this.syncIn(tx, commitmentId, ops));
    await ops.apply(this.notifications);
  }

  /** Each commitment on its own: one that fails leaves the others planned, and the run then fails with ReminderPlanningFailed. */
  async syncWallet(walletId: string): Promise<void> {
    if (!this.enabled()) return;
    await this.eachCommitment(walletId, (id) => this.syncCommitment(id));
  }

  /** Rebuilds every still-scheduled reminder of the wallet from the current data, so its day counts are fresh. */
  async replanWallet(walletId: string): Promise<void> {
    if (!this.enabled()) return;
    await this.eachCommitment(walletId, async (id) => {
      const ops = new NotificationOps();
      await this.db.transaction(async (tx) => {
        for (const r of await tx.reminders.select({ commitmentId: id, status: 'scheduled' })) {
          ops.cancel(r.localNotificationId);
          await tx.reminders.delete({ id: r.id });
        }
        await this.syncIn(tx, id, ops);
      });
      await ops.apply(this.notifications);
    });
  }

  /** Runs `work` for every commitment of the wallet, then the pledges; the failures are raised together at the end. */
  private async eachCommitment(walletId: string, work: (commitmentId: string) => Promise<void>): Promise<void> {
    const failed: string[] = [];
    const causes: unknown[] = [];
    for (const c of await this.db.commitments.select({ walletId })) {
      try {
        await work(c.id);
      } catch (error) {
        failed.push(c.id);
        causes.push(error);
      }
    }
    await this.syncPledges();
    if (failed.length > 0) throw new ReminderPlanningFailed(failed, causes);
  }

  /**
   * Marks as fired the reminders whose time has passed and whose notification
   * the device no longer holds. Those this page never showed fell due while
   * the app was closed: the latest of each still open installment is shown now.
   */
  async reconcileDelivered(): Promise<number> {
    const at = now();
    const pending = await this.notifications.pendingIds();
    const due = await this.db.execute(
      'SELECT * FROM "reminders" WHERE "status" IN (?, ?) AND "fire_at" <= ? ORDER BY "fire_at"',
      ['scheduled', 'snoozed', formatDateTime(at)],
    );
    const fired = due.rows.map((r) => remindersTable.map(r) as ReminderRow).filter((r) => !pending.has(r.localNotificationId));
    if (fired.length === 0) return 0;
    await this.db.transaction(async (tx) => {
      for (const r of fired) await tx.reminders.update({ status: 'fired' }, { id: r.id });
    });
    if (this.enabled()) await this.showMissed(fired.filter((r) => !this.notifications.wasDelivered(r.localNotificationId)));
    return fired.length;
  }

  /** A new reminder of the installment in 24 hours, under the one snooze id (a second snooze replaces it); when it fires. */
  async snooze(installmentId: string): Promise<Date> {
    if (!this.enabled()) throw new StateError('Notifications are switched off');
    for (const r of await this.db.reminders.select({ installmentId, status: 'scheduled' })) await this.notifications.cancel(r.localNotificationId);
    const fireAt = new Date(now().getTime() + 24 * 3_600_000);
    const installment = await this.db.installmentSchedules.findOne({ id: installmentId });
    const commitment = installment && (await this.db.commitments.findOne({ id: installment.commitmentId }));
    if (!installment || !commitment) throw new StateError('No such installment');
    const id = ReminderPlanner.notificationId(installmentId, ReminderKind.onDue, 7);
    await this.db.reminders.insert(
      { id: this.uuid(), installmentId, commitmentId: commitment.id, kind: ReminderKind.onDue, offsetDays: 7, fireAt, status: 'snoozed', localNotificationId: id },
      'insertOrReplace',
    );
    await this.notifications.schedule(fireAt, commitment.title, dueText(installment, this.languageCode), id, installmentPayload(commitment.id, installmentId));
    return fireAt;
  }

  /** The switch went off: every waiting reminder is cancelled, on the device and in the table. */
  async cancelAll(): Promise<void> {
    await this.db.execute('UPDATE "reminders" SET "status" = ? WHERE "status" IN (?, ?)', ['cancelled', 'scheduled', 'snoozed']);
    await this.notifications.cancelAll();
  }

  private async syncPledges(): Promise<void> {
    try {
      // Loaded when first needed: the donation calculations stay out of the start-up chunk.
      const { PledgeReminders } = await import('./pledge_reminders');
      await new PledgeReminders(this.db, this.notifications, this.languageCode, { enabled: this.enabled }).syncAll();
    } catch {
      // Pledge reminders are planned again at the next change of a pledge.
    }
  }

  private async syncIn(tx: DbSession, commitmentId: string, ops: NotificationOps): Promise<void> {
    const commitment = await tx.commitments.findOne({ id: commitmentId });
    if (!commitment) return;
    const days = dayOffsets(commitment.reminderDaysBefore);
    const at = now();
    const installments = await tx.installmentSchedules.select({ commitmentId }, ['sequence']);
    for (const inst of installments) {
      const rows = await tx.reminders.select({ installmentId: inst.id });
      if (closedInstallment(inst) || !liveCommitment(commitment)) {
        for (const r of rows) {
          ops.cancel(r.localNotificationId);
          if (r.status !== 'cancelled') await tx.reminders.update({ status: 'cancelled' }, { id: r.id });
        }
        continue;
      }
      const planned = new Map(
        ReminderPlanner.plan(days, inst.dueDate, at, commitment.remindAfterDue).map((p) => [ReminderPlanner.notificationId(inst.id, p.kind, p.offsetDays), p]),
      );
      for (const r of rows) {
        if (r.status !== 'scheduled' || planned.has(r.localNotificationId)) continue;
        ops.cancel(r.localNotificationId);
        await tx.reminders.update({ status: 'cancelled' }, { id: r.id });
      }
      const body = dueText(inst, this.languageCode);
      const payload = installmentPayload(commitmentId, inst.id);
      for (const [notificationId, p] of planned) {
        if (!rows.some((r) => r.localNotificationId === notificationId && r.status === 'scheduled')) {
          await tx.reminders.insert(
            { id: this.uuid(), installmentId: inst.id, commitmentId, kind: p.kind, offsetDays: p.offsetDays, fireAt: p.fireAt, localNotificationId: notificationId },
            'insertOrReplace',
          );
        }
        ops.schedule(p.fireAt, commitment.title, body, notificationId, payload);
      }
    }
  }

  private async showMissed(rows: readonly ReminderRow[]): Promise<void> {
    const latest = new Map<string, ReminderRow>();
    for (const r of rows) {
      const seen = latest.get(r.installmentId);
      if (!seen || seen.fireAt.getTime() <= r.fireAt.getTime()) latest.set(r.installmentId, r);
    }
    for (const r of latest.values()) {
      const installment = await this.db.installmentSchedules.findOne({ id: r.installmentId });
      const commitment = installment && (await this.db.commitments.findOne({ id: installment.commitmentId }));
      if (!installment || !commitment || closedInstallment(installment) || !liveCommitment(commitment)) continue;
      await this.notifications.show(commitment.title, dueText(installment, this.languageCode), r.localNotificationId, installmentPayload(commitment.id, installment.id));
    }
  }
}

/** Follows the database, the session's language and the notifications switch. */
export const reminderServiceProvider = atom((get) => {
  const session = get(sessionControllerProvider);
  return new ReminderService(get(databaseProvider), LocalNotifications.instance, get(localeProvider), {
    enabled: () => notificationsOn(session.state),
  });
});

/** The notifications switch for the settings screen: write `true` or `false`. */
export const notificationsSwitchProvider = atom(null, (get, _set, enabled: boolean) =>
  setNotificationsEnabled({ db: get(databaseProvider), session: get(sessionControllerProvider), reminders: () => get(reminderServiceProvider) }, enabled),
);
