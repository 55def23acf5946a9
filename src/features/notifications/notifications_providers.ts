// The inbox of the notifications screen: the wallet's local notices, the open
// dues of the coming week (or overdue) that no notice names yet, and the
// server's notices, newest first; local items win over a server item of the same id.
import { atom } from 'jotai';
import { textsOf, type SupportedLanguage } from '../../core/l10n';
import { Money } from '../../core/money/money';
import { MoneyFormat } from '../../core/money/money_format';
import { now } from '../../core/utils/clock';
import { Dates, utcDate } from '../../core/utils/dates';
import type { CommitmentRow } from '../../data/db/tables/planning_tables';
import type { ZorvikQueries } from '../../data/repositories/queries';
import { firstValue } from '../../data/repositories/watch_computed';
import { isJsonObject } from '../../data/sync/json';
import { NotificationKind } from '../../domain/entities/enums';
import { formatDueDate } from '../../ledger/commitments/commitment_format';
import { CommitmentUi } from '../../ledger/commitments/commitment_ui';
import { liveAtom, type Subscribable } from '../../core/state/live_atom';
import { activeWalletProvider, localeProvider } from '../../session/session_providers';
import { queriesProvider } from '../../ledger/queries_provider';
import { StateError } from '../../core/utils/errors';
import * as texts from './notifications_texts';
import { serverNoticesControllerProvider, type ServerNotice, type ServerNoticesController } from './server_notices';

export type NoticeFilter = 'all' | 'commitments' | 'transactions' | 'goals';
/**
 * The order here is the order of the segments on the screen. The array type does not force
 * completeness, so a new filter must be added to the union and to this list.
 */
export const noticeFilters: readonly NoticeFilter[] = ['all', 'commitments', 'transactions', 'goals'];

/**
 * Fallback icon keys, used when a notice has no commitment of its own to take an icon from. The
 * Record type demands an entry for each kind, so a new kind does not compile until it has one.
 */
const kindIcons: Readonly<Record<NotificationKind, string>> = {
  commitmentReminder: 'bell',
  budgetAlert: 'shopping',
  goalProgress: 'target',
  transaction: 'bills',
  family: 'family',
  system: 'bell',
};

/**
 * Input of the NoticeItem constructor. Fields marked optional may be left out; the constructor
 * turns them into false or null, so readers of an item never meet undefined.
 */
export interface NoticeItemFields {
  readonly id: string;
  readonly kind: NotificationKind;
  readonly title: string;
  readonly body: string;
  readonly createdAt: Date;
  readonly unread: boolean;
  readonly isDue?: boolean;
  readonly icon: string;
  readonly commitmentId?: string | null;
  readonly installmentId?: string | null;
  readonly overdue?: boolean;
  /** Of a notice about an open installment: where its due date stands today, as the commitments list says it. */
  readonly dueState?: NoticeDueState | null;
  /** When a "remind me later" of its installment fires. */
  readonly snoozedUntil?: Date | null;
  readonly ticketId?: string | null;
  readonly isServer?: boolean;
  readonly serverKind?: string | null;
  readonly requestId?: string | null;
}

/** One card of the inbox. */
export class NoticeItem {
  readonly id: string;
  readonly kind: NotificationKind;
  readonly title: string;
  readonly body: string;
  readonly createdAt: Date;
  readonly unread: boolean;
  readonly isDue: boolean;
  readonly icon: string;
  readonly commitmentId: string | null;
  readonly installmentId: string | null;
  readonly overdue: boolean;
  readonly dueState: NoticeDueState | null;
  readonly snoozedUntil: Date | null;
  readonly ticketId: string | null;
  readonly isServer: boolean;
  readonly serverKind: string | null;
  readonly requestId: string | null;

  constructor(f: NoticeItemFields) {
    this.id = f.id;
    this.kind = f.kind;
    this.title = f.title;
    this.body = f.body;
    this.createdAt = f.createdAt;
    this.unread = f.unread;
    this.isDue = f.isDue ?? false;
    this.icon = f.icon;
    this.commitmentId = f.commitmentId ?? null;
    this.installmentId = f.installmentId ?? null;
    // dueState is the source and overdue is derived from it, so the two cannot disagree. The
    // overdue input counts just when dueState is missing: overdue true alone gives 'overdue',
    // while overdue true with dueState 'upcoming' gives overdue false.
    this.dueState = f.dueState ?? (f.overdue ? 'overdue' : null);
    this.overdue = this.dueState === 'overdue';
    this.snoozedUntil = f.snoozedUntil ?? null;
    this.ticketId = f.ticketId ?? null;
    this.isServer = f.isServer ?? false;
    this.serverKind = f.serverKind ?? null;
    this.requestId = f.requestId ?? null;
  }

  /**
   * The icon is chosen in order: support notices get 'support', company service notices use their
   * raw server kind as the key, and the rest fall back to the icon of their local kind. No due
   * state is passed, so a server item starts with dueState null and overdue false.
   */
  static fromServer(n: ServerNotice): NoticeItem {
    return new NoticeItem({
      id: n.id,
      kind: n.localKind,
      title: n.title,
      body: n.body,
      createdAt: n.createdAt,
      unread: n.unread,
      icon: n.isSupport ? 'support' : n.isCompanyService ? n.kind : kindIcons[n.localKind],
      commitmentId: n.commitmentId,
      installmentId: n.installmentId,
      ticketId: n.ticketId,
      isServer: true,
      serverKind: n.kind,
      requestId: n.requestId,
    });
  }

  /**
   * A prefix test, so company_service_quote and company_service_documents both count. Local items
   * have a null serverKind and give false.
   */
  get isCompanyService(): boolean {
    return this.serverKind?.startsWith('company_service') ?? false;
  }

  /**
   * Budget alerts and family notices are grouped under transactions. System notices match no
   * narrow filter and show up under 'all' alone.
   */
  matches(filter: NoticeFilter): boolean {
    switch (filter) {
      case 'all':
        return true;
      case 'commitments':
        return this.kind === NotificationKind.commitmentReminder;
      case 'transactions':
        return this.kind === NotificationKind.transaction || this.kind === NotificationKind.budgetAlert || this.kind === NotificationKind.family;
      case 'goals':
        return this.kind === NotificationKind.goalProgress;
    }
  }
}

/**
 * Ids in a JSON payload may be numbers, while record ids are compared as text: 7 becomes '7', and
 * null or undefined becomes null.
 */
const idText = (value: unknown): string | null => (value === null || value === undefined ? null : typeof value === 'string' ? value : String(value));

/** The commitment and installment a notice's payload names: "commitment:c:i" or a JSON object. */
export function parseNoticePayload(payload: string | null | undefined): { commitmentId: string | null; installmentId: string | null } {
  const none = { commitmentId: null, installmentId: null };
  if (payload === null || payload === undefined || payload === '') return none;
  // Split on colons, with further parts ignored: 'commitment:c1:i1:extra' gives c1 and i1, and
  // 'commitment:c1' gives c1 with a null installment.
  if (payload.startsWith('commitment:')) {
    const parts = payload.split(':');
    return { commitmentId: parts[1] ?? null, installmentId: parts[2] ?? null };
  }
  try {
    const decoded: unknown = JSON.parse(payload);
    // Valid JSON that is no object, such as [1,2], names nothing. Text that does not parse ends in
    // the catch with the same result, so a bad payload costs a notice its links but not its place
    // in the inbox.
    if (!isJsonObject(decoded)) return none;
    return { commitmentId: idText(decoded.commitmentId), installmentId: idText(decoded.installmentId) };
  } catch {
    return none;
  }
}

/** Every local item, then each server item whose id is not yet taken; newest first. */
export function mergeNotices(local: readonly NoticeItem[], server: readonly NoticeItem[]): NoticeItem[] {
  // Seeded with the local ids, then extended as server items are taken, so a repeat within the
  // server's list is dropped too. Local items are copied unchecked, and two of them with one id
  // both stay.
  const seen = new Set(local.map((i) => i.id));
  const out = [...local];
  for (const s of server) {
    if (seen.has(s.id)) continue;
    seen.add(s.id);
    out.push(s);
  }
  // The sort works on the fresh array, leaving both inputs untouched. It is stable, so at equal
  // times local items stay ahead of server items.
  return out.sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
}

export type NoticeDueState = 'overdue' | 'dueToday' | 'upcoming';

/** Where a due date stands against today: the commitments list's own reading of it. */
export function noticeDueState(dueDate: Date, today: Date): NoticeDueState {
  // Counted from today to the due date, so the sign gives the state: with today 10 March, a due on
  // 3 March gives -7 and is overdue, 10 March gives 0, and 12 March gives 2 and is upcoming.
  const days = Dates.daysBetween(today, dueDate);
  return days < 0 ? 'overdue' : days === 0 ? 'dueToday' : 'upcoming';
}

/**
 * Builds the inbox in three passes: stored events first, noting which installments they name, then
 * open dues that were not named, then the server's notices through mergeNotices. The order
 * matters, because the second pass relies on the names collected in the first. One instant, at,
 * serves the whole run, so states and times agree with each other.
 */
export async function computeNotices(
  q: ZorvikQueries,
  walletId: string,
  language: SupportedLanguage,
  server: readonly ServerNotice[],
  at: Date = now(),
): Promise<NoticeItem[]> {
  const t = textsOf(texts, language);
  const today = Dates.today(at);
  // Seven days ahead: on 10 March the limit is 17 March, and a due on 18 March is left out. No
  // lower bound is given, which is how overdue installments come in.
  const limit = utcDate(today.getUTCFullYear(), today.getUTCMonth() + 1, today.getUTCDate() + 7);
  // Each query is read for one snapshot, and the four run together. Staying current is left to
  // noticesStream, which runs this whole function again.
  const [events, commitments, dues, snoozed] = await Promise.all([
    firstValue(q.watchNotifications(walletId)),
    firstValue(q.watchCommitments(walletId)),
    firstValue(q.watchOpenDues(walletId, { until: limit })),
    firstValue(q.watchSnoozedReminders(walletId)),
  ]);
  // A snooze whose time has come no longer counts, so the card can offer "remind me later" again.
  // Were one installment to have several snoozes ahead, the last in the list would win.
  const snoozedUntil = new Map(snoozed.filter((r) => r.fireAt.getTime() > at.getTime()).map((r) => [r.installmentId, r.fireAt]));
  const byId = new Map<string, CommitmentRow>(commitments.map((c) => [c.id, c]));
  // A reminder's badge reads its installment's due date today, not the day the reminder was made.
  const openDue = new Map(dues.map((d) => [d.installment.id, d.installment]));
  // Null when the notice names no installment, or one that is not among the open dues up to the
  // limit.
  const stateOf = (installmentId: string | null): NoticeDueState | null => {
    const i = installmentId === null ? undefined : openDue.get(installmentId);
    return i === undefined ? null : noticeDueState(i.dueDate, today);
  };
  const named = new Set<string>();
  const items: NoticeItem[] = [];
  for (const e of events) {
    const { commitmentId, installmentId } = parseNoticePayload(e.payload);
    // Reminders alone suppress a generated due. A notice of another kind may carry the same
    // installment id without hiding it.
    if (e.kind === NotificationKind.commitmentReminder && installmentId !== null) named.add(installmentId);
    const c = commitmentId === null ? undefined : byId.get(commitmentId);
    items.push(
      new NoticeItem({
        id: e.id,
        kind: e.kind,
        title: e.title,
        body: e.body,
        createdAt: e.createdAt,
        unread: e.readAt === null,
        icon: c ? CommitmentUi.iconKeyOf(c) : kindIcons[e.kind],
        commitmentId,
        installmentId,
        dueState: stateOf(installmentId),
        snoozedUntil: installmentId === null ? null : (snoozedUntil.get(installmentId) ?? null),
      }),
    );
  }
  let c = 0;
  for (const { installment: i, commitment } of dues) {
    if (named.has(i.id)) continue;
    // Kept at zero or above, so an overpaid installment does not read as a negative amount. With
    // 120050 minor units due and 20050 paid, 100000 remain.
    const remaining = new Money(Math.max(0, i.amountMinor - i.paidMinor), i.currency);
    const amount = `${MoneyFormat.amount(remaining, language)} ${MoneyFormat.currencyLabel(i.currency, language)}`;
    const dueState = noticeDueState(i.dueDate, today);
    const date = formatDueDate(i.dueDate, language, { withYear: false });
    const body = dueState === 'dueToday' ? t.dueBodyToday(amount) : dueState === 'overdue' ? t.dueBodyPast(date, amount) : t.dueBody(date, amount);
    items.push(
      new NoticeItem({
        id: `due:${i.id}`,
        kind: NotificationKind.commitmentReminder,
        title: t.dueTitle(commitment.title),
        body,
        // A second apart keeps the dues in due-date order above every past notice.
        createdAt: new Date(at.getTime() - c * 1000),
        unread: false,
        isDue: true,
        icon: CommitmentUi.iconKeyOf(commitment),
        commitmentId: commitment.id,
        installmentId: i.id,
        dueState,
        snoozedUntil: snoozedUntil.get(i.id) ?? null,
      }),
    );
    c += 1;
  }
  return mergeNotices(items, server.map(NoticeItem.fromServer));
}

/** Recomputes on every database change and on every change of the server's list. */
function noticesStream(q: ZorvikQueries, server: ServerNoticesController, walletId: string, language: SupportedLanguage): Subscribable<NoticeItem[]> {
  // The server's list lives outside the database, so a change there would not trigger
  // watchComputed. Each such change therefore ends the current watch and starts a new one, which
  // reads server.state afresh. stop is reassigned each time, and the cleanup calls it through the
  // variable to end the latest watch.
  return {
    subscribe(onValue, onError) {
      const watch = () => q.watchComputed(() => computeNotices(q, walletId, language, server.state)).subscribe(onValue, onError);
      let stop = watch();
      const stopServer = server.subscribe(() => {
        stop();
        stop = watch();
      });
      return () => {
        stop();
        stopServer();
      };
    },
  };
}

const notices = liveAtom<NoticeItem[]>(
  'noticesProvider',
  (get) => {
    // The key joins wallet id and locale, so switching either one gives a different stream. With
    // no wallet the error is returned as the result, not thrown.
    const wallet = get(activeWalletProvider);
    return wallet === null ? new StateError('No active wallet') : `${wallet.id}|${get(localeProvider)}`;
  },
  (get, key) => {
    // Undoes the key built above, which relies on the wallet id holding no bar. A language other
    // than 'en' is read as Arabic.
    const [walletId, language] = key.split('|');
    return noticesStream(get(queriesProvider), get(serverNoticesControllerProvider), walletId, language === 'en' ? 'en' : 'ar');
  },
);

export const noticesProvider = notices.atom;
/** Discards the list and computes it again (the error state's retry). */
export const refreshNoticesProvider = notices.refresh;

/** The chosen filter; it outlives the screen, so it is there again when the screen reopens. */
export const noticeFilterProvider = atom<NoticeFilter>('all');
