// Deleting the account leaves nothing of it in the browser: no byte of its text in any file of
// the private file system (the database, its journal, the pool's spare files, the attachment
// copies), and none of its keys in localStorage, IndexedDB or the offline cache. A deletion
// whose answer is lost still ends as a deletion; one whose outcome stays unknown is never
// finished by a refused session alone; offline it says that it needs a connection.
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { devicePreferenceKeys } from '../src/session/user_keys';
import { newUserWithWallet, openRow, openSettings, scrollPageToEnd } from './settings_helpers';
import { shot, signIn } from './shell_helpers';
import { en } from '../src/features/settings/settings_texts';
import { alterPool } from './pool_helpers';
import { testServerUrl } from './ports';
import { accountRow, addAccount, addFault, newDevice, openFromMore, password, serverRows, signUpWithWallet } from './sync_helpers';
import { pngBytes } from './transactions_helpers';
import { storageAfterTheApp } from './storage_helpers';

const SENTINEL = 'Zq9Sentinel';

/** The names of the attachment copies (readable while the app runs: they hold no access handle). */
function attachmentFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const dir = (await root.getDirectoryHandle('attachments', { create: true })) as FileSystemDirectoryHandle & { keys(): AsyncIterable<string> };
    const names: string[] = [];
    for await (const name of dir.keys()) names.push(name);
    return names;
  });
}

async function deleteAccount(page: Page): Promise<void> {
  await openSettings(page);
  await openRow(page, 'security');
  await page.getByTestId('security-delete-account').click();
  await page.getByTestId('delete-word').fill('DELETE');
  await page.getByTestId('delete-password').fill(password);
  await page.getByTestId('delete-with-password').click();
}

test('after a deletion no file of the private file system holds its text, and the browser keeps none of its keys', async ({ browser }) => {
  const { context, page } = await newDevice(browser, 'en');
  const email = await signUpWithWallet(page, `${SENTINEL} Owner`);
  await openFromMore(page, 'accounts');
  await addAccount(page, `${SENTINEL} Savings`, '500');
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByTestId('shell-bottom-bar').getByRole('button', { name: 'Add Transaction', exact: true }).click();
  await page.getByTestId('add-amount').fill('12');
  await page.getByTestId('add-note-input').fill(`${SENTINEL} lunch with the team`);
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('add-row-receipt').getByRole('button').click();
  await page.getByTestId('picker-receipt-gallery').click();
  await (await chooser).setFiles({ name: 'receipt.png', mimeType: 'image/png', buffer: pngBytes });
  await expect(page.getByTestId('add-receipt-thumb')).toBeVisible();
  await page.getByTestId('add-save').click();
  await expect(page.getByTestId('add-save')).toHaveCount(0);

  await expect.poll(() => attachmentFiles(page)).toHaveLength(1);

  await deleteAccount(page);
  await expect(page.getByTestId('sign-in-screen')).toBeVisible({ timeout: 15_000 });
  const { files, localStorage, secureKeys, cached } = await storageAfterTheApp(page, SENTINEL);
  expect(files.filter((f) => f.sqlite), 'the database was among the files read').not.toEqual([]);
  expect(files.filter((f) => f.holding).map((f) => f.path)).toEqual([]);
  // The receipt's copy went with the account's records.
  expect(files.filter((f) => f.path.startsWith('/attachments/')).map((f) => f.path)).toEqual([]);
  expect(localStorage.filter((k) => !devicePreferenceKeys.includes(k))).toEqual([]);
  expect(secureKeys).toEqual([]);
  expect(cached.filter((c) => !c.startsWith('zorvik-app-') || c.includes('/api/'))).toEqual([]);

  await page.goto('/');
  await expect(page.getByTestId('sign-in-screen')).toBeVisible({ timeout: 15_000 });
  await signIn(page, email, password);
  await expect(page.getByTestId('auth-error')).toBeVisible();
  await context.close();
});

test('a deletion whose answer is lost after the server deleted the account still deletes it here and signs out', async ({ browser, request }) => {
  const { context, page } = await newDevice(browser, 'en');
  const email = await signUpWithWallet(page, 'Lost Reply');
  await addFault(request, email, { method: 'DELETE', path: '/me', lostReply: true });
  await deleteAccount(page);
  await expect(page.getByTestId('sign-in-screen')).toBeVisible({ timeout: 15_000 });
  await signIn(page, email, password);
  await expect(page.getByTestId('auth-error')).toBeVisible();
  await context.close();
});

/** A device whose requests all pass through context.route: one made through the offline worker would go around it. */
const routed = { serviceWorkers: 'block' } as const;

/**
 * Cuts the deletion (after the server carried it out when `reaches`) and every request after it,
 * so that nothing learns the outcome until the test lets requests through again.
 */
async function cutDeletion(context: BrowserContext, reaches: boolean): Promise<void> {
  let sent = false;
  await context.route(`${testServerUrl}/api/v1/**`, async (route) => {
    const request = route.request();
    if (request.method() === 'DELETE' && new URL(request.url()).pathname === '/api/v1/me' && !sent) {
      // Marked first: a request sent while the server deletes must not slip through either.
      sent = true;
      if (reaches) await route.fetch();
      return route.abort('connectionreset');
    }
    if (sent) return route.abort('connectionreset');
    return route.fallback();
  });
}

/** Leaves the app, lets requests through again, and starts the app anew. */
async function restartConnected(context: BrowserContext, page: Page): Promise<void> {
  await page.goto('/__e2e/blank.html');
  await context.unroute(`${testServerUrl}/api/v1/**`);
  await page.goto('/');
}

test('a deletion whose outcome could not be found out, refused at the next start, ends as a session ended elsewhere: nothing erased by the 401 alone', async ({ browser, request }) => {
  const { context, page } = await newDevice(browser, 'en', 'light', routed);
  const email = await signUpWithWallet(page, `${SENTINEL} Unknown`);
  await expect.poll(async () => (await serverRows(request, email, 'wallets')).length, { timeout: 20_000 }).toBe(1);
  // The server deletes the account but its answer is lost, and the check after it cannot get through.
  await cutDeletion(context, true);
  await deleteAccount(page);
  await expect(page.getByTestId('delete-note')).toContainText(en.noteUnknown);

  // The first sync of the next start is refused: a refused token cannot tell a deleted account
  // from sessions ended elsewhere.
  await restartConnected(context, page);
  await expect(page.getByTestId('session-ended-banner')).toBeVisible({ timeout: 20_000 });
  await signIn(page, email, password);
  await expect(page.getByTestId('auth-error')).toBeVisible();
  await context.close();
});

test('a deletion cut before the server acted, then sessions ended elsewhere: the notice shows, and the offline change survives to the next sign-in', async ({ browser, request }) => {
  const { context, page } = await newDevice(browser, 'en', 'light', routed);
  const email = await signUpWithWallet(page, 'Still Here');
  await expect.poll(async () => (await serverRows(request, email, 'wallets')).length, { timeout: 20_000 }).toBe(1);
  await cutDeletion(context, false);
  await deleteAccount(page);
  await expect(page.getByTestId('delete-note')).toContainText(en.noteUnknown);
  // No restart: a start would find the session alive and settle the mark before the session ends.
  await context.unroute(`${testServerUrl}/api/v1/**`);
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByTestId('settings-screen')).toBeVisible();

  // Opened while online: with the offline worker kept out, nothing could serve its area offline.
  await openFromMore(page, 'accounts');
  await context.setOffline(true);
  await addAccount(page, 'Offline cash', '30');
  expect((await request.delete(`${testServerUrl}/__test/users/${encodeURIComponent(email)}/sessions`)).ok()).toBe(true);
  await context.setOffline(false);
  await expect(page.getByTestId('session-ended-banner')).toBeVisible({ timeout: 20_000 });

  await signIn(page, email, password);
  await expect(page.getByTestId('dashboard-screen')).toBeVisible({ timeout: 20_000 });
  await expect.poll(async () => (await serverRows(request, email, 'financial_accounts')).map((r) => r.name), { timeout: 20_000 }).toEqual(['Offline cash']);
  await openFromMore(page, 'accounts');
  await expect(accountRow(page, 'Offline cash')).toBeVisible();
  await context.close();
});

test('a copy set aside from a damaged database goes with the account it holds', async ({ browser, request }) => {
  const { context, page } = await newDevice(browser, 'en');
  const email = await signUpWithWallet(page, `${SENTINEL} Damaged`);
  await expect.poll(async () => (await serverRows(request, email, 'wallets')).length, { timeout: 20_000 }).toBe(1);
  await alterPool(page, 'overwrite the database header');
  await page.goto('/');
  await page.getByTestId('startup-start-over').click({ timeout: 15_000 });
  await signIn(page, email, password);
  await expect(page.getByTestId('dashboard-screen')).toBeVisible({ timeout: 20_000 });

  await deleteAccount(page);
  await expect(page.getByTestId('sign-in-screen')).toBeVisible({ timeout: 15_000 });
  expect((await storageAfterTheApp(page, SENTINEL)).files.filter((f) => f.holding).map((f) => f.path)).toEqual([]);
  await context.close();
});

for (const [lang, text] of [
  ['ar', 'حذف الحساب يحتاج إلى اتصال بالإنترنت. اتصل ثم أعد المحاولة. لم يُحذف شيء.'],
  ['en', 'Deleting your account needs an internet connection. Connect, then try again. Nothing was deleted.'],
] as const) {
  test(`${lang}: offline, the deletion says that it needs a connection and deletes nothing`, async ({ browser }) => {
    const { context, page } = await newDevice(browser, lang);
    await signUpWithWallet(page, 'Offline Owner');
    await openSettings(page);
    await openRow(page, 'security');
    await page.getByTestId('security-delete-account').click();
    await page.getByTestId('delete-word').fill('DELETE');
    await page.getByTestId('delete-password').fill(password);
    await context.setOffline(true);
    await page.getByTestId('delete-with-password').click();
    await expect(page.getByTestId('delete-note')).toContainText(text);
    await scrollPageToEnd(page);
    await shot(page, `delete-offline-${lang}`);
    await context.setOffline(false);
    await page.getByTestId('delete-with-password').click();
    await expect(page.getByTestId('sign-in-screen')).toBeVisible({ timeout: 15_000 });
    await context.close();
  });
}

const refusal = {
  en: { wrong: 'The password is wrong. Nothing was deleted.', local: 'deleted for good from this device. This cannot be undone.', server: 'from this device and the server' },
  ar: { wrong: 'كلمة المرور غير صحيحة. لم يُحذف شيء.', local: 'تُحذف نهائيًا من هذا الجهاز، ولا يمكن استرجاعها.', server: 'من هذا الجهاز ومن الخادم' },
} as const;

/** The deletion page with the word typed and a wrong password sent: the refusal stands at the password field, in view. */
async function refusedWrongPassword(page: Page, lang: 'ar' | 'en', shotName: string): Promise<void> {
  await openSettings(page);
  await openRow(page, 'security');
  await page.getByTestId('security-delete-account').click();
  await page.getByTestId('delete-word').fill('DELETE');
  await page.getByTestId('delete-password').fill('not-the-password');
  await page.getByTestId('delete-with-password').click();
  const field = page.getByTestId('delete-password');
  await expect(page.getByTestId('delete-account-page').getByTestId('qel-error-line')).toHaveText(refusal[lang].wrong);
  await expect(field).toHaveAttribute('aria-invalid', 'true');
  await expect(field).toBeFocused();
  await expect(page.getByTestId('delete-account-page').getByTestId('qel-error-line')).toBeInViewport();
  await expect(page.getByTestId('delete-note')).toHaveCount(0);
  await shot(page, shotName);
  // Typing again clears it.
  await field.fill(password);
  await expect(page.getByTestId('delete-account-page').getByTestId('qel-error-line')).toHaveCount(0);
}

for (const lang of ['ar', 'en'] as const) {
  test(`${lang}: a local-only account's deletion page speaks of this device only, and a wrong password is refused at its field`, async ({ page }) => {
    await newUserWithWallet(page, lang);
    await openSettings(page);
    await openRow(page, 'security');
    await page.getByTestId('security-delete-account').click();
    const screen = page.getByTestId('delete-account-screen');
    await expect(screen).toContainText(refusal[lang].local);
    await expect(screen).not.toContainText(refusal[lang].server);
    await page.goBack();
    await refusedWrongPassword(page, lang, `delete-wrong-password-local-${lang}`);
  });

  test(`${lang}: with a server, a wrong password is refused at its field and nothing is deleted`, async ({ browser }) => {
    const { context, page } = await newDevice(browser, lang);
    await signUpWithWallet(page, 'Wrong Password');
    await openSettings(page);
    await openRow(page, 'security');
    await page.getByTestId('security-delete-account').click();
    await expect(page.getByTestId('delete-account-screen')).toContainText(refusal[lang].server);
    await page.goBack();
    await refusedWrongPassword(page, lang, `delete-wrong-password-server-${lang}`);
    // The right one then deletes.
    await page.getByTestId('delete-with-password').click();
    await expect(page.getByTestId('sign-in-screen')).toBeVisible({ timeout: 15_000 });
    await context.close();
  });
}
