// Very long text from outside keeps to its place: a notice of 2,000 characters
// is cut to a few lines with an ellipsis, and "Show more" opens the whole of it.
import { expect, test } from '@playwright/test';
import { shot } from './shell_helpers';

for (const lang of ['ar', 'en'] as const) {
  test(`${lang}: a 2,000-character notice is cut with "Show more", which opens all of it`, async ({ page }) => {
    await page.goto(`/__e2e/property.html?seed=0&locale=${lang}&theme=light&at=/notifications`);
    await page.evaluate(() => window.propertyPage.started);
    const body = 'A notice about the service that goes on and on. '.repeat(42).trim();
    expect(body.length).toBeGreaterThan(2_000);
    await page.evaluate(
      ([title, text]) =>
        window.propertyPage.sql(
          `INSERT INTO notification_events (id, wallet_id, kind, title, body, payload, created_at, read_at) VALUES ('n1', NULL, 'system', '${title}', '${text}', NULL, '2026-01-05T08:00:00.000Z', NULL)`,
        ),
      ['W'.repeat(300), body],
    );
    const card = page.getByTestId('notice-n1');
    await expect(card).toBeVisible({ timeout: 15_000 });
    const closed = (await card.boundingBox())!.height;
    // A few lines, not the screen.
    expect(closed).toBeLessThan(260);
    await shot(page, `long-notice-${lang}`);
    await page.getByTestId('notice-more-n1').click();
    await expect(page.getByTestId('notice-body-n1')).toHaveText(body);
    expect((await card.boundingBox())!.height).toBeGreaterThan(closed * 2);
    await expect(card.getByRole('button', { expanded: true })).toBeVisible();
  });
}
