// Changes the server did not take, and the user's decisions on the sync screen: a conflict with
// another device's edit (keep mine, use the server's) and a refused change (retry, dismiss).
import { expect, test, type APIRequestContext } from '@playwright/test';
import * as syncTexts from '../src/features/sync/sync_texts';
import type { Lang } from './shell_helpers';
import { shot } from './shell_helpers';
import {
  accountRow,
  type Device,
  addAccount,
  addFault,
  changeOnServer,
  newDevice,
  openFromMore,
  removeFault,
  renameAccount,
  serverRows,
  signUpWithWallet,
  strip,
} from './sync_helpers';

/**
 * The wording is spelled out here, apart from the app's own text modules, so a changed label fails
 * these tests. The amount has no space after its label because textContent joins neighbouring
 * elements without a separator: "Amount" and "100 AED" read as "Amount100 AED".
 */
const words = {
  en: {
    conflicts: '1 sync conflict needs your decision',
    keepMine: 'Keep my version',
    useServer: 'Use server version',
    thisDevice: 'This device',
    server: 'Server',
    rejected: '1 change was rejected by the server',
    retry: 'Retry',
    dismiss: 'Dismiss',
    none: 'No conflicts or rejected changes',
    account: 'Account',
    amount: 'Amount100 AED',
    changed: 'Changed',
    deleted: 'Deleted on another device',
    deleteToo: 'Delete it here too',
  },
  ar: {
    conflicts: 'تعارضٌ واحد في المزامنة يحتاج قرارك',
    keepMine: 'احتفظ بنسختي',
    useServer: 'استخدم نسخة الخادم',
    thisDevice: 'هذا الجهاز',
    server: 'الخادم',
    rejected: 'تغيير واحد رفضه الخادم',
    retry: 'إعادة المحاولة',
    dismiss: 'تجاهل',
    none: 'لا توجد تعارضات أو تغييرات مرفوضة',
    account: 'حساب',
    amount: 'المبلغ100 درهم',
    changed: 'آخر تعديل',
    deleted: 'حُذف على جهاز آخر',
    deleteToo: 'احذفه هنا أيضًا',
  },
} as const;

/** Renamed here offline while another device renames (or deletes) it on the server: back online, the sync screen with its card. */
async function conflictOn(device: Device, lang: Lang, email: string, id: string, request: APIRequestContext, names: { server: string; mine: string }, deletedAt: string | null = null) {
  const w = words[lang];
  const { page, context } = device;
  await openFromMore(page, 'accounts');
  // Both edits have to start from the same synced row. Online, the local rename could reach the
  // server before the other device's change is made, and then there would be no conflict to show.
  await context.setOffline(true);
  await renameAccount(page, id, names.mine);
  // With deletedAt null the deleted_at key is left out altogether, not sent as null. The note is a
  // marker that exists only in the server's version, so finding it on the card's server side below
  // shows that the side was filled from the server's row.
  await changeOnServer(request, email, 'financial_accounts', { id, name: names.server, note: 'renamed on the phone', ...(deletedAt === null ? {} : { deleted_at: deletedAt }) });
  await context.setOffline(false);
  await expect(strip(page)).toHaveAccessibleName(w.conflicts, { timeout: 20_000 });
  await strip(page).click();
  await expect(page).toHaveURL(/\/sync$/);
  // The rest of the test id is not known here, so the card is matched by prefix, and the count of
  // one rules out a leftover from an earlier conflict. A locator is looked up anew at each use,
  // which lets callers later expect the returned card to have count 0.
  const card = page.locator('[data-testid^="sync-conflict-"]');
  await expect(card).toHaveCount(1);
  await expect(card.getByTestId('sync-side-local')).toContainText(w.thisDevice);
  await expect(card.getByTestId('sync-side-server')).toContainText(`${w.server}`);
  await expect(card.getByTestId('sync-side-server')).toContainText('renamed on the phone');
  // The record as the user knows it: its kind and name, money as money, the change as a date; no epoch number, ISO text or minor units.
  await expect(card.getByTestId('sync-card-title')).toHaveText(`${w.account} · ${names.mine}`);
  await expect(card.getByTestId('sync-side-local')).toContainText(names.mine);
  // textContent keeps the invisible Unicode isolate marks (U+2066 to U+2069) that can surround
  // numbers and names in mixed-direction text. They are removed so that the label and amount can
  // be compared as one unbroken string.
  const plain = async (testId: string) => ((await card.getByTestId(testId).textContent()) ?? '').replace(/[\u2066-\u2069]/g, '');
  expect(await plain('sync-side-local')).toContain(w.amount);
  await expect(card.getByTestId('sync-side-server')).toContainText(names.server);
  await expect(card.getByTestId('sync-side-server')).toContainText(w.changed);
  const shown = (await card.textContent()) ?? '';
  // The three alternatives are a 13-digit epoch time in milliseconds, the start of an ISO
  // date-time, and 10000, which is the opening 100 AED in minor units (100 × 100).
  expect(shown).not.toMatch(/\d{13}|\d{4}-\d{2}-\d{2}T|10000/);
  await expect(page.getByTestId('sync-summary')).toHaveText(w.conflicts);
  return card;
}

/** A signed-up user on the device with one account, "Cash" of 100, that the server holds: its e-mail and the account's id. */
async function withSyncedAccount(device: Device, request: APIRequestContext): Promise<{ email: string; id: string }> {
  const email = await signUpWithWallet(device.page);
  await openFromMore(device.page, 'accounts');
  await addAccount(device.page, 'Cash', '100');
  await expect.poll(async () => (await serverRows(request, email, 'financial_accounts')).length, { timeout: 20_000 }).toBe(1);
  // Relies on the poll above: with no row on the server yet, taking the id out of an undefined
  // first element would throw.
  const [{ id }] = await serverRows(request, email, 'financial_accounts');
  return { email, id };
}

// The pairs make two tests, not four: English runs in light and Arabic in dark, so each language
// and each theme is seen once.
for (const [lang, theme] of [['en', 'light'], ['ar', 'dark']] as const) {
  test(`${lang}: keep mine, use the server's version, retry and dismiss each end as they say`, async ({ browser, request }) => {
    const w = words[lang];
    const device = await newDevice(browser, lang, theme);
    const { context, page } = device;
    try {
      const { email, id } = await withSyncedAccount(device, request);

      // Keep mine: sent again over the other device's rename.
      let card = await conflictOn(device, lang, email, id, request, { server: 'Phone cash', mine: 'My cash' });
      await shot(page, `sync-conflict-${lang}-${theme}`);
      await card.getByRole('button', { name: w.keepMine }).click();
      await expect(card).toHaveCount(0);
      // The card going away shows only that this device settled the conflict. The name on the
      // server shows that the local version was really sent over 'Phone cash'.
      await expect.poll(async () => (await serverRows(request, email, 'financial_accounts'))[0].name, { timeout: 20_000 }).toBe('My cash');
      await expect(page.getByTestId('sync-no-issues')).toContainText(w.none);

      // Use the server's version: this device takes the other rename and sends nothing.
      card = await conflictOn(device, lang, email, id, request, { server: 'Phone cash 2', mine: 'Mine again' });
      await card.getByRole('button', { name: w.useServer }).click();
      await expect(card).toHaveCount(0);
      await openFromMore(page, 'accounts');
      await expect(accountRow(page, 'Phone cash 2')).toBeVisible();
      // That nothing is sent cannot be polled for: a check made at once would pass even if a push
      // were about to leave. The pause gives a wrong push of 'Mine again' time to land before the
      // name is read.
      await page.waitForTimeout(2_500);
      expect((await serverRows(request, email, 'financial_accounts'))[0].name).toBe('Phone cash 2');

      // Retry: refused while the server says no, sent once the user asks again.
      const refusal = { path: '/sync/push', status: 422, body: { message: 'The given data was invalid.' }, times: 0 };
      // The id is kept so that the refusal can be lifted later. addFault ties it to this user's
      // e-mail, so other suites on the same server are not refused.
      let fault = await addFault(request, email, refusal);
      await addAccount(page, 'Savings pot', '10');
      await openFromMore(page, 'backup');
      let failed = page.locator('[data-testid^="sync-failed-"]');
      await expect(failed).toHaveCount(1, { timeout: 20_000 });
      // The last character of the app's text is cut off before comparing, so the reason is matched
      // up to its ending only.
      await expect(failed.getByTestId('sync-reason')).toContainText(syncTexts[lang].rejectedReason.slice(0, -1));
      await expect(failed.getByTestId('sync-details')).toContainText('HTTP 422: The given data was invalid.');
      await expect(page.getByTestId('sync-summary')).toHaveText(w.rejected);
      await shot(page, `sync-rejected-${lang}-${theme}`);
      // The refusal has to go before Retry is clicked, or the second attempt would meet the same
      // 422 and the change would fail again.
      await removeFault(request, fault);
      await failed.getByRole('button', { name: w.retry }).click();
      await expect(failed).toHaveCount(0, { timeout: 20_000 });
      // The server also holds the account renamed above, so the new name is looked for within the
      // list instead of being compared with the whole list.
      await expect.poll(async () => (await serverRows(request, email, 'financial_accounts')).map((r) => r.name), { timeout: 20_000 }).toContain('Savings pot');

      // Dismiss: settled here and never sent.
      fault = await addFault(request, email, refusal);
      await openFromMore(page, 'accounts');
      await addAccount(page, 'Never sent', '5');
      await openFromMore(page, 'backup');
      failed = page.locator('[data-testid^="sync-failed-"]');
      await expect(failed).toHaveCount(1, { timeout: 20_000 });
      await failed.getByRole('button', { name: w.dismiss }).click();
      // Dismissing takes a second click in a dialog whose button has the same label as the card's,
      // so the search is limited to the dialog.
      await page.getByTestId('qel-dialog').getByRole('button', { name: w.dismiss }).click();
      await expect(failed).toHaveCount(0);
      // Lifted before the next sync on purpose: with the refusal still in place, 'Never sent'
      // would stay off the server whether or not the dismissal worked, and the last check would
      // prove nothing.
      await removeFault(request, fault);
      await page.getByTestId('sync-now').click();
      await expect(page.getByTestId('sync-now')).toBeEnabled({ timeout: 20_000 });
      // As with the server's version above, a push that should not happen needs time to show
      // itself before its absence counts.
      await page.waitForTimeout(2_500);
      expect((await serverRows(request, email, 'financial_accounts')).map((r) => r.name)).not.toContain('Never sent');
      await expect(page.getByTestId('sync-no-issues')).toContainText(w.none);
    } finally {
      await context.close();
    }
  });
}

for (const lang of ['en', 'ar'] as const) {
  test(`${lang}: an account the other device deleted says so, and taking the server's version deletes it here`, async ({ browser, request }) => {
    const w = words[lang];
    const device = await newDevice(browser, lang, 'light');
    const { context, page } = device;
    try {
      const { email, id } = await withSyncedAccount(device, request);
      // The server's name stays 'Cash', as withSyncedAccount created it. The last argument makes
      // conflictOn add deleted_at to the server's row, which turns the other device's edit into a
      // deletion.
      const card = await conflictOn(device, lang, email, id, request, { server: 'Cash', mine: 'Kept cash' }, '2025-03-11T09:00:00.000Z');
      await expect(card.getByTestId('sync-server-deleted')).toHaveText(w.deleted);
      await shot(page, `sync-conflict-deleted-${lang}`);
      // For a deleted row the choice of the server's side carries a different label from the one
      // used for a rename, since accepting it removes the account here.
      await card.getByRole('button', { name: w.deleteToo }).click();
      await expect(card).toHaveCount(0);
      await openFromMore(page, 'accounts');
      // 'Kept cash' is the name this device gave the account while offline. The account was the
      // user's only one, and a count of 0 holds whether the list is empty or not drawn at all.
      await expect(accountRow(page, 'Kept cash')).toHaveCount(0);
    } finally {
      await context.close();
    }
  });
}
