// A family of two accounts against the test server: the member records an expense while
// offline, the owner makes them a viewer or removes them meanwhile, the member comes back online.
// The refusal is told in words once and for good, with nothing to retry, what was entered stays
// readable (also after the wallet has left the device), dismissing it brings the figures back to
// the server's, a removed member's files keep nothing of the family, and after sign-out the
// browser's storage does not name the account.
import { randomUUID } from 'node:crypto';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { ar, en } from '../src/features/sync/sync_texts';
import { addFamilyExpense, asUser, bankWithExpense, familyOfTwo, openFamily, signInPastSetup } from './family_helpers';
import { serverAppUrl, testServerUrl } from './ports';
import { pastSplash, shellNav, shot, type Lang } from './shell_helpers';
import { storageAfterTheApp } from './storage_helpers';
import { openFromMore } from './sync_helpers';

test.use({ baseURL: serverAppUrl });

const texts = { en, ar };

/** On the server: the owner's family with a bank account and one expense of the owner's, the member active in it. */
async function family(request: APIRequestContext, ownerNote: string) {
  const f = await familyOfTwo(request, 'member', 'refusal');
  await bankWithExpense(request, f.walletId, f.owner, ownerNote);
  return f;
}

const spent = (page: Page) => page.getByTestId('family-stat-spent');

async function openSync(page: Page): Promise<void> {
  await page.goto('/sync');
  await pastSplash(page);
  await expect(page.getByTestId('sync-status-screen')).toBeVisible({ timeout: 20_000 });
}

/** Every localStorage key and value, as one text each. */
const storedPrefs = (page: Page) => page.evaluate(() => Object.keys(localStorage).map((k) => `${k}=${localStorage.getItem(k) ?? ''}`));

for (const lang of ['en', 'ar'] as const satisfies readonly Lang[]) {
  for (const how of ['viewer', 'removed'] as const) {
    test(`${lang}: ${how === 'viewer' ? 'made a viewer' : 'removed from the family'} while offline, the member is told, sees what they entered, and ends with the server's figures`, async ({ browser, request }) => {
      test.setTimeout(150_000);
      const t = texts[lang];
      const ownerNote = `OwnerNote${randomUUID().slice(0, 8)}`;
      const mine = `MineNote${randomUUID().slice(0, 8)}`;
      const f = await family(request, ownerNote);
      const context = await browser.newContext({ baseURL: serverAppUrl, viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      try {
        await signInPastSetup(page, f.member.email, lang);
        await openFamily(page);
        await expect(spent(page)).toContainText('100', { timeout: 20_000 });

        await context.setOffline(true);
        await addFamilyExpense(page, '250', 'Family bank', mine);
        await expect(spent(page)).toContainText('350');
        if (how === 'viewer') await asUser(request, f.owner, 'PUT', `/wallets/${f.walletId}/members/${f.memberRow}`, { role: 'viewer' });
        else await asUser(request, f.owner, 'DELETE', `/wallets/${f.walletId}/members/${f.memberRow}`);
        await context.setOffline(false);

        // Within the app: a reload would cut the push under way, whose reply then never arrives.
        await openFromMore(page, 'backup');
        await page.getByTestId('sync-now').click();
        const card = page.locator('[data-testid^="sync-failed-"]');
        await expect(card).toHaveCount(1, { timeout: 20_000 });
        await expect(page.getByTestId('sync-rejected-header')).toHaveText(t.rejectedHeader);
        // The kind of record in her language, not a table and an id.
        await expect(card.getByTestId('sync-card-title')).toHaveText(t.entryKinds.expense);
        const reason = card.getByTestId('sync-reason');
        // Her case in words: a lost recording right, or a membership that ended.
        await expect(reason).toHaveText(how === 'viewer' ? t.roleRefused : t.roleRefusedRemoved);
        await expect(reason).toHaveAttribute('data-kind', 'rejected');
        await expect(card.getByTestId('sync-details')).toHaveCount(0);
        // Sent again it would only be refused again: dismissing is the one thing offered.
        await expect(card.getByRole('button')).toHaveText([t.dismiss]);
        await expect(card.getByRole('button', { name: t.retry })).toHaveCount(0);
        const entered = card.getByTestId('sync-entered');
        await expect(entered).toContainText(t.whatYouEntered);
        for (const part of ['250', mine, 'Family bank']) await expect(entered).toContainText(part);
        // Final at once: another sync sends it no more and the card stays as it was.
        const pushesBefore = await pushCount(request, mine);
        expect(pushesBefore).toBe(1);
        await page.getByTestId('sync-now').click();
        await expect(page.getByTestId('sync-now')).toBeEnabled({ timeout: 20_000 });
        expect(await pushCount(request, mine)).toBe(pushesBefore);
        await shot(page, `family-refused-${how}-${lang}`);

        if (how === 'removed') {
          // The family left the device: nothing of the owner's is in any file; the refused change still is.
          expect((await storageAfterTheApp(page, ownerNote)).files.filter((x) => x.holding).map((x) => x.path)).toEqual([]);
          expect((await storageAfterTheApp(page, mine)).files.some((x) => x.holding)).toBe(true);
          await openSync(page);
          await expect(card.getByTestId('sync-entered')).toContainText(mine);
        }

        const dialog = page.getByTestId('qel-dialog');
        await card.getByRole('button', { name: t.dismiss }).click();
        await expect(dialog).toContainText(t.roleDismissTitle);
        await expect(dialog).toContainText(t.roleDismissMessage);
        await dialog.getByRole('button', { name: t.dismiss }).click();
        await expect(card).toHaveCount(0);
        await expect(page.getByTestId('sync-no-issues')).toBeVisible();

        if (how === 'viewer') {
          // The figures are the server's: the owner's expense alone.
          await openFamily(page);
          await expect(spent(page)).toContainText('100', { timeout: 20_000 });
          await expect(spent(page)).not.toContainText('350');
          await expect(page.getByTestId('family-add-expense')).toHaveCount(0);
        } else {
          expect((await storageAfterTheApp(page, mine)).files.filter((x) => x.holding).map((x) => x.path)).toEqual([]);
          await page.goto('/');
          await pastSplash(page);
        }

        // Signed out, the browser's storage no longer names the account.
        await expect(shellNav(page)).toBeVisible({ timeout: 20_000 });
        await shellNav(page).getByRole('button').last().click();
        await page.getByTestId('more-row-devices').click();
        await page.getByTestId('devices-sign-out-all').click();
        await page.getByTestId('qel-confirm-ok').click();
        await expect(page.getByTestId('sign-in-screen')).toBeVisible({ timeout: 20_000 });
        const prefs = await storedPrefs(page);
        expect(prefs.length).toBeGreaterThan(0);
        expect(prefs.filter((p) => p.includes(f.member.id))).toEqual([]);
      } finally {
        await context.close();
      }
    });
  }
}

/** How many pushes the test server has had that carry the change with this note. */
async function pushCount(request: APIRequestContext, note: string): Promise<number> {
  const reply = (await (await request.get(`${testServerUrl}/__test/requests`)).json()) as { data: { path: string; body: unknown }[] };
  return reply.data.filter((r) => r.path === '/sync/push' && JSON.stringify(r.body).includes(note)).length;
}
