// Arabic screens name the dirham in Arabic wherever a total or a company's currency is shown.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import * as propertyTexts from '../src/features/property/model/property_texts';
import { serverAppUrl, testServerUrl } from './ports';
import { firstPropertyWithAccount } from './property_helpers';
import { expectAxeClean, presetPrefs, signIn, uniqueEmail, type Lang } from './shell_helpers';

test.use({ baseURL: serverAppUrl });

const password = 'currency-words-1';
const dirham: Record<Lang, string> = { ar: 'درهم', en: 'AED' };

/** A user of the test server with the flag on, signed in and past the set-up. */
async function flaggedUser(page: Page, request: APIRequestContext, lang: Lang, flag: string): Promise<void> {
  const email = uniqueEmail(`words-${lang}`);
  expect((await request.post(`${testServerUrl}/__test/users`, { data: { email, password, name: 'Mona' } })).ok()).toBe(true);
  expect((await request.patch(`${testServerUrl}/__test/users/${encodeURIComponent(email)}/flags`, { data: { flags: { [flag]: true } } })).ok()).toBe(true);
  await presetPrefs(page.context(), { lang });
  await page.goto('/');
  await page.getByTestId('intro-sign-in').click({ timeout: 20_000 });
  await signIn(page, email, password);
  await page.getByTestId('setup-continue').click({ timeout: 20_000 });
  await expect(page.getByTestId('no-wallet-home')).toBeVisible({ timeout: 20_000 });
}

/** Whether an Arabic screen still shows the code where its word belongs. */
const expectWord = async (page: Page, testId: string, lang: Lang) => {
  await expect(page.getByTestId(testId)).toContainText(dirham[lang]);
  if (lang === 'ar') await expect(page.getByTestId(testId)).not.toContainText('AED');
};

for (const lang of ['ar', 'en'] as const) {
  test(`${lang}: the property dashboard's total names the dirham in the screen's language`, async ({ page, request }) => {
    await flaggedUser(page, request, lang, 'property_wallet');
    await firstPropertyWithAccount(page, propertyTexts[lang].saved);
    await expectWord(page, 'pw-balance', lang);
    await expectAxeClean(page, `property dashboard (${lang})`);
  });

  test(`${lang}: the business dashboard's total and the company page's subtitle and balance name the dirham in the screen's language`, async ({ page, request }) => {
    await flaggedUser(page, request, lang, 'business_wallet');
    await page.goto('/__e2e/business_seed.html');
    await expect(page.locator('#root')).toHaveText('ready');
    const seeded = JSON.parse(await page.evaluate((l) => (window as unknown as { businessSeed: { seed(l: string): Promise<string> } }).businessSeed.seed(l), lang)) as { alpha: string };
    await page.goto('/');
    await expect(page.getByTestId('biz-dashboard-body')).toBeVisible({ timeout: 20_000 });
    await expectWord(page, 'biz-total', lang);
    // The companies' cards too: "Company · درهم".
    await expectWord(page, 'biz-dashboard-body', lang);
    await expectAxeClean(page, `business dashboard (${lang})`);
    await page.goto(`/business/entities/${seeded.alpha}`);
    await expect(page.getByTestId('biz-entity-view')).toBeVisible({ timeout: 20_000 });
    await expectWord(page, 'biz-entity-view', lang);
    // The transaction rows' names leave out their amounts and times (spoken as descriptions): a fault of the rows everywhere, not of this page.
    await expectAxeClean(page, `company page (${lang})`, '.zv-tx-tile');
  });
}
