// The daily ledger screens in both languages and themes, at every tour width:
// Home, the list with a transfer between two Latin-named accounts, its filter
// sheet, an entry's form and its category picker. The screenshots are for
// looking at; every one is checked for contrast and the theme's fonts.
import { expect, test, type Page } from '@playwright/test';
import { combos, presetPrefs, shot, tourWidths } from './shell_helpers';
import { ledgerUser, newEntry, openTab, tabLabel } from './transactions_helpers';

/** A page at every width, tall enough that the whole scrolling page is in the picture. */
async function pageShots(page: Page, name: string) {
  for (const w of tourWidths) {
    await page.setViewportSize({ width: w.width, height: 2000 });
    await shot(page, `${name}-${w.name}`);
  }
  await page.setViewportSize({ width: 390, height: 844 });
}

/** A sheet or picker at every width, in a window of that width's own height. */
async function sheetShots(page: Page, name: string) {
  for (const w of tourWidths) {
    await page.setViewportSize({ width: w.width, height: w.height });
    await shot(page, `${name}-${w.name}`);
  }
  await page.setViewportSize({ width: 390, height: 844 });
}

async function pickAccount(page: Page, row: string, accountId: string): Promise<void> {
  await page.getByTestId(row).getByRole('button').click();
  await page.getByTestId(`picker-account-${accountId}`).click();
}

for (const { lang, theme } of combos) {
  test(`ledger screens (${lang}, ${theme})`, async ({ page }) => {
    // The tour draws every screen at each width in one test.
    test.setTimeout(40_000 * tourWidths.length);
    const tag = `ledger-${lang}-${theme}`;
    await presetPrefs(page.context(), { theme });
    const [bank, cash] = await ledgerUser(page, lang, [
      { name: 'Emirates Bank', type: 'bank', opening: 1_000_000 },
      { name: 'Cash', type: 'cash', opening: 50_000 },
    ]);

    await newEntry(page, lang);
    await page.getByTestId('add-type-switch').getByRole('button').nth(0).click();
    await pickAccount(page, 'add-row-account', bank);
    await page.getByTestId('add-amount').fill('2500');
    await page.getByTestId('add-save').click();
    await expect(page.getByTestId('add-save')).toHaveCount(0);

    await newEntry(page, lang);
    await page.getByTestId('add-amount').fill('42.50');
    await page.getByTestId('add-note-input').fill('Lunch with team');
    await page.getByTestId('add-row-category').getByRole('button').click();
    await sheetShots(page, `${tag}-category-picker`);
    await page.getByTestId('category-restaurants').click();
    await pickAccount(page, 'add-row-account', cash);
    await pageShots(page, `${tag}-entry-form`);
    await page.getByTestId('add-save').click();
    await expect(page.getByTestId('add-save')).toHaveCount(0);

    await newEntry(page, lang);
    await page.getByTestId('add-type-switch').getByRole('button').nth(2).click();
    await pickAccount(page, 'add-row-account', bank);
    await pickAccount(page, 'add-row-to-account', cash);
    await page.getByTestId('add-amount').fill('100');
    await pageShots(page, `${tag}-transfer-form`);
    await page.getByTestId('add-save').click();
    await expect(page.getByTestId('add-save')).toHaveCount(0);

    await openTab(page, tabLabel[lang].home);
    await expect(page.getByTestId('recent-view-all')).toBeVisible();
    await pageShots(page, `${tag}-home`);

    await openTab(page, tabLabel[lang].transactions);
    await expect(page.locator('[data-testid="tx-list"] [data-testid^="tx-"][aria-label]')).toHaveCount(3);
    await pageShots(page, `${tag}-list`);
    await page.getByTestId('tx-filter-button').click();
    await expect(page.getByTestId('filter-apply')).toBeVisible();
    await sheetShots(page, `${tag}-filter-sheet`);
  });
}
