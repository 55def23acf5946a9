// Support tickets: each user's own tickets with their conversation and attached images, and the
// support team's answers, which tests give over the control routes.
// The server checks uploads by content as the app does, with the same signatures.
import { sniffMime } from '../src/core/files/file_signature';
import { fields, invalid, noContent, ok, refuse, requireUser, route, text, type Route, type RouteContext } from './routing';
import type { SupportTicketRecord, UserRecord } from './state';

/**
 * Matched exactly and case-sensitively by create, so "Bug" is refused where "bug" passes.
 */
const CATEGORIES = new Set(['account', 'sync', 'family', 'bug', 'general', 'support', 'complaint', 'suggestion']);
/**
 * Holds the same four values as the status union of SupportTicketRecord. The answer route casts to
 * that union after checking this set, so a new status has to be added in both places.
 */
const STATUSES = new Set(['open', 'pending', 'resolved', 'closed']);
/**
 * Works out to 5,242,880 bytes, the 5120 kilobytes quoted in upload's error text; the two have to
 * change together.
 */
export const MAX_ATTACHMENT_BYTES = 5 * 1024 * 1024;
const MAX_PER_PAGE = 100;

const nowIso = () => new Date().toISOString();

/**
 * The attachments lose their bytes here, so a ticket answer carries their metadata alone; the
 * content goes out through download. Messages are copied, which keeps the answer apart from the
 * stored ticket. A ticket without messages gives a null last_message_at.
 */
export function ticketJson(t: SupportTicketRecord) {
  const last = t.messages.at(-1);
  return {
    id: t.id,
    subject: t.subject,
    status: t.status,
    category: t.category,
    messages_count: t.messages.length,
    last_message_at: last?.created_at ?? null,
    created_at: t.createdAt,
    messages: t.messages.map((m) => ({ ...m })),
    attachments: t.attachments.map(({ bytes: _bytes, ...a }) => a),
  };
}

/**
 * Another user's ticket gets the same 404 as an unknown id, so the answer does not reveal that the
 * ticket exists. The handlers that take a ticket id for a signed-in user start here.
 */
function ownTicket(ctx: RouteContext): { user: UserRecord; ticket: SupportTicketRecord } {
  const user = requireUser(ctx);
  const ticket = ctx.state.supportTickets.get(ctx.params.id);
  if (!ticket || ticket.userId !== user.id) refuse(404, 'ticket_not_found');
  return { user, ticket };
}

function list(ctx: RouteContext) {
  const user = requireUser(ctx);
  // An absent, non-numeric or zero per_page falls back to 15, and the rest is held between 1 and
  // 100: "abc" gives 15, "-3" gives 1, "500" gives 100.
  const perPage = Math.min(MAX_PER_PAGE, Math.max(1, Number(ctx.query.get('per_page') ?? 15) || 15));
  // A Map keeps insertion order, so reversing puts the newest ticket first. A later message does
  // not move a ticket up.
  const mine = [...ctx.state.supportTickets.values()].filter((t) => t.userId === user.id).reverse();
  // The total counts all of the user's tickets, not just those sent: with 120 tickets and
  // per_page=500 the answer holds 100 and says 120.
  return ok(mine.slice(0, perPage).map(ticketJson), { meta: { per_page: perPage, total: mine.length } });
}

function create(ctx: RouteContext) {
  const user = requireUser(ctx);
  const body = fields(ctx);
  const subject = text(body.subject).trim();
  const message = text(body.body).trim();
  const category = text(body.category);
  // Errors are gathered before refusing, so one answer names each bad field. Lengths are measured
  // after trimming: " ab " counts as 2 and fails.
  const errors: Record<string, string[]> = {};
  if (subject.length < 3) errors.subject = ['The subject must be at least 3 characters.'];
  if (message.length < 10) errors.body = ['The body must be at least 10 characters.'];
  if (!CATEGORIES.has(category)) errors.category = ['The selected category is invalid.'];
  if (Object.keys(errors).length > 0) invalid(errors);
  const at = nowIso();
  // Ticket and first message draw from one counter, in this order: on a fresh state the ticket is
  // 1001, its message 1002 and the next ticket 1003.
  const ticket: SupportTicketRecord = {
    id: String(ctx.state.nextTicketNumber++),
    userId: user.id,
    subject,
    category,
    status: 'open',
    createdAt: at,
    messages: [{ id: String(ctx.state.nextTicketNumber++), author_type: 'user', body: message, created_at: at }],
    attachments: [],
  };
  ctx.state.supportTickets.set(ticket.id, ticket);
  return ok(ticketJson(ticket), {}, 201);
}

function reply(ctx: RouteContext) {
  const { ticket } = ownTicket(ctx);
  if (ticket.status === 'closed') refuse(422, 'ticket_closed');
  const body = text(fields(ctx).body).trim();
  if (body === '') invalid({ body: ['The body field is required.'] });
  const message = { id: String(ctx.state.nextTicketNumber++), author_type: 'user', body, created_at: nowIso() };
  ticket.messages.push(message);
  // A user's message reopens a pending or resolved ticket; a closed one was refused above.
  ticket.status = 'open';
  return ok({ ...message }, {}, 201);
}

async function upload(ctx: RouteContext) {
  const { ticket } = ownTicket(ctx);
  const type = String(ctx.headers['content-type'] ?? '');
  if (!type.startsWith('multipart/form-data')) invalid({ file: ['The file must be sent as multipart/form-data.'] });
  let form: FormData;
  try {
    // The original content-type has to be passed on, because it carries the boundary that
    // separates the form's parts.
    form = await new Response(new Uint8Array(ctx.raw), { headers: { 'content-type': type } }).formData();
  } catch {
    invalid({ file: ['The form could not be read.'] });
  }
  const file = form.get('file');
  // A missing field gives null and a plain text field gives a string; both end here.
  if (!(file instanceof Blob)) invalid({ file: ['The file field is required.'] });
  const bytes = new Uint8Array(await file.arrayBuffer());
  if (bytes.length > MAX_ATTACHMENT_BYTES) invalid({ file: ['The file may not be greater than 5120 kilobytes.'] });
  // The type comes from the bytes, not from what the client declared, and download later sends it
  // as the content type.
  const mime = sniffMime(bytes);
  if (mime === null) invalid({ file: ['The file must be an image (JPEG, PNG or WebP) or a PDF.'] });
  const name = 'name' in file && typeof file.name === 'string' && file.name !== '' ? file.name : 'file';
  // The number is drawn after the last check, so a refused upload uses none up.
  const attachment = { id: String(ctx.state.nextTicketNumber++), name, mime, size: bytes.length, created_at: nowIso(), bytes };
  ticket.attachments.push(attachment);
  const { bytes: _bytes, ...json } = attachment;
  return ok(json, {}, 201);
}

function download(ctx: RouteContext) {
  const { ticket } = ownTicket(ctx);
  // The search stays within the caller's own ticket, so an attachment id from another ticket
  // answers 404.
  const attachment = ticket.attachments.find((a) => a.id === ctx.params.attachmentId);
  if (!attachment) refuse(404, 'attachment_not_found');
  return { status: 200, bytes: attachment.bytes, contentType: attachment.mime };
}

export const supportRoutes: readonly Route[] = [
  route('GET', '/support/tickets', list),
  route('POST', '/support/tickets', create),
  route('GET', '/support/tickets/:id', (ctx) => ok(ticketJson(ownTicket(ctx).ticket))),
  route('POST', '/support/tickets/:id/messages', reply),
  route('POST', '/support/tickets/:id/attachments', upload),
  route('GET', '/support/tickets/:id/attachments/:attachmentId', download),
];

/** Under /__test: a user's tickets as the server holds them, and the support team's answer. */
export const supportControlRoutes: readonly Route[] = [
  route('GET', '/support/tickets', (ctx) => {
    const user = ctx.state.findUserByEmail(ctx.query.get('email') ?? '');
    if (!user) refuse(404, 'no_user');
    // Oldest first and without a page limit, unlike the user's own list.
    return ok([...ctx.state.supportTickets.values()].filter((t) => t.userId === user.id).map(ticketJson));
  }),
  // {"body": "...", "status": "pending"}: a message of the support team, and the ticket's new status.
  route('POST', '/support/tickets/:id/answer', (ctx) => {
    // Found by id alone: the support team may answer any user's ticket, a closed one included.
    const ticket = ctx.state.supportTickets.get(ctx.params.id);
    if (!ticket) refuse(404, 'ticket_not_found');
    const body = fields(ctx);
    const status = text(body.status) || 'pending';
    // Checked before the message is added, so a bad status leaves the ticket as it was.
    if (!STATUSES.has(status)) invalid({ status: ['open, pending, resolved or closed'] });
    ticket.messages.push({ id: String(ctx.state.nextTicketNumber++), author_type: 'admin', body: text(body.body), created_at: nowIso() });
    ticket.status = status as SupportTicketRecord['status'];
    return noContent();
  }),
];
