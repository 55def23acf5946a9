// Every donations screen as a user sees it, in Arabic and English, light and
// dark, on a phone and a desktop width, over a wallet with pledges, recipients
// and donations: screenshots for looking at, and checks that the page is
// mirrored right to left in Arabic and that no text is cut off.
import { expect, test, type Page } from '@playwright/test';
import { clipped as clippedIn, combos, scrollOn, shot, tourWidths } from './shell_helpers';

/** Elements of the donation screens whose text runs past their own box (cut off or hidden under a neighbour). */
const clipped = (page: Page) => clippedIn(page, '[data-testid="dn-column"] *, .zv-scaffold *, .qel-sheet *');

/**
 * Loads the page afresh, so nothing opened or typed on an earlier screen carries over. `params` is
 * spread after the seed and can replace it; `{ at: '/', locale: 'ar' }` gives
 * `seed=1&at=%2F&locale=ar`.
 */
async function openDonations(page: Page, params: Record<string, string>) {
  await page.goto(`/__e2e/donations.html?${new URLSearchParams({ seed: '1', ...params })}`);
  // Waits for `started` if it is a promise, so that callers do not act on a page that is still
  // starting.
  await page.evaluate(() => window.donationsPage.started);
}

const widths = tourWidths;

/**
 * `at` is the route, `ready` the test id that shows it has rendered, and `open` the click that
 * brings up a sheet. `name` goes into the screenshot names and must stay unique. The prefix
 * `history-` also matches `history-list`, so the index used for `donation-detail` depends on the
 * order of elements in the page.
 */
const screens: { name: string; at: string; ready: string; open?: (page: Page) => Promise<void> }[] = [
  { name: 'dashboard', at: '/', ready: 'dn-budget-card' },
  { name: 'record', at: '/donations/new', ready: 'save-donation' },
  { name: 'history', at: '/transactions', ready: 'history-list' },
  { name: 'donation-detail', at: '/donations/history', ready: 'history-list', open: async (page) => page.locator('[data-testid^="history-"]').nth(1).click() },
  { name: 'pledges', at: '/commitments', ready: 'pledges-screen' },
  { name: 'pledge-detail', at: '/donations/pledges', ready: 'pledges-screen', open: async (page) => page.locator('[data-testid^="pledge-"]').first().click() },
  { name: 'pledge-sheet', at: '/donations/pledges', ready: 'add-pledge', open: async (page) => page.getByTestId('add-pledge').click() },
  { name: 'recipients', at: '/donations/recipients', ready: 'recipients-screen' },
  { name: 'recipient-sheet', at: '/donations/recipients', ready: 'add-recipient', open: async (page) => page.getByTestId('add-recipient').click() },
  { name: 'budget-sheet', at: '/', ready: 'dn-budget-card', open: async (page) => page.getByTestId('dn-budget-card').click() },
  { name: 'reports', at: '/donations/reports', ready: 'report-total' },
];

// One test is registered for each pair of combination and width, and it walks through all the
// screens in turn; a failure on one screen ends that test.
for (const { lang, theme } of combos) {
  for (const size of widths) {
    test(`donation screens in ${lang}, ${theme}, ${size.name}`, async ({ page }) => {
      // Set before the first load, so the pages are laid out at this size from the start.
      await page.setViewportSize({ width: size.width, height: size.height });
      for (const s of screens) {
        await openDonations(page, { at: s.at, locale: lang, theme });
        await expect(page.getByTestId(s.ready).first()).toBeVisible({ timeout: 15_000 });
        await expect(page.locator('html')).toHaveAttribute('dir', lang === 'ar' ? 'rtl' : 'ltr');
        if (s.open) {
          await s.open(page);
          // Without this wait the picture and the text check could be taken before the sheet is
          // there.
          await expect(page.locator('.qel-sheet').first()).toBeVisible();
        }
        await shot(page, `donations-${s.name}-${lang}-${theme}-${size.name}`);
        // The page scrolls inside its own frame: the rest of a long page in a second picture.
        if (!s.open && (await scrollOn(page))) await shot(page, `donations-${s.name}-${lang}-${theme}-${size.name}-2`);
        // The screen's name is the assertion message, which tells the screens of one test apart
        // when it fails.
        expect(await clipped(page), s.name).toEqual([]);
      }
    });
  }
}

test.describe('recording a donation', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  // Three spaces are typed rather than nothing, so the name has to be judged without its blanks.
  // The amount is left empty until its own refusal has been seen.
  test('a blank type name and an empty amount are refused where they are typed, and a receipt over 5 MB records nothing', async ({ page }) => {
    await openDonations(page, { at: '/donations/new', locale: 'en' });
    await page.getByTestId('kind-add-custom').click();
    await page.getByTestId('type-name').fill('   ');
    await page.getByTestId('type-confirm').click();
    await expect(page.getByTestId('type-name-error')).toHaveText('This field is required');
    await page.getByTestId('type-cancel').click();
    await page.getByTestId('save-donation').click();
    await expect(page.getByText('Enter an amount greater than zero')).toBeVisible();

    // With a valid amount in place, the receipt is what remains to be refused.
    await page.getByTestId('donation-amount').fill('25');
    await page.getByTestId('receipt-row').click();
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('receipt-gallery').click();
    // The eight-byte PNG signature makes the content pass for an image, leaving size as the reason
    // for refusal.
    const pngHead = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    // 5 MB is 5 × 1,024 × 1,024 = 5,242,880 bytes, and this file is one byte more: 8 bytes of
    // signature and 5,242,873 of filler.
    await (await chooser).setFiles({ name: 'scan.png', mimeType: 'image/png', buffer: Buffer.concat([pngHead, Buffer.alloc(5_242_881 - pngHead.length, 1)]) });
    await page.getByTestId('save-donation').click();
    // The escapes are Unicode isolates, which keep the file name and the size from reordering the
    // sentence around them in mixed-direction text. They are part of the expected text.
    await expect(page.getByTestId('form-refusal')).toHaveText('\u2068scan.png\u2069 was not attached: it is larger than \u20665.0 MB\u2069');
    await expect(page.getByTestId('save-donation')).toBeEnabled();
    await page.evaluate(() => window.donationsPage.go('/donations/history'));
    await expect(page.getByTestId('history-list').locator('button').filter({ hasText: '25 AED' })).toHaveCount(0);
  });

  // Both files claim to be PNG by name and by MIME type, while their bytes are a PDF header and
  // plain text.
  for (const file of [
    { name: 'receipt.png', mimeType: 'image/png', buffer: Buffer.from('%PDF-1.4\n1 0 obj\n') },
    { name: 'thanks.png', mimeType: 'image/png', buffer: Buffer.from('thank you for your gift') },
  ]) {
    test(`a receipt is checked by its content: ${file.buffer.subarray(0, 8).toString()}… named ${file.name} is refused`, async ({ page }) => {
      await openDonations(page, { at: '/donations/new', locale: 'en' });
      await page.getByTestId('receipt-row').click();
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('receipt-gallery').click();
      await (await chooser).setFiles(file);
      // The refusal comes on choosing the file, with no press of save.
      await expect(page.getByTestId('form-refusal')).toContainText(file.name);
      await expect(page.getByTestId('receipt-remove')).toHaveCount(0);
    });
  }

  // The dinar has three decimal places, so `10.00` becomes `10.000` with its value unchanged; the
  // history then shows it as `10 KWD`.
  test('choosing an account in another currency reads the typed amount again in it', async ({ page }) => {
    await openDonations(page, { at: '/donations/new', locale: 'en' });
    await page.getByTestId('donation-amount').fill('10.00');
    await page.getByTestId('donation-account').click();
    // The picker has to be open already, since `accountId` reads the id from its rows.
    await page.getByTestId('picker-account-' + (await accountId(page, 'KWD savings'))).click();
    await expect(page.getByTestId('donation-amount')).toHaveValue('10.000');
    await page.getByTestId('save-donation').click();
    // Waiting for the message ensures the donation is recorded before the page moves on.
    await expect(page.getByTestId('app-snackbar')).toHaveText('Donation recorded');
    await page.evaluate(() => window.donationsPage.go('/donations/history'));
    await expect(page.getByTestId('history-list').locator('button').filter({ hasText: '10 KWD' })).toHaveCount(1);
  });
});

/** The id of a payable account by its name, read from the account picker's rows. */
async function accountId(page: Page, name: string): Promise<string> {
  // The name must match a single row, because reading an attribute from several matches is an
  // error in Playwright.
  const row = page.locator('[data-testid^="picker-account-"]').filter({ hasText: name });
  // A row with test id `picker-account-7` gives `7`; the caller puts the prefix back to click it.
  return ((await row.getAttribute('data-testid')) ?? '').replace('picker-account-', '');
}

// All the steps share one page load and move about with `go`, so the failure switch set at the
// beginning stays in force. Escape closes the sheet of one step before the next begins.
test('writes that fail say so, and their sheet stays open with what was typed', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openDonations(page, { at: '/donations/recipients', locale: 'en' });
  // Switched on after `openDonations` has waited for the start, so the seeded data is there to
  // work on.
  await page.evaluate(() => window.donationsPage.failWrites(true));
  const failed = 'Something went wrong';

  await page.locator('[data-testid^="recipient-"]').first().click();
  await page.getByTestId('delete-recipient').click();
  await page.getByTestId('confirm-delete').click();
  await expect(page.getByTestId('recipient-detail-error')).toHaveText(failed);
  await expect(page.getByTestId('recipient-detail')).toBeVisible();
  await page.keyboard.press('Escape');

  await page.getByTestId('add-recipient').click();
  await page.getByTestId('recipient-name').fill('Food bank');
  await page.getByTestId('save-recipient').click();
  await expect(page.getByTestId('recipient-error')).toHaveText(failed);
  await expect(page.getByTestId('recipient-name')).toHaveValue('Food bank');
  await page.keyboard.press('Escape');

  await page.evaluate(() => window.donationsPage.go('/donations/pledges'));
  await page.locator('[data-testid^="pledge-"]').first().click();
  await page.getByTestId('stop-pledge').click();
  await page.getByTestId('confirm-stop').click();
  await expect(page.getByTestId('pledge-detail-error')).toHaveText(failed);
  // The stop button still being offered shows that the pledge was not stopped.
  await expect(page.getByTestId('stop-pledge')).toBeVisible();
  await page.keyboard.press('Escape');

  await page.evaluate(() => window.donationsPage.go('/donations/history'));
  await page.getByTestId('history-list').locator('button').first().click();
  await page.getByTestId('edit-donation').click();
  // Saved with nothing changed: the attempt to write is enough to bring up the error.
  await page.getByTestId('save-edit').click();
  await expect(page.getByTestId('donation-detail-error')).toHaveText(failed);
  await expect(page.getByTestId('save-edit')).toBeEnabled();
  await page.keyboard.press('Escape');

  await page.evaluate(() => window.donationsPage.go('/donations/new'));
  await page.getByTestId('kind-add-custom').click();
  await page.getByTestId('type-name').fill('Wells');
  await page.getByTestId('type-confirm').click();
  await expect(page.getByTestId('form-refusal')).toHaveText(failed);
  // The failed type is not selected; the choice rests on `sadaqah`.
  await expect(page.getByTestId('kind-sadaqah')).toHaveAttribute('aria-pressed', 'true');
});
