// A family viewer reads pages that hold no control of theirs: the keyboard still reaches and
// scrolls them.
import { expect, test } from '@playwright/test';
import { familyWithViewer, signInPastSetup } from './family_helpers';
import { serverAppUrl } from './ports';
import { expectAxeClean, largestText } from './shell_helpers';

for (const lang of ['ar', 'en'] as const) {
  test(`${lang}: a viewer's installment page can be scrolled from the keyboard`, async ({ browser, request }) => {
    const { viewerEmail, commitmentId } = await familyWithViewer(request, lang);
    const context = await browser.newContext({ baseURL: serverAppUrl, viewport: { width: 390, height: 844 } });
    try {
      // At the largest text the page runs past the window, so its body scrolls.
      await largestText(context);
      const page = await context.newPage();
      await signInPastSetup(page, viewerEmail, lang);
      await page.goto(`/commitments/${commitmentId}`);
      await expect(page.getByTestId('details-schedule')).toBeVisible({ timeout: 20_000 });
      await expect(page.getByTestId('details-pay')).toHaveCount(0);
      const body = page.locator('.qel-page__body--scroll');
      await expect(body).toHaveAttribute('tabindex', '0');
      await expectAxeClean(page, `viewer's installment page (${lang})`);
      // Reached with the keyboard, the arrow keys scroll it.
      await body.focus();
      await page.keyboard.press('End');
      await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    } finally {
      await context.close();
    }
  });
}
