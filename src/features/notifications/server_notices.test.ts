/*
 * Checks the server inbox at three levels: reading one notice from JSON, a controller that
 * combines the server's list with a stored cache, and a repository that has no server. The
 * controller tests join a real ApiClient and the test server with in-memory preferences and a fake
 * coordinator whose running flag the test flips. They assert on the server's request log as well
 * as on the controller's state, so the number of requests matters too. Work the controller starts
 * without handing back a promise is given a timer turn or polled with vi.waitFor before it is
 * checked.
 */
import { describe, expect, test, vi } from 'vitest';
import type { TestServer } from '../../../test_server/server';
import { withTestServer } from '../../../test_server/test_server_hooks';
import { ApiClient } from '../../data/sync/api_client';
import { NO_CLIENT_RUN, SyncStatusInfo } from '../../data/sync/sync_coordinator';
import type { JsonMap } from '../../data/sync/json';
import { InMemoryPreferences } from '../../platform/preferences/in_memory_preferences';
import { SyncCoordinatorHolder, type SyncCoordinator } from '../../session/sync_coordinator_holder';
import { ServerNotice, ServerNoticesController, ServerNoticesRepository, serverNoticesCacheKey } from './server_notices';

describe('reading a server notice', () => {
  // [name, server object, fields expected]
  const cases: [string, JsonMap, Partial<Record<keyof ServerNotice, unknown>>][] = [
    ['a "data" text holding an object with ticket_id 12 gives the ticket id "12"', { id: 1, data: '{"ticket_id":12}' }, { id: '1', ticketId: '12' }],
    ['"payload" wins over "data" for the same key', { id: 'a', data: { ticket_id: 'd' }, payload: { ticket_id: 'p', request_id: 'r' } }, { ticketId: 'p', requestId: 'r' }],
    ['an empty value falls back to the other spelling', { id: 'a', data: { commitment_id: '', commitmentId: 'c9', installmentId: 7 } }, { commitmentId: 'c9', installmentId: '7' }],
    ['a "data" text that is no JSON is skipped', { id: 'a', data: 'not json', payload: { request_id: 'r' } }, { requestId: 'r', ticketId: null }],
    ['"read_at" null and "readAt" set is read', { id: 'a', read_at: null, readAt: '2026-01-01T00:00:00Z' }, { unread: false }],
    ['neither read time: unread', { id: 'a' }, { unread: true }],
    ['no kind is "system" with the local kind system', { id: 'a' }, { kind: 'system', localKind: 'system' }],
    ['"company_service_quote" is a company-service notice', { id: 'a', kind: 'company_service_quote' }, { isCompanyService: true, isSupport: false, localKind: 'system' }],
    ['"support_reply" is a support notice', { id: 'a', kind: 'support_reply' }, { isSupport: true }],
    ['a kind beginning with "wallet" is family', { id: 'a', kind: 'wallet_invite' }, { localKind: 'family' }],
    ['"installment_due" is a commitment reminder', { id: 'a', kind: 'installment_due' }, { localKind: 'commitmentReminder' }],
    ['"budget_exceeded" is a budget alert', { id: 'a', kind: 'budget_exceeded' }, { localKind: 'budgetAlert' }],
    ['"createdAt" is read when "created_at" is missing', { id: 'a', createdAt: '2026-02-03T04:05:06Z' }, { createdAt: new Date('2026-02-03T04:05:06Z') }],
    ['missing texts are empty', { id: 'a' }, { title: '', body: '' }],
  ];
  test.each(cases)('%s', (_name, json, expected) => {
    const n = ServerNotice.fromJson(json);
    // Only the fields a case names are compared, so a row says nothing about the rest of the
    // notice.
    for (const [key, value] of Object.entries(expected)) expect(n[key as keyof ServerNotice]).toEqual(value);
  });

  test('the cache form reads back to the same notice', () => {
    const n = ServerNotice.fromJson({ id: 'x', kind: 'support_reply', title: 'T', body: 'B', created_at: '2026-01-01T10:00:00.000Z', read_at: '2026-01-02T00:00:00Z', data: { ticket_id: 5 } });
    // Going through text turns dates into strings, as storage does, so fromJson has to accept the
    // keys and value forms that toJson writes. The numeric ticket_id 5 must also come back as the
    // same ticket id.
    expect(ServerNotice.fromJson(JSON.parse(JSON.stringify(n.toJson())) as JsonMap)).toEqual(n);
  });
});

/**
 * A coordinator that never syncs: run resolves at once with NO_CLIENT_RUN, and schedule and
 * dispose do nothing. Its status therefore changes only when a test calls set.
 */
class FakeCoordinator implements SyncCoordinator {
  readonly userId = 'u';
  status = SyncStatusInfo.initial(true);
  private readonly listeners = new Set<() => void>();
  subscribe(l: () => void) {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
  /**
   * The status is replaced before the listeners run, so a listener that reads it sees the new
   * value. Listeners are called even when running keeps its value, which lets a test send a
   * repeated notification.
   */
  set(running: boolean) {
    this.status = this.status.copyWith({ running });
    for (const l of this.listeners) l();
  }
  run = async () => NO_CLIENT_RUN;
  schedule() {}
  async dispose() {}
}

describe('the inbox over the test server', () => {
  let server: TestServer;
  withTestServer((s) => (server = s));

  // Each call makes its own user, so notices do not mix between tests. Passing prefs lets a test
  // fill the cache beforehand, and controller is a factory so that several controllers can share
  // one account and one cache.
  const setUp = (prefs = new InMemoryPreferences()) => {
    const user = server.state.addUser({ email: `u${Math.random()}@x.test`, password: 'p' });
    const token = server.state.issueToken(user.id);
    const api = new ApiClient({ serverUrl: server.url, tokenGetter: () => token });
    // The extra fields are spread last, so they override the unread default and the fixed creation
    // time.
    const add = (id: string, extra: Partial<{ read_at: string | null; created_at: string }> = {}) =>
      server.state.addNotice(user.id, { id, kind: 'system', title: id, body: '', data: null, payload: null, created_at: '2026-01-01T00:00:00.000Z', read_at: null, ...extra });
    const coordinator = new FakeCoordinator();
    // The holder's factory returns this same object, so flipping its flag reaches whatever the
    // controller listens to through the holder.
    const holder = new SyncCoordinatorHolder(() => coordinator);
    const controller = () => new ServerNoticesController(new ServerNoticesRepository(api, prefs), holder);
    return { user, api, prefs, add, holder, coordinator, controller };
  };
  const gets = () => server.state.requests.filter((r) => r.method === 'GET' && r.path === '/notifications');

  test('two refreshes in a row send one request with per_page 50 and both end with it', async () => {
    const { add, controller } = setUp();
    add('n1');
    const c = controller();
    // Both calls start before a response can arrive, so the second has to share the first one's
    // request. The refresh further down sends a new one, which shows that the sharing ends with
    // the request.
    await Promise.all([c.refresh(), c.refresh()]);
    expect(gets()).toHaveLength(1);
    expect(gets()[0].query).toEqual({ per_page: '50' });
    expect(c.state.map((n) => n.id)).toEqual(['n1']);
    await c.refresh();
    expect(gets()).toHaveLength(2);
  });

  test('a sync run that ends, even in failure, refreshes the inbox once', async () => {
    const { add, controller, holder, coordinator } = setUp();
    add('n1');
    const c = controller();
    // Attached after the controller is built, so the controller has to notice a coordinator that
    // appears later.
    holder.attach('u');
    coordinator.set(true);
    expect(gets()).toHaveLength(0);
    coordinator.set(false);
    // Running was already false, so this notification ends no run and must not add a second
    // request.
    coordinator.set(false);
    await vi.waitFor(() => expect(c.state.map((n) => n.id)).toEqual(['n1']));
    expect(gets()).toHaveLength(1);
  });

  test('the cache shows first; a refresh that came earlier, even an empty one, is never overwritten by it', async () => {
    // The text 'junk' is no notice object; it has to be dropped without losing the valid entry
    // beside it.
    const prefs = new InMemoryPreferences({ [serverNoticesCacheKey]: JSON.stringify([{ id: 'cached', title: 'old' }, 'junk']) });
    const { controller } = setUp(prefs);
    const cacheFirst = controller();
    // Reading the cache is asynchronous and the constructor cannot be awaited, so one timer turn
    // lets it finish.
    await new Promise((r) => setTimeout(r, 0));
    expect(cacheFirst.state.map((n) => n.id)).toEqual(['cached']);
    const refreshedFirst = controller();
    await refreshedFirst.refresh();
    // Gives a late cache read its chance to overwrite the list. The server has no notices, so an
    // empty list must count as a finished refresh and not as nothing loaded yet.
    await new Promise((r) => setTimeout(r, 0));
    expect(refreshedFirst.state).toEqual([]);
  });

  test('read while offline stays read on screen; after a restart it is unread again until the next refresh', async () => {
    const { add, controller, prefs } = setUp();
    add('n1');
    add('n2');
    const c = controller();
    await c.refresh();
    // Added after the first refresh, so the list is loaded and cached before the mark requests
    // start to fail.
    server.faults.add({ path: '/notifications/*', drop: true, times: 0 });
    c.markRead('n1');
    // Checked with no await after markRead: the screen changes before the server answers.
    expect(c.state.find((n) => n.id === 'n1')?.unread).toBe(false);
    c.markAllRead();
    expect(c.state.every((n) => !n.unread)).toBe(true);
    await vi.waitFor(() => expect(server.state.requests.filter((r) => r.method === 'POST')).toHaveLength(2));
    // Shares only the preferences with the first controller and is never refreshed, so its list
    // comes from the cache. Both notices are unread there because the marks were not written to
    // it.
    const restarted = new ServerNoticesController(new ServerNoticesRepository(new ApiClient({ serverUrl: server.url, tokenGetter: () => null }), prefs), new SyncCoordinatorHolder());
    await new Promise((r) => setTimeout(r, 0));
    expect(restarted.state.map((n) => n.unread)).toEqual([true, true]);
  });

  test('marking read reaches the server: one notice, then all', async () => {
    const { add, controller, user } = setUp();
    // The space and the slash must be encoded in the request path; a raw slash would split the id
    // into two segments.
    add('n 1/x');
    add('n2');
    const c = controller();
    await c.refresh();
    c.markRead('n 1/x');
    await vi.waitFor(() => expect(server.state.notices.get(user.id)!.map((n) => n.read_at !== null)).toEqual([true, false]));
    c.markAllRead();
    await vi.waitFor(() => expect(server.state.notices.get(user.id)!.every((n) => n.read_at !== null)).toBe(true));
  });

  test('a failed refresh keeps the list it had', async () => {
    const { add, controller } = setUp();
    add('n1');
    const c = controller();
    await c.refresh();
    server.faults.add({ path: '/notifications', status: 503 });
    // The await also proves that a 503 does not make refresh reject.
    await c.refresh();
    expect(c.state.map((n) => n.id)).toEqual(['n1']);
  });

  test('clear empties the list and the cache', async () => {
    const { add, controller, prefs } = setUp();
    add('n1');
    const c = controller();
    await c.refresh();
    // Confirms that the refresh wrote the cache; without this, its absence after clear would prove
    // nothing.
    expect(prefs.values.has(serverNoticesCacheKey)).toBe(true);
    await c.clear();
    expect(c.state).toEqual([]);
    expect(prefs.values.has(serverNoticesCacheKey)).toBe(false);
  });
});

describe('without a server', () => {
  test('fetch and cached are empty and nothing is sent', async () => {
    // The cache holds an entry on purpose: cached must return an empty list because there is no
    // server, not because nothing is stored.
    const prefs = new InMemoryPreferences({ [serverNoticesCacheKey]: JSON.stringify([{ id: 'x' }]) });
    const repo = new ServerNoticesRepository(null, prefs);
    expect(repo.hasBackend).toBe(false);
    expect(await repo.fetch()).toEqual([]);
    expect(await repo.cached()).toEqual([]);
    // Both mark calls resolve without a server, so a caller need not test hasBackend first.
    await expect(repo.markRead('x')).resolves.toBeUndefined();
    await expect(repo.markAllRead()).resolves.toBeUndefined();
  });
});
