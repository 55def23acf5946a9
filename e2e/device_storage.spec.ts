// A browser whose storage for the app is used up is told apart from one that cannot keep data
// at all: the start-up page says that there is no room left, in the user's language.
import { expect, test } from '@playwright/test';
import { appUrl } from './ports';
import { presetPrefs, shot } from './shell_helpers';

for (const [lang, text] of [
  ['ar', 'لم تعد لدى هذا المتصفح مساحة لبيانات التطبيق على هذا الجهاز.'],
  ['en', "This browser has no room left for the app's data on this device."],
] as const) {
  test(`${lang}: with the storage quota used up, the start-up page says there is no room left`, async ({ browser }) => {
    const context = await browser.newContext({ baseURL: appUrl });
    await presetPrefs(context, { lang });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(appUrl).origin, quotaSize: 1024 });
    await page.goto('/');
    const error = page.getByTestId('startup-error');
    await expect(error).toHaveAttribute('data-kind', 'storage-full', { timeout: 20_000 });
    await expect(error).toContainText(text);
    await shot(page, `storage-full-${lang}`);
    await context.close();
  });
}
