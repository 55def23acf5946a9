// A change the server could not take for now (503) waits to be sent again and is never called
// rejected; dismissing it asks first, and afterwards the sync screen says the change is kept
// only on this device instead of "Up to date".
import { expect, test } from '@playwright/test';
import * as syncTexts from '../src/features/sync/sync_texts';
import { shot } from './shell_helpers';
import { addAccount, addFault, newDevice, openFromMore, removeFault, serverRows, signUpWithWallet } from './sync_helpers';

// "Rejected" in either language, in any of its forms.
const rejectedWords = { en: /reject/i, ar: /رفض|رفوض/ } as const;

for (const [lang, theme] of [['en', 'light'], ['ar', 'dark']] as const) {
  test(`${lang}: a 503 leaves the change waiting; dismissed after a warning, it is counted as kept only here`, async ({ browser, request }) => {
    const t = syncTexts[lang];
    const { context, page } = await newDevice(browser, lang, theme);
    try {
      const email = await signUpWithWallet(page, 'Salma Waiting');
      await expect.poll(async () => (await serverRows(request, email, 'wallets')).length, { timeout: 20_000 }).toBe(1);
      await openFromMore(page, 'accounts');
      const down = await addFault(request, email, { path: '/sync/push', status: 503, body: { message: 'down for maintenance' }, times: 0 });
      await addAccount(page, 'Only here', '30');
      await openFromMore(page, 'backup');

      const card = page.locator('[data-testid^="sync-failed-"]');
      await expect(card).toHaveCount(1, { timeout: 20_000 });
      await expect(page.getByTestId('sync-waiting-header')).toHaveText(t.waitingHeader);
      await expect(page.getByTestId('sync-rejected-header')).toHaveCount(0);
      const reason = card.getByTestId('sync-reason');
      await expect(reason).toHaveAttribute('data-kind', 'waiting');
      await expect(reason).toHaveText(/\d{2}:\d{2}/);
      expect(t.waitingNextTry((await reason.innerText()).match(/\d{2}:\d{2}/)![0])).toBe(await reason.innerText());
      await expect(card.getByTestId('sync-details')).toContainText('HTTP 503');
      await expect(page.getByTestId('sync-summary')).not.toContainText(rejectedWords[lang]);
      await expect(page.getByTestId('sync-status-card')).not.toContainText(rejectedWords[lang]);
      await shot(page, `sync-waiting-${lang}-${theme}`);

      // Dismiss asks first; cancelled, nothing changes.
      const dialog = page.getByTestId('qel-dialog');
      await card.getByRole('button', { name: t.dismiss }).click();
      await expect(dialog).toContainText(t.dismissTitle);
      await expect(dialog).toContainText(t.dismissMessage);
      await shot(page, `sync-dismiss-ask-${lang}-${theme}`);
      await dialog.getByRole('button', { name: t.cancel }).click();
      await expect(dialog).toHaveCount(0);
      await expect(card).toHaveCount(1);
      await card.getByRole('button', { name: t.dismiss }).click();
      await dialog.getByRole('button', { name: t.dismiss }).click();
      await expect(card).toHaveCount(0);

      // The server is back: everything else syncs, and the dismissed change is said to be only here.
      await removeFault(request, down);
      await page.getByTestId('sync-now').click();
      const summary = page.getByTestId('sync-summary');
      await expect(summary).toHaveText(t.keptHere(1).one!, { timeout: 20_000 });
      await expect(page.getByTestId('sync-status-tag')).toHaveText(t.tagKeptHere);
      await expect(page.getByTestId('sync-status-card')).not.toContainText(t.upToDate);
      await shot(page, `sync-kept-here-${lang}-${theme}`);
      expect((await serverRows(request, email, 'financial_accounts')).map((r) => r.name)).not.toContain('Only here');
    } finally {
      await context.close();
    }
  });
}
