// A session the server stops taking (every device signed out from another one): the next sync
// ends it here as an expired session ends, the sign-in page says so in the user's language, and
// the change made meanwhile stays on the device until the same user signs in again.
import { expect, test } from '@playwright/test';
import * as sessionTexts from '../src/core/l10n/texts/session';
import { shot, signIn } from './shell_helpers';
import { testServerUrl } from './ports';
import { accountRow, addAccount, newDevice, openFromMore, password, serverRows, signUpWithWallet } from './sync_helpers';

for (const [lang, theme] of [['ar', 'light'], ['en', 'dark']] as const) {
  test(`${lang}: a revoked session ends with a notice and keeps the change for the next sign-in`, async ({ browser, request }) => {
    const t = sessionTexts[lang];
    const { context, page } = await newDevice(browser, lang, theme);
    try {
      const email = await signUpWithWallet(page, 'Huda Revoked');
      await expect.poll(async () => (await serverRows(request, email, 'wallets')).length, { timeout: 20_000 }).toBe(1);
      await openFromMore(page, 'accounts');
      // Offline, nothing is sent: the change is made, then the session ends elsewhere.
      await context.setOffline(true);
      await addAccount(page, 'Kept cash', '40');
      expect((await request.delete(`${testServerUrl}/__test/users/${encodeURIComponent(email)}/sessions`)).ok()).toBe(true);
      // A sheet left open belongs to the session that ends with the next sync.
      await page.getByTestId('accounts-add').click();
      await expect(page.getByTestId('account-sheet')).toBeVisible();
      await context.setOffline(false);

      const banner = page.getByTestId('session-ended-banner');
      await expect(banner).toBeVisible({ timeout: 20_000 });
      await expect(page.getByTestId('account-sheet')).toHaveCount(0);
      await expect(banner).toContainText(t.sessionEndedTitle);
      await expect(banner).toContainText(t.sessionEndedBody);
      await expect(page.getByTestId('sign-in-screen')).toBeVisible();
      await expect(page.locator('body')).not.toContainText('HTTP 401');
      await expect(page.locator('body')).not.toContainText('unauthenticated');
      await shot(page, `session-ended-${lang}-${theme}`);
      expect(await serverRows(request, email, 'financial_accounts')).toEqual([]);

      await signIn(page, email, password);
      await expect(page.getByTestId('dashboard-screen')).toBeVisible({ timeout: 20_000 });
      await expect.poll(async () => (await serverRows(request, email, 'financial_accounts')).map((r) => r.name), { timeout: 20_000 }).toEqual(['Kept cash']);
      await openFromMore(page, 'accounts');
      await expect(accountRow(page, 'Kept cash')).toBeVisible();
    } finally {
      await context.close();
    }
  });
}
