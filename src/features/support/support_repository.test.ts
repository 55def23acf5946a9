/*
 * Runs the support repository against a test server, then checks the ticket reader and the labels
 * on plain values. A server test makes its own user and repository, acts through the client, and
 * looks at what the call returned, at the server's state or at the preferences that hold the
 * offline copies. Lost answers and dropped requests are faults added to the server just before the
 * call they should hit, so the order of those lines matters. The later groups call the readers
 * directly and pin how loose or malformed JSON is taken.
 */
import { describe, expect, test } from 'vitest';
import { StateError } from '../../core/utils/errors';
import { ApiClient } from '../../data/sync/api_client';
import { InMemoryPreferences } from '../../platform/preferences/in_memory_preferences';
import type { TestServer } from '../../../test_server/server';
import { withTestServer } from '../../../test_server/test_server_hooks';
import { categoryLabel, statusLabel } from './support_labels';
import { readTicket, ticketToJson } from './support_models';
import { SupportRepository, ticketListKey } from './support_repository';

let server: TestServer;
// The hook hands over the server through this callback, so code that uses it has to run inside a
// test, not while the tests are being declared.
withTestServer((s) => (server = s));

/**
 * The server judges uploads by content, as the refusal test below shows, so the opening bytes here
 * matter. The lengths serve as expected sizes: 11 for the first, 6 for the second.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 9, 9]);

/**
 * The random email keeps users apart when a test makes more than one. The repository keeps its
 * unanswered tickets in memory, so steps that depend on them must share one returned repo.
 */
function repositoryOf(prefs = new InMemoryPreferences()) {
  const user = server.state.addUser({ email: `u${Math.random()}@example.com`, name: 'Sara' });
  const token = server.state.issueToken(user.id);
  return { prefs, user, repo: new SupportRepository(new ApiClient({ serverUrl: server.url, tokenGetter: () => token }), prefs) };
}

describe('against the server', () => {
  test('a ticket is created with two images, answered, read back with its attachments, and replied to', async () => {
    const { repo, prefs } = repositoryOf();
    const ticket = await repo.create('Sync stopped', 'Nothing syncs since this morning.', 'other');
    // The category goes out under its wire name: 'other' is sent, and read back, as 'general'.
    expect(ticket).toMatchObject({ subject: 'Sync stopped', status: 'open', category: 'general', messagesCount: 1 });
    // Creating already stores a copy of the ticket, before any read of it.
    expect(prefs.values.has(repo.ticketKey(ticket.id))).toBe(true);
    const first = await repo.uploadAttachment(ticket.id, png, 'screen.png', 'image/png');
    await repo.uploadAttachment(ticket.id, jpeg, 'photo.jpg', 'image/jpeg');
    expect(first).toMatchObject({ name: 'screen.png', mime: 'image/png', size: png.length });

    // The repository can write only as the user, so the team's answer is put straight into the
    // server's state.
    server.state.supportTickets.get(ticket.id)!.messages.push({ id: 'm9', author_type: 'admin', body: 'Looking into it', created_at: new Date().toISOString() });
    const { ticket: read, offline } = await repo.show(ticket.id);
    expect(offline).toBe(false);
    expect(read.attachments.map((a) => a.name)).toEqual(['screen.png', 'photo.jpg']);
    expect(read.messages.map((m) => [m.fromUser, m.body])).toEqual([
      [true, 'Nothing syncs since this morning.'],
      [false, 'Looking into it'],
    ]);
    expect(await repo.downloadAttachment(ticket.id, first.id)).toEqual(png);

    const message = await repo.reply(ticket.id, 'Thanks');
    expect(message).toMatchObject({ fromUser: true, body: 'Thanks' });
    // Three messages: the opening one, the team's answer and the reply.
    expect((await repo.list()).tickets.map((t) => t.messagesCount)).toEqual([3]);
  });

  test.each([
    { name: 'a ticket whose answer was lost after the server made it is found, not made again', fault: { lostReply: true }, tickets: 1, requests: 1 },
    { name: 'a ticket whose request never reached the server is sent again', fault: { drop: true }, tickets: 1, requests: 2 },
  ])('$name', async ({ fault, tickets, requests }) => {
    const { repo, user } = repositoryOf();
    // The fault hits the first POST, and the failure without a status makes the repository
    // remember the ticket. The second create therefore reads the server's tickets first. With a
    // lost reply it finds the ticket and the POST count stays at 1; with a dropped request it
    // finds nothing and posts again, giving 2. Either way one ticket exists.
    server.faults.add({ path: '/support/tickets', method: 'POST', ...fault });
    await expect(repo.create('Sync stopped', 'Nothing syncs since this morning.', 'sync')).rejects.toMatchObject({ kind: 'connectionError' });
    const ticket = await repo.create('Sync stopped', 'Nothing syncs since this morning.', 'sync');
    const mine = [...server.state.supportTickets.values()].filter((t) => t.userId === user.id);
    expect(mine.map((t) => t.id)).toEqual([ticket.id]);
    expect(mine).toHaveLength(tickets);
    // This count is not narrowed to the user, so it needs a request log that starts empty for each
    // case.
    expect(server.state.requests.filter((r) => r.method === 'POST' && r.path === '/support/tickets')).toHaveLength(requests);
  });

  test('after a lost answer, a ticket that differs from the one sent is a new ticket; the same one offline is not sent', async () => {
    const { repo, user } = repositoryOf();
    server.faults.add({ path: '/support/tickets', method: 'POST', lostReply: true });
    await expect(repo.create('Sync stopped', 'Nothing syncs since this morning.', 'sync')).rejects.toThrow();
    // Now the lookup itself fails. The create must fail with it, since posting without knowing
    // could make a second ticket, and the remembered entry has to survive for the next try.
    server.faults.add({ path: '/support/tickets', method: 'GET', drop: true });
    await expect(repo.create('Sync stopped', 'Nothing syncs since this morning.', 'sync')).rejects.toMatchObject({ kind: 'connectionError' });
    // Another body matches no remembered entry, so this one is posted without a lookup.
    const other = await repo.create('Sync stopped', 'Nothing syncs since yesterday evening.', 'sync');
    // Both tickets now share subject and category, so only the body of the first user message
    // tells them apart. The lookup must return the earlier ticket and post nothing, which leaves
    // two tickets in all.
    const same = await repo.create('Sync stopped', 'Nothing syncs since this morning.', 'sync');
    expect([...server.state.supportTickets.values()].filter((t) => t.userId === user.id).map((t) => t.id).sort()).toEqual([other.id, same.id].sort());
    expect(other.id).not.toBe(same.id);
  });

  test('the server refuses a file whose content is no image or PDF, whatever its name says', async () => {
    const { repo } = repositoryOf();
    const ticket = await repo.create('Receipt', 'The receipt will not upload.', 'support');
    await expect(repo.uploadAttachment(ticket.id, new TextEncoder().encode('<script>alert(1)</script>'), 'x.png', 'image/png')).rejects.toMatchObject({ status: 422 });
  });

  test('offline, the last list read is shown marked offline; a ticket never read fails with the network failure', async () => {
    const { repo, prefs } = repositoryOf();
    await repo.create('First one', 'Something went wrong here.', 'bug');
    const online = await repo.list();
    // The list copy comes from list(); create() stores only the single ticket's copy.
    expect(JSON.parse(prefs.values.get(ticketListKey)!)).toHaveLength(1);
    // This fault has to last for both reads below, the list and the single ticket.
    server.faults.add({ path: '/support/tickets*', drop: true, times: 0 });
    // Equality here also depends on tickets surviving the trip through the cache's JSON unchanged.
    expect(await repo.list()).toEqual({ tickets: online.tickets, offline: true });
    // The '404' is just an id with no stored copy, not a status; with nothing to fall back on, the
    // original failure comes through.
    await expect(repo.show('404')).rejects.toMatchObject({ kind: 'connectionError' });
  });

  test('an upload answered without a "data" object still gives the attachment from what was sent', async () => {
    const { repo } = repositoryOf();
    // The fault answers in the server's place, so no ticket 7 has to exist.
    server.faults.add({ path: '/support/tickets/7/attachments', status: 201, body: {} });
    expect(await repo.uploadAttachment('7', jpeg, 'a.jpg', 'image/jpeg')).toEqual({ id: '', name: 'a.jpg', mime: 'image/jpeg', size: jpeg.length, createdAt: null });
  });

  test('ids in paths are sent as one encoded segment', async () => {
    const { repo } = repositoryOf();
    // These ids name nothing, so the outcome is ignored and only the logged paths count. An
    // unencoded slash would split the id into further segments and address another route.
    await repo.show('../me').catch(() => undefined);
    await repo.downloadAttachment('1', '2/../../x').catch(() => undefined);
    expect(server.state.requests.map((r) => r.path)).toEqual(['/support/tickets/..%2Fme', '/support/tickets/1/attachments/2%2F..%2F..%2Fx']);
  });
});

test('without a server every call fails with "no backend" and the cache needs none', async () => {
  const prefs = new InMemoryPreferences({ 'zorvik.support.tickets': '[]', 'zorvik.support.ticket.5': '{}', 'zorvik.theme_mode': 'dark' });
  const repo = new SupportRepository(null, prefs);
  // The calls are wrapped in functions so each starts when its turn comes; started together, later
  // rejections would wait without a handler. list() fails although a stored list exists, because
  // the client is checked before the fallback to the cache.
  for (const call of [() => repo.list(), () => repo.show('1'), () => repo.create('abc', '0123456789', 'bug'), () => repo.reply('1', 'x'), () => repo.downloadAttachment('1', '2')]) {
    await expect(call()).rejects.toEqual(new StateError('no backend'));
  }
  await repo.clearCache();
  // Clearing goes by key prefix: both support keys go and the theme setting stays.
  expect([...prefs.values.keys()]).toEqual(['zorvik.theme_mode']);
});

describe('reading tickets', () => {
  const base = { id: 12, subject: 'S', messages_count: 3.9, last_message_at: '2025-03-01T10:00:00Z', created_at: '2025-02-28' };
  // Only the named fields are compared. An unknown or null status reads as 'open', a missing or
  // null category as 'general', and a count of 3.9 loses its fraction and reads as 3.
  test.each([
    [{ ...base, status: 'weird' }, { status: 'open', messagesCount: 3, category: 'general' }],
    [{ ...base, status: 'resolved', category: null }, { status: 'resolved', category: 'general' }],
    [{ ...base, status: null, category: 'billing' }, { status: 'open', category: 'billing' }],
    [{ id: 1 }, { subject: '', messagesCount: 0, lastMessageAt: null, createdAt: null }],
  ])('%j reads as %j', (json, expected) => {
    expect(readTicket(json as never)).toMatchObject(expected);
  });

  // Wrong types are not converted: 3.9 is accepted above, but the text '3' throws. In the
  // repository one such ticket fails the whole list read, which then falls back to the stored copy
  // if there is one.
  test.each([[{ messages_count: '3' }], [{ messages_count: true }], [{ attachments: [{ size: '10' }] }]])('a number field holding %j fails the ticket', (json) => {
    expect(() => readTicket(json as never)).toThrow();
  });

  test('items that are not objects are skipped; unreadable dates give the time of reading for a message, nothing for a file', () => {
    // Taken before reading, as the lower bound for the time that stands in for 'soon'.
    const before = Date.now();
    const t = readTicket({ id: 1, messages: [5, { id: 'm', created_at: 'soon' }], attachments: ['x', { id: 'a', created_at: 'later' }] });
    expect(t.messages).toHaveLength(1);
    expect(t.messages[0].createdAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(t.attachments).toEqual([{ id: 'a', name: '', mime: '', size: 0, createdAt: null }]);
  });

  // The offline views rest on this round trip. One date carries milliseconds, so a writer that
  // dropped them would fail here.
  test('a ticket written for the cache reads back equal', () => {
    const t = readTicket({
      ...base,
      status: 'pending',
      category: 'sync',
      messages: [{ id: 'm1', author_type: 'user', body: 'hi', created_at: '2025-03-01T10:00:00.123Z' }, { id: 'm2', author_type: 'admin', body: 'yo', created_at: '2025-03-01T11:00:00Z' }],
      attachments: [{ id: 'a', name: 'n.png', mime: 'image/png', size: 10, created_at: null }],
    });
    expect(readTicket(ticketToJson(t))).toEqual(t);
  });

  // Unknown categories fall back to the 'general' label. 'toString' is among them because a plain
  // object lookup would find the inherited member of that name instead of nothing.
  test.each([
    ['general', 'Other', 'أخرى'],
    ['anything', 'Other', 'أخرى'],
    ['support', 'Technical support', 'دعم فني'],
    ['feedback', 'Feedback', 'اقتراح'],
    ['toString', 'Other', 'أخرى'],
  ])('the category %s reads %s / %s', (category, en, ar) => {
    expect([categoryLabel('en', category), categoryLabel('ar', category)]).toEqual([en, ar]);
  });

  test('status words', () => {
    expect((['open', 'pending', 'resolved', 'closed'] as const).map((s) => statusLabel('en', s))).toEqual(['Open', 'Pending', 'Resolved', 'Closed']);
  });
});
