/*
 * Exercises the notice inbox over HTTP: control requests put notices into users' inboxes, and an
 * ApiClient carrying a user's token lists them and marks them read. Users and tokens are created
 * directly in the server's state, and the same state is read back to confirm the read marks. The
 * control requests use plain fetch and send no bearer.
 */
import { describe, expect, test } from 'vitest';
import { ApiClient, ApiFailure } from '../src/data/sync/api_client';
import type { TestServer } from './server';
import { withTestServer } from './test_server_hooks';

describe('server notices', () => {
  let server: TestServer;
  withTestServer((s) => (server = s));

  // Has to run before a notice is sent to that email, because the control route answers 422 for an
  // unknown user.
  const inbox = (email: string) => {
    const user = server.state.addUser({ email, password: 'p' });
    const token = server.state.issueToken(user.id);
    return { user, api: new ApiClient({ serverUrl: server.url, tokenGetter: () => token }) };
  };
  const control = (body: unknown) =>
    fetch(`${server.url}/__test/notices`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

  test('a user sees only their own notices, newest first, and marks one and then all read', async () => {
    const a = inbox('a@x.test');
    inbox('b@x.test');
    expect((await control({ email: 'a@x.test', notice: { id: 'n1', kind: 'support_reply', title: 'Old', created_at: '2026-01-01T10:00:00.000Z', data: { ticket_id: 12 } } })).status).toBe(201);
    // Fixed dates a day apart make the expected order n2, n1 independent of the clock.
    await control({ email: 'a@x.test', notice: { id: 'n2', title: 'New', created_at: '2026-01-02T10:00:00.000Z' } });
    await control({ email: 'b@x.test', notice: { id: 'n3', title: 'Theirs' } });
    const list = await a.api.get('/notifications', { query: { per_page: 50 } });
    expect((list.data as { id: string }[]).map((n) => n.id)).toEqual(['n2', 'n1']);
    expect(list.data).toContainEqual(expect.objectContaining({ id: 'n1', kind: 'support_reply', data: { ticket_id: 12 }, read_at: null }));
    await a.api.post('/notifications/n1/read', {});
    expect(server.state.notices.get(a.user.id)!.find((n) => n.id === 'n1')!.read_at).not.toBeNull();
    // n3 exists, but in the other user's inbox, so it is answered like an unknown id.
    await expect(a.api.post('/notifications/n3/read', {})).rejects.toMatchObject({ status: 404 } satisfies Partial<ApiFailure>);
    await a.api.post('/notifications/read-all', {});
    expect(server.state.notices.get(a.user.id)!.every((n) => n.read_at !== null)).toBe(true);
  });

  test('without a bearer the inbox is closed', async () => {
    const api = new ApiClient({ serverUrl: server.url, tokenGetter: () => null });
    await expect(api.get('/notifications')).rejects.toMatchObject({ status: 401 });
  });
});
