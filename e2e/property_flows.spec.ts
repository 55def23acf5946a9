// The property wallet end to end against the test server, in both languages:
// a new user's first property creates the wallet; an account, a unit, a lease
// and its dues; rent received into the account, by cheque and directly; the
// cheque deposited, cleared and bounced after clearing; a deposit taken and
// refunded; the report by month and year; a property archived and restored.
// The property flag comes from the server's flags.
import { expect, test, type Page } from '@playwright/test';
import { back, firstPropertyWithAccount, pickDate, snack } from './property_helpers';
import { serverAppUrl, testServerUrl } from './ports';
import { fillSignUp, presetPrefs, shot, uniqueEmail, type Lang } from './shell_helpers';

test.use({ baseURL: serverAppUrl });

const words = {
  en: { saved: 'Saved', chequeSaved: 'Cheque saved. It is pending until it clears.', cleared: 'Cleared and added to the account', reversal: 'Cheque reversal', deposited: 'Deposited', clearedState: 'Cleared', bounced: 'Bounced' },
  ar: { saved: 'تم الحفظ', chequeSaved: 'حُفظ الشيك. يبقى معلّقًا حتى يُصرف.', cleared: 'تم الصرف وأُضيف إلى الحساب', reversal: 'عكس شيك', deposited: 'مودَع', clearedState: 'مصروف', bounced: 'مرتجع' },
} as const;

/** The calendar day `months` months from today, on the 1st, as the date input takes it. */
function firstOfMonth(months: number): string {
  const t = new Date();
  const d = new Date(t.getFullYear(), t.getMonth() + months, 1);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-01`;
}

const unitTile = (page: Page, label: string) => page.locator('[data-testid^="pw-unit-"]').filter({ hasText: label });

for (const lang of ['en', 'ar'] as const satisfies readonly Lang[]) {
  test(`${lang}: from the first property to a bounced cheque, a refunded deposit, the report and a restored property`, async ({ page, request }) => {
    test.setTimeout(180_000);
    const w = words[lang];
    expect((await request.patch(`${testServerUrl}/__test/flags`, { data: { flags: { property_wallet: true } } })).ok()).toBe(true);
    await presetPrefs(page.context(), { lang, theme: 'light' });
    await page.goto('/');
    await page.getByTestId('intro-get-started').click({ timeout: 15_000 });
    await fillSignUp(page, { name: 'Mona Saeed', email: uniqueEmail(`property-${lang}`), password: 'correct-horse-1' });
    await page.getByTestId('setup-continue').click();
    await expect(page.getByTestId('no-wallet-home')).toBeVisible();

    // The first property creates the property wallet and makes it the active one; an account to receive rent into.
    await firstPropertyWithAccount(page, w.saved, { city: 'Dubai' });

    // A second unit next to the first one, and a lease that started three months ago.
    await page.locator('[data-testid^="pw-property-"]').filter({ hasText: 'Palm Residence' }).click();
    await page.getByTestId('pw-add-unit').click();
    await page.getByTestId('pw-unit-label').fill('Flat 2');
    await page.getByTestId('pw-unit-save').click();
    await expect(unitTile(page, 'Flat 2')).toBeVisible();
    await unitTile(page, lang === 'en' ? 'Main unit' : 'الوحدة الرئيسية').click();
    await page.getByTestId('pw-no-lease').getByRole('button').click();
    await page.getByTestId('pw-lease-tenant').fill('Omar Khatib');
    await page.getByTestId('pw-lease-rent').fill('5000');
    await pickDate(page, page.getByTestId('pw-lease-start'), firstOfMonth(-3));
    await page.getByTestId('pw-lease-deposit').fill('10000');
    await page.getByTestId('pw-lease-save').click();
    await expect(page.getByTestId('pw-tenant')).toHaveText('Omar Khatib');
    const dues = page.locator('[data-testid^="due-"]');
    await expect(dues).toHaveCount(5); // four months due so far and next month's
    const firstDue = page.locator(`[data-testid$="-${firstOfMonth(-3)}"]`);

    // Rent into the account: the oldest due and what is left of it are proposed; the only account is used.
    await page.getByTestId('pw-record-rent').click();
    await expect(page.getByTestId('pw-receipt-amount')).toHaveValue('5000.00');
    await expect(page.getByTestId('pw-receipt-account')).toContainText('Emirates NBD');
    await page.getByTestId('pw-receipt-save').click();
    await snack(page, w.saved);
    // The settled due shows what was paid for it.
    await expect(firstDue).toContainText('5,000');
    await expect(firstDue.locator('.qel-chevron')).toHaveCount(0);
    // The payment opens as itself, with cancelling as one of its actions.
    await page.locator('[data-testid^="pw-tx-"]').first().click();
    await expect(page.getByTestId('pw-payment-amount')).toContainText('5,000');
    await expect(page.getByTestId('pw-payment')).toContainText('Emirates NBD');
    await expect(page.getByTestId('pw-payment-cancel')).toBeVisible();
    await shot(page, `property-payment-${lang}`);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('pw-payment')).toHaveCount(0);

    // Rent by cheque moves nothing yet; rent received directly settles its due.
    await page.getByTestId('pw-record-rent').click();
    await page.getByTestId('pw-method-cheque').click();
    await page.getByTestId('pw-receipt-chequeno').fill('000451');
    await page.getByTestId('pw-receipt-bank').fill('Mashreq');
    await page.getByTestId('pw-receipt-save').click();
    await snack(page, w.chequeSaved);
    const cheque = page.locator('[data-testid^="pw-cheque-"]').filter({ hasText: '000451' });
    await expect(cheque).toBeVisible();
    await page.getByTestId('pw-record-rent').click();
    // The cheque is for the oldest open due: this rent is for the month after it.
    await page.getByTestId('pw-receipt-due').click();
    await page.getByTestId(`picker-${firstOfMonth(-1)}`).click();
    await expect(page.getByTestId('pw-receipt-amount')).toHaveValue('5000.00');
    await page.getByTestId('pw-method-direct').click();
    await page.getByTestId('pw-receipt-amount').fill('2000');
    await page.getByTestId('pw-receipt-note').fill('cash in hand');
    await page.getByTestId('pw-receipt-save').click();
    await snack(page, w.saved);
    await expect(page.locator('[data-testid^="pw-receipt-"]').filter({ hasText: '2,000' })).toBeVisible();

    // The cheque deposited, cleared into the account, then bounced after clearing.
    await cheque.click();
    await page.getByTestId('picker-deposit').click();
    await expect(cheque).toContainText(w.deposited);
    await cheque.click();
    await page.getByTestId('picker-clear').click();
    await snack(page, w.cleared);
    // The sheet offers the moves of the state the tile shows: tap once it shows the clearing.
    await expect(cheque).toContainText(w.clearedState);
    await cheque.click();
    await page.getByTestId('picker-bounce-cleared').click();
    await page.getByTestId('qel-confirm-ok').click();
    await expect(cheque).toContainText(w.bounced);
    await expect(page.getByTestId('pw-unit-movements')).toContainText(w.reversal);

    // A deposit taken (the agreed one is proposed) and refunded in full.
    await page.getByTestId('pw-deposit').click();
    await expect(page.getByTestId('pw-receipt-amount')).toHaveValue('10000.00');
    await page.getByTestId('pw-receipt-save').click();
    await expect(page.getByTestId('pw-lease-held')).toContainText('10,000');
    await page.getByTestId('pw-refund').click();
    await expect(page.getByTestId('pw-receipt-held')).toContainText('10,000');
    await page.getByTestId('pw-receipt-save').click();
    await expect(page.getByTestId('pw-lease-held')).toContainText('0');
    await expect(page.getByTestId('pw-refund')).toBeDisabled();

    // The report: rent 5,000 in, the cheque's 5,000 in and out again; the month and the year agree.
    await back(page);
    await back(page);
    await expect(page.getByTestId('property-dashboard')).toBeVisible();
    await expect(page.getByTestId('pw-balance')).toContainText('6,000');
    await page.getByTestId('pw-action-/property/report').click();
    const collected = page.getByTestId('pw-report-totals').getByTestId('pw-stat-collected');
    await expect(collected).toContainText('5,000');
    await page.getByTestId('pw-report-period').getByRole('button').nth(1).click();
    await expect(collected).toContainText('5,000');
    await expect(page.getByTestId('pw-report-apart')).toContainText('2,000');
    await back(page);

    // A property without a lease is archived and restored from the settings.
    await page.getByTestId('pw-add-property').click();
    await page.getByTestId('pw-kind-shop').click();
    await page.getByTestId('pw-form-name').fill('Old Shop');
    await page.getByTestId('pw-form-save').click();
    await snack(page, w.saved);
    await page.locator('[data-testid^="pw-property-"]').filter({ hasText: 'Old Shop' }).click();
    await page.getByTestId('pw-archive').click();
    await page.getByTestId('qel-confirm-ok').click();
    await expect(page.getByTestId('pw-archived-hint')).toBeVisible();
    await expect(page.getByTestId('pw-edit')).toHaveCount(0);
    await back(page);
    await expect(page.locator('[data-testid^="pw-property-"]').filter({ hasText: 'Old Shop' })).toHaveCount(0);
    await page.getByTestId('pw-archived-tag').click();
    await page.locator('[data-testid^="pw-archived-"]').filter({ hasText: 'Old Shop' }).click();
    await page.getByTestId('pw-archive').click();
    await expect(page.getByTestId('pw-archived-hint')).toHaveCount(0);
    await back(page);
    await expect(page.getByTestId('pw-no-archived')).toBeVisible();
    await back(page);
    await expect(page.locator('[data-testid^="pw-property-"]').filter({ hasText: 'Old Shop' })).toBeVisible();
  });
}
