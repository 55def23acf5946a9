// Each state of the sync strip and of the sync screen, as a new user meets them, in both
// languages and both themes, on a phone and on a desktop width: up to date, offline with a
// change waiting, a failed sync and the strip's retry, a sync going, a restore going and its
// outcome, a restore offline.
import { expect, test, type Page } from '@playwright/test';
import { plural } from '../src/core/l10n/plural';
import * as stripTexts from '../src/features/sync/sync_strip_texts';
import * as syncTexts from '../src/features/sync/sync_texts';
import { combos, shot } from './shell_helpers';
import { addAccount, addFault, newDevice, openFromMore, removeFault, signUpWithWallet, strip } from './sync_helpers';

const pending = { en: '1 change pending sync', ar: 'تغيير واحد بانتظار المزامنة' } as const;

/** The page at the phone width, then at a desktop width, then back. */
async function shots(page: Page, name: string): Promise<void> {
  await shot(page, `${name}-390`);
  await page.setViewportSize({ width: 1280, height: 900 });
  await shot(page, `${name}-1280`);
  await page.setViewportSize({ width: 390, height: 844 });
}

for (const { lang, theme } of combos) {
  test(`${lang} ${theme}: the strip and the sync screen in each state`, async ({ browser, request }) => {
    test.setTimeout(120_000);
    const t = syncTexts[lang];
    const s = stripTexts[lang];
    const { context, page } = await newDevice(browser, lang, theme);
    const tag = page.getByTestId('sync-status-tag');
    const summary = page.getByTestId('sync-summary');
    const syncNow = page.getByTestId('sync-now');
    const restore = page.getByTestId('sync-restore');
    const name = `sync-${lang}-${theme}`;
    try {
      const email = await signUpWithWallet(page);
      await openFromMore(page, 'backup');

      // Up to date after the first runs.
      await expect(summary).toContainText(t.lastSuccess, { timeout: 20_000 });
      await expect(tag).toHaveText(t.upToDate);
      await expect(strip(page)).toHaveCount(0);
      await shots(page, `${name}-ok`);

      // Offline, with a change waiting.
      await context.setOffline(true);
      await expect(strip(page)).toHaveAccessibleName(s.offline);
      await openFromMore(page, 'accounts');
      await addAccount(page, 'Cash', '25');
      await openFromMore(page, 'backup');
      await expect(summary).toHaveText(s.offline);
      await expect(tag).toContainText(t.tagOffline);
      await expect(page.getByTestId('sync-pending')).toHaveText(pending[lang]);
      await shots(page, `${name}-offline`);
      await context.setOffline(false);
      await expect(summary).toContainText(t.lastSuccess, { timeout: 20_000 });
      await expect(strip(page)).toHaveCount(0);

      // A sync that fails; the strip's tap retries it and keeps the sync screen.
      const down = await addFault(request, email, { method: 'GET', path: '/sync/pull', status: 500, body: { message: 'maintenance' }, times: 0 });
      await syncNow.click();
      await expect(strip(page)).toHaveAccessibleName(s.failed, { timeout: 20_000 });
      await expect(summary).toContainText(`${t.lastFailed} · ${t.lastAttemptFailed}`);
      await expect(tag).toHaveText(t.tagError);
      await expect(page.getByTestId('sync-error')).toContainText('HTTP 500: maintenance');
      await shots(page, `${name}-error`);
      await removeFault(request, down);
      await strip(page).click();
      await expect(page).toHaveURL(/\/sync$/);
      await expect(summary).toContainText(t.lastSuccess, { timeout: 20_000 });
      await expect(strip(page)).toHaveCount(0);
      await expect(page.getByTestId('sync-error')).toHaveCount(0);

      // A sync going: the pull is held by the server for a while.
      await addFault(request, email, { method: 'GET', path: '/sync/pull', delayMs: 3_000 });
      await syncNow.click();
      await expect(strip(page)).toHaveAccessibleName(s.syncing);
      await expect(syncNow).toHaveAttribute('aria-busy', 'true');
      await expect(restore).toBeDisabled();
      await expect(tag).toHaveText(t.phasePulling);
      await expect(page.getByTestId('sync-progress')).toHaveText(t.progress(0, 0));
      await shot(page, `${name}-syncing-390`);
      await expect(strip(page)).toHaveCount(0, { timeout: 20_000 });

      // A restore asked for and cancelled does nothing; confirmed, it shows its progress and outcome.
      await restore.click();
      await page.getByTestId('qel-dialog').getByRole('button', { name: t.cancel }).click();
      await expect(page.getByTestId('qel-dialog')).toHaveCount(0);
      await expect(strip(page)).toHaveCount(0);
      await addFault(request, email, { method: 'GET', path: '/sync/pull', delayMs: 3_000 });
      await restore.click();
      await expect(page.getByTestId('qel-dialog')).toContainText(t.restoreMessage);
      await page.getByTestId('qel-dialog').getByRole('button', { name: t.confirm }).click();
      await expect(strip(page)).toHaveAccessibleName(plural(0, lang, s.restoringRows(0)));
      await expect(restore).toHaveAttribute('aria-busy', 'true');
      await expect(syncNow).toHaveAccessibleName(t.syncing);
      await expect(syncNow).toBeDisabled();
      await expect(tag).toHaveText(t.phaseRestoring);
      await shots(page, `${name}-restoring`);
      const banner = page.getByTestId('restore-result');
      await expect(banner).toContainText(t.restoreOk(0).replace(/0$/, ''), { timeout: 20_000 });
      expect(Number((await banner.innerText()).match(/(\d+)\s*$/)?.[1])).toBeGreaterThan(0);
      await shots(page, `${name}-restored`);

      // A restore while offline restores nothing and says so.
      await context.setOffline(true);
      await restore.click();
      await page.getByTestId('qel-dialog').getByRole('button', { name: t.confirm }).click();
      await expect(banner).toContainText(t.restoreOffline);
      await shot(page, `${name}-restore-offline-390`);
    } finally {
      await context.close();
    }
  });
}
