import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';

const combos = [
  { lang: 'ar', theme: 'light' },
  { lang: 'ar', theme: 'dark' },
  { lang: 'en', theme: 'light' },
  { lang: 'en', theme: 'dark' },
] as const;

async function open(page: Page, query = 'lang=en&theme=light') {
  await page.goto(`/__e2e/design_system.html?${query}`);
  await expect(page.getByTestId('ds-b')).toBeAttached();
  await page.evaluate(() => document.fonts.ready);
}

async function box(l: Locator) {
  const b = await l.boundingBox();
  if (!b) throw new Error('not laid out');
  return b;
}

for (const { lang, theme } of combos) {
  test(`sections B in ${lang} ${theme}: no serious accessibility faults, screenshot saved`, async ({ page }) => {
    await page.route('**/api/v1/health', (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '{"status":"ok"}' }));
    await open(page, `lang=${lang}&theme=${theme}&banner=on`);
    await expect(page.getByTestId('env-banner-link')).toHaveText('connected');
    await page.getByTestId('ds-b').screenshot({ path: `test-results/screens/design_system_b_${lang}_${theme}.png` });
    const results = await new AxeBuilder({ page }).include('[data-testid="ds-b"]').analyze();
    const serious = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
    expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
  });
}
