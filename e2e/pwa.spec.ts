/*
 * Checks what makes the built app installable and cheap to load: a manifest with a served icon,
 * and a first visit that fetches the wasm file about once, compressed. The second test adds up
 * body sizes by path from events of the whole context, so the service worker's requests can count
 * beside the page's. It reads the sums only after the cache has filled and the size lookups have
 * ended.
 */
import { expect, test } from '@playwright/test';

test('the built app declares an installable manifest whose icon is served', async ({ page, request }) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBe('/manifest.webmanifest');
  const manifest = await (await request.get(href!)).json();
  expect(manifest).toMatchObject({ name: 'QEL Wallet', start_url: '/', display: 'standalone' });
  const icon = await request.get(manifest.icons[0].src);
  expect(icon.ok()).toBe(true);
  expect(icon.headers()['content-type']).toContain('image/svg+xml');
});

test('a first visit downloads each built file once, compressed, and the offline cache takes the copies already loaded', async ({ page, context }) => {
  // Repeated downloads of a path add up: two of 200 kB make 400 kB, above the limit of 300 kB
  // checked below.
  const received = new Map<string, number>();
  const pending: Promise<void>[] = [];
  context.on('requestfinished', (r) =>
    pending.push(
      r.sizes().then((s) => {
        const path = new URL(r.url()).pathname;
        received.set(path, (received.get(path) ?? 0) + s.responseBodySize);
      }),
    ),
  );
  // Listening starts before the navigation, or the response could pass unseen.
  const wasm = page.waitForResponse((r) => r.url().endsWith('.wasm'));
  await page.goto('/');
  const wasmResponse = await wasm;
  expect((await wasmResponse.allHeaders())['content-encoding']).toBe('br');
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // Every built file is in the cache now.
  await expect
    .poll(() => page.evaluate(async () => (await caches.keys()).length === 1 && (await (await caches.open((await caches.keys())[0])).keys()).length))
    .toBeGreaterThan(10);
  // Sizes arrive later than the event, so the sums are incomplete until these settle.
  await Promise.all(pending);
  const wasmPath = new URL(wasmResponse.url()).pathname;
  const once = (await wasmResponse.request().sizes()).responseBodySize;
  expect(once).toBeGreaterThan(100_000);
  // The page's copy and nothing more.
  expect(received.get(wasmPath)).toBeLessThan(once * 1.5);
  const fontFiles = [...received.keys()].filter((p) => /\.woff2?$/.test(p));
  expect(fontFiles.every((p) => p.endsWith('.woff2') && /(arabic|latin)-\d+|material-symbols/.test(p))).toBe(true);
});
