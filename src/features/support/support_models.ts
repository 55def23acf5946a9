// Support tickets as the server sends them, read leniently: missing texts are
// empty and unknown statuses open, but a count or size that is not a number
// fails the whole reading.
import { parseServerDate } from '../../core/files/server_date';
import { isJsonObject, type JsonMap } from '../../data/sync/json';

/**
 * The type below is derived from this array, so adding a status here widens it. statusOf lists the
 * values by hand and must be extended too, or the new status would be read as open.
 */
export const ticketStatuses = ['open', 'pending', 'resolved', 'closed'] as const;
export type TicketStatus = (typeof ticketStatuses)[number];

export const ticketCategories = ['account', 'sync', 'family', 'bug', 'other', 'support', 'complaint', 'suggestion'] as const;
export type TicketCategory = (typeof ticketCategories)[number];

/** The category as the server names it: "other" travels as "general". */
export function categoryWireName(category: TicketCategory): string {
  // The form's "other" becomes "general", for which categoryLabel has no entry, so it reads as
  // "Other" again on screen.
  return category === 'other' ? 'general' : category;
}

export interface SupportMessage {
  readonly id: string;
  readonly fromUser: boolean;
  readonly body: string;
  /**
   * Has no null, unlike the ticket's dates: readMessage fills a missing date with the time of
   * reading.
   */
  readonly createdAt: Date;
}

export interface SupportAttachment {
  readonly id: string;
  readonly name: string;
  readonly mime: string;
  readonly size: number;
  readonly createdAt: Date | null;
}

export interface SupportTicket {
  readonly id: string;
  readonly subject: string;
  readonly status: TicketStatus;
  /** Kept as the server's text, so categories this app does not know survive. */
  readonly category: string;
  readonly messagesCount: number;
  readonly lastMessageAt: Date | null;
  readonly createdAt: Date | null;
  readonly messages: readonly SupportMessage[];
  readonly attachments: readonly SupportAttachment[];
}

export class SupportShapeError extends Error {
  override readonly name = 'SupportShapeError';
}

/**
 * Other values are turned into text, so a numeric id 42 becomes "42".
 */
const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/**
 * Missing means 0, but anything present must be a finite number: 3.9 is cut to 3, while the string
 * "12" throws.
 */
function count(value: unknown, key: string): number {
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new SupportShapeError(`"${key}" is not a number`);
  return Math.trunc(value);
}

/**
 * Anything but an array gives an empty list, and entries that are not objects are dropped without
 * an error.
 */
const objects = (value: unknown): JsonMap[] => (Array.isArray(value) ? value.filter(isJsonObject) : []);

function statusOf(value: unknown): TicketStatus {
  return value === 'pending' || value === 'resolved' || value === 'closed' ? value : 'open';
}

/**
 * The second parameter is a date, so this function must not be handed straight to map, which would
 * pass the index there; readTicket wraps it for that reason.
 */
export function readMessage(json: JsonMap, readAt: Date = new Date()): SupportMessage {
  return { id: text(json.id), fromUser: json.author_type === 'user', body: text(json.body), createdAt: parseServerDate(json.created_at) ?? readAt };
}

export function readAttachment(json: JsonMap): SupportAttachment {
  return { id: text(json.id), name: text(json.name), mime: text(json.mime), size: count(json.size, 'size'), createdAt: parseServerDate(json.created_at) };
}

/**
 * An error from count is not caught here, so one attachment with a bad size fails the whole
 * ticket.
 */
export function readTicket(json: JsonMap): SupportTicket {
  return {
    id: text(json.id),
    subject: text(json.subject),
    status: statusOf(json.status),
    category: json.category === undefined || json.category === null ? 'general' : String(json.category),
    messagesCount: count(json.messages_count, 'messages_count'),
    lastMessageAt: parseServerDate(json.last_message_at),
    createdAt: parseServerDate(json.created_at),
    messages: objects(json.messages).map((m) => readMessage(m)),
    attachments: objects(json.attachments).map(readAttachment),
  };
}

const iso = (d: Date | null) => (d === null ? null : d.toISOString());

/** The cache's form; reading it back gives an equal ticket. */
export function ticketToJson(t: SupportTicket): JsonMap {
  // The keys are the ones readTicket reads, so both must change together. An author other than the
  // user is written as "admin", which reads back as not from the user.
  return {
    id: t.id,
    subject: t.subject,
    status: t.status,
    category: t.category,
    messages_count: t.messagesCount,
    last_message_at: iso(t.lastMessageAt),
    created_at: iso(t.createdAt),
    messages: t.messages.map((m) => ({ id: m.id, author_type: m.fromUser ? 'user' : 'admin', body: m.body, created_at: m.createdAt.toISOString() })),
    attachments: t.attachments.map((a) => ({ id: a.id, name: a.name, mime: a.mime, size: a.size, created_at: iso(a.createdAt) })),
  };
}
