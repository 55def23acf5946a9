/** Server state shown by the diagnostic banner. */
export type EnvironmentLink = 'checking' | 'connected' | 'degraded' | 'unreachable';

export const HEALTH_PATH = '/api/v1/health';
const TIMEOUT_MS = 6000;

/** Host part of the API base URL (no port), or null when it has none. */
export function apiHost(apiBaseUrl: string): string | null {
  try {
    const host = new URL(apiBaseUrl).hostname;
    return host === '' ? null : host;
  } catch {
    return null;
  }
}

/** Reads a health answer; every status code is an answer, only the body's "status" decides. */
export function linkFromAnswer(statusCode: number, bodyText: string): EnvironmentLink {
  let body: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(bodyText);
    if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)) body = parsed as Record<string, unknown>;
  } catch {
    // A body that is not JSON counts as an empty object.
  }
  if (statusCode === 200 && body.status === 'ok') return 'connected';
  if (body.status === 'degraded') return 'degraded';
  return 'unreachable';
}

function withTimeout<T>(work: Promise<T>, controller: AbortController): Promise<T> {
  const timer = setTimeout(() => controller.abort(), TIMEOUT_MS);
  return work.finally(() => clearTimeout(timer));
}

/**
 * One health check over the banner's own small client: 6 s to get an answer,
 * 6 s more to read it. Any failure means unreachable.
 */
export async function checkEnvironment(apiBaseUrl: string, fetchImpl: typeof fetch = fetch): Promise<EnvironmentLink> {
  // Without a host a relative URL would ask whatever origin serves the page.
  if (apiHost(apiBaseUrl) === null) return 'unreachable';
  try {
    const connect = new AbortController();
    const res = await withTimeout(
      fetchImpl(apiBaseUrl + HEALTH_PATH, { method: 'GET', signal: connect.signal, credentials: 'omit', cache: 'no-store' }),
      connect,
    );
    const receive = new AbortController();
    const text = await withTimeout(
      Promise.race([
        res.text(),
        new Promise<never>((_, reject) => receive.signal.addEventListener('abort', () => reject(new Error('receive timeout')))),
      ]),
      receive,
    );
    return linkFromAnswer(res.status, text);
  } catch {
    return 'unreachable';
  }
}
