// Two devices of one user against the test server: both record changes while offline, come
// back online and end with the same data, without anyone pressing a button.
import { expect, test } from '@playwright/test';
import { accountRow, addAccount, newDevice, openFromMore, serverRows, signInRestored, signUpWithWallet, strip } from './sync_helpers';

test('two devices of one user change things offline, come online and converge', async ({ browser, request }) => {
  // Each device has its own context, so one can go offline or be closed without touching the
  // other.
  const a = await newDevice(browser, 'en');
  const b = await newDevice(browser, 'en');
  try {
    const email = await signUpWithWallet(a.page);
    await openFromMore(a.page, 'accounts');
    await addAccount(a.page, 'Salary bank', '5000');
    // The row must be on the server before the second device signs in, or there would be nothing
    // to restore.
    await expect.poll(async () => (await serverRows(request, email, 'financial_accounts')).length, { timeout: 20_000 }).toBe(1);

    // The second device restores what the first one sent.
    await signInRestored(b.page, email);
    await openFromMore(b.page, 'accounts');
    await expect(accountRow(b.page, 'Salary bank')).toBeVisible();

    await a.context.setOffline(true);
    await b.context.setOffline(true);
    // Both apps must have noticed the loss of connection before anything is added.
    for (const d of [a, b]) await expect(strip(d.page)).toHaveAccessibleName('Offline — changes will sync later');
    await addAccount(a.page, 'Cash from A', '40');
    await addAccount(b.page, 'Card from B', '70');
    // Half a second gives a change sent by mistake time to arrive; polling for one row would pass
    // at once and prove nothing.
    await a.page.waitForTimeout(500);
    expect(await serverRows(request, email, 'financial_accounts')).toHaveLength(1);

    await a.context.setOffline(false);
    await b.context.setOffline(false);
    for (const d of [a, b]) {
      for (const name of ['Salary bank', 'Cash from A', 'Card from B']) await expect(accountRow(d.page, name)).toBeVisible({ timeout: 25_000 });
      await expect(strip(d.page)).toHaveCount(0, { timeout: 15_000 });
    }
    // Sorted because either device may upload first; the exact list also rules out duplicates.
    expect((await serverRows(request, email, 'financial_accounts')).map((r) => r.name).sort()).toEqual(['Card from B', 'Cash from A', 'Salary bank']);
    // 5000 + 40 + 70 = 5110, so each total includes the account added on the other device.
    await expect(a.page.getByTestId('accounts-total')).toContainText('5,110');
    await expect(b.page.getByTestId('accounts-total')).toContainText('5,110');
  } finally {
    await a.context.close();
    await b.context.close();
  }
});
