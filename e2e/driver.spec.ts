/*
 * Drives a database through the `window.driverPage` object of a test page, in a real browser. The
 * shared contract cases become one test each; two more tests cover a page reload and a second tab.
 * Calls answer with plain result objects, which `page.evaluate` can carry back.
 */
import { expect, test, type Page } from '@playwright/test';
import { driverContractCases } from '../src/data/db/driver_contract';

// Each test runs in a fresh browser context, so each starts with an empty OPFS.
async function load(page: Page): Promise<void> {
  await page.goto('/__e2e/driver.html');
  // `goto` does not wait for work the page's scripts leave pending, so calls to `driverPage` wait
  // for this mark.
  await expect(page.locator('#root')).toHaveAttribute('data-ready', 'true');
}

test.describe('driver contract (browser worker host)', () => {
  for (const contractCase of driverContractCases) {
    test(contractCase.name, async ({ page }) => {
      await load(page);
      // A function cannot be passed into the page, so the case goes by name.
      expect(await page.evaluate((name) => window.driverPage.runCase(name), contractCase.name)).toEqual({ ok: true });
    });
  }
});

test.describe('browser worker host', () => {
  test('data written survives a page reload (kept in OPFS, not in memory)', async ({ page }) => {
    await load(page);
    expect(await page.evaluate(() => window.driverPage.write('first'))).toEqual({ ok: true });
    expect(await page.evaluate(() => window.driverPage.journalMode())).toEqual({ ok: true, value: 'delete' });
    await page.reload();
    await expect(page.locator('#root')).toHaveAttribute('data-ready', 'true');
    expect(await page.evaluate(() => window.driverPage.write('second'))).toEqual({ ok: true });
    expect(await page.evaluate(() => window.driverPage.read())).toEqual({ ok: true, value: ['first', 'second'] });
  });

  test('a second tab is told the database is open elsewhere, and can open it once the first closes', async ({ page, context }) => {
    await load(page);
    expect(await page.evaluate(() => window.driverPage.write('from the first tab'))).toEqual({ ok: true });
    // The same context shares one OPFS between the tabs; a new context would have its own and no
    // conflict.
    const second = await context.newPage();
    await load(second);
    expect(await second.evaluate(() => window.driverPage.open())).toMatchObject({ ok: false, code: 'open-elsewhere' });
    // The refused tab must not have wiped the stored database.
    expect(await page.evaluate(() => window.driverPage.read())).toEqual({ ok: true, value: ['from the first tab'] });
    await page.close();
    // The refused tab reads without a reload or another `open()` call.
    expect(await second.evaluate(() => window.driverPage.read())).toEqual({ ok: true, value: ['from the first tab'] });
  });
});
