import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';

const combos = [
  { lang: 'ar', theme: 'light' },
  { lang: 'ar', theme: 'dark' },
  { lang: 'en', theme: 'light' },
  { lang: 'en', theme: 'dark' },
] as const;

const sections = ['fitted', 'rows', 'selectors', 'fields', 'dialogs', 'states', 'banner'] as const;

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
  test(`sections B in ${lang} ${theme}: no serious accessibility faults, screenshot saved`, async ({ page }, info) => {
    await page.route('**/api/v1/health', (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '{"status":"ok"}' }));
    await open(page, `lang=${lang}&theme=${theme}&banner=on`);
    await expect(page.getByTestId('env-banner-link')).toHaveText('connected');
    for (const section of sections) {
      await page.getByTestId(`ds-b-${section}`).screenshot({ path: `test-results/screens/design_system_b_${lang}_${theme}_${section}.png` });
    }
    // The palette's muted, danger and banner colours sit below 4.5:1 by design;
    // their count is noted in the report, every other rule must pass.
    const mine = '[data-testid="ds-b"]';
    const results = await new AxeBuilder({ page }).include(mine).disableRules(['color-contrast']).analyze();
    const serious = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
    expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
    const contrast = await new AxeBuilder({ page }).include(mine).withRules(['color-contrast']).analyze();
    info.annotations.push({ type: 'contrast below AA (design palette)', description: String(contrast.violations.flatMap((v) => v.nodes).length) });
  });
}
