// Rows a hostile or broken server sends that the ledger cannot stand behind are refused whole:
// the balance stays as the good rows make it, and the sync screen says how many changes from the
// server could not be used, also after a reload.
import { expect, test } from '@playwright/test';
import { plural } from '../src/core/l10n';
import * as syncTexts from '../src/features/sync/sync_texts';
import { shot } from './shell_helpers';
import { addAccount, changeOnServer, newDevice, openFromMore, serverRows, signUpWithWallet } from './sync_helpers';

// Each language is paired with one theme, so both languages and both themes are seen in two runs
// instead of four.
for (const [lang, theme] of [['en', 'dark'], ['ar', 'light']] as const) {
  test(`${lang}: broken rows from the server are left out, counted, and change no balance`, async ({ browser, request }) => {
    const t = syncTexts[lang];
    const { context, page } = await newDevice(browser, lang, theme);
    try {
      const email = await signUpWithWallet(page, 'Noura Audit');
      await openFromMore(page, 'accounts');
      await addAccount(page, 'Cash', '999');
      // The account reaches the server through a background sync, so its row is polled for.
      // Reading it too early would leave cash undefined, and the rows built below need its id and
      // wallet_id.
      await expect.poll(async () => (await serverRows(request, email, 'financial_accounts')).length, { timeout: 20_000 }).toBe(1);
      const [cash] = await serverRows(request, email, 'financial_accounts');
      // The base row is a good expense of 100 minor units, which is 1 AED. The spread comes last,
      // so the given fields override the base and a broken row differs from a good one just by its
      // id and the field under test.
      const expense = (id: string, fields: Record<string, unknown>) => ({
        id,
        wallet_id: cash.wallet_id,
        type: 'expense',
        amount_minor: 100,
        currency: 'AED',
        occurred_at: '2025-03-01T10:00:00.000Z',
        source_account_id: cash.id,
        created_by_user_id: cash.created_by_user_id ?? 'someone',
        ...fields,
      });
      // One fault per row, so a row that slips through points to one missing check. The expected
      // count is taken from this array's length, so a row added here must be one the app refuses.
      const broken = [
        expense('neg-0001', { amount_minor: -5000 }),
        expense('frac-0001', { amount_minor: 12.5 }),
        expense('text-0001', { amount_minor: 'abc' }),
        expense('html-0001', { currency: '<b>X</b>' }),
        expense('steal-001', { type: 'steal' }),
        expense('ghost-001', { source_account_id: 'no-such-account' }),
        expense('huge-0001', { amount_minor: 1e20 }),
      ];
      for (const row of broken) await changeOnServer(request, email, 'transactions', row);
      // One good row, in lower case as a server may send it.
      await changeOnServer(request, email, 'transactions', expense('good-0001', { currency: 'aed' }));

      await openFromMore(page, 'backup');
      await page.getByTestId('sync-now').click();
      const summary = page.getByTestId('sync-summary');
      const counted = plural(broken.length, lang, t.unusable(broken.length));
      // Seven broken rows give the text for 7. The good row sent with them must not raise the
      // count.
      await expect(summary).toHaveText(counted, { timeout: 20_000 });
      await expect(page.getByTestId('sync-unusable-hint')).toHaveText(t.unusableHint);
      await expect(page.getByTestId('sync-status-card')).not.toContainText(t.upToDate);
      await shot(page, `sync-unusable-${lang}-${theme}`);

      await openFromMore(page, 'accounts');
      // 999 less the good row's 1 AED is 998. Had the row with the unknown type or the one with
      // the odd currency also been booked as a 100 unit expense, this would read 997.
      await expect(page.getByTestId(`account-${cash.id}`)).toContainText('998');

      // The reload drops what the page holds in memory, so the count has to come back without the
      // rows being sent again by the test.
      await page.reload();
      await openFromMore(page, 'backup');
      await expect(page.getByTestId('sync-summary')).toHaveText(counted, { timeout: 20_000 });
    } finally {
      await context.close();
    }
  });
}
