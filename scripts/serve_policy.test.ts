/*
 * Checks which API origin reaches the connect-src directive of the served policy. Each case writes
 * a temporary build folder, lets apiOriginOf choose between its record and the given variable, and
 * builds the policy from the result. The folders are gathered in a shared list and removed after
 * each test.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import { apiOriginOf, buildInfoFile, contentSecurityPolicy } from './serve_policy.mjs';

let dirs: string[] = [];
afterEach(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
  dirs = [];
});

function build(info: unknown): string {
  const dir = mkdtempSync(join(tmpdir(), 'zorvik-build-'));
  dirs.push(dir);
  // With undefined no file is written, and the failed read is what makes apiOriginOf turn to the
  // variable. A record of { apiOrigin: null } is written, so the variable is ignored.
  if (info !== undefined) writeFileSync(join(dir, buildInfoFile), JSON.stringify(info));
  return dir;
}

describe('the served connection policy', () => {
  // [case, what the build recorded (undefined: an older build without a record), the server's variable, connect-src]
  const cases: [string, unknown, string | undefined, string][] = [
    ['a build made for a server, served without the setting', { apiOrigin: 'http://127.0.0.1:4452' }, undefined, "connect-src 'self' http://127.0.0.1:4452"],
    ['the build wins over a different setting at serve time', { apiOrigin: 'https://api.example' }, 'https://other.example', "connect-src 'self' https://api.example"],
    ['a build made without a server connects to nothing else', { apiOrigin: null }, 'https://api.example', "connect-src 'self'"],
    ['an older build without a record still takes the setting', undefined, 'https://api.example/api/v1/', "connect-src 'self' https://api.example"],
    ['an older build and no setting', undefined, undefined, "connect-src 'self'"],
    ['an unreadable origin adds nothing', { apiOrigin: 'not a url' }, undefined, "connect-src 'self'"],
  ];
  test.each(cases)('%s', (_name, info, variable, connect) => {
    const policy = contentSecurityPolicy(apiOriginOf(build(info), { VITE_ZORVIK_API_URL: variable }));
    // The whole directive is compared, so an extra origin or a leftover path such as /api/v1/
    // would fail the case.
    expect(policy.split('; ').find((d) => d.startsWith('connect-src'))).toBe(connect);
    expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
  });
});
