// A server whose pull never moves on (every page says there is more, under the same cursor): the
// sync ends with a message in words, Sync now and Restore are offered again, and an account added
// meanwhile still reaches the server. In both languages.
import { expect, test } from '@playwright/test';
import * as syncTexts from '../src/features/sync/sync_texts';
import { shot, type Lang } from './shell_helpers';
import { addAccount, addFault, newDevice, openFromMore, removeFault, serverRows, signUpWithWallet } from './sync_helpers';

for (const lang of ['en', 'ar'] as const satisfies readonly Lang[]) {
  test(`${lang}: a pull stuck on one cursor ends with a message, and local changes still go out`, async ({ browser, request }) => {
    test.setTimeout(120_000);
    const t = syncTexts[lang];
    const { context, page } = await newDevice(browser, lang);
    const stalled = page.getByTestId('sync-pull-stalled');
    const syncNow = page.getByTestId('sync-now');
    try {
      const email = await signUpWithWallet(page);
      await openFromMore(page, 'backup');
      await expect(page.getByTestId('sync-summary')).toContainText(t.lastSuccess, { timeout: 20_000 });

      // Every page: the user's own wallet again, more to come, and the same cursor.
      const wallets = await serverRows(request, email, 'wallets');
      expect(wallets).toHaveLength(1);
      const stuck = await addFault(request, email, {
        method: 'GET',
        path: '/sync/pull',
        status: 200,
        body: { data: { wallets }, meta: { has_more: true, next_cursor: 'stuck', server_time: new Date().toISOString() } },
        times: 0,
      });
      await syncNow.click();
      await expect(stalled).toHaveText(t.pullStalled, { timeout: 20_000 });
      await expect(page.getByTestId('sync-summary')).toContainText(t.lastFailed);
      await expect(syncNow).toBeEnabled();
      await expect(page.getByTestId('sync-restore')).toBeEnabled();
      await shot(page, `sync-stalled-${lang}`);

      // A change made while the server is stuck still goes out.
      await openFromMore(page, 'accounts');
      await addAccount(page, 'Cash', '25');
      await expect.poll(async () => (await serverRows(request, email, 'financial_accounts')).map((a) => a.name), { timeout: 20_000 }).toEqual(['Cash']);
      await openFromMore(page, 'backup');
      await expect(stalled).toHaveText(t.pullStalled, { timeout: 20_000 });
      await expect(syncNow).toBeEnabled();

      // Once the server moves on again, so does the sync.
      await removeFault(request, stuck);
      await syncNow.click();
      await expect(page.getByTestId('sync-status-tag')).toHaveText(t.upToDate, { timeout: 20_000 });
      await expect(stalled).toHaveCount(0);
    } finally {
      await context.close();
    }
  });
}
