// The settings on a device without a server, as a new user finds them: language,
// theme, salary day and currency, reminders, the app lock, the data export and
// account deletion; and every surface of the settings in both languages, both
// themes, on a phone and a desktop, with nothing cut off.
import { expect, test, type CDPSession } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { appUrl } from './ports';
import { closeSheet, clipped, direction, newUserWithWallet, openRow, openSettings, password, scrollPageToEnd, sizes, snackbar } from './settings_helpers';
import { combos, pastSplash, shot, signIn, type Lang } from './shell_helpers';

const texts = {
  en: { title: 'Settings', done: 'Done', salaryError: 'Enter an amount greater than zero', noBiometrics: 'Biometric authentication is not available on this device' },
  ar: { title: 'الإعدادات', done: 'تم', salaryError: 'أدخل مبلغًا أكبر من صفر', noBiometrics: 'التحقق البيومتري غير متاح على هذا الجهاز' },
} as const;
/**
 * The first test switches language halfway, so from then on its expected titles are looked up
 * through this.
 */
const other = (lang: Lang): Lang => (lang === 'ar' ? 'en' : 'ar');

for (const lang of ['ar', 'en'] as const) {
  test(`${lang}: language, theme, currency, salary day and reminders change and stay after a reload`, async ({ page }) => {
    await newUserWithWallet(page, lang);
    await openSettings(page);

    await openRow(page, 'language');
    const salary = page.getByTestId('settings-salary-day');
    // 32 and 0 lie just outside the days of a month on either side, and `a` is no number; the
    // three are refused with the same line.
    for (const wrong of ['32', '0', 'a']) {
      await salary.fill(wrong);
      await page.getByTestId('settings-salary-save').click();
      await expect(page.getByTestId('qel-error-line')).toHaveText(texts[lang].salaryError);
    }
    // The spaces are dropped on saving, as the field reads `7` after the reload below. Enter saves
    // here, where the loop above used the button.
    await salary.fill(' 7 ');
    await salary.press('Enter');
    await expect(snackbar(page)).toHaveText(texts[lang].done);
    // The error line left by the last wrong value has to go once a good one is saved.
    await expect(page.getByTestId('qel-error-line')).toHaveCount(0);
    await page.getByTestId('settings-currency-SAR').click();
    await expect(page.getByTestId('settings-currency-SAR')).toHaveAttribute('aria-pressed', 'true');
    // The currency is a single choice, so picking one must leave the other unpressed.
    await expect(page.getByTestId('settings-currency-AED')).toHaveAttribute('aria-pressed', 'false');
    // The wallet list shows the user's personal wallet, chosen.
    await expect(page.locator('[data-testid^="settings-wallet-"]')).toHaveCount(1);
    await expect(page.locator('[data-testid^="settings-wallet-"]')).toHaveAttribute('aria-pressed', 'true');
    await page.getByTestId('settings-appearance').getByRole('button').nth(2).click();
    await expect(page.locator('html')).toHaveClass(/qel-dark/);
    // The suite sets the theme at every load, so what stays is read from where the app keeps it.
    expect(await page.evaluate(() => localStorage.getItem('zorvik.theme_mode'))).toBe('dark');
    // The buttons are picked by position: a run begun in Arabic presses the second for English,
    // one begun in English presses the first for Arabic. The open sheet must change its heading at
    // once, without being reopened.
    await page.getByTestId('settings-language').getByRole('button').nth(lang === 'ar' ? 1 : 0).click();
    await expect(page.getByTestId('qel-sheet-frame')).toContainText(lang === 'ar' ? 'Language & currency' : 'اللغة والعملة');
    await closeSheet(page);
    await expect(page.getByTestId('settings-page')).toContainText(texts[other(lang)].title);
    expect(await direction(page)).toBe(lang === 'ar' ? 'ltr' : 'rtl');

    await openRow(page, 'notifications');
    const chip = (d: number) => page.getByTestId(`notif-day-${d}`);
    // The days 7, 3, 1 and 0 start out chosen, so one click on each of the first three takes it
    // away and leaves 0 alone.
    for (const d of [7, 3, 1]) await chip(d).click();
    await expect(chip(0)).toHaveAttribute('aria-pressed', 'true');
    await expect(chip(7)).toHaveAttribute('aria-pressed', 'false');
    // The last day chosen cannot be taken away.
    await chip(0).click();
    await expect(chip(0)).toHaveAttribute('aria-pressed', 'true');
    // This leaves 3 and 0 chosen, the pair that is looked for again after the reload.
    await chip(3).click();
    await expect(chip(3)).toHaveAttribute('aria-pressed', 'true');
    await page.getByTestId('notif-after-due').getByRole('switch').click();
    await expect(page.getByTestId('notif-after-due').getByRole('switch')).toHaveAttribute('aria-checked', 'false');
    // Switched off, the day chips and the after-due switch do nothing.
    await page.getByTestId('notif-enabled').getByRole('switch').click();
    await expect(page.getByTestId('notif-enabled').getByRole('switch')).toHaveAttribute('aria-checked', 'false');
    await expect(chip(7)).toHaveAttribute('aria-disabled', 'true');
    // `force` skips Playwright's wait for an enabled element, so the click is really sent to the
    // disabled chip and must change nothing.
    await chip(7).click({ force: true });
    await expect(chip(7)).toHaveAttribute('aria-pressed', 'false');
    await expect(page.getByTestId('notif-after-due').getByRole('switch')).toHaveAttribute('aria-disabled', 'true');
    // The startup sound is a device preference and works either way.
    await page.getByTestId('notif-sound').getByRole('switch').click();
    await expect(page.getByTestId('notif-sound').getByRole('switch')).toHaveAttribute('aria-checked', 'false');
    await closeSheet(page);

    await page.reload();
    // The reload comes back to the settings by itself, so the rows are opened again without
    // `openSettings`; the longer timeout leaves room for the app to start.
    await expect(page.getByTestId('settings-screen')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('settings-page')).toContainText(texts[other(lang)].title);
    await openRow(page, 'language');
    await expect(page.getByTestId('settings-salary-day')).toHaveValue('7');
    await expect(page.getByTestId('settings-currency-SAR')).toHaveAttribute('aria-pressed', 'true');
    await closeSheet(page);
    await openRow(page, 'notifications');
    await expect(page.getByTestId('notif-enabled').getByRole('switch')).toHaveAttribute('aria-checked', 'false');
    // The chosen days are kept even while reminders are switched off.
    await expect(chip(3)).toHaveAttribute('aria-pressed', 'true');
    await expect(chip(0)).toHaveAttribute('aria-pressed', 'true');
    await expect(chip(7)).toHaveAttribute('aria-pressed', 'false');
    await expect(page.getByTestId('notif-sound').getByRole('switch')).toHaveAttribute('aria-checked', 'false');
  });
}

/**
 * The caller must have sent `WebAuthn.enable` on the same session. The authenticator confirms
 * presence and the owner by itself, so no prompt holds up a test, and the returned id is what
 * later commands need to remove it or read its credentials.
 */
async function addPlatformAuthenticator(cdp: CDPSession): Promise<string> {
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: { protocol: 'ctap2', transport: 'internal', hasResidentKey: true, hasUserVerification: true, isUserVerified: true, automaticPresenceSimulation: true },
  });
  return authenticatorId;
}

// WebAuthn refuses an IP address as the relying party, so the lock is tried on the app by name.
const byName = appUrl.replace('127.0.0.1', 'localhost');

test('the app lock: refused where the device cannot check, switched on where it can, and the next start is locked', async ({ page }) => {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  const first = await addPlatformAuthenticator(cdp);
  await newUserWithWallet(page, 'en', 'light', { base: byName });
  await openSettings(page);

  // A device without its authenticator cannot check: the lock stays off and says why.
  await cdp.send('WebAuthn.removeVirtualAuthenticator', { authenticatorId: first });
  await openRow(page, 'privacy');
  // A locator is looked up again at each use, so this one still works after the sheet is closed
  // and reopened and after the app is loaded anew.
  const lock = page.getByTestId('privacy-app-lock').getByRole('switch');
  await lock.click();
  await expect(page.getByTestId('qel-error-line')).toHaveText(texts.en.noBiometrics);
  await expect(snackbar(page)).toHaveText(texts.en.noBiometrics);
  await expect(lock).toHaveAttribute('aria-checked', 'false');
  await closeSheet(page);

  // This authenticator starts empty, so the credential counted further down can only come from the
  // switch being turned on below.
  const authenticatorId = await addPlatformAuthenticator(cdp);
  await openRow(page, 'privacy');
  await lock.click();
  await expect(lock).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByTestId('qel-error-line')).toHaveCount(0);
  await closeSheet(page);
  // The next start opens on the lock page, whose check of the owner (passing here) lets the app open.
  const visited: string[] = [];
  // The check passes without a person, so the lock page may be gone before an assertion could find
  // it. Recording the main frame's paths proves that it was passed through; navigations of inner
  // frames are left out.
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) visited.push(new URL(frame.url()).pathname);
  });
  await page.goto(`${byName}/`);
  await pastSplash(page);
  await expect(page.getByTestId('dashboard-screen')).toBeVisible();
  expect(visited).toContain('/lock');
  // One credential means that turning the lock on registered it and that the check at the start
  // did not register another.
  expect((await cdp.send('WebAuthn.getCredentials', { authenticatorId })).credentials).toHaveLength(1);
  // The listener keeps writing to this same array, so it is emptied in place; from here on it
  // holds only paths visited after the locked start.
  visited.length = 0;

  // Switching it off always works.
  await openSettings(page);
  await openRow(page, 'privacy');
  await lock.click();
  await expect(lock).toHaveAttribute('aria-checked', 'false');
  await closeSheet(page);
  await page.goto(`${byName}/`);
  await pastSplash(page);
  await expect(page.getByTestId('dashboard-screen')).toBeVisible();
  expect(visited).not.toContain('/lock');
});

test("the export downloads the user's data as one JSON file named by the day", async ({ page }) => {
  await newUserWithWallet(page, 'en');
  await openSettings(page);
  await openRow(page, 'profile');
  // The outer spaces must not be stored: the exported file is later compared with the exact name
  // `Mona Saleh`, while the text check on the card ignores surrounding space.
  await page.getByTestId('edit-name-field').fill('  Mona Saleh  ');
  await page.getByTestId('edit-name-save').click();
  await expect(page.getByTestId('settings-profile-card')).toContainText('Mona Saleh');

  // Without a server the More tab's backup row opens the same security sheet.
  await page.getByRole('navigation').getByRole('button').last().click();
  await page.getByTestId('more-row-backup').click();
  await expect(page.getByTestId('security-sheet')).toBeVisible();
  // Waiting for the download begins before the click, since an event fired earlier than the wait
  // would be missed and the test would hang until its timeout.
  const [download] = await Promise.all([page.waitForEvent('download'), page.getByTestId('security-export').click()]);
  const name = download.suggestedFilename();
  expect(name).toMatch(/^zorvik_export_\d{8}\.json$/);
  await expect(page.getByTestId('export-path')).toHaveText(name);
  const file = JSON.parse(await readFile((await download.path())!, 'utf8')) as Record<string, unknown>;
  // Fields not listed here may be present without failing the match. The version is compared
  // exactly, so this line has to follow the app's version.
  expect(file).toMatchObject({ app: 'zorvik', version: '0.1.0+1', user: { name: 'Mona Saleh' }, settings: { locale: 'en' } });
  expect((file.wallets as { type: string }[]).map((w) => w.type)).toEqual(['personal']);
  // The collections must be there as arrays even for a user who has just been created. The key is
  // passed as the message, so a failure names the collection concerned.
  for (const key of ['transactions', 'donationRecords', 'businessEntities', 'properties', 'attachments', 'auditLogs']) expect(Array.isArray(file[key]), key).toBe(true);
  await page.getByTestId('export-done').click();
  await expect(page.getByTestId('qel-dialog')).toHaveCount(0);
});

test('an account kept on this device is deleted with its data: the typed word and the password are checked, and the account cannot sign in again', async ({ page }) => {
  // The address is kept for the sign-in attempt at the end.
  const email = await newUserWithWallet(page, 'en');
  await openSettings(page);
  await openRow(page, 'security');
  await page.getByTestId('security-delete-account').click();
  await expect(page.getByTestId('delete-account-screen')).toBeVisible();
  // Going to the deletion page must also close the sheet it was opened from.
  await expect(page.getByTestId('qel-sheet-frame')).toHaveCount(0);

  const remove = page.getByTestId('delete-with-password');
  // The button depends on the typed word, not on whether the password is right: lower-case
  // `delete` leaves it disabled, ` DELETE ` with spaces enables it. The wrong password is refused
  // only after the click.
  await page.getByTestId('delete-password').fill('wrong-password');
  await page.getByTestId('delete-word').fill('delete');
  await expect(remove).toBeDisabled();
  await page.getByTestId('delete-word').fill(' DELETE ');
  await expect(remove).toBeEnabled();
  await remove.click();
  const refusal = page.getByTestId('delete-account-page').getByTestId('qel-error-line');
  await expect(refusal).toHaveText('The password is wrong. Nothing was deleted.');
  // Editing the password clears the refusal, and the word typed earlier still stands, so the
  // button can be pressed again straight away.
  await page.getByTestId('delete-password').fill(password);
  await expect(refusal).toHaveCount(0);
  await remove.click();
  await expect(page.getByTestId('sign-in-screen')).toBeVisible({ timeout: 15_000 });

  // These are the credentials the account was created with, so the error shows that the account is
  // gone and not that something was mistyped.
  await signIn(page, email, password);
  await expect(page.getByTestId('auth-error')).toBeVisible();
});

for (const { lang, theme } of combos) {
  for (const size of sizes) {
    test(`${lang} ${theme} ${size.name}: every settings surface, nothing cut off, right to left in Arabic`, async ({ page }) => {
      // The size is set before the app loads, so its first layout is already the one under test.
      await page.setViewportSize({ width: size.width, height: size.height });
      await newUserWithWallet(page, lang, theme);
      await openSettings(page);
      expect(await direction(page)).toBe(lang === 'ar' ? 'rtl' : 'ltr');
      // Language, theme and size are part of the name, so the runs do not overwrite each other's
      // pictures; the privacy sheet in English and light gives `settings-privacy-en-light-`
      // followed by the size's name.
      const name = (s: string) => `settings-${s}-${lang}-${theme}-${size.name}`;
      await shot(page, name('page'));
      // Comparing the list with an empty one, instead of checking its length, makes a failure
      // print what was cut off; the second argument says on which surface.
      expect(await clipped(page), 'page').toEqual([]);
      if (await scrollPageToEnd(page)) {
        await shot(page, name('page-2'));
        expect(await clipped(page), 'page end').toEqual([]);
      }
      // Each sheet is closed before the next row is opened, because the rows are on the page
      // behind it. The profile row is handled apart, as its editor is left by its own cancel
      // button.
      for (const row of ['language', 'appearance', 'notifications', 'privacy', 'security'] as const) {
        await openRow(page, row);
        await expect(page.getByTestId('qel-sheet-frame')).toBeVisible();
        await shot(page, name(row));
        expect(await clipped(page), row).toEqual([]);
        await closeSheet(page);
      }
      await openRow(page, 'profile');
      await expect(page.getByTestId('edit-name-field')).toBeVisible();
      await shot(page, name('name'));
      expect(await clipped(page), 'name').toEqual([]);
      // Cancelling leaves the name as it was.
      await page.getByTestId('edit-name-cancel').click();

      // The deletion page is only looked at here. Nothing is typed or confirmed, because the same
      // account is needed for the surfaces that follow.
      await openRow(page, 'security');
      await page.getByTestId('security-delete-account').click();
      await expect(page.getByTestId('delete-account-screen')).toBeVisible();
      await shot(page, name('delete'));
      expect(await clipped(page), 'delete').toEqual([]);
      if (await scrollPageToEnd(page)) await shot(page, name('delete-2'));
      // Going back must land on the settings themselves, not on the security sheet that led to the
      // deletion page.
      await page.getByTestId('qel-page-back').click();
      await expect(page.getByTestId('settings-screen')).toBeVisible();

      // The about sheet from the More tab.
      await page.getByRole('navigation').getByRole('button').last().click();
      await page.getByTestId('more-row-about').click();
      await expect(page.getByTestId('help-sheet')).toBeVisible();
      await shot(page, name('about'));
      expect(await clipped(page), 'about').toEqual([]);
      await closeSheet(page);
    });
  }
}
