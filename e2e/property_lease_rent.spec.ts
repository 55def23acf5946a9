// A lease rent whose dues could not be added up exactly is refused by the lease
// form, with a message in the form's language, and nothing is saved; the same
// lease with a rent that fits is saved. In both languages.
import { expect, test, type Page } from '@playwright/test';
import { pickDate } from './property_helpers';
import { shot } from './shell_helpers';

const words = {
  en: 'This rent is too large for its dues to be added up exactly. Enter a smaller amount.',
  ar: 'هذا الإيجار أكبر من أن تُجمع مستحقاته بدقة. أدخل مبلغًا أصغر.',
} as const;

const leaseCount = async (page: Page) =>
  ((await page.evaluate(() => window.propertyPage.rows('SELECT COUNT(*) AS n FROM property_leases'))) as { n: number }[])[0].n;

for (const lang of ['en', 'ar'] as const) {
  test(`${lang}: the lease form refuses a rent whose dues cannot be summed, and saves one that fits`, async ({ page }) => {
    await page.goto(`/__e2e/property.html?${new URLSearchParams({ seed: '1', locale: lang, theme: 'light' })}`);
    await page.evaluate(() => window.propertyPage.started);
    const vacant = (await page.evaluate(() =>
      window.propertyPage.rows("SELECT u.id FROM property_units u WHERE NOT EXISTS (SELECT 1 FROM property_leases l WHERE l.unit_id = u.id) AND u.label LIKE '%103'"),
    )) as { id: string }[];
    const before = await leaseCount(page);
    await page.evaluate((to) => window.propertyPage.push(to), `/property/leases/new?unit=${vacant[0].id}`);
    await page.getByTestId('pw-lease-tenant').fill('Omar Khatib');
    await page.getByTestId('pw-lease-rent').fill('90071992547409');
    await pickDate(page, page.getByTestId('pw-lease-start'), '2025-01-01');
    await page.getByTestId('pw-lease-save').click();
    await expect(page.getByText(words[lang])).toBeVisible();
    await shot(page, `property-lease-rent-too-large-${lang}`);
    expect(await leaseCount(page)).toBe(before);

    await page.getByTestId('pw-lease-rent').fill('5000');
    await expect(page.getByText(words[lang])).toHaveCount(0);
    await page.getByTestId('pw-lease-save').click();
    await expect.poll(() => leaseCount(page)).toBe(before + 1);
  });
}
