// Steps the ledger suites share: a signed-up local user with a personal wallet
// and accounts, the centre button, and the ledger probe.
import { expect, type Page } from '@playwright/test';
import { fillSignUp, presetPrefs, uniqueEmail, type Lang } from './shell_helpers';

export const centreLabel: Record<Lang, string> = { ar: 'إضافة عملية', en: 'Add Transaction' };
export const tabLabel: Record<Lang, { transactions: string; more: string; home: string }> = {
  ar: { transactions: 'الحركات', more: 'المزيد', home: 'الرئيسية' },
  en: { transactions: 'Transactions', more: 'More', home: 'Home' },
};

export interface AccountSpec {
  name: string;
  type: 'bank' | 'cash' | 'wallet' | 'creditCard' | 'savings';
  opening: number;
  creditLimit?: number;
}

/** Signs a new local user up, opens a personal wallet with the accounts and lands on Home. */
export async function ledgerUser(page: Page, lang: Lang, accounts: AccountSpec[]): Promise<string[]> {
  await presetPrefs(page.context(), { lang });
  await page.goto('/');
  await page.getByTestId('intro-get-started').click({ timeout: 20_000 });
  await fillSignUp(page, { name: 'Mona Ledger', email: uniqueEmail('ledger'), password: 'correct-horse-1' });
  await page.getByTestId('setup-continue').click({ timeout: 20_000 });
  await expect(page).toHaveURL(/\/$/);
  await page.goto('/__e2e/ledger_probe.html');
  await expect(page.locator('#root')).toHaveText('ready');
  const ids = (await page.evaluate((a) => (window as unknown as { ledgerProbe: { setUp(a: AccountSpec[]): Promise<{ accountIds: string[] }> } }).ledgerProbe.setUp(a), accounts)).accountIds;
  await page.goto('/');
  await expect(page.getByTestId('main-shell')).toBeVisible({ timeout: 20_000 });
  return ids;
}

export async function openTab(page: Page, label: string): Promise<void> {
  await page.getByTestId('shell-bottom-bar').getByRole('button', { name: label, exact: true }).click();
}

export async function newEntry(page: Page, lang: Lang): Promise<void> {
  await page.getByTestId('shell-bottom-bar').getByRole('button', { name: centreLabel[lang], exact: true }).click();
  await expect(page.getByTestId('add-save')).toBeVisible();
}

/** A one-pixel PNG. */
export const pngBytes = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64');

/** Rows of the list as [title, subtitle, amount, time] in their order. */
export async function listRows(page: Page): Promise<string[][]> {
  return page.locator('[data-testid="tx-list"] [data-testid^="tx-"][aria-label]').evaluateAll((rows) =>
    rows.map((r) => [
      r.querySelector('.zv-tx-tile__title')?.textContent ?? '',
      r.querySelector('.zv-tx-tile__subtitle')?.textContent ?? '',
      r.querySelector('[data-testid="tx-amount"]')?.textContent ?? '',
    ]),
  );
}
