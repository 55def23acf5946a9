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

// The property cards count units by the language's plural rules: a one-unit villa and a three-unit tower.
const unitLines = {
  ar: { one: '1 من وحدة واحدة مؤجّرة', few: /من 3 وحدات مؤجّرة/ },
  en: { one: '1 of 1 unit occupied', few: /of 3 units occupied/ },
} as const;

for (const lang of ['ar', 'en'] as const) {
  test(`${lang}: the property cards count their units in the language's plural forms`, async ({ page }) => {
    await page.goto(`/__e2e/property.html?seed=1&locale=${lang}&theme=light&at=/`);
    await page.evaluate(() => window.propertyPage.started);
    const lines = page.getByTestId('pw-units-line');
    await expect(lines.filter({ hasText: unitLines[lang].few })).toHaveCount(1, { timeout: 15_000 });
    await expect(lines.filter({ hasText: unitLines[lang].one })).toHaveCount(1);
  });
}
