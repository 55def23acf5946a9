// What a screen-reader or keyboard user meets: the drag-and-drop texts of
// wallet management in the app's language.
import { expect, test } from '@playwright/test';
import { newUserWithWallet } from './settings_helpers';

const dragWords = {
  en: { instructions: /^To move a wallet card, press Space or Enter/, picked: /^Picked up .+, position 1 of 1\.$/, cancelled: /^Moving .+ was cancelled: it stays where it was\.$/ },
  ar: { instructions: /^لنقل بطاقة محفظة اضغط المسافة أو Enter/, picked: /^التُقطت .+، في الموضع 1 من 1\.$/, cancelled: /^أُلغي نقل .+: بقيت حيث كانت\.$/ },
} as const;

for (const lang of ['ar', 'en'] as const) {
  test(`${lang}: moving a wallet card tells a screen reader what to do and what happened, in the app's language`, async ({ page }) => {
    const w = dragWords[lang];
    await newUserWithWallet(page, lang);
    await page.getByTestId('home-manage-wallets').click();
    const handle = page.locator('[data-testid^="wallet-handle-"]').first();
    await expect(handle).toBeVisible();
    const describedBy = (await handle.getAttribute('aria-describedby'))!;
    await expect(page.locator(`[id="${describedBy}"]`)).toHaveText(w.instructions);
    await handle.focus();
    await page.keyboard.press('Space');
    await expect(page.getByText(w.picked)).toHaveCount(1);
    await page.keyboard.press('Escape');
    await expect(page.getByText(w.cancelled)).toHaveCount(1);
  });
}
