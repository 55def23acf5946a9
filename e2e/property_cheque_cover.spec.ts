// A rent due that a pending cheque covers is not owed twice: the dues list, the
// summary on the property dashboard and the dues page count the same overdue
// dues, and the cheque itself shows under the dashboard's "Cheques" heading.
import { expect, test, type Page } from '@playwright/test';
import { shot, type Lang } from './shell_helpers';

const words: Record<Lang, { cheques: string; overdue: string }> = {
  en: { cheques: 'Cheques', overdue: 'Overdue' },
  ar: { cheques: 'الشيكات', overdue: 'متأخرة' },
};

async function openSeeded(page: Page, lang: Lang): Promise<string> {
  await page.goto(`/__e2e/property.html?${new URLSearchParams({ seed: '1', locale: lang, at: '/' })}`);
  await page.evaluate(() => window.propertyPage.started);
  const rows = (await page.evaluate(() => window.propertyPage.rows('SELECT id FROM property_leases WHERE rent_minor = 550000'))) as { id: string }[];
  return rows[0].id;
}

/** The overdue count the summary shows ("Overdue (2)"). */
async function summaryOverdue(page: Page): Promise<number> {
  const text = (await page.getByTestId('pw-rec-overdue').textContent()) ?? '';
  return Number(/\((\d+)\)/.exec(text)?.[1] ?? NaN);
}

for (const lang of ['ar', 'en'] as const) {
  test(`${lang}: a due covered by a pending cheque is overdue nowhere, and the cheque shows under Cheques`, async ({ page }) => {
    const w = words[lang];
    const lease = await openSeeded(page, lang);
    // This month's rent of the lease is covered by cheque 000452, deposited and not yet cleared.
    const now = new Date();
    const covered = `due-${lease}-${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-01`;

    const cheques = page.getByTestId('pw-cheques');
    await expect(cheques).toContainText(w.cheques, { timeout: 20_000 });
    await expect(cheques.locator('[data-testid^="pw-cheque-"]').filter({ hasText: '000452' })).toBeVisible();
    await expect(page.getByTestId(covered)).toHaveCount(0);
    const overdue = await summaryOverdue(page);
    await shot(page, `property-cheque-cover-${lang}`);

    await page.getByTestId('pw-receivables').click();
    await expect(page.getByTestId('pw-dues-screen')).toBeVisible();
    await expect(page.getByTestId('pw-dues-overdue')).toContainText(w.overdue);
    await expect(page.getByTestId(covered)).toHaveCount(0);
    await expect(page.getByTestId('pw-dues-overdue').locator('[data-testid^="due-"]')).toHaveCount(overdue);
  });
}
