// The planning screens as a new user sees them, in both languages and themes,
// at a phone and a desktop width; the screenshots are for looking at.
import { expect, test, type Page } from '@playwright/test';
import { newUser, openFromMore, seedLedger, setBudget } from './planning_helpers';
import { combos, shot, tourWidths } from './shell_helpers';

const widths = tourWidths;

/** Every width, tall enough that the whole scrolling page is in the picture. */
async function shots(page: Page, name: string) {
  for (const w of widths) {
    await page.setViewportSize({ width: w.width, height: 2000 });
    await shot(page, `${name}-${w.name}`);
  }
  await page.setViewportSize({ width: 390, height: 844 });
}

for (const { lang, theme } of combos) {
  test(`budget, savings and reports screens (${lang}, ${theme})`, async ({ page }) => {
    // Each screen is drawn at every width: the review of all four takes twice the phone-and-desktop time.
    test.setTimeout(30_000 * widths.length);
    const tag = `planning-${lang}-${theme}`;
    await newUser(page, lang, theme);
    await seedLedger(page);

    await openFromMore(page, 'budget');
    await setBudget(page);
    await shots(page, `${tag}-budget`);
    await page.getByTestId('budget-edit').click();
    await page.getByTestId('budget-type').getByRole('button').nth(1).click();
    await expect(page.getByTestId('budget-salary-day')).toBeVisible();
    await shot(page, `${tag}-budget-sheet`);
    await page.keyboard.press('Escape');

    await openFromMore(page, 'savings');
    await shots(page, `${tag}-savings-empty`);
    await page.getByTestId('goals-add-button').click();
    await page.getByTestId('goal-type-emergency').click();
    await page.getByTestId('goal-target').fill('20000');
    await page.getByTestId('goal-plan').fill('1500');
    await shot(page, `${tag}-goal-form`);
    await page.getByTestId('goal-form-save').click();
    await page.locator('[data-testid^="goal-card-"]').click();
    await page.getByTestId('goal-amount').fill('20000');
    await shot(page, `${tag}-goal-actions`);
    await page.getByTestId('goal-sheet-confirm').click();
    await expect(page.getByTestId('goal-actions')).toHaveCount(0);
    await page.getByTestId('goals-add-button').click();
    await page.getByTestId('goal-target').fill('80000');
    await page.getByTestId('goal-form-save').click();
    await expect(page.locator('[data-testid^="goal-card-"]')).toHaveCount(2);
    await shots(page, `${tag}-savings`);

    await openFromMore(page, 'reports');
    await expect(page.getByTestId('report-body')).toBeVisible();
    await shots(page, `${tag}-reports`);
    // Every month under a chart is whole, the long Arabic ones at the chart's edges included.
    await page.evaluate(() => document.fonts.ready);
    const cut = await page.locator('.zv-chart svg').evaluateAll((svgs) =>
      svgs.flatMap((svg) => {
        const box = svg.getBoundingClientRect();
        return [...svg.querySelectorAll('.recharts-cartesian-axis-tick text')]
          .filter((t) => {
            const r = t.getBoundingClientRect();
            return r.left < box.left - 0.5 || r.right > box.right + 0.5;
          })
          .map((t) => t.textContent);
      }),
    );
    expect(cut).toEqual([]);
    await page.getByTestId('report-period').getByRole('button').nth(2).click();
    await expect(page.getByTestId('report-body')).toBeVisible();
    await shot(page, `${tag}-reports-quarterly`);
  });
}
