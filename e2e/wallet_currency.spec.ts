// Money in the wallet's own currency: with the settings currency changed after
// the personal wallet was made, a new commitment is still made in the wallet's
// currency, its payment screen offers the wallet's account, and the figures
// beside it count it; in both languages.
import { expect, test, type Page } from '@playwright/test';
import { closeSheet, newUserWithWallet, openRow, openSettings } from './settings_helpers';
import { shellNav, type Lang } from './shell_helpers';

const words = {
  en: { commitments: 'Commitments', home: 'Home', more: 'More', aed: 'AED', addAccount: '+ Add new account', upcoming: '1 due within 30 days', noAccounts: 'No accounts yet' },
  ar: { commitments: 'الالتزامات', home: 'الرئيسية', more: 'المزيد', aed: 'درهم', addAccount: '+ إضافة حساب جديد', upcoming: 'استحقاق واحد خلال 30 يومًا', noAccounts: 'لا توجد حسابات بعد' },
} as const;

const openTab = (page: Page, label: string) => shellNav(page).getByRole('button', { name: label, exact: true }).click();

for (const lang of ['en', 'ar'] as const satisfies readonly Lang[]) {
  const w = words[lang];

  test(`a commitment made after the settings currency changed is in the wallet's currency and can be paid (${lang})`, async ({ page }) => {
    test.setTimeout(90_000);
    await newUserWithWallet(page, lang);
    await openTab(page, w.more);
    await page.getByTestId('more-row-accounts').click();
    await page.getByRole('button', { name: w.addAccount }).click();
    await page.getByTestId('account-name').fill(lang === 'en' ? 'Main bank' : 'البنك الرئيسي');
    await page.getByTestId('account-opening').fill('20000');
    await page.getByTestId('account-save').click();
    await expect(page.getByTestId('accounts-list')).toContainText(lang === 'en' ? 'Main bank' : 'البنك الرئيسي');

    // The wallet was made in AED; the settings now say SAR.
    await openSettings(page);
    await openRow(page, 'language');
    await page.getByTestId('settings-currency-SAR').click();
    await expect(page.getByTestId('settings-currency-SAR')).toHaveAttribute('aria-pressed', 'true');
    await closeSheet(page);

    await openTab(page, w.commitments);
    await page.getByTestId('commitments-add-fab').click();
    await page.getByTestId('commitment-type-loan').click();
    await page.getByTestId('commitment-title').fill(lang === 'en' ? 'Phone' : 'الهاتف');
    await page.getByTestId('frequency-once').click();
    await expect(page.getByTestId('installment-amount')).toContainText(w.aed);
    await page.getByTestId('installment-amount').locator('input').fill('1000');
    await page.getByTestId('commitment-row-account').click();
    await page.getByRole('button', { name: new RegExp(lang === 'en' ? 'Main bank' : 'البنك الرئيسي') }).click();
    await page.getByTestId('commitment-save').click();

    // The figure counts the due beside it, in its currency.
    await expect(page.locator('[data-testid^="due-"]')).toHaveCount(1);
    await expect(page.getByTestId('commitments-due-30')).toHaveText(new RegExp(`1,000\\s*${w.aed}`));
    await expect(page.getByTestId('commitments-upcoming-count')).toHaveText(w.upcoming);
    await openTab(page, w.home);
    await expect(page.getByTestId('figure-dues')).toContainText('1,000');

    // The payment screen offers the wallet's account and pays from it.
    await page.getByTestId('home-next-due').getByRole('button').click();
    await page.getByTestId('details-pay').click();
    await expect(page.getByTestId('pay-row-account')).toContainText(lang === 'en' ? 'Main bank' : 'البنك الرئيسي');
    await expect(page.getByText(w.noAccounts)).toHaveCount(0);
    await page.getByTestId('pay-confirm').click();
    await expect(page.getByTestId('details-payments')).toContainText(`1,000 ${w.aed}`);
  });
}
