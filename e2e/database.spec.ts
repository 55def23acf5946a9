/*
 * Checks the database and the receipt store in a real browser, by calling window.databasePage on a
 * page made for the tests. Each test goes through load first, because the calls can be made once
 * the page has marked itself ready. What should be there is taken from the app's own table lists
 * and categories, and two of the tests reload the page to see that the data was really stored.
 */
import { expect, test, type Page } from '@playwright/test';
import { TABLE_NAMES } from '../src/data/db/tables';
import { TOTALS_TABLES } from '../src/data/db/ledger_totals';
import { AUTHOR_TABLES } from '../src/data/db/outbox_authors';
import { DELETION_TABLES } from '../src/data/db/pulled_deletions';
import { SEARCH_TABLES } from '../src/data/db/transaction_search';
import { SystemCategories } from '../src/data/seed/system_categories';

// A fresh browser context per test: each starts with an empty OPFS.
async function load(page: Page): Promise<void> {
  await page.goto('/__e2e/database.html');
  await expect(page.locator('#root')).toHaveAttribute('data-ready', 'true');
}

test('a new database in the browser has the 38 tables in order (then the kept totals, the search copy of the notes, the outbox authors and the pulled deletions), version 8, foreign keys on and 17 categories', async ({ page }) => {
  await load(page);
  const state = await page.evaluate(() => window.databasePage.state());
  // The order counts as well as the names: toEqual compares the arrays place by place.
  expect(state.tables).toEqual([...TABLE_NAMES, ...TOTALS_TABLES, ...SEARCH_TABLES, ...AUTHOR_TABLES, ...DELETION_TABLES]);
  expect(state.userVersion).toBe(8);
  expect(state.foreignKeys).toBe(1);
  // sortOrder is the place in the list, so the 17 categories run from 0 to 16.
  expect(state.categories).toEqual(
    SystemCategories.list.map((c, i) => ({ key: c.key, id: SystemCategories.idFor(c.key), sortOrder: i, syncStatus: 'synced' })),
  );
  expect(await page.evaluate(() => window.databasePage.orphanRefused())).toBe(true);
});

test('rows written survive a page reload, and reopening neither migrates again nor duplicates categories', async ({ page }) => {
  await load(page);
  await page.evaluate(() => window.databasePage.addWallet('w1', 'Home'));
  await page.reload();
  await expect(page.locator('#root')).toHaveAttribute('data-ready', 'true');
  const state = await page.evaluate(() => window.databasePage.state());
  expect(state.wallets.map((w) => [w.id, w.name, w.type, w.syncStatus])).toEqual([['w1', 'Home', 'family', 'pending']]);
  // The same numbers as in a new database: a second seeding on reopening would show here as more
  // than 17.
  expect(state.categories).toHaveLength(17);
  expect(state.userVersion).toBe(8);
  expect(state.foreignKeys).toBe(1);
});

test('a receipt copy is kept in the OPFS attachments directory under its id and survives a reload', async ({ page }) => {
  await load(page);
  // The stored name is the id with the lower-cased extension of the original name: r1 and
  // IMG_1.PNG give r1.png.
  expect(await page.evaluate(() => window.databasePage.saveReceipt('r1', 'IMG_1.PNG', 321))).toEqual({
    localPath: '/attachments/r1.png',
    mimeType: 'image/png',
    sizeBytes: 321,
  });
  await page.reload();
  await expect(page.locator('#root')).toHaveAttribute('data-ready', 'true');
  expect(await page.evaluate(() => window.databasePage.readReceipt('r1.png'))).toBe(321);
});
