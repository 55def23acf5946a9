// First-run setup against the test server: the special wallet kinds follow the
// server's flags, also while the page is shown. The flags are this test user's
// own: the shared set stays as it is for the files that run beside this one.
import { expect, test, type Page } from '@playwright/test';
import { serverAppUrl, testServerUrl } from './ports';
import { presetPrefs, signIn, uniqueEmail } from './shell_helpers';

test.use({ baseURL: serverAppUrl });

const special = ['business_wallet', 'property_wallet', 'donations_wallet'] as const;

async function resume(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}

test('coming-soon tags follow the kind flags, also while setup is shown; family never carries one', async ({ page, request }) => {
  const email = uniqueEmail('setup-flags');
  const password = 'setup-flags-1';
  expect((await request.post(`${testServerUrl}/__test/users`, { data: { email, password, name: 'Setup Flags' } })).ok()).toBe(true);
  const setFlags = async (on: boolean) => {
    const flags = Object.fromEntries(special.map((k) => [k, on]));
    const r = await request.patch(`${testServerUrl}/__test/users/${encodeURIComponent(email)}/flags`, { data: { flags } });
    expect(r.ok()).toBe(true);
  };
  await setFlags(false);
  await presetPrefs(page.context(), { lang: 'en' });
  await page.goto('/');
  await page.getByTestId('intro-sign-in').click({ timeout: 15_000 });
  await signIn(page, email, password);
  await expect(page.getByTestId('wallet-setup-screen')).toBeVisible();

  const tagOf = (kind: string) => page.getByTestId(`setup-${kind}`).getByText('Coming soon');
  for (const kind of ['business', 'property', 'donations']) await expect(tagOf(kind)).toHaveCount(1);
  for (const kind of ['personal', 'family']) await expect(tagOf(kind)).toHaveCount(0);
  // A coming-soon kind is chosen like any other.
  const business = page.getByTestId('setup-business');
  await business.click();
  await expect(business).toHaveAttribute('aria-checked', 'false');
  await business.click();
  await expect(business).toHaveAttribute('aria-checked', 'true');

  await setFlags(true);
  // Refreshes within 5 s of the last one are answered from memory.
  await page.waitForTimeout(5_200);
  await resume(page);
  for (const kind of ['business', 'property', 'donations']) await expect(tagOf(kind)).toHaveCount(0);
  await expect(business).toHaveAttribute('aria-checked', 'true');

  await page.getByTestId('setup-continue').click();
  await expect(page).toHaveURL(/\/$/);
});
