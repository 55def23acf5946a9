// A rent due that a pending cheque covers is not owed twice: the dues list, the
// summary on the property dashboard and the dues page count the same overdue
// dues, and the cheque itself shows under the dashboard's "Cheques" heading.
// The sheet of a cheque follows the cheque: a change that reaches the database
// while it is open (a sync, another device) closes it, and a cheque that is
// gone takes its sheet with it.
import { expect, test, type Page } from '@playwright/test';
import * as propertyTexts from '../src/features/property/model/property_texts';
import { shot, type Lang } from './shell_helpers';

const words: Record<Lang, { cheques: string; overdue: string }> = {
  en: { cheques: 'Cheques', overdue: 'Overdue' },
  ar: { cheques: 'الشيكات', overdue: 'متأخرة' },
};

async function openSeeded(page: Page, lang: Lang, at = '/'): Promise<string> {
  await page.goto(`/__e2e/property.html?${new URLSearchParams({ seed: '1', locale: lang, at })}`);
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

/** A picker row by its title (its subtitle follows it). */
const titled = (title: string) => new RegExp(`${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`);

/** A write that reaches the page's database as a sync's would, behind the screen's back. */
const behindTheScreen = (page: Page, sql: string) => page.evaluate((text) => window.propertyPage.sql(text), sql);

for (const lang of ['ar', 'en'] as const) {
  test(`${lang}: the cheque sheet offers the moves of the cheque as it stands now, and goes with a cheque that changed or went`, async ({ page }) => {
    const t = propertyTexts[lang];
    await openSeeded(page, lang, '/property/cheques');
    await expect(page.getByTestId('pw-cheques-screen')).toBeVisible({ timeout: 20_000 });
    await page.getByTestId('pw-cheque-filter').getByRole('button', { name: t.segAll }).click();
    const tile = (no: string) => page.locator('[data-testid^="pw-cheque-"]').filter({ hasText: no });
    const sheet = page.getByTestId('qel-picker-sheet');
    const options = sheet.locator('[data-testid^="picker-"]');

    // 000452 is deposited: its sheet offers clearing, bouncing and returning.
    await tile('000452').click();
    await expect(options).toHaveText([t.optClear, t.markBounced, t.optReturn].map(titled));
    // Rows written around it (another cheque deposited, this one marked sent, in one commit so
    // that the tile's change proves the sheet saw both) leave it open.
    await behindTheScreen(
      page,
      "UPDATE property_cheques SET status = CASE cheque_no WHEN '000453' THEN 'deposited' ELSE status END, " +
        "sync_status = CASE cheque_no WHEN '000452' THEN 'synced' ELSE sync_status END WHERE cheque_no IN ('000452', '000453')",
    );
    await expect(tile('000453')).toContainText(t.chequeDeposited);
    await expect(options).toHaveCount(3);

    // It bounces on another device while the sheet is open: the sheet closes.
    await behindTheScreen(page, "UPDATE property_cheques SET status = 'bounced', sync_status = 'synced' WHERE cheque_no = '000452'");
    await expect(sheet).toHaveCount(0);
    await expect(tile('000452')).toContainText(t.chequeBounced);

    // Opened again it offers what a bounced cheque allows.
    await tile('000452').click();
    await expect(options).toHaveText([t.optDepositAgain, t.optReplace].map(titled));
    await shot(page, `property-cheque-sheet-live-${lang}`);

    // Deleted elsewhere: the sheet goes with it.
    await behindTheScreen(page, "UPDATE property_cheques SET deleted_at = '2025-03-10T08:00:00.000Z' WHERE cheque_no = '000452'");
    await expect(sheet).toHaveCount(0);
    await expect(tile('000452')).toHaveCount(0);
  });
}
