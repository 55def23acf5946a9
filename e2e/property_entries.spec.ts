// The property wallet meets the daily ledger, against the test server whose
// flags open the property wallet for this test's own user: an expense recorded
// from a property's screen is linked to it, shows in its figures and in the
// transaction list; rent paid by cheque cannot be deleted from the ledger, and
// the refusal says so; in both languages.
import { expect, test, type APIRequestContext } from '@playwright/test';
import { back, firstPropertyWithAccount, pickDate, snack } from './property_helpers';
import { serverAppUrl, testServerUrl } from './ports';
import { presetPrefs, shot, signIn, uniqueEmail, type Lang, shellNav } from './shell_helpers';
import { tabLabel } from './transactions_helpers';

test.use({ baseURL: serverAppUrl });

const password = 'property-pass-1';

const words = {
  en: { saved: 'Saved', txSaved: 'Transaction saved', chequeSaved: 'Cheque saved. It is pending until it clears.', cleared: 'Cleared and added to the account', locked: 'This entry cannot be changed here.', rent: 'Rent received', deposited: 'Deposited' },
  ar: { saved: 'تم الحفظ', txSaved: 'تم حفظ الحركة', chequeSaved: 'حُفظ الشيك. يبقى معلّقًا حتى يُصرف.', cleared: 'تم الصرف وأُضيف إلى الحساب', locked: 'لا يمكن تغيير هذا القيد من هنا.', rent: 'إيجار مقبوض', deposited: 'مودَع' },
} as const;

async function serverUser(request: APIRequestContext, lang: Lang): Promise<string> {
  const email = uniqueEmail(`prop-entries-${lang}`);
  expect((await request.post(`${testServerUrl}/__test/users`, { data: { email, password, name: 'Mona Saeed' } })).ok()).toBe(true);
  expect((await request.patch(`${testServerUrl}/__test/users/${encodeURIComponent(email)}/flags`, { data: { flags: { property_wallet: true } } })).ok()).toBe(true);
  return email;
}


/** The 1st of last month, as the date input takes it: the lease's first due is already open. */
function lastMonthFirst(): string {
  const t = new Date();
  const d = new Date(t.getFullYear(), t.getMonth() - 1, 1);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-01`;
}

for (const lang of ['en', 'ar'] as const) {
  test(`${lang}: an expense recorded for a property is its own; rent paid by cheque is not deleted from the ledger`, async ({ page, request }) => {
    test.setTimeout(150_000);
    const w = words[lang];
    const email = await serverUser(request, lang);
    // Arabic in the dark theme, English in the light one: the screenshots see both.
    await presetPrefs(page.context(), { lang, theme: lang === 'ar' ? 'dark' : 'light' });
    await page.goto('/');
    await page.getByTestId('intro-sign-in').click({ timeout: 15_000 });
    await signIn(page, email, password);
    await page.getByTestId('setup-continue').click();

    // The first property and an account to pay from.
    await firstPropertyWithAccount(page, w.saved);

    // An expense from the property's own screen goes to that property.
    await page.locator('[data-testid^="pw-property-"]').filter({ hasText: 'Palm Residence' }).click();
    await page.getByTestId('pw-record-expense').click();
    await expect(page.getByTestId('add-row-property')).toContainText('Palm Residence');
    await page.getByTestId('add-amount').fill('150');
    await page.getByTestId('add-note-input').fill('Plumber');
    // Nothing is filed under a household category unasked; the property's own categories come first.
    await expect(page.getByTestId('add-row-category')).toContainText(lang === 'en' ? 'Select a category' : 'اختر تصنيفًا');
    await page.getByTestId('add-row-category').getByRole('button').click();
    await expect(page.getByTestId('category-sheet').locator('[data-testid^="category-"]').first()).toHaveAttribute('data-testid', 'category-prop_maintenance');
    await page.getByTestId('category-prop_maintenance').click();
    await expect(page.getByTestId('add-row-category')).toContainText(lang === 'en' ? 'Maintenance & repairs' : 'صيانة وإصلاحات');
    await shot(page, `property-entry-form-${lang}`);
    await page.setViewportSize({ width: 1280, height: 800 });
    await shot(page, `property-entry-form-${lang}-desktop`);
    await page.setViewportSize({ width: 390, height: 844 });
    await page.getByTestId('add-row-property').click();
    await expect(page.getByTestId('picker-none')).toBeVisible();
    await shot(page, `property-entry-picker-${lang}`);
    await page.locator('[data-testid^="picker-"][aria-pressed="true"]').click();
    await page.getByTestId('add-save').click();
    await snack(page, w.txSaved);
    await expect(page.getByTestId('pw-property-screen')).toBeVisible();
    await expect(page.getByTestId('pw-property-header').getByTestId('pw-stat-expenses')).toContainText('150');
    await expect(page.getByTestId('pw-movements')).toContainText('150');

    // Rent by cheque, deposited and cleared into the account.
    await page.locator('[data-testid^="pw-unit-"]').first().click();
    await page.getByTestId('pw-no-lease').getByRole('button').click();
    await page.getByTestId('pw-lease-tenant').fill('Omar Khatib');
    await page.getByTestId('pw-lease-rent').fill('5000');
    await pickDate(page, page.getByTestId('pw-lease-start'), lastMonthFirst());
    await page.getByTestId('pw-lease-save').click();
    await expect(page.getByTestId('pw-tenant')).toHaveText('Omar Khatib');
    await page.getByTestId('pw-record-rent').click();
    await page.getByTestId('pw-method-cheque').click();
    await page.getByTestId('pw-receipt-chequeno').fill('000451');
    await page.getByTestId('pw-receipt-save').click();
    await snack(page, w.chequeSaved);
    const cheque = page.locator('[data-testid^="pw-cheque-"]').filter({ hasText: '000451' });
    await cheque.click();
    await page.getByTestId('picker-deposit').click();
    // The sheet offers the moves of the state the tile shows (and closes if it changes): tap once the tile shows the deposit.
    await expect(cheque).toContainText(w.deposited);
    await cheque.click();
    await page.getByTestId('picker-clear').click();
    await snack(page, w.cleared);

    // Both entries are in the ledger.
    await back(page);
    await back(page);
    await expect(page.getByTestId('property-dashboard')).toBeVisible();
    await shellNav(page).getByRole('button', { name: tabLabel[lang].transactions, exact: true }).click();
    const rows = page.getByTestId('tx-list').locator('[data-testid^="tx-"][aria-label]');
    await expect(rows.filter({ hasText: 'Plumber' })).toContainText('150');
    const rentRow = rows.filter({ hasText: w.rent });
    await expect(rentRow).toContainText('5,000');

    // Deleting the cheque's rent is refused by the property rules; the entry stays.
    await rentRow.click();
    await expect(page.getByTestId('add-property-set-by-lease')).toBeVisible();
    await expect(page.getByTestId('add-row-property')).toContainText('Palm Residence');
    await shot(page, `property-entry-locked-${lang}`);
    await page.getByTestId('edit-delete').click();
    await page.getByTestId('qel-confirm-ok').click();
    // Said once, under the form that stays open, not again in a snack bar.
    await expect(page.getByTestId('form-refusal')).toHaveText(w.locked);
    await expect(page.getByTestId('app-snackbar').filter({ hasText: w.locked })).toHaveCount(0);
    await expect(page.getByTestId('edit-delete')).toBeEnabled();
    await page.getByTestId('qel-header-close').click();
    await expect(rentRow).toContainText('5,000');
  });
}
