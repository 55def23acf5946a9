// The signed-in user's inbox of server notices, and the control route that
// puts a notice in a user's inbox (a ticket reply, a company-service update).
import { randomUUID } from 'node:crypto';
import { fields, invalid, ok, refuse, requireUser, route, text, type Route, type RouteContext } from './routing';
import type { NoticeRecord } from './state';

const MAX_PER_PAGE = 100;

function listNotices(ctx: RouteContext) {
  const user = requireUser(ctx);
  // The "|| 20" catches both 0 and text that is not a number: per_page=0 gives 20, -5 gives 1 and
  // 500 gives 100.
  const perPage = Math.min(Math.max(Number(ctx.query.get('per_page') ?? 20) || 20, 1), MAX_PER_PAGE);
  const page = Math.max(Number(ctx.query.get('page') ?? 1) || 1, 1);
  // Sorts a copy, so the stored list keeps its order. Comparing the stamps as text gives newest
  // first as long as they share the format toISOString writes.
  const all = [...(ctx.state.notices.get(user.id) ?? [])].sort((a, b) => b.created_at.localeCompare(a.created_at));
  const data = all.slice((page - 1) * perPage, page * perPage);
  // The total and unread counts cover the whole inbox, not just this page.
  return ok(data, { meta: { current_page: page, per_page: perPage, total: all.length, unread: all.filter((n) => n.read_at === null).length } });
}

function markRead(ctx: RouteContext) {
  const user = requireUser(ctx);
  // Only the caller's own list is searched, so another user's notice id gives 404.
  const notice = ctx.state.notices.get(user.id)?.find((n) => n.id === ctx.params.id);
  if (!notice) refuse(404, 'notification_not_found');
  // A repeated call keeps the time of the first reading.
  notice.read_at ??= new Date().toISOString();
  return ok(notice);
}

function markAllRead(ctx: RouteContext) {
  const user = requireUser(ctx);
  const at = new Date().toISOString();
  let marked = 0;
  for (const n of ctx.state.notices.get(user.id) ?? []) {
    // Notices already read keep their earlier time and are left out of the count.
    if (n.read_at !== null) continue;
    n.read_at = at;
    marked += 1;
  }
  return ok({ marked });
}

/**
 * The two POST patterns differ in their number of segments, so neither can catch the other's
 * requests, whatever their order.
 */
export const noticeRoutes: readonly Route[] = [
  route('GET', '/notifications', listNotices),
  route('POST', '/notifications/read-all', markAllRead),
  route('POST', '/notifications/:id/read', markRead),
];

/** POST /__test/notices {email, notice: {id?, kind?, title?, body?, data?, payload?, created_at?, read_at?}}. */
export const noticeControlRoutes: readonly Route[] = [
  route('POST', '/notices', (ctx) => {
    const body = fields(ctx);
    const user = ctx.state.findUserByEmail(text(body.email));
    if (!user) invalid({ email: ['no such user'] });
    const given = body.notice;
    if (typeof given !== 'object' || given === null || Array.isArray(given)) invalid({ notice: ['an object'] });
    const n = given as Record<string, unknown>;
    // Wrongly typed text fields are not refused but fall back to their defaults: a kind of 7
    // becomes "system", a title of 7 an empty text.
    const notice: NoticeRecord = {
      id: text(n.id) || randomUUID(),
      kind: text(n.kind) || 'system',
      title: text(n.title),
      body: text(n.body),
      data: n.data ?? null,
      payload: n.payload ?? null,
      created_at: text(n.created_at) || new Date().toISOString(),
      read_at: typeof n.read_at === 'string' ? n.read_at : null,
    };
    ctx.state.addNotice(user.id, notice);
    return ok(notice, {}, 201);
  }),
];
