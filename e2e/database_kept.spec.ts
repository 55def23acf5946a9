// The database of a browser context whose storage lives in memory (a private
// window; every Playwright context is one): it lasts as long as the window, and
// when it is gone or damaged all the same the app says so in place of a silent
// "Sign in", leaves the stored files as they were and keeps the token.
import { expect, test, type Page } from '@playwright/test';
import { ar, en } from '../src/core/l10n/texts/shell';
import { alterPool } from './pool_helpers';
import { serverAppUrl } from './ports';
import { serverRows } from './sync_helpers';
import { closeSheet, openRow, openSettings } from './settings_helpers';
import { fillSignUp, presetPrefs, signIn, uniqueEmail, type Lang } from './shell_helpers';

/**
 * Used to sign up and again to sign in after starting over, so both must read the same value.
 */
const password = 'correct-horse-1';
const texts = { ar, en } as const;

/** Signs a new user up, starts the personal wallet and waits for Home; gives the e-mail. */
async function newUserWithWallet(page: Page, lang: Lang = 'en'): Promise<string> {
  await presetPrefs(page.context(), { lang });
  const email = uniqueEmail('kept');
  await page.goto('/');
  await page.getByTestId('intro-get-started').click({ timeout: 15_000 });
  await fillSignUp(page, { name: 'Mona Kept', email, password });
  await page.getByTestId('setup-continue').click();
  await page.getByTestId('start-personal').click();
  await expect(page.getByTestId('dashboard-screen')).toBeVisible();
  return email;
}

/**
 * One stored file, described closely enough that two listings can be compared to prove that
 * nothing was written in between.
 */
interface StoredFile {
  name: string;
  size: number;
  /** The name the pool's own header gives the file. */
  path: string;
  sha: string;
}

/**
 * The pool's files as this page sees them. Run on a page of the origin that is not the app, so
 * no worker holds them; the handles of the app's worker that just went are let go a moment late.
 */
async function poolFiles(page: Page, dir = '.opfs-sahpool/.opaque'): Promise<StoredFile[]> {
  // The function runs in the page and cannot see the variables of the test, so the directory is
  // handed over as an argument.
  return page.evaluate(async (path) => {
    let d = await navigator.storage.getDirectory();
    try {
      for (const part of path.split('/')) d = await d.getDirectoryHandle(part);
    } catch {
      // A directory that does not exist reads the same as an empty one. The test of the removed
      // database expects this empty list.
      return [];
    }
    const out: StoredFile[] = [];
    for await (const [name, handle] of d.entries()) {
      const file = await (handle as FileSystemFileHandle).getFile();
      const bytes = new Uint8Array(await file.arrayBuffer());
      // The name ends at the first zero byte within the first 512. A file that begins with a zero,
      // or has none there, gets an empty path: indexOf gives 0 or -1, and both end up as 0 below.
      const end = bytes.subarray(0, 512).indexOf(0);
      // Covers the whole file, header included. The padding keeps two digits for small bytes, so
      // 10 becomes 0a and the hash has its full 64 characters.
      const sha = [...new Uint8Array(await crypto.subtle.digest('SHA-256', bytes))].map((b) => b.toString(16).padStart(2, '0')).join('');
      out.push({ name, size: file.size, path: new TextDecoder().decode(bytes.subarray(0, Math.max(end, 0))), sha });
    }
    // The directory promises no order, and the listings are compared place by place.
    return out.sort((a, b) => a.name.localeCompare(b.name));
  }, dir);
}

/** The names kept in secure storage (their values are encrypted). */
async function secureKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        // No version is given, so the existing store opens as the app left it and no upgrade is
        // started.
        const open = indexedDB.open('zorvik.secure');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const keys = open.result.transaction('values').objectStore('values').getAllKeys();
          keys.onsuccess = () => resolve((keys.result as string[]).sort());
          keys.onerror = () => reject(keys.error);
        };
      }),
  );
}

/**
 * Both kinds share one page; data-kind tells them apart, and the texts are checked in the language
 * expected at that moment.
 */
async function expectStartupPage(page: Page, kind: 'database-lost' | 'database-damaged', lang: Lang): Promise<void> {
  const t = texts[lang];
  const error = page.getByTestId('startup-error');
  await expect(error).toHaveAttribute('data-kind', kind, { timeout: 15_000 });
  await expect(error.getByRole('heading')).toHaveText(kind === 'database-lost' ? t.startupDataLostTitle : t.startupDataDamagedTitle);
  await expect(error).toContainText(kind === 'database-lost' ? t.startupDataLost : t.startupDataDamaged);
  await expect(page.getByTestId('startup-start-over')).toHaveText(t.startupStartOver);
  // Checked last on purpose: before the error page has been drawn, a count of zero would pass
  // without proving anything.
  await expect(page.getByTestId('sign-in-screen')).toHaveCount(0);
}

test('a private window keeps its database past the ten idle minutes after which Chromium forgets an in-memory file system', { tag: '@waits' }, async ({ page }) => {
  // Chromium closes the file-system index ten minutes after its last use and, where the index
  // lives in memory, reopening it drops every file: without the app's own use of its directory
  // the reload below finds no database. About eleven minutes, mostly waiting.
  test.setTimeout(15 * 60_000);
  await newUserWithWallet(page);
  // 645 seconds, so 45 past the limit of ten minutes. The 15 minutes allowed leave about four for
  // signing up and reloading.
  await page.waitForTimeout(10 * 60_000 + 45_000);
  await page.reload();
  await expect(page.getByTestId('dashboard-screen')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('wallet-card-list')).toContainText('Personal Wallet');
});

for (const lang of ['en', 'ar'] as const) {
  test(`${lang}: a database the browser removed is reported, nothing is made in its place and the secure storage stays`, async ({ page }) => {
    await newUserWithWallet(page, lang);
    // A page of the same origin sees the same storage, while the app itself is not running and so
    // cannot change it.
    await page.goto('/__e2e/blank.html');
    // Read before the files are removed, to be compared after the app has met the loss.
    const keys = await secureKeys(page);
    expect(keys).toContain('zorvik.user_id');
    await alterPool(page, 'remove all');

    await page.goto('/');
    await expectStartupPage(page, 'database-lost', lang);
    await page.goto('/__e2e/blank.html');
    // The empty list shows that the app did not quietly make a new database while it reported the
    // missing one.
    expect(await poolFiles(page)).toEqual([]);
    expect(await secureKeys(page)).toEqual(keys);
  });
}

test.describe('against the server', () => {
  test.use({ baseURL: serverAppUrl });

  // A removed pool must be reported as lost, and a pool still present but unreadable as damaged;
  // the way back is the same for both.
  for (const [damage, kind] of [
    ['remove all', 'database-lost'],
    ['zero two pages', 'database-damaged'],
  ] as const) {
    test(`after a ${kind === 'database-lost' ? 'lost' : 'damaged'} database, starting again and signing in brings back what the server holds`, async ({ page, request }) => {
      const email = await newUserWithWallet(page);
      // The wallet has to be on the server before the damage is done. Otherwise the only copy
      // would go with the local files and signing in could not bring it back.
      await expect.poll(async () => (await serverRows(request, email, 'wallets')).length, { timeout: 20_000 }).toBe(1);
      await page.goto('/__e2e/blank.html');
      const keys = await secureKeys(page);
      expect(keys).toEqual(expect.arrayContaining(['zorvik.token', 'zorvik.user_id']));
      await alterPool(page, damage);

      await page.goto('/');
      await expectStartupPage(page, kind, 'en');
      await page.goto('/__e2e/blank.html');
      // Showing the error must leave the token and the user id where they are. The page is then
      // opened afresh, and the user's own press on the button leads to the sign-in screen.
      expect(await secureKeys(page)).toEqual(keys);
      await page.goto('/');
      await page.getByTestId('startup-start-over').click();
      await expect(page.getByTestId('sign-in-screen')).toBeVisible({ timeout: 15_000 });
      await signIn(page, email, password);
      await expect(page.getByTestId('dashboard-screen')).toBeVisible({ timeout: 20_000 });
      await expect(page.getByTestId('wallet-card-list')).toContainText('Personal Wallet');
    });
  }
});

for (const damage of ['wipe the header name', 'overwrite the database header'] as const) {
  test(`stored files that cannot be opened as they were (${damage}) are reported and left untouched; starting again keeps a copy`, async ({ page }) => {
    await newUserWithWallet(page);
    await alterPool(page, damage);
    // Taken after the damage, so that any later difference is the app's doing and not that of
    // alterPool.
    const damaged = await poolFiles(page);
    // The copy set aside is expected to hold just the files larger than 4096 bytes. The check that
    // there is at least one keeps the comparison at the end from passing on two empty lists.
    const withData = damaged.filter((f) => f.size > 4096);
    expect(withData.length).toBeGreaterThan(0);

    await page.goto('/');
    await expectStartupPage(page, 'database-damaged', 'en');
    // Trying again changes nothing either.
    await page.getByTestId('startup-error-state').getByRole('button').click();
    await expectStartupPage(page, 'database-damaged', 'en');
    await page.goto('/__e2e/blank.html');
    // Compares name, size, path and hash of each file, after two failed openings.
    expect(await poolFiles(page)).toEqual(damaged);

    await page.goto('/');
    await page.getByTestId('startup-start-over').click();
    await expect(page.getByTestId('sign-in-screen')).toBeVisible({ timeout: 15_000 });
    await page.goto('/__e2e/blank.html');
    // The directory is asked for without creating it, so the test fails here if no copy was set
    // aside.
    const aside = await page.evaluate(async () => {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('zorvik-set-aside');
      const names: string[] = [];
      for await (const [name] of dir.entries()) names.push(name);
      return names;
    });
    // One copy for one press of the button; the failed openings before it must not have added any.
    expect(aside).toHaveLength(1);
    const copies = await poolFiles(page, `zorvik-set-aside/${aside[0]}`);
    // The hash covers the whole content, header too, so the copies must match the damaged files
    // byte for byte.
    expect(copies.map((f) => [f.name, f.sha])).toEqual(withData.map((f) => [f.name, f.sha]));
  });
}

for (const lang of ['en', 'ar'] as const) {
  test(`${lang}: damage inside the database, with the language chosen in the settings, is reported in it with the way to start again`, async ({ page }) => {
    // Signed up in the other language: the choice lives in the user's settings, inside the database that will not open.
    await newUserWithWallet(page, lang === 'en' ? 'ar' : 'en');
    await openSettings(page);
    await openRow(page, 'language');
    // The buttons are picked by place: the first is Arabic, the second English.
    await page.getByTestId('settings-language').getByRole('button').nth(lang === 'ar' ? 0 : 1).click();
    await closeSheet(page);
    // Waits until the new language is in effect before the database is damaged.
    await expect(page.locator('html')).toHaveAttribute('lang', lang);
    await alterPool(page, 'zero two pages');
    const damaged = await poolFiles(page);

    await page.goto('/');
    // The settings that hold the choice cannot be read now, so the language must reach this page
    // by another way than the database.
    await expectStartupPage(page, 'database-damaged', lang);
    await page.getByTestId('startup-error-state').getByRole('button').click();
    await expectStartupPage(page, 'database-damaged', lang);
    await page.goto('/__e2e/blank.html');
    expect(await poolFiles(page)).toEqual(damaged);

    await page.goto('/');
    await page.getByTestId('startup-start-over').click();
    await expect(page.getByTestId('sign-in-screen')).toBeVisible({ timeout: 15_000 });
    // The language must also outlast starting over, when the sign-in screen is shown without the
    // old settings.
    await expect(page.locator('html')).toHaveAttribute('lang', lang);
  });
}

for (const granted of [false, true]) {
  test(`the browser is asked once to keep the data, at the first sign-in; ${granted ? 'a promise is not mentioned' : 'a refusal is told once'}`, async ({ page }) => {
    await page.context().addInitScript((grant) => {
      const count = () => Number(localStorage.getItem('test.persist_requests') ?? 0);
      // Reports false until the first request. After it the answer is true if granted, and stays
      // false if refused, so in that case persisted alone cannot tell the app that it has asked
      // before.
      Object.defineProperty(navigator.storage, 'persisted', { value: async () => grant && count() > 0 });
      Object.defineProperty(navigator.storage, 'persist', {
        value: async () => {
          localStorage.setItem('test.persist_requests', String(count() + 1));
          return grant;
        },
      });
    }, granted);
    await presetPrefs(page.context(), { lang: 'en' });
    await page.goto('/');
    await page.getByTestId('intro-get-started').click({ timeout: 15_000 });
    const email = uniqueEmail('persist');
    await fillSignUp(page, { name: 'Mona Persist', email, password });
    await expect(page.getByTestId('wallet-setup-screen')).toBeVisible();
    const requests = () => page.evaluate(() => Number(localStorage.getItem('test.persist_requests') ?? 0));
    // Polled, since the request may come a moment after the set-up screen appears. It also places
    // the check of the message below after the question was put.
    await expect.poll(requests).toBe(1);
    const snack = page.getByTestId('app-snackbar');
    if (granted) await expect(snack).toHaveCount(0);
    else await expect(snack).toHaveText(en.storageMayBeCleared);

    // The reload and the walk to Home give the app every chance to ask again; the count must still
    // be 1 and no message may show, whichever answer was given.
    await page.reload();
    await expect(page.getByTestId('wallet-setup-screen')).toBeVisible({ timeout: 15_000 });
    await page.getByTestId('setup-continue').click();
    await page.getByTestId('start-personal').click();
    await expect(page.getByTestId('dashboard-screen')).toBeVisible();
    await expect(snack).toHaveCount(0);
    expect(await requests()).toBe(1);
  });
}
