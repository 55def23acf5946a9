/*
 * Checks the routing decision as a table: each row is one request and the route expected for it,
 * against a fixed origin and a three-file precache list. Several rows match more than one rule, so
 * they also pin the order of the checks.
 */
import { describe, expect, test } from 'vitest';
import { offlineRoute } from './offline_routes';

const origin = 'https://app.example';
const precached = new Set(['/index.html', '/assets/index-abc.js', '/assets/sqlite3-xyz.wasm']);

describe('offline cache routes', () => {
  // [name, method, url, mode, route]
  const cases: [string, string, string, string, string][] = [
    ['a built script comes from the cache', 'GET', `${origin}/assets/index-abc.js`, 'no-cors', 'precached'],
    ['a deep link opens the cached app', 'GET', `${origin}/settings?x=1`, 'navigate', 'app-shell'],
    ['the root opens the cached app', 'GET', `${origin}/`, 'navigate', 'app-shell'],
    ['the page itself fetched by name is the cached app', 'GET', `${origin}/index.html`, 'no-cors', 'app-shell'],
    ['an API call on another origin is never cached', 'GET', 'https://api.example/feature-flags', 'cors', 'network'],
    ['an API path on the app origin that is not a built file goes to the network', 'GET', `${origin}/me`, 'cors', 'network'],
    ['a built file of another build is looked for in the caches kept for its pages', 'GET', `${origin}/assets/index-old.js`, 'no-cors', 'other-build'],
    ['a write is never answered from the cache', 'POST', `${origin}/assets/index-abc.js`, 'cors', 'network'],
    ['the test pages are not the app', 'GET', `${origin}/__e2e/driver.html`, 'navigate', 'network'],
    ['a navigation to another origin is left alone', 'GET', 'https://other.example/', 'navigate', 'network'],
  ];
  test.each(cases)('%s', (_name, method, url, mode, route) => {
    expect(offlineRoute({ method, url, mode }, origin, precached)).toBe(route);
  });
});
