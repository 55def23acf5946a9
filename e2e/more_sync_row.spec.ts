// The More tab's sync row says where sync stands, as the settings page's does.
import { expect, test } from '@playwright/test';
import { plural } from '../src/core/l10n/plural';
import * as syncTexts from '../src/features/sync/sync_texts';
import { expectAxeClean, shellNav } from './shell_helpers';
import { addAccount, addFault, newDevice, openFromMore, signUpWithWallet } from './sync_helpers';

for (const lang of ['ar', 'en'] as const) {
  test(`${lang}: a change the server refused shows on the More tab's sync row, with its count`, async ({ browser, request }) => {
    // A context opened from the browser is not closed with the test's own page, so the finally
    // block does it, also after a failure.
    const { context, page } = await newDevice(browser, lang);
    try {
      const email = await signUpWithWallet(page);
      // Set after sign-up, which gives the email, and before the account is added, so that the
      // push carrying the account meets the 422.
      await addFault(request, email, { path: '/sync/push', status: 422, body: { message: 'The given data was invalid.' }, times: 0 });
      await openFromMore(page, 'accounts');
      await addAccount(page, 'Cash', '10');
      // The tab is picked by position, so the step needs no translated name.
      await shellNav(page).getByRole('button').last().click();
      const row = page.getByTestId('more-row-backup');
      const count = row.getByTestId('more-sync-count');
      // The pattern rejects an empty text and 0, so this waits until a refusal is counted. Only
      // then is the number read, and the row's sentence is built from it.
      await expect(count).toHaveText(/^[1-9]\d*$/, { timeout: 20_000 });
      const n = Number(await count.textContent());
      await expect(row).toContainText(plural(n, lang, syncTexts[lang].rejected(n)));
      await expectAxeClean(page, `More (${lang})`);
    } finally {
      await context.close();
    }
  });
}
