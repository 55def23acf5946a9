// The donations wallet as a new user meets it, against the test server whose
// flags open it: a personal wallet with an account, the donations wallet
// opened from Home, a donation with a receipt, a monthly pledge and one of its
// dues paid, a giving budget and the giving reports; in both languages. The
// flags are set for each test's own user, so no other suite's switch reaches it.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { serverAppUrl, testServerUrl } from './ports';
import { presetPrefs, shot, signIn, uniqueEmail, type Lang } from './shell_helpers';

test.use({ baseURL: serverAppUrl });

const password = 'donations-pass-1';

const texts = {
  en: { recorded: 'Donation recorded', pledgeSaved: 'Pledge saved', budgetSaved: 'Budget saved', remaining: 'Remaining of budget', home: 'Home', more: 'More', back: 'Back' },
  ar: { recorded: 'تم تسجيل التبرع', pledgeSaved: 'تم حفظ التعهد', budgetSaved: 'تم حفظ الميزانية', remaining: 'المتبقي من الميزانية', home: 'الرئيسية', more: 'المزيد', back: 'رجوع' },
} as const;

const tab = (page: Page, name: string) => page.getByTestId('shell-bottom-bar').getByRole('button', { name, exact: true });

async function serverUser(request: APIRequestContext, tag: string, flags: Record<string, boolean>): Promise<string> {
  const email = uniqueEmail(tag);
  expect((await request.post(`${testServerUrl}/__test/users`, { data: { email, password, name: 'Huda Giving' } })).ok()).toBe(true);
  expect((await request.patch(`${testServerUrl}/__test/users/${encodeURIComponent(email)}/flags`, { data: { flags } })).ok()).toBe(true);
  return email;
}

async function signedInWithAccount(page: Page, lang: Lang, email: string): Promise<void> {
  await presetPrefs(page.context(), { lang });
  await page.goto('/');
  await page.getByTestId('intro-sign-in').click({ timeout: 15_000 });
  await signIn(page, email, password);
  await page.getByTestId('setup-continue').click();
  await page.getByTestId('start-personal').click();
  await expect(page.getByTestId('dashboard-screen')).toBeVisible();
  // A bank account in the personal wallet to give from.
  await tab(page, texts[lang].more).click();
  await page.getByTestId('more-row-accounts').click();
  await page.getByTestId('accounts-empty').locator('button.zv-button').click();
  await page.getByTestId('account-name').fill('Bank');
  await page.getByTestId('account-opening').fill('5000');
  await page.getByTestId('account-save').click();
  await expect(page.getByTestId('account-sheet')).toHaveCount(0);
}

const snack = (page: Page, text: string) => expect(page.getByTestId('app-snackbar')).toHaveText(text);

for (const lang of ['en', 'ar'] as const) {
  test(`a new user gives through the donations wallet (${lang})`, async ({ page, request }) => {
    const t = texts[lang];
    const email = await serverUser(request, `give-${lang}`, { donations_wallet: true });
    await signedInWithAccount(page, lang, email);

    // Home offers the donations wallet; opening it makes it the active wallet.
    await tab(page, t.home).click();
    await page.getByTestId('face-placeholder-donations').click();
    await page.getByTestId('placeholder-open-donations').click();
    await expect(page.getByTestId('donations-dashboard')).toBeVisible();
    await expect(page.getByTestId('dn-month-given')).toContainText('0');

    // A donation of 120.50 with a receipt photo.
    await page.getByTestId('dn-record').click();
    await page.getByTestId('donation-amount').fill('120.50');
    await page.getByTestId('receipt-row').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('receipt-gallery').click();
    await (await chooser).setFiles({ name: 'Receipt.PNG', mimeType: 'image/png', buffer: Buffer.from(tinyPng, 'base64') });
    await expect(page.getByTestId('receipt-remove')).toBeVisible();
    await page.getByTestId('kind-zakat').click();
    await page.getByTestId('save-donation').click();
    await snack(page, t.recorded);
    await expect(page.getByTestId('dn-month-given')).toContainText('120.50');

    // The history lists it, and its detail says a receipt is attached.
    await page.getByTestId('dn-action-/donations/history').click();
    // Months and days are written out as in the other wallets, not as 2026-12.
    await expect(page.locator('[data-testid^="history-month-"]').first()).toHaveText(lang === 'en' ? /^[A-Z][a-z]+ \d{4}$/ : /^[\u0600-\u06FF]+ \d{4}$/);
    await page.getByTestId('history-list').locator('button').filter({ hasText: '120.50' }).click();
    await page.getByTestId('donation-receipt-line').click();
    await expect(page.getByTestId('donation-receipt-line-viewer-image')).toBeVisible();
    await shot(page, `donation_receipt_viewer_${lang}`);
    await page.getByTestId('donation-receipt-line-viewer-close').click();
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: t.back }).click();

    // A monthly pledge of 300 from today; its first due is paid through the record screen.
    await page.getByTestId('dn-action-/donations/pledges').click();
    await page.getByTestId('add-pledge').click();
    await page.getByTestId('pledge-name').fill(lang === 'en' ? 'Orphan sponsorship' : 'كفالة يتيم');
    await page.getByTestId('pledge-amount').fill('300');
    await expect(page.getByTestId('freq-monthly')).toHaveAttribute('aria-pressed', 'true');
    await page.getByTestId('save-pledge').click();
    await snack(page, t.pledgeSaved);
    const tile = page.locator('[data-testid^="pledge-"]').first();
    await tile.click();
    await page.getByTestId('confirm-next-due').click();
    await expect(page.getByTestId('record-pledge-card')).toBeVisible();
    await expect(page.getByTestId('record-due-remaining')).toContainText('300');
    await expect(page.getByTestId('donation-amount')).toHaveValue('300.00');
    await page.getByTestId('save-donation').click();
    await snack(page, t.recorded);
    await tile.click();
    await expect(page.getByTestId('pledge-paid-so-far')).toContainText('300');
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: t.back }).click();
    // The payment names the pledge it paid.
    await page.getByTestId('dn-action-/donations/history').click();
    await page.getByTestId('history-list').locator('button').filter({ hasText: '300' }).click();
    await expect(page.getByTestId('donation-pledge-line')).toContainText(lang === 'en' ? 'Orphan sponsorship' : 'كفالة يتيم');
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: t.back }).click();

    // A monthly giving budget of 1,000: 420.50 given leaves 579.50.
    await page.getByTestId('dn-budget-card').click();
    await page.getByTestId('budget-monthly').fill('1000');
    await page.getByTestId('save-budget').click();
    await snack(page, t.budgetSaved);
    await expect(page.getByTestId('dn-budget-remaining')).toContainText(t.remaining);
    await expect(page.getByTestId('dn-budget-remaining')).toContainText('579.50');

    // The giving reports: this month's total and count, the budget, the shares.
    await page.getByTestId('dn-action-/donations/reports').click();
    await expect(page.getByTestId('report-total')).toContainText('420.50');
    await expect(page.getByTestId('report-count')).toHaveText(lang === 'en' ? '2 donations' : 'تبرعان');
    await expect(page.getByTestId('report-budget-text')).toContainText('579.50');
    await expect(page.getByTestId('share-kind-zakat')).toContainText('120.50');
    await page.getByTestId('report-period').getByRole('button').last().click();
    await expect(page.getByTestId('report-budget-bar')).toHaveCount(0);
  });
}

test('with the server’s donations flag off for the user, Home offers no donations wallet and its pages say they are not available', async ({ page, request }) => {
  const email = await serverUser(request, 'give-off', { donations_wallet: false });
  await signedInWithAccount(page, 'en', email);
  await tab(page, texts.en.home).click();
  await expect(page.getByTestId('dashboard-screen')).toBeVisible();
  await expect(page.getByTestId('face-placeholder-donations')).toHaveCount(0);
  await page.evaluate(() => {
    history.pushState(null, '', '/donations/pledges');
    dispatchEvent(new PopStateEvent('popstate'));
  });
  await expect(page.getByTestId('feature-unavailable')).toBeVisible();
  await expect(page.getByTestId('feature-gate-notice').getByRole('heading', { name: 'Pledges' })).toBeVisible();
  await expect(page.getByTestId('pledges-screen')).toHaveCount(0);
});

// A 1 × 1 PNG.
const tinyPng = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
