// A family against the test server. A viewer who opens a form by its address, or a reminder's
// payment, meets the view-only page and records nothing; the transfer is not offered. An admin
// who sets the budget offline and is made a member meanwhile is told, on the sync screen, that
// only managers set it, with the budget's figures and lines and its kind for a title.
import { randomUUID } from 'node:crypto';
import { expect, test, type Page } from '@playwright/test';
import { en as refusalEn, ar as refusalAr } from '../src/core/refusals/refusal_texts';
import { SystemCategories } from '../src/data/seed/system_categories';
import { ar as syncAr, en as syncEn } from '../src/features/sync/sync_texts';
import { asUser, familyOnServer, signInPastSetup } from './family_helpers';
import { serverAppUrl, testServerUrl } from './ports';
import { pastSplash, shellNav, shot, type Lang } from './shell_helpers';
import { openFromMore } from './sync_helpers';

test.use({ baseURL: serverAppUrl });

const texts = { en: { refusal: refusalEn, sync: syncEn }, ar: { refusal: refusalAr, sync: syncAr } };

async function open(page: Page, path: string, testId: string): Promise<void> {
  await page.goto(path);
  await pastSplash(page);
  await expect(page.getByTestId(testId)).toBeVisible({ timeout: 20_000 });
}

const today = () => `${new Date().toISOString().slice(0, 10)}T00:00:00.000Z`;

for (const lang of ['en', 'ar'] as const satisfies readonly Lang[]) {
  test(`${lang}: a viewer who opens a commitment's forms, its payment or the transfer by address is shown the view-only page`, async ({ browser, request }) => {
    test.setTimeout(120_000);
    const t = texts[lang];
    const f = await familyOnServer(request, 'viewer');
    const commitment = randomUUID();
    const installment = randomUUID();
    const title = `Loan${randomUUID().slice(0, 6)}`;
    // Pushed as the owner's device would: the server plans the installment from it.
    const payload = {
      id: commitment, wallet_id: f.walletId, title, type: 'loan', original_amount_minor: 200_000, installment_amount_minor: 200_000, currency: 'AED',
      start_date: today(), frequency: 'once', installment_count: 1, reminder_days_before: '3', remind_after_due: true, status: 'active', installment_ids: [installment],
    };
    const operation = { id: randomUUID(), entity: 'commitments', entity_id: commitment, op: 'create', payload, client_updated_at: new Date().toISOString() };
    await asUser(request, f.owner, 'POST', '/sync/push', { operations: [operation] });
    const context = await browser.newContext({ baseURL: serverAppUrl, viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    try {
      await signInPastSetup(page, f.member.email, lang);
      // The family's rows are here: the commitment is listed.
      await open(page, '/commitments', 'commitments-screen');
      await expect(page.getByTestId('commitments-screen')).toContainText(title, { timeout: 20_000 });

      for (const [path, shown, form] of [
        [`/commitments/${commitment}/pay/${installment}`, 'pay-view-only', 'pay-confirm'],
        [`/commitments/${commitment}/edit`, 'commitment-view-only', 'commitment-save'],
        ['/commitments/new', 'commitment-view-only', 'commitment-save'],
        ['/transfer', 'transfer-view-only', 'transfer-submit'],
      ] as const) {
        await open(page, path, shown);
        await expect(page.getByTestId(shown)).toContainText(t.refusal.viewOnly);
        await expect(page.getByTestId(form)).toHaveCount(0);
      }
      await shot(page, `viewer-transfer-${lang}`);

      // The reminder tells her what is due and offers its details, not its payment.
      await open(page, '/notifications', 'notifications-screen');
      await expect(page.getByTestId(`notice-details-due:${installment}`)).toBeVisible({ timeout: 20_000 });
      await expect(page.locator('[data-testid^="notice-pay-"]')).toHaveCount(0);

      // More lists the wallet's tools but the transfer.
      await shellNav(page).getByRole('button').last().click();
      await expect(page.getByTestId('more-row-savings')).toBeVisible();
      await expect(page.getByTestId('more-row-transfer')).toHaveCount(0);

      // Nothing was queued: no push but the owner's named the family.
      const pushes = (await (await request.get(`${testServerUrl}/__test/requests`)).json()) as { data: { path: string; body: unknown }[] };
      const theirs = pushes.data.filter((r) => r.path === '/sync/push' && JSON.stringify(r.body).includes(f.walletId) && !JSON.stringify(r.body).includes(operation.id));
      expect(theirs).toEqual([]);
    } finally {
      await context.close();
    }
  });

  test(`${lang}: a budget set offline by an admin made a member meanwhile is refused with the managers' words, its figures and lines`, async ({ browser, request }) => {
    test.setTimeout(120_000);
    const t = texts[lang].sync;
    const f = await familyOnServer(request, 'admin');
    const context = await browser.newContext({ baseURL: serverAppUrl, viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    try {
      await signInPastSetup(page, f.member.email, lang);
      await open(page, '/budget', 'budget-empty');
      await context.setOffline(true);
      await page.getByTestId('budget-empty').getByRole('button').click();
      await page.getByTestId('budget-total').fill('3000');
      await page.getByTestId('budget-limit-groceries').fill('800');
      await page.getByTestId('budget-save').click();
      await expect(page.getByTestId('budget-summary')).toBeVisible();
      await asUser(request, f.owner, 'PUT', `/wallets/${f.walletId}/members/${f.memberRow}`, { role: 'member' });
      await context.setOffline(false);

      await openFromMore(page, 'backup');
      await page.getByTestId('sync-now').click();
      const card = page.locator('[data-testid^="sync-failed-"]');
      await expect(card).toHaveCount(1, { timeout: 20_000 });
      await expect(card.getByTestId('sync-card-title')).toHaveText(t.kinds.budgets);
      // She records still: she is told only managers set it, not that she may no longer record.
      await expect(card.getByTestId('sync-reason')).toHaveText(t.roleRefusedManagers);
      const entered = card.getByTestId('sync-entered');
      const groceries = SystemCategories.list.find((c) => c.key === 'groceries')!;
      await expect(entered).toContainText(t.fieldTotal);
      await expect(entered).toContainText('3,000');
      await expect(entered).toContainText(lang === 'ar' ? groceries.nameAr : groceries.nameEn);
      await expect(entered).toContainText('800');
      await shot(page, `refused-budget-${lang}`);
    } finally {
      await context.close();
    }
  });
}
