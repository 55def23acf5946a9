// Very long text from outside keeps to its place: a notice of 2,000 characters
// is cut to a few lines with an ellipsis, and "Show more" opens the whole of it.
import { expect, test } from '@playwright/test';
import { shot } from './shell_helpers';
import { ledgerUser, openTab, tabLabel } from './transactions_helpers';

for (const lang of ['ar', 'en'] as const) {
  test(`${lang}: a 2,000-character notice is cut with "Show more", which opens all of it`, async ({ page }) => {
    await page.goto(`/__e2e/property.html?seed=0&locale=${lang}&theme=light&at=/notifications`);
    // evaluate waits for a promise the page returns, so no SQL is sent before the app on the
    // property page has started.
    await page.evaluate(() => window.propertyPage.started);
    // The sentence is 48 characters with its trailing space: 48 × 42 = 2,016, and trim takes one
    // off, leaving 2,015. The next line guards that length if the wording changes.
    const body = 'A notice about the service that goes on and on. '.repeat(42).trim();
    expect(body.length).toBeGreaterThan(2_000);
    // evaluate passes a single argument, hence the array. Both texts are pasted between single
    // quotes in the statement, so neither may contain an apostrophe.
    await page.evaluate(
      ([title, text]) =>
        window.propertyPage.sql(
          `INSERT INTO notification_events (id, wallet_id, kind, title, body, payload, created_at, read_at) VALUES ('n1', NULL, 'system', '${title}', '${text}', NULL, '2026-01-05T08:00:00.000Z', NULL)`,
        ),
      ['W'.repeat(300), body],
    );
    const card = page.getByTestId('notice-n1');
    // Nothing reloads the page after the insert, so the open screen has to pick up the new row by
    // itself.
    await expect(card).toBeVisible({ timeout: 15_000 });
    // boundingBox gives null for an element that is not visible; the wait above is what allows the
    // "!". The height includes the title of 300 unbroken W's.
    const closed = (await card.boundingBox())!.height;
    // A few lines, not the screen.
    expect(closed).toBeLessThan(260);
    await shot(page, `long-notice-${lang}`);
    await page.getByTestId('notice-more-n1').click();
    // An element's text can be complete even while CSS cuts it, so this check alone would not
    // prove that the notice opened. The height below does: a card of 200 px must grow past 400.
    await expect(page.getByTestId('notice-body-n1')).toHaveText(body);
    expect((await card.boundingBox())!.height).toBeGreaterThan(closed * 2);
    // Found by its expanded state and not by name, so the check holds whatever the label reads
    // once open.
    await expect(card.getByRole('button', { expanded: true })).toBeVisible();
  });
}

for (const lang of ['ar', 'en'] as const) {
  test(`${lang}: a two-line notice offers no "Show more"`, async ({ page }) => {
    await page.goto(`/__e2e/property.html?seed=0&locale=${lang}&theme=light&at=/notifications`);
    await page.evaluate(() => window.propertyPage.started);
    // Arabic glyphs reach past the line box: the text still shows whole.
    const body = lang === 'ar' ? 'تم تحديث شروط الخدمة، ويمكنك مراجعتها من الإعدادات في أي وقت تشاء. نشكرك على ثقتك بنا.' : 'The terms of service were updated; read them in Settings at any time you like.';
    await page.evaluate(
      (text) =>
        window.propertyPage.sql(
          `INSERT INTO notification_events (id, wallet_id, kind, title, body, payload, created_at, read_at) VALUES ('n2', NULL, 'system', 'تحديث', '${text}', NULL, '2026-01-05T08:00:00.000Z', NULL)`,
        ),
      body,
    );
    const text = page.getByTestId('notice-body-n2');
    await expect(text).toHaveText(body, { timeout: 15_000 });
    // Lines are counted only once the fonts are in, because a fallback font could wrap the text
    // differently.
    await page.evaluate(() => document.fonts.ready);
    // Height over line height, rounded to absorb fractions of a pixel: 47.6 px at 24 px a line
    // gives 1.98, so 2. It needs a line height in pixels; "normal" would give NaN.
    const lines = await text.evaluate((el) => Math.round(el.getBoundingClientRect().height / Number.parseFloat(getComputedStyle(el).lineHeight)));
    // Pins the sample text to exactly two lines; if it wrapped to one, the missing button would
    // say nothing about the two-line case.
    expect(lines).toBe(2);
    await expect(page.getByTestId('notice-more-n2')).toHaveCount(0);
  });

  test(`${lang}: a transfer's 2,000-character note is cut in its details, and "Show more" opens it`, async ({ page }) => {
    const [cash] = await ledgerUser(page, lang, [
      { name: 'Cash', type: 'cash', opening: 5_000 },
      { name: 'Main Bank', type: 'bank', opening: 0 },
    ]);
    await openTab(page, tabLabel[lang].more);
    await page.getByTestId('more-row-transfer').click();
    await page.getByTestId('transfer-from').click();
    await page.getByTestId(`picker-account-${cash}`).click();
    await page.getByTestId('transfer-to').click();
    // Any destination will do, so the first one offered is taken.
    await page.locator('[data-testid^="dest-account-"]').first().click();
    await page.getByTestId('transfer-amount').fill('20');
    // 44 characters × 46 = 2,024, less the trimmed space: 2,023.
    const note = 'Rent share for the flat, paid back in full. '.repeat(46).trim();
    expect(note.length).toBeGreaterThanOrEqual(2_000);
    await page.getByTestId('transfer-notes').fill(note);
    await page.getByTestId('transfer-submit').click();
    // Waits for the saved message before leaving, since a page load could cut the save off.
    await expect(page.getByText(lang === 'ar' ? 'تم حفظ الحركة' : 'Transaction saved')).toBeVisible();
    await page.goto('/transactions');
    // The aria-label condition keeps to the rows themselves, leaving out parts whose test ids also
    // start with "tx-".
    await page.locator('[data-testid="tx-list"] [data-testid^="tx-"][aria-label]').first().click();
    const details = page.getByTestId('tx-details');
    // Matched by the note's first 40 characters, so the same locator finds the value both cut and
    // whole.
    const value = details.locator('.qel-kv__value', { hasText: note.slice(0, 40) });
    await expect(value).toBeVisible();
    const closed = (await value.boundingBox())!.height;
    expect(closed).toBeLessThan(120);
    await shot(page, `long-transfer-note-${lang}`);
    const more = details.getByRole('button', { name: lang === 'ar' ? 'عرض المزيد' : 'Show more' });
    await expect(more).toBeVisible();
    await more.click();
    await expect(value).toHaveText(note);
    // A closed value of 72 px must grow past 216.
    expect((await value.boundingBox())!.height).toBeGreaterThan(closed * 3);
    await expect(details.getByRole('button', { expanded: true })).toBeVisible();
  });
}
