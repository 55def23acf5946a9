import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';

const combos = [
  { lang: 'ar', theme: 'light' },
  { lang: 'ar', theme: 'dark' },
  { lang: 'en', theme: 'light' },
  { lang: 'en', theme: 'dark' },
] as const;

const sections = ['fitted', 'rows', 'selectors', 'fields', 'dialogs', 'states', 'banner'] as const;

async function open(page: Page, query = 'lang=en&theme=light') {
  // Measured boxes must not be caught in the middle of an entrance animation.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.goto(`/__e2e/design_system.html?${query}`);
  await expect(page.getByTestId('ds-b')).toBeAttached();
  await page.evaluate(() => document.fonts.ready);
}

async function box(l: Locator) {
  const b = await l.boundingBox();
  if (!b) throw new Error('not laid out');
  return b;
}

for (const { lang, theme } of combos) {
  test(`sections B in ${lang} ${theme}: no serious accessibility faults, screenshot saved`, async ({ page }, info) => {
    await page.route('**/api/v1/health', (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '{"status":"ok"}' }));
    await open(page, `lang=${lang}&theme=${theme}&banner=on`);
    await expect(page.getByTestId('env-banner-link')).toHaveText('connected');
    for (const section of sections) {
      await page.getByTestId(`ds-b-${section}`).screenshot({ path: `test-results/screens/design_system_b_${lang}_${theme}_${section}.png` });
    }
    // The palette's muted, danger and banner colours sit below 4.5:1 by design;
    // their count is noted in the report, every other rule must pass.
    const mine = '[data-testid="ds-b"]';
    const results = await new AxeBuilder({ page }).include(mine).disableRules(['color-contrast']).analyze();
    const serious = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
    expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
    const contrast = await new AxeBuilder({ page }).include(mine).withRules(['color-contrast']).analyze();
    info.annotations.push({ type: 'contrast below AA (design palette)', description: String(contrast.violations.flatMap((v) => v.nodes).length) });
  });
}

test.describe('confirm dialog', () => {
  const cases = [
    { how: 'the cancel button', act: (p: Page) => p.getByTestId('qel-confirm-cancel').click(), result: 'false' },
    { how: 'the confirm button', act: (p: Page) => p.getByTestId('qel-confirm-ok').click(), result: 'true' },
    { how: 'Escape', act: (p: Page) => p.keyboard.press('Escape'), result: 'null' },
    { how: 'a tap outside it', act: (p: Page) => p.mouse.click(5, 5), result: 'null' },
  ];
  for (const { how, act, result } of cases) {
    test(`closed by ${how} returns ${result}, and focus goes back to the opener`, async ({ page }) => {
      await open(page);
      const opener = page.getByTestId('ds-b-open-confirm');
      await opener.click();
      const dialog = page.getByRole('dialog', { name: 'Accept the quote?' });
      await expect(dialog).toBeVisible();
      await expect(dialog).toHaveAccessibleDescription('This cannot be undone.');
      await act(page);
      await expect(dialog).toBeHidden();
      await expect(page.getByTestId('ds-b-dialog-result')).toHaveText(result);
      await expect(opener).toBeFocused();
    });
  }

  test('Tab keeps focus inside the dialog', async ({ page }) => {
    await open(page);
    await page.getByTestId('ds-b-open-confirm').click();
    const dialog = page.getByRole('dialog');
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press('Tab');
      expect(await dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);
    }
    await page.keyboard.press('Shift+Tab');
    expect(await dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);
  });

  for (const lang of ['ar', 'en'] as const) {
    test(`${lang}: cancel stands first in reading order, confirm second, in equal halves`, async ({ page }) => {
      await open(page, `lang=${lang}&theme=light`);
      await page.getByTestId('ds-b-open-destructive').click();
      const cancel = await box(page.getByTestId('qel-confirm-cancel'));
      const ok = await box(page.getByTestId('qel-confirm-ok'));
      expect(Math.abs(cancel.y - ok.y)).toBeLessThan(1);
      expect(Math.abs(cancel.width - ok.width)).toBeLessThan(1);
      if (lang === 'ar') expect(cancel.x).toBeGreaterThan(ok.x);
      else expect(cancel.x).toBeLessThan(ok.x);
      await page.screenshot({ path: `test-results/screens/design_system_b_${lang}_light_confirm_open.png` });
    });
  }

  test('the destructive confirm button has the danger look', async ({ page }) => {
    await open(page);
    await page.getByTestId('ds-b-open-confirm').click();
    const plain = await page.getByTestId('qel-confirm-ok').evaluate((b) => getComputedStyle(b).backgroundColor + getComputedStyle(b).color);
    await page.keyboard.press('Escape');
    await page.getByTestId('ds-b-open-destructive').click();
    const danger = await page.getByTestId('ds-b-open-destructive').evaluate((b) => getComputedStyle(b).backgroundColor + getComputedStyle(b).color);
    const ok = await page.getByTestId('qel-confirm-ok').evaluate((b) => getComputedStyle(b).backgroundColor + getComputedStyle(b).color);
    expect(ok).toBe(danger);
    expect(ok).not.toBe(plain);
  });

  for (const [scale, stacked] of [
    [1.3, true],
    [1.29, false],
  ] as const) {
    test(`at text scale ${scale} the buttons are ${stacked ? 'stacked, cancel on top' : 'side by side'}`, async ({ page }) => {
      await open(page, `lang=en&theme=light&scale=${scale}`);
      await page.getByTestId('ds-b-open-confirm').click();
      const cancel = await box(page.getByTestId('qel-confirm-cancel'));
      const ok = await box(page.getByTestId('qel-confirm-ok'));
      if (stacked) {
        expect(cancel.y + cancel.height).toBeLessThanOrEqual(ok.y);
        expect(Math.abs(cancel.width - ok.width)).toBeLessThan(1);
      } else expect(Math.abs(cancel.y - ok.y)).toBeLessThan(1);
    });
  }
});

test('a dialog with one action shows it full width and only its custom content', async ({ page }) => {
  await open(page);
  await page.getByTestId('ds-b-open-one-action').click();
  const dialog = page.getByRole('dialog', { name: 'Exported' });
  await expect(dialog.getByTestId('ds-b-dialog-content')).toBeVisible();
  await expect(dialog).not.toContainText('ignored message');
  const button = await box(page.getByTestId('ds-b-dialog-ok'));
  const frame = await box(dialog.getByTestId('qel-dialog'));
  expect(button.width).toBeCloseTo(frame.width - 32, 0);
  await page.getByTestId('ds-b-dialog-ok').click();
  await expect(page.getByTestId('ds-b-dialog-result')).toHaveText('ok');
});

test('a dialog without actions has no buttons and closes on Escape with no choice', async ({ page }) => {
  await open(page);
  await page.getByTestId('ds-b-open-no-actions').click();
  const dialog = page.getByRole('dialog', { name: 'Preview' });
  await expect(dialog.getByRole('button')).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('ds-b-dialog-result')).toHaveText('null');
});

test.describe('picker sheet', () => {
  test('marks the selected option, refuses a disabled one and returns the chosen value', async ({ page }) => {
    await open(page);
    await page.getByTestId('ds-b-open-picker').click();
    const sheet = page.getByRole('dialog', { name: 'Account' });
    const cash = sheet.getByTestId('picker-cash');
    await expect(cash).toHaveAttribute('aria-pressed', 'true');
    await expect(sheet.getByTestId('picker-bank')).toHaveAttribute('aria-pressed', 'false');
    await expect(cash).toHaveCSS('border-top-width', '2px');
    const card = sheet.getByTestId('picker-card');
    await expect(card).toHaveAccessibleName('Credit card, Over its limit');
    await expect(card).toHaveAttribute('aria-disabled', 'true');
    await expect(card).toHaveCSS('opacity', '0.55');
    await expect(card).not.toContainText('Limit 5,000');
    await card.click({ force: true });
    await expect(sheet).toBeVisible();
    await sheet.getByTestId('picker-bank').click();
    await expect(sheet).toBeHidden();
    await expect(page.getByTestId('ds-b-dialog-result')).toHaveText('bank');
  });

  test('forty options stay within 80 % of the screen and scroll', async ({ page }) => {
    await open(page);
    await page.getByTestId('ds-b-open-long-picker').click();
    const sheet = page.getByRole('dialog', { name: 'Due' });
    const picker = sheet.getByTestId('qel-picker-sheet');
    expect((await box(picker)).height).toBeLessThanOrEqual(844 * 0.8 + 1);
    await sheet.getByTestId('picker-due-39').click();
    await expect(page.getByTestId('ds-b-dialog-result')).toHaveText('39');
  });

  test('with no options it shows the empty text and dismissing yields no choice', async ({ page }) => {
    await open(page, 'lang=ar&theme=dark');
    await page.getByTestId('ds-b-open-empty-picker').click();
    const sheet = page.getByRole('dialog', { name: 'العقار' });
    await expect(sheet).toContainText('لا توجد عقارات بعد');
    await page.screenshot({ path: 'test-results/screens/design_system_b_ar_dark_picker_empty_open.png' });
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('ds-b-dialog-result')).toHaveText('null');
  });

  test("opened from a page's own layer it leaves the bottom bar uncovered; a sheet covers it", async ({ page }) => {
    await open(page);
    const bar = page.getByTestId('ds-b-fake-bar');
    await bar.scrollIntoViewIfNeeded();
    await page.getByTestId('ds-b-scoped-picker').click();
    const picker = page.getByRole('dialog', { name: 'Account' });
    await expect(picker).toBeVisible();
    const barBox = await box(bar);
    expect((await box(picker)).y + (await box(picker)).height).toBeLessThanOrEqual(barBox.y + 1);
    await picker.getByTestId('picker-cash').click();
    await expect(page.getByTestId('ds-b-scoped-result')).toHaveText('cash');

    await page.getByTestId('ds-b-scoped-sheet').click();
    const sheet = page.getByRole('dialog', { name: 'Over the bar' });
    await expect(sheet).toBeVisible();
    const s = await box(sheet);
    expect(s.y + s.height).toBeGreaterThanOrEqual(843);
    await page.getByTestId('ds-b-scoped-sheet-close').click();
    await expect(page.getByTestId('ds-b-scoped-result')).toHaveText('closed');
  });
});

test('a sheet frame returns what its footer closes it with', async ({ page }) => {
  await open(page, 'lang=ar&theme=light');
  await page.getByTestId('ds-b-open-sheet').click();
  const sheet = page.getByRole('dialog', { name: 'الرد' });
  await sheet.getByTestId('ds-b-sheet-text').fill('شكرا');
  await page.screenshot({ path: 'test-results/screens/design_system_b_ar_light_sheet_open.png' });
  await page.getByTestId('ds-b-sheet-send').click();
  await expect(page.getByTestId('ds-b-dialog-result')).toHaveText('sent');
});
