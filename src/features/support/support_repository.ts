// Support tickets on the server, with the last copy read kept in the
// preferences store so the support screens still show something offline.
// Writes need the server and are never queued.
import { StateError } from '../../core/utils/errors';
import { now } from '../../core/utils/clock';
import { ApiFailure, apiPath, type ApiClient } from '../../data/sync/api_client';
import { isJsonObject, type JsonMap } from '../../data/sync/json';
import type { Preferences } from '../../platform/preferences/preferences';
import { debugLine } from '../../core/utils/debug_line';
import {
  categoryWireName,
  readAttachment,
  readMessage,
  readTicket,
  ticketToJson,
  type SupportAttachment,
  type SupportMessage,
  type SupportTicket,
  type TicketCategory,
} from './support_models';
import { supportCachePrefix } from './support_keys';

export { supportCachePrefix };
export const ticketListKey = 'zorvik.support.tickets';

export interface SupportListView {
  readonly tickets: readonly SupportTicket[];
  readonly offline: boolean;
}

export interface SupportTicketView {
  readonly ticket: SupportTicket;
  readonly offline: boolean;
}

const noBackend = () => new StateError('no backend');

function ticketsOf(value: unknown): SupportTicket[] {
  return Array.isArray(value) ? value.filter(isJsonObject).map(readTicket) : [];
}

function dataObject(reply: JsonMap): JsonMap {
  if (!isJsonObject(reply.data)) throw new TypeError('The reply has no "data" object');
  return reply.data;
}

/** A ticket whose creation got no answer: the server may hold it. */
interface UnansweredTicket {
  readonly subject: string;
  readonly body: string;
  /** As sent (the wire name). */
  readonly category: string;
  readonly sentAt: Date;
}

/** How far the server's clock may be behind ours when a ticket it created is looked for. */
const CLOCK_SLACK_MS = 10 * 60_000;

export class SupportRepository {
  private unanswered: UnansweredTicket[] = [];

  constructor(
    readonly client: ApiClient | null,
    private readonly prefs: Preferences,
  ) {}

  get hasBackend(): boolean {
    return this.client !== null;
  }

  ticketKey(ticketId: string): string {
    return `${supportCachePrefix}ticket.${ticketId}`;
  }

  private api(): ApiClient {
    if (this.client === null) throw noBackend();
    return this.client;
  }

  async list(): Promise<SupportListView> {
    const api = this.api();
    try {
      const tickets = ticketsOf((await api.get('/support/tickets', { query: { per_page: 50 } })).data);
      await this.store(ticketListKey, tickets.map(ticketToJson));
      return { tickets, offline: false };
    } catch (error) {
      const cached = await this.cachedList();
      if (cached === null) throw error;
      return { tickets: cached, offline: true };
    }
  }

  async show(ticketId: string): Promise<SupportTicketView> {
    const api = this.api();
    try {
      const ticket = readTicket(dataObject(await api.get(apiPath`/support/tickets/${ticketId}`)));
      await this.store(this.ticketKey(ticketId), ticketToJson(ticket));
      return { ticket, offline: false };
    } catch (error) {
      const cached = await this.cachedTicket(ticketId);
      if (cached === null) throw error;
      return { ticket: cached, offline: true };
    }
  }

  /**
   * Creates a ticket. The wire format has no way to mark a request as the same one sent before,
   * so a sending whose answer never came is remembered: sending the same ticket again first
   * looks for it among the server's tickets, and creates it only when it is not there.
   */
  async create(subject: string, body: string, category: TicketCategory): Promise<SupportTicket> {
    const api = this.api();
    const wire = categoryWireName(category);
    const same = (u: UnansweredTicket) => u.subject === subject && u.body === body && u.category === wire;
    const earlier = this.unanswered.find(same);
    if (earlier) {
      const found = await this.sentBefore(earlier);
      this.unanswered = this.unanswered.filter((u) => u !== earlier);
      if (found !== null) {
        await this.store(this.ticketKey(found.id), ticketToJson(found));
        return found;
      }
    }
    const sentAt = now();
    let reply: JsonMap;
    try {
      reply = await api.post('/support/tickets', { subject, body, category: wire });
    } catch (error) {
      if (error instanceof ApiFailure && error.status === null && error.kind !== 'cancelled') {
        this.unanswered = [...this.unanswered.filter((u) => !same(u)), { subject, body, category: wire, sentAt: earlier?.sentAt ?? sentAt }];
      }
      throw error;
    }
    const ticket = readTicket(dataObject(reply));
    // The ticket screen that follows has a copy at once.
    await this.store(this.ticketKey(ticket.id), ticketToJson(ticket));
    return ticket;
  }

  /** The ticket an unanswered sending created, or null when the server has none like it; a failed read fails. */
  private async sentBefore(sent: UnansweredTicket): Promise<SupportTicket | null> {
    const api = this.api();
    const since = sent.sentAt.getTime() - CLOCK_SLACK_MS;
    const tickets = ticketsOf((await api.get('/support/tickets', { query: { per_page: 50 } })).data).filter(
      (t) => t.subject === sent.subject && t.category === sent.category && (t.createdAt === null || t.createdAt.getTime() >= since),
    );
    for (const listed of tickets) {
      const ticket = listed.messages.length > 0 ? listed : readTicket(dataObject(await api.get(apiPath`/support/tickets/${listed.id}`)));
      if (ticket.messages.find((m) => m.fromUser)?.body === sent.body) return ticket;
    }
    return null;
  }

  async reply(ticketId: string, body: string): Promise<SupportMessage> {
    return readMessage(dataObject(await this.api().post(apiPath`/support/tickets/${ticketId}/messages`, { body })));
  }

  async uploadAttachment(ticketId: string, bytes: Uint8Array, fileName: string, mime: string): Promise<SupportAttachment> {
    const api = this.api();
    const form = new FormData();
    form.append('file', new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mime }), fileName);
    const reply = await api.upload(apiPath`/support/tickets/${ticketId}/attachments`, form);
    if (isJsonObject(reply.data)) return readAttachment(reply.data);
    return { id: '', name: fileName, mime, size: bytes.length, createdAt: null };
  }

  async downloadAttachment(ticketId: string, attachmentId: string): Promise<Uint8Array> {
    return (await this.api().download(apiPath`/support/tickets/${ticketId}/attachments/${attachmentId}`)).bytes;
  }

  /** Removes the list copy and every ticket copy; needs no server. Never fails. */
  async clearCache(): Promise<void> {
    try {
      for (const key of await this.prefs.keys()) if (key.startsWith(supportCachePrefix)) await this.prefs.remove(key);
    } catch {
      // What stays is removed by the next clearing.
    }
  }

  async cachedList(): Promise<SupportTicket[] | null> {
    const decoded = await this.read(ticketListKey);
    try {
      return Array.isArray(decoded) ? ticketsOf(decoded) : null;
    } catch {
      return null;
    }
  }

  async cachedTicket(ticketId: string): Promise<SupportTicket | null> {
    const decoded = await this.read(this.ticketKey(ticketId));
    try {
      return isJsonObject(decoded) ? readTicket(decoded) : null;
    } catch {
      return null;
    }
  }

  private async read(key: string): Promise<unknown> {
    try {
      const text = await this.prefs.getString(key);
      return text === null ? null : (JSON.parse(text) as unknown);
    } catch {
      return null;
    }
  }

  private async store(key: string, value: unknown): Promise<void> {
    try {
      await this.prefs.setString(key, JSON.stringify(value));
    } catch (error) {
      debugLine('support cache write failed: ', error);
    }
  }
}
