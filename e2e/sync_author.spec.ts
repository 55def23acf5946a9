// Two accounts on one device: a change one account leaves unsent (the sign-out says so) is
// neither sent, listed nor counted under the other, and goes out at its own account's next sign-in.
import { expect, test, type APIRequestContext } from '@playwright/test';
import { plural } from '../src/core/l10n/plural';
import * as settingsTexts from '../src/features/settings/settings_texts';
import * as syncTexts from '../src/features/sync/sync_texts';
import { openRow, openSettings } from './settings_helpers';
import { fillSignUp, shellNav, signIn, uniqueEmail } from './shell_helpers';
import { testServerUrl } from './ports';
import { newDevice, openFromMore, password, serverRows, signUpWithWallet } from './sync_helpers';

/**
 * Reads the test server's whole state and picks the user by exact e-mail. An unknown e-mail gives
 * null instead of throwing, so a poll that waits for a name simply asks again.
 */
async function serverName(request: APIRequestContext, email: string): Promise<string | null> {
  const state = (await (await request.get(`${testServerUrl}/__test/state`)).json()) as { data: { users: { email: string; name: string }[] } };
  return state.data.users.find((u) => u.email === email)?.name ?? null;
}

for (const lang of ['ar', 'en'] as const) {
  test(`${lang}: a rename left unsent by one account waits for it, unseen by the next account on the device`, async ({ browser, request }) => {
    const t = { settings: settingsTexts[lang], sync: syncTexts[lang] };
    const { context, page } = await newDevice(browser, lang);
    try {
      const amal = await signUpWithWallet(page, 'Amal Author');
      // The wallet must have reached the server before the device goes offline. If it were still
      // unsent, it would add to the unsent changes, and the sign-out dialogs below, which expect
      // exactly 1, would show another number.
      await expect.poll(async () => (await serverRows(request, amal, 'wallets')).length, { timeout: 20_000 }).toBe(1);
      await context.setOffline(true);
      await openSettings(page);
      await openRow(page, 'profile');
      await page.getByTestId('edit-name-field').fill('Amal Renamed');
      await page.getByTestId('edit-name-save').click();
      await expect(page.getByTestId('settings-profile-card')).toContainText('Amal Renamed');
      // Signing out of every device says it too.
      await shellNav(page).getByRole('button').last().click();
      await page.getByTestId('more-row-devices').click();
      await page.getByTestId('devices-sign-out-all').click();
      await expect(page.getByTestId('qel-dialog')).toContainText(plural(1, lang, t.settings.unsentKept(1)));
      // Cancelling keeps the session, which the second sign-out, through the settings, still
      // needs.
      await page.getByTestId('qel-confirm-cancel').click();
      await page.keyboard.press('Escape');
      await openSettings(page);
      await page.getByTestId('settings-sign-out').click();
      await expect(page.getByTestId('qel-dialog')).toContainText(`${t.settings.signOutMessage} ${plural(1, lang, t.settings.unsentKept(1))}`);
      await page.getByTestId('qel-confirm-ok').click();
      await expect(page.getByTestId('sign-in-screen')).toBeVisible({ timeout: 15_000 });
      // The connection returns only after the sign-in screen is up. Any earlier, the rename could
      // go out under Amal's own session and nothing would be left for Badr's session to hide.
      await context.setOffline(false);

      // Another account signs up on the same device and opens its sync screen.
      const badr = uniqueEmail('author');
      await page.getByTestId('sign-in-to-sign-up').click();
      await fillSignUp(page, { name: 'Badr Next', email: badr, password });
      await page.getByTestId('setup-continue').click({ timeout: 20_000 });
      await page.getByTestId('start-personal').click({ timeout: 20_000 });
      await expect(page.getByTestId('dashboard-screen')).toBeVisible({ timeout: 20_000 });
      await openFromMore(page, 'backup');
      await page.getByTestId('sync-now').click();
      // The checks for absence below mean something only after a sync has run for Badr, so a
      // reported success is awaited first.
      await expect(page.getByTestId('sync-summary')).toContainText(t.sync.lastSuccess, { timeout: 20_000 });
      await expect(page.getByTestId('sync-status-tag')).toHaveText(t.sync.upToDate);
      await expect(page.getByTestId('sync-no-issues')).toBeVisible();
      // Both 'Amal Author' and 'Amal Renamed' contain this word and 'Badr Next' does not, so one
      // check covers the old name and the new one.
      await expect(page.getByTestId('sync-status-screen')).not.toContainText('Amal');
      // Read once, without polling: Badr's sync is already over, and the old name shows that it
      // did not carry Amal's rename along.
      expect(await serverName(request, amal)).toBe('Amal Author');

      await openSettings(page);
      await page.getByTestId('settings-sign-out').click();
      await expect(page.getByTestId('qel-dialog')).toContainText(t.settings.signOutMessage);
      // The line before has found the dialog with its message, so the missing count is not just a
      // dialog that has yet to open.
      await expect(page.getByTestId('qel-dialog')).not.toContainText(plural(1, lang, t.settings.unsentKept(1)));
      await page.getByTestId('qel-confirm-ok').click();
      await signIn(page, amal, password);
      await expect(page.getByTestId('dashboard-screen')).toBeVisible({ timeout: 20_000 });
      // Sync now is not pressed here: signing in has to be enough to send the rename kept since
      // the first session.
      await expect.poll(() => serverName(request, amal), { timeout: 20_000 }).toBe('Amal Renamed');
    } finally {
      await context.close();
    }
  });
}
