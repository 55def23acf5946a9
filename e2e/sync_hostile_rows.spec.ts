// Rows a hostile server sends that pass every value check but would break the screens or another
// account's records: they are refused whole, counted with the rows that could not be used, and
// what the device shows stays readable.
import { expect, test, type Page } from '@playwright/test';
import { plural } from '../src/core/l10n';
import * as syncTexts from '../src/features/sync/sync_texts';
import { fillSignUp, shellNav, shot, signIn, uniqueEmail } from './shell_helpers';
import { tabLabel } from './transactions_helpers';
import { addAccount, changeOnServer, changesOnServer, newDevice, openFromMore, password, serverRows, signUpWithAccount, signUpWithWallet } from './sync_helpers';

/**
 * 9,007,199,254,740,991, or 2^53 − 1: the last whole number up to which JavaScript arithmetic is
 * exact. One step further, MAX + 1 and MAX + 2 already compare as equal.
 */
const MAX = Number.MAX_SAFE_INTEGER;

/**
 * Runs a sync by hand and waits until the summary is exactly the message for this many unusable
 * rows, so one refused row too many or too few fails the test. The long limit leaves room for a
 * pull of several pages.
 */
async function syncNow(page: Page, lang: 'en' | 'ar', unusable: number): Promise<void> {
  const t = syncTexts[lang];
  await openFromMore(page, 'backup');
  await page.getByTestId('sync-now').click();
  await expect(page.getByTestId('sync-summary')).toHaveText(plural(unusable, lang, t.unusable(unusable)), { timeout: 60_000 });
}

/**
 * Waits for the sign-in page before returning, because callers go straight on to its fields or its
 * sign-up link.
 */
async function signOut(page: Page): Promise<void> {
  await shellNav(page).getByRole('button').last().click();
  await page.getByTestId('more-row-settings').click();
  await page.getByTestId('settings-sign-out').click();
  await page.getByTestId('qel-confirm-ok').click();
  await expect(page.getByTestId('sign-in-page')).toBeVisible({ timeout: 20_000 });
}

test('en: amounts whose sums pass what can be shown are refused, and sync goes on after a thousand of them', async ({ browser, request }) => {
  const { context, page } = await newDevice(browser, 'en', 'light');
  try {
    const { email, cash } = await signUpWithAccount(page, request, 'Rana Range', '1');
    // Rows from here differ only in id and amount, and use the user's real wallet and account, so
    // the amount is what decides whether a row is taken.
    const income = (id: string, amount: number) => ({
      id,
      wallet_id: cash.wallet_id,
      type: 'income',
      amount_minor: amount,
      currency: 'AED',
      occurred_at: '2025-03-01T10:00:00.000Z',
      destination_account_id: cash.id,
      created_by_user_id: cash.created_by_user_id ?? 'someone',
    });
    // The first takes the balance to the largest figure there is; the second would pass it.
    await changeOnServer(request, email, 'transactions', income('big-0001', MAX - 100));
    // In minor units the opening balance of 1 AED is 100. The first income makes it 100 + (MAX −
    // 100) = MAX; this one would make it 2 × MAX − 100, so it is the first row to be refused.
    await changeOnServer(request, email, 'transactions', income('big-0002', MAX - 100));
    // Enough more to pass SQLite's own integers, over three pages, then a usable change after them.
    const huge = Array.from({ length: 1030 }, (_, i) => income(`huge-${String(i).padStart(4, '0')}`, MAX));
    // SQLite's integers end at 2^63 − 1. 1024 rows of MAX add up to 2^63 − 1024, which still fits,
    // and the 1025th passes the end, so 1030 rows are enough. They go in one request, which keeps
    // their order.
    await changesOnServer(request, email, 'transactions', huge);
    // Comes last in the server's order, so seeing 'Cash box' on the device shows that the pull got
    // through all the refused rows before it.
    await changeOnServer(request, email, 'financial_accounts', { ...cash, name: 'Cash box' });

    // 1 is big-0002 and the rest are the 1030 huge rows, 1031 in all; big-0001 was taken and is
    // not counted.
    await syncNow(page, 'en', 1 + huge.length);
    await openFromMore(page, 'accounts');
    await expect(page.getByTestId(`account-${cash.id}`)).toContainText('Cash box');
    // MAX minor units written with two decimals: the opening balance plus big-0001 and nothing
    // else.
    await expect(page.getByTestId(`account-${cash.id}`)).toContainText('90,071,992,547,409.91');
    await expect(page.getByTestId('accounts-error')).toHaveCount(0);
    await page.getByTestId('accounts-screen').getByRole('button', { name: 'Back' }).click();
    await shellNav(page).getByRole('button').first().click();
    await expect(page.getByTestId('dashboard-screen')).toBeVisible();
    await expect(page.getByTestId('dashboard-error')).toHaveCount(0);
    await shot(page, 'sync-hostile-range-en-light');

    // A later change still comes through: the pull was not stopped for good.
    await changeOnServer(request, email, 'financial_accounts', { ...cash, name: 'Cash tin' });
    // The refused rows stay in the count, so the expected text is the same 1031 as after the first
    // sync. The new name below is what shows that the later change arrived.
    await syncNow(page, 'en', 1 + huge.length);
    await openFromMore(page, 'accounts');
    await expect(page.getByTestId(`account-${cash.id}`)).toContainText('Cash tin');
  } finally {
    await context.close();
  }
});

test('ar: a pull for one account on a shared device cannot rewrite or book on another account’s records', async ({ browser, request }) => {
  const { context, page } = await newDevice(browser, 'ar', 'dark');
  try {
    const emailA = await signUpWithWallet(page, 'Amal Owner');
    await openFromMore(page, 'accounts');
    await addAccount(page, 'AcctA', '100');
    // The server's copy of A's account is needed, as its id goes into both rows sent to B later.
    await expect.poll(async () => (await serverRows(request, emailA, 'financial_accounts')).length, { timeout: 20_000 }).toBe(1);
    const [acctA] = await serverRows(request, emailA, 'financial_accounts');
    await signOut(page);

    // B signs up on the same device.
    const emailB = uniqueEmail('sync');
    await page.getByTestId('sign-in-to-sign-up').click();
    await fillSignUp(page, { name: 'Basma Guest', email: emailB, password });
    await page.getByTestId('setup-continue').click({ timeout: 20_000 });
    await page.getByTestId('start-personal').click({ timeout: 20_000 });
    await expect(page.getByTestId('dashboard-screen')).toBeVisible({ timeout: 20_000 });
    await expect.poll(async () => (await serverRows(request, emailB, 'wallets')).length, { timeout: 20_000 }).toBe(1);
    // B's real wallet is used so that the rows fit B in every way but one: the account id in them
    // belongs to A.
    const [walletB] = await serverRows(request, emailB, 'wallets');

    // The server sends B A's account id in B's wallet, and an expense in B's wallet booked on A's account.
    await changeOnServer(request, emailB, 'financial_accounts', { ...acctA, wallet_id: walletB.id, name: 'Taken' });
    await changeOnServer(request, emailB, 'transactions', {
      id: 'steal-0001',
      wallet_id: walletB.id,
      type: 'expense',
      amount_minor: 4242,
      currency: 'AED',
      occurred_at: '2025-03-01T10:00:00.000Z',
      source_account_id: acctA.id,
      created_by_user_id: walletB.owner_user_id,
    });
    // Both rows count as unusable: the account that reuses A's id and the expense booked on it.
    await syncNow(page, 'ar', 2);
    await shot(page, 'sync-hostile-scope-ar-dark');
    await openFromMore(page, 'accounts');
    await expect(page.getByTestId('accounts-screen')).not.toContainText('Taken');
    // Looked up by id as well as by name, so A's account would be found here under whatever name
    // it was shown.
    await expect(page.getByTestId(`account-${acctA.id}`)).toHaveCount(0);

    // A signs in again: the account is as A left it.
    await signOut(page);
    await signIn(page, emailA, password);
    await expect(page.getByTestId('dashboard-screen')).toBeVisible({ timeout: 20_000 });
    await openFromMore(page, 'accounts');
    await expect(page.getByTestId(`account-${acctA.id}`)).toContainText('AcctA');
    await expect(page.getByTestId(`account-${acctA.id}`)).toContainText('100');
    // 57.58 is what A would see had the expense been booked: 100.00 less 42.42, the 4242 minor
    // units of steal-0001.
    await expect(page.getByTestId(`account-${acctA.id}`)).not.toContainText('57.58');
  } finally {
    await context.close();
  }
});

for (const lang of ['en', 'ar'] as const) {
  test(`${lang}: dates the app cannot show are refused and counted; years 1 and 9999 are kept`, async ({ browser, request }) => {
    const { context, page } = await newDevice(browser, lang, 'light');
    try {
      const { email, cash } = await signUpWithAccount(page, request, 'Dana Dates', '100');
      // Only the id and the date change from row to row, so a refusal can come from nothing but
      // the date.
      const expense = (id: string, occurredAt: string) => {
        const owner = cash.created_by_user_id ?? 'someone';
        return { id, type: 'expense', wallet_id: cash.wallet_id, source_account_id: cash.id, amount_minor: 100, currency: 'AED', occurred_at: occurredAt, created_by_user_id: owner };
      };
      // The first two are the latest and earliest moments a JavaScript Date can hold, so they
      // parse as valid dates although their years need a sign and six digits. The other two sit at
      // the ends of the plain four-digit years.
      await changesOnServer(request, email, 'transactions', [
        expense('date-0001', '+275760-09-13T00:00:00.000Z'),
        expense('date-0002', '-271821-04-20T00:00:00.000Z'),
        expense('date-0003', '0001-01-01T00:00:00.000Z'),
        expense('date-0004', '9999-12-31T00:00:00.000Z'),
      ]);
      // The count also vouches for date-0003, which is not looked up in the list below: had year 1
      // been refused, the summary would say 3.
      await syncNow(page, lang, 2);
      await page.getByTestId('qel-page-back').last().click();
      await shellNav(page).getByRole('button', { name: tabLabel[lang].transactions, exact: true }).click();
      await expect(page.getByTestId('transactions-screen')).toBeVisible();
      await expect(page.getByTestId('tx-date-0004')).toBeVisible();
      // Checked after date-0004 is visible, so the list has been drawn and a missing row is not
      // merely one still loading.
      await expect(page.getByTestId('tx-date-0001')).toHaveCount(0);
      await expect(page.getByTestId('tx-date-0002')).toHaveCount(0);
      await expect(page.getByTestId('tx-error')).toHaveCount(0);
      await shot(page, `sync-hostile-dates-${lang}-light`);
    } finally {
      await context.close();
    }
  });
}
