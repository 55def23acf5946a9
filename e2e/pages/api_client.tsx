// Test page for the REST client in a real browser (CORS, preflight, fetch failures):
// exposes one probe for e2e/api_client.spec.ts.
import { ApiClient, ApiFailure } from '../../src/data/sync/api_client';

/**
 * Failures come back as plain data because results are serialized on their way to the test, where
 * a thrown ApiFailure would lose its class and fields.
 */
export type Outcome =
  | { ok: true; value: unknown }
  | { ok: false; kind?: string; status?: number | null; body?: unknown; text: string };

const apiClientPage = {
  async call(serverUrl: string, token: string | null, method: 'get' | 'post' | 'put' | 'delete', path: string, body?: Record<string, unknown>): Promise<Outcome> {
    // A new client for each call, so no state carries over from one probe to the next.
    const api = new ApiClient({ serverUrl, tokenGetter: () => token, connectTimeoutMs: 3000, receiveTimeoutMs: 3000 });
    try {
      // A body given with "get" is dropped, "delete" takes it as an option, and "post" and "put"
      // send {} when there is none.
      const value =
        method === 'get' ? await api.get(path) : method === 'delete' ? await api.delete(path, { body }) : await api[method](path, body ?? {});
      return { ok: true, value };
    } catch (error) {
      if (error instanceof ApiFailure) return { ok: false, kind: error.kind, status: error.status, body: error.body, text: String(error) };
      return { ok: false, text: String(error) };
    }
  },
};

(window as unknown as { apiClientPage: typeof apiClientPage }).apiClientPage = apiClientPage;
// Set last, so whoever waits for it finds the probe already on window.
document.getElementById('root')!.dataset.ready = 'true';
