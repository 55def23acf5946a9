// Reminders of the dues of donation pledges. They keep no table: the id of
// each notification comes from the pledge, the due date and the offset, so a
// run cancels what earlier runs scheduled and schedules again from scratch.
import { atom } from 'jotai';
import { textsOf } from '../../core/l10n';
import { now } from '../../core/utils/clock';
import type { AppDatabase } from '../../data/db/app_database';
import { databaseProvider } from '../../data/db/db_providers';
import { DonationMath } from '../../domain/services/donation_math';
import { LocalNotifications, type NotificationGateway } from '../../platform/notifications/local_notifications';
import { localeProvider, sessionControllerProvider } from '../../session/session_providers';
import { notificationsOn } from './notifications_switch';
import * as texts from './reminder_texts';

const ALLOWED_OFFSETS = [0, 1, 2, 3, 7] as const;

/** The offsets of a pledge's reminder-day text: allowed ones only, first order kept, no repeats. */
export function pledgeOffsets(text: string): number[] {
  const out: number[] = [];
  for (const piece of text.split(',')) {
    const p = piece.trim();
    if (!/^[+-]?\d+$/.test(p)) continue;
    const n = Number(p);
    if ((ALLOWED_OFFSETS as readonly number[]).includes(n) && !out.includes(n)) out.push(n);
  }
  return out;
}

// What each pledge has pending in this process. Ids come from the due dates, so
// once a pledge's dates change the old ids are no longer derivable from it; the
// browser holds scheduled notifications only as long as the page, and so does this.
const scheduledByGateway = new WeakMap<NotificationGateway, Map<string, Set<number>>>();

function scheduledOf(gateway: NotificationGateway): Map<string, Set<number>> {
  let byPledge = scheduledByGateway.get(gateway);
  if (!byPledge) scheduledByGateway.set(gateway, (byPledge = new Map()));
  return byPledge;
}

export class PledgeReminders {
  private readonly enabled: () => boolean;

  constructor(
    private readonly db: AppDatabase,
    private readonly notifications: NotificationGateway,
    private readonly languageCode: string,
    options: { enabled?: () => boolean } = {},
  ) {
    this.enabled = options.enabled ?? (() => true);
  }

  /** A 31-bit id with bit 30 set, so it never meets an installment reminder's. */
  static idFor(pledgeId: string, dueDate: Date, offsetDays: number): number {
    const text = `dn:${pledgeId}:${dueDate.getUTCFullYear()}-${dueDate.getUTCMonth() + 1}-${dueDate.getUTCDate()}`;
    let b = 7;
    for (let i = 0; i < text.length; i++) b = (text.charCodeAt(i) + 131 * b) % 0x4000000;
    return (0x40000000 | (b << 4) | (offsetDays & 0xf)) & 0x7fffffff;
  }

  async sync(pledgeId: string): Promise<void> {
    if (!this.enabled()) return;
    const at = now();
    const pledge = await this.db.donationPledges.findOne({ id: pledgeId });
    if (!pledge) return;
    const records = await this.db.donationRecords.select({ pledgeId, deletedAt: null });
    // A record row carries every field of a donation entry.
    const state = DonationMath.pledgeState(pledge, records, at);
    const scheduled = scheduledOf(this.notifications);
    const earlier = scheduled.get(pledgeId) ?? new Set<number>();
    for (const due of state.dues) for (const o of ALLOWED_OFFSETS) earlier.add(PledgeReminders.idFor(pledgeId, due.date, o));
    for (const id of earlier) await this.notifications.cancel(id);
    scheduled.delete(pledgeId);
    if (pledge.deletedAt !== null || pledge.stoppedAt !== null) return;
    const offsets = pledgeOffsets(pledge.reminderDays);
    if (offsets.length === 0) return;
    const language = this.languageCode === 'en' ? 'en' : 'ar';
    const t = textsOf(texts, language);
    const pending = new Set<number>();
    for (const due of state.outstanding) {
      for (const o of offsets) {
        const fireAt = new Date(due.date.getUTCFullYear(), due.date.getUTCMonth(), due.date.getUTCDate() - o, 9, 0, 0, 0);
        if (at.getTime() >= fireAt.getTime()) continue;
        const id = PledgeReminders.idFor(pledgeId, due.date, o);
        await this.notifications.schedule(fireAt, t.pledgeTitle, t.pledgeBody, id, `donations:${pledge.walletId}`);
        pending.add(id);
      }
    }
    if (pending.size > 0) scheduled.set(pledgeId, pending);
  }

  /** Every pledge of every wallet, deleted ones too (their reminders are cancelled); the first failure stops it. */
  async syncAll(): Promise<void> {
    for (const p of await this.db.donationPledges.select()) await this.sync(p.id);
  }
}

/** Follows the database, the session's language and the notifications switch. */
export const pledgeRemindersProvider = atom((get) => {
  const session = get(sessionControllerProvider);
  return new PledgeReminders(get(databaseProvider), LocalNotifications.instance, get(localeProvider), {
    enabled: () => notificationsOn(session.state),
  });
});
