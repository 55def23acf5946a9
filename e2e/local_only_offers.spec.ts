// A build with no server offers nothing that needs one: no invitation to join, and the pages
// that need a server say so at once.
import { expect, test, type Page } from '@playwright/test';
import * as dashboardTexts from '../src/ledger/home/dashboard_texts';
import * as settingsTexts from '../src/features/settings/settings_texts';
import * as supportTexts from '../src/features/support/support_texts';
import { serverAppUrl } from './ports';
import { fillSignUp, expectAxeClean, presetPrefs, uniqueEmail, type Lang } from './shell_helpers';
import { password } from './settings_helpers';

/** Signed up, past the set-up, on the first-run Home with its start tiles. */
async function firstRunHome(page: Page, lang: Lang, base = ''): Promise<void> {
  // Preferences are set on the context before the first page load, so the app already starts in
  // the wanted language.
  await presetPrefs(page.context(), { lang });
  // An empty base leaves "/", which Playwright resolves against the configured baseURL. A full
  // base such as serverAppUrl takes its place, so the same steps run against either build.
  await page.goto(`${base}/`);
  await page.getByTestId('intro-get-started').click({ timeout: 15_000 });
  await fillSignUp(page, { name: 'Mona', email: uniqueEmail('offers'), password });
  await page.getByTestId('setup-continue').click();
  // Stops before any wallet is started. The callers rely on that, since they look for the start
  // tiles on this Home.
  await expect(page.getByTestId('no-wallet-home')).toBeVisible();
}

/**
 * textContent waits for a heading to be attached but is then read once, without the retries of an
 * expect. Call it only after something on the wanted page has been awaited.
 */
async function title(page: Page): Promise<string> {
  return (await page.getByRole('heading', { level: 1 }).first().textContent()) ?? '';
}

// Expected wording comes from the app's own text modules, so a reworded label needs no change
// here.
for (const lang of ['ar', 'en'] as const) {
  const home = dashboardTexts[lang];
  const settings = settingsTexts[lang];
  const support = supportTexts[lang];

  test(`${lang}: without a server no tile offers to join, and the family tile promises no inviting`, async ({ page }) => {
    await firstRunHome(page, lang);
    await expect(page.getByTestId('start-family-create')).toContainText(home.createFamilySubLocal);
    // A count of zero passes at once on a page that is still drawing, so the create tile is
    // awaited first. Keep that order for the absence checks further down too.
    await expect(page.getByTestId('start-family-join')).toHaveCount(0);
    await expect(page.getByText(home.joinFamily)).toHaveCount(0);
    await expectAxeClean(page, `first-run Home (${lang})`);

    await page.getByTestId('open-manage-wallets').click();
    await expect(page.getByTestId('manage-start-actions')).toBeVisible();
    // Home's tile has the same test id, so the search stays inside the actions block.
    await expect(page.getByTestId('manage-start-actions').getByTestId('start-family-create')).toContainText(home.createFamilySubLocal);
    await expect(page.getByText(home.joinFamily)).toHaveCount(0);
    await expectAxeClean(page, `Manage wallets (${lang})`);

    // This loads the app afresh, so the signed-up user has to come back from what the browser
    // stored. The longer limit covers that start.
    await page.goto('/settings');
    await expect(page.getByTestId('settings-screen')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('settings-row-join')).toHaveCount(0);
  });

  test(`${lang}: without a server the ownership page and an unknown ticket say they need one, with nothing to retry`, async ({ page }) => {
    await firstRunHome(page, lang);
    await page.goto('/settings/ownership');
    await expect(page.getByTestId('ownership-no-server')).toContainText(settings.ownershipNeedsServer, { timeout: 15_000 });
    // The text of an empty list would suggest that requests had been looked up.
    await expect(page.getByText(settings.noRequests)).toHaveCount(0);
    await expectAxeClean(page, `ownership (${lang})`);

    await page.goto('/support/nope');
    await expect(page.getByTestId('ticket-no-server')).toContainText(support.needsServer, { timeout: 15_000 });
    // The heading is compared once, which works because the no-server message above has already
    // been awaited.
    expect(await title(page)).toBe(support.helpTitle);
    await expect(page.getByRole('button', { name: support.retry })).toHaveCount(0);
    await expectAxeClean(page, `unknown ticket (${lang})`);

    // The card about the app says nothing of commitment payments.
    await page.goto('/support');
    await expect(page.getByTestId('help-info-card')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('help-info-card')).not.toContainText(lang === 'ar' ? 'سداد الالتزام' : 'commitment payment');
  });
}

test('with a server the first-run Home still offers to join with an invitation', async ({ page }) => {
  await firstRunHome(page, 'en', serverAppUrl);
  // The counterpart of the zero counts above: it shows that this test id does exist when a server
  // is there, so those checks cannot pass merely because the id was renamed.
  await expect(page.getByTestId('start-family-join')).toBeVisible();
  await expect(page.getByTestId('start-family-create')).toContainText(dashboardTexts.en.createFamilySub);
});
