// A family wallet handed over against the test server: the owner offers it to an admin, who
// accepts. Both devices take the new owner without a word of refusal; the former owner stays an
// admin, and once the new owner removes him his device keeps nothing of the family, not even the
// pool it last showed.
import { randomUUID } from 'node:crypto';
import { expect, test, type APIRequestContext, type Browser, type Page } from '@playwright/test';
import { ar as familyAr, en as familyEn } from '../src/features/family/model/family_texts';
import { ar as syncAr, en as syncEn } from '../src/features/sync/sync_texts';
import { asUser, bankWithExpense, familyOfTwo, openFamily, signInPastSetup, type ServerAccount } from './family_helpers';
import { serverAppUrl, testServerUrl } from './ports';
import { pastSplash, shot, type Lang } from './shell_helpers';
import { storageAfterTheApp } from './storage_helpers';

test.use({ baseURL: serverAppUrl });

const familyTexts = { en: familyEn, ar: familyAr };
const syncTexts = { en: syncEn, ar: syncAr };

/** On the server: Omar's family "Home" with a bank account, Lina an admin there who recorded an expense. */
async function family(request: APIRequestContext, linaNote: string) {
  const f = await familyOfTwo(request, 'admin', 'handover');
  await bankWithExpense(request, f.walletId, f.member, linaNote);
  return { owner: f.owner, admin: f.member, walletId: f.walletId, ownerRow: f.ownerRow, adminRow: f.memberRow };
}

async function device(browser: Browser, who: ServerAccount, lang: Lang): Promise<Page> {
  const context = await browser.newContext({ baseURL: serverAppUrl, viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await signInPastSetup(page, who.email, lang);
  return page;
}

/** A sync run from the sync screen, to its end: no row the server sent was left unused. */
async function syncedWithoutRefusal(page: Page, lang: Lang): Promise<void> {
  await page.goto('/sync');
  await pastSplash(page);
  await expect(page.getByTestId('sync-status-screen')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('sync-now')).toBeEnabled({ timeout: 20_000 });
  await page.getByTestId('sync-now').click();
  await expect(page.getByTestId('sync-now')).toBeEnabled({ timeout: 20_000 });
  await expect(page.getByTestId('sync-unusable-details')).toHaveCount(0);
  await expect(page.getByTestId('sync-status-tag')).toHaveText(syncTexts[lang].upToDate);
}

const roleTag = (page: Page, memberRow: string) => page.getByTestId(`family-member-${memberRow}`).locator('.fw-cell__tag');

for (const lang of ['en', 'ar'] as const satisfies readonly Lang[]) {
  test(`${lang}: a handed-over family syncs on both devices; removed, the former owner keeps nothing of it`, async ({ browser, request }) => {
    test.setTimeout(150_000);
    const t = familyTexts[lang];
    const linaNote = `LinaNote${randomUUID().slice(0, 8)}`;
    const f = await family(request, linaNote);
    const omar = await device(browser, f.owner, lang);
    const lina = await device(browser, f.admin, lang);
    try {
      await openFamily(omar);
      await expect(omar.getByTestId('family-stat-spent')).toContainText('100', { timeout: 20_000 });
      await expect(roleTag(omar, f.ownerRow)).toHaveText(t.owner);

      const offer = (await asUser(request, f.owner, 'POST', `/wallets/${f.walletId}/ownership-transfers`, { to_user_id: f.admin.id })) as { id: string };
      await asUser(request, f.admin, 'POST', `/ownership-transfers/${offer.id}/accept`);

      for (const page of [omar, lina]) await syncedWithoutRefusal(page, lang);
      // The former owner is an admin now, and still records and manages the family.
      await openFamily(omar);
      await expect(roleTag(omar, f.ownerRow)).toHaveText(t.admin, { timeout: 20_000 });
      await expect(roleTag(omar, f.adminRow)).toHaveText(t.owner);
      await expect(omar.getByTestId('family-add-expense')).toBeVisible();
      await expect(omar.getByTestId('family-budget-pill')).toBeVisible();
      await shot(omar, `family-handover-former-owner-${lang}`);
      const poolCopies = () => omar.evaluate((id) => Object.keys(localStorage).filter((key) => key.includes(id)), f.walletId);
      await expect.poll(poolCopies, { timeout: 20_000 }).not.toEqual([]);

      await asUser(request, f.admin, 'DELETE', `/wallets/${f.walletId}/members/${f.ownerRow}`);
      await openFamily(omar);
      await expect(omar.getByTestId('family-empty')).toContainText(t.emptyTitle, { timeout: 20_000 });
      await shot(omar, `family-handover-removed-${lang}`);
      const left = await storageAfterTheApp(omar, linaNote);
      expect(left.files.filter((x) => x.holding).map((x) => x.path)).toEqual([]);
      expect(left.localStorage.filter((key) => key.includes(f.walletId))).toEqual([]);
    } finally {
      await omar.context().close();
      await lina.context().close();
    }
  });
}
