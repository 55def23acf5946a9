/*
 * Checks how a health answer becomes a link state, first on the pure functions and then through
 * the whole request. The table cases feed status codes, bodies and URLs straight in, while the
 * request cases pass a fake fetch as the second argument, so no network is touched and the calls
 * can be inspected.
 */
import { describe, expect, it, vi } from 'vitest';
import { apiHost, checkEnvironment, linkFromAnswer } from './environment_link';

describe('linkFromAnswer', () => {
  // "connected" needs both code 200 and status "ok", so 500 with "ok" is unreachable, while
  // "degraded" is accepted under 200 and 503 alike. Arrays, null, HTML and an empty body all end
  // up as an object without a status.
  it.each([
    [200, '{"status":"ok"}', 'connected'],
    [503, '{"status":"degraded"}', 'degraded'],
    [200, '{"status":"degraded"}', 'degraded'],
    [200, '{"status":"starting"}', 'unreachable'],
    [500, '{"status":"ok"}', 'unreachable'],
    [200, '["ok"]', 'unreachable'],
    [200, 'null', 'unreachable'],
    [200, '<html>ok</html>', 'unreachable'],
    [200, '', 'unreachable'],
  ] as const)('status %i with body %s reads as %s', (code, body, expected) => {
    expect(linkFromAnswer(code, body)).toBe(expected);
  });
});

describe('apiHost', () => {
  it.each([
    ['https://api.example.test', 'api.example.test'],
    ['http://127.0.0.1:8080/base', '127.0.0.1'],
    ['', null],
    ['/relative', null],
    ['not a url', null],
  ])('%s has host %s', (url, host) => {
    expect(apiHost(url)).toBe(host);
  });
});

describe('checkEnvironment', () => {
  it('asks the health path under the base URL', async () => {
    const fetchImpl = vi.fn(async () => new Response('{"status":"ok"}', { status: 200 }));
    await expect(checkEnvironment('https://api.example.test', fetchImpl)).resolves.toBe('connected');
    expect(fetchImpl).toHaveBeenCalledWith('https://api.example.test/api/v1/health', expect.objectContaining({ method: 'GET' }));
  });

  it('a refused connection reads as unreachable instead of throwing', async () => {
    const fetchImpl = vi.fn(async () => {
      throw new TypeError('Failed to fetch');
    });
    await expect(checkEnvironment('https://api.example.test', fetchImpl)).resolves.toBe('unreachable');
  });

  it('a base URL without a host sends no request to the page origin', async () => {
    const fetchImpl = vi.fn(async () => new Response('{"status":"ok"}'));
    await expect(checkEnvironment('', fetchImpl)).resolves.toBe('unreachable');
    expect(fetchImpl).not.toHaveBeenCalled();
  });

  it('a server that never answers times out as unreachable', async () => {
    vi.useFakeTimers();
    try {
      // This promise settles only through the abort signal, so the case also proves that the
      // signal is handed to fetch.
      const fetchImpl = vi.fn(
        (_url: RequestInfo | URL, init?: RequestInit) =>
          new Promise<Response>((_, reject) => init?.signal?.addEventListener('abort', () => reject(new Error('aborted')))),
      );
      const result = checkEnvironment('https://api.example.test', fetchImpl as typeof fetch);
      // The abort timer is set during the call above, after fake timers are installed; advancing
      // exactly 6000 ms fires it, and the rejection becomes the result.
      await vi.advanceTimersByTimeAsync(6000);
      await expect(result).resolves.toBe('unreachable');
    } finally {
      vi.useRealTimers();
    }
  });
});
