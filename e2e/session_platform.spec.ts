/*
 * Drives a browser page that exposes its functions on `window.sessionPlatform`, and checks how
 * encrypted values are stored and how an owner check built on WebAuthn answers. Each test opens
 * the page, waits for its ready mark, then calls those functions by name through `probe`, so
 * assertions see just what comes back from the browser. Tests that need a device able to check its
 * owner add a virtual authenticator over CDP before the page opens. Playwright gives each test its
 * own browser context, so stored values do not pass between them.
 */
import { expect, test, type Page } from '@playwright/test';
import { appPort } from './ports';

type Probe = Record<string, (...args: unknown[]) => Promise<unknown>>;

// WebAuthn refuses an IP address as the relying party, so the page is opened by host name.
async function open(page: Page) {
  await page.goto(`http://localhost:${appPort}/__e2e/session_platform.html`);
  await expect(page.locator('#root')).toHaveAttribute('data-ready', 'true');
}

/**
 * The name and arguments travel as one array because `page.evaluate` hands a single serialisable
 * value to the browser function. `T` is a cast, so nothing checks the shape that comes back.
 */
function probe<T>(page: Page, name: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    ([n, a]) => (window as unknown as { sessionPlatform: Probe }).sessionPlatform[n as string]!(...(a as unknown[])),
    [name, args] as const,
  ) as Promise<T>;
}

async function addAuthenticator(page: Page, isUserVerified: boolean) {
  const cdp = await page.context().newCDPSession(page);
  // The WebAuthn domain has to be enabled on this session first, or adding an authenticator fails.
  await cdp.send('WebAuthn.enable');
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: { protocol: 'ctap2', transport: 'internal', hasResidentKey: true, hasUserVerification: true, isUserVerified, automaticPresenceSimulation: true },
  });
  return { cdp, authenticatorId };
}

test('secure values are kept encrypted under a key that cannot be exported, and survive a reload', async ({ page }) => {
  await open(page);
  const token = 'tok-6c1f0a9e-secret-bearer';
  await probe(page, 'write', 'zorvik.token', token);
  const raw = await probe<{ values: Record<string, string>; keyExtractable: boolean; keyUsages: string[] }>(page, 'rawContents');
  expect(Object.keys(raw.values)).toEqual(['zorvik.token']);
  expect(raw.values['zorvik.token']).not.toContain('secret');
  expect(raw.keyExtractable).toBe(false);
  expect(raw.keyUsages.sort()).toEqual(['decrypt', 'encrypt']);
  expect(await probe(page, 'exportKey')).toBe('InvalidAccessError');

  // The reload drops the page's memory, so the next read passes only if both the stored value and
  // its key were persisted.
  await page.reload();
  await expect(page.locator('#root')).toHaveAttribute('data-ready', 'true');
  expect(await probe(page, 'read', 'zorvik.token')).toBe(token);
  await probe(page, 'remove', 'zorvik.token');
  expect(await probe(page, 'read', 'zorvik.token')).toBeNull();
});

test('a value moved under another key does not decrypt there and reads as absent', async ({ page }) => {
  await open(page);
  await probe(page, 'write', 'zorvik.local.pw.a', 'check-value-of-a');
  await probe(page, 'moveValue', 'zorvik.local.pw.a', 'zorvik.local.pw.b');
  expect(await probe(page, 'read', 'zorvik.local.pw.b')).toBeNull();
  // The value still reads under its first name, so the null above comes from the changed name and
  // not from a damaged store.
  expect(await probe(page, 'read', 'zorvik.local.pw.a')).toBe('check-value-of-a');
});

test('without a platform authenticator the device cannot check its owner, so the lock cannot be enrolled', async ({ page }) => {
  await open(page);
  expect(await probe(page, 'supported')).toBe(false);
  expect(await probe(page, 'enroll')).toBe(false);
});

test('with a platform authenticator: enrolment, then a verified check passes', async ({ page }) => {
  await addAuthenticator(page, true);
  await open(page);
  expect(await probe(page, 'supported')).toBe(true);
  expect(await probe(page, 'enroll')).toBe(true);
  expect(await probe(page, 'authenticate')).toBe(true);
});

test('a check that the authenticator did not verify does not pass', async ({ page }) => {
  const { cdp, authenticatorId } = await addAuthenticator(page, true);
  await open(page);
  expect(await probe(page, 'enroll')).toBe(true);
  // The credential stays enrolled and presence is still simulated; only the verification result
  // changes.
  await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: false });
  expect(await probe(page, 'authenticate')).toBe(false);
});

test('a check without an enrolled credential is a failure of the facility, never a pass', async ({ page }) => {
  await addAuthenticator(page, true);
  await open(page);
  expect(await probe(page, 'authenticateUnenrolled')).toBe('error: No device credential is registered for the lock');
});
