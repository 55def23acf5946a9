// The business wallet as a new user meets it, against the test server whose
// flags open it: the first company creates the wallet, then an activity, an
// account for each, income and expenses attributed to them, a monthly budget
// and the business report by month, year and all time; in both languages.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { serverAppUrl, testServerUrl } from './ports';
import { presetPrefs, signIn, uniqueEmail, type Lang } from './shell_helpers';

test.use({ baseURL: serverAppUrl });

const password = 'business-pass-1';

const texts = {
  en: { saved: 'Saved', txSaved: 'Transaction saved', back: 'Back', general: 'General', spent: 'Spent 350 AED of 1,000 AED', left: 'Left 650 AED' },
  ar: { saved: 'تم الحفظ', txSaved: 'تم حفظ الحركة', back: 'رجوع', general: 'عام', spent: 'المصروف 350 درهم من 1,000 درهم', left: 'المتبقي 650 درهم' },
} as const;

async function serverUser(request: APIRequestContext, tag: string): Promise<string> {
  const email = uniqueEmail(tag);
  expect((await request.post(`${testServerUrl}/__test/users`, { data: { email, password, name: 'Omar Trader' } })).ok()).toBe(true);
  expect((await request.patch(`${testServerUrl}/__test/users/${encodeURIComponent(email)}/flags`, { data: { flags: { business_wallet: true } } })).ok()).toBe(true);
  return email;
}

const snack = (page: Page, text: string) => expect(page.getByTestId('app-snackbar')).toHaveText(text);

/** Adds a company or activity from the page that shows the form's button. */
async function addEntity(page: Page, name: string, kind: 'company' | 'activity', t: (typeof texts)[Lang]) {
  await page.getByTestId('biz-form-name').fill(name);
  await page.getByTestId(`biz-kind-${kind}`).click();
  await page.getByTestId('biz-form-save').click();
  await snack(page, t.saved);
}

async function addAccount(page: Page, name: string, opening: string, t: (typeof texts)[Lang]) {
  await page.getByTestId('biz-add-account').click();
  await page.getByTestId('biz-account-name').fill(name);
  await page.getByTestId('biz-account-type-bank').click();
  await page.getByTestId('biz-account-opening').fill(opening);
  await page.getByTestId('biz-account-save').click();
  await snack(page, t.saved);
}

/** Records from the entity screen, whose record buttons open the form on that entity's account. */
async function record(page: Page, kind: 'income' | 'expense', amount: string, account: string, t: (typeof texts)[Lang]) {
  await page.getByTestId(`biz-record-${kind}`).click();
  await expect(page.getByTestId('add-row-account')).toContainText(account);
  await expect(page.getByTestId('add-entity-set-by-account')).toBeVisible();
  await page.getByTestId('add-amount').fill(amount);
  await page.getByTestId('add-save').click();
  await snack(page, t.txSaved);
  await expect(page.getByTestId('biz-entity-screen')).toBeVisible();
}

const cell = (page: Page, id: string) => page.getByTestId(id);

for (const lang of ['en', 'ar'] as const) {
  test(`a new user keeps the books of a company and an activity (${lang})`, async ({ page, request }) => {
    const t = texts[lang];
    const email = await serverUser(request, `biz-${lang}`);
    await presetPrefs(page.context(), { lang });
    await page.goto('/');
    await page.getByTestId('intro-sign-in').click({ timeout: 15_000 });
    await signIn(page, email, password);
    await page.getByTestId('setup-continue').click();

    // The start tile of the business wallet leads to the first company, which creates the wallet.
    await page.getByTestId('start-business').click();
    await expect(page.getByTestId('biz-entity-form')).toBeVisible();
    await page.getByTestId('biz-form-save').click();
    await expect(page.getByTestId('qel-error-line').or(page.locator('.qel-error-line')).first()).toBeVisible();
    await addEntity(page, 'Alpha Trading', 'company', t);
    await expect(page.getByTestId('biz-dashboard')).toBeVisible();
    await expect(page.getByTestId('biz-dashboard-body')).toContainText('Alpha Trading');

    // An activity beside it.
    await page.getByTestId('biz-add-entity').click();
    await addEntity(page, lang === 'en' ? 'Corner Bakery' : 'مخبز الحي', 'activity', t);
    const cards = page.locator('[data-testid^="biz-entity-"]:not([data-testid="biz-entity-general"])');
    await expect(cards).toHaveCount(2);

    // An account for each, then income and expenses recorded on the entity screens.
    await cards.first().click();
    await expect(page.getByTestId('biz-entity-screen')).toBeVisible();
    await addAccount(page, 'Alpha bank', '1000', t);
    await record(page, 'income', '2500', 'Alpha bank', t);
    await record(page, 'expense', '350', 'Alpha bank', t);
    await expect(cell(page, 'biz-month-income')).toContainText('2,500');
    await expect(cell(page, 'biz-month-expense')).toContainText('350');
    await expect(cell(page, 'biz-month-net')).toContainText('+2,150');

    // A monthly budget of 1,000 with 350 spent.
    await page.getByTestId('biz-set-budget').click();
    await page.getByTestId('biz-budget-amount').fill('1000');
    await page.getByTestId('biz-budget-save').click();
    await expect(page.getByTestId('biz-budget-spent')).toHaveText(t.spent);
    await expect(page.getByTestId('biz-budget-rest')).toHaveText(t.left);
    await page.getByTestId('qel-page-back').click();

    await cards.nth(1).click();
    await addAccount(page, 'Bakery cash', '200', t);
    await record(page, 'income', '800', 'Bakery cash', t);
    await record(page, 'expense', '120', 'Bakery cash', t);
    await page.getByTestId('qel-page-back').click();

    // The dashboard: each card this month, and the total recorded balance.
    await expect(page.getByTestId('biz-total-amount')).toContainText('4,030');

    // The report of the month, the year and all time: both entities and their total.
    await page.getByTestId('biz-action-/business/report').click();
    await expect(page.getByTestId('biz-report-view')).toBeVisible();
    for (const period of ['month', 'year', 'all'] as const) {
      await page.getByTestId('biz-report-period').getByRole('button').nth(['month', 'year', 'all'].indexOf(period)).click();
      await expect(cell(page, 'biz-report-total-row-income')).toContainText('3,300');
      await expect(cell(page, 'biz-report-total-row-expense')).toContainText('470');
      await expect(cell(page, 'biz-report-total-row-net')).toContainText('+2,830');
    }
    // Each card in its own figures: the company's and the activity's all-time totals.
    const reportCards = page.getByTestId('biz-report-view').locator('> [data-testid^="biz-report-"]');
    await expect(reportCards.filter({ hasText: 'Alpha Trading' })).toContainText('2,500');
    await expect(reportCards.filter({ hasText: lang === 'en' ? 'Corner Bakery' : 'مخبز الحي' })).toContainText('800');
  });
}
