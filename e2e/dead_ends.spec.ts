// No page is a dead end: every page above the tab shell, opened from an address
// (the first page of the tab's history), has a back or close control that
// leads to its parent; the system back closes an open sheet first; an address
// opened in a new tab lands on that page after the splash; and a user who
// starts with the donations wallet is led to a personal account and records a
// donation.
import { expect, test, type Page } from '@playwright/test';
import { fillSignUp, pastSplash, presetPrefs, shot, uniqueEmail, type Lang } from './shell_helpers';
import { ledgerUser, openTab, tabLabel } from './transactions_helpers';

/** The page's back (or, on a form, close) control. */
const backControl = (page: Page) => page.getByTestId('qel-page-back').or(page.getByTestId('qel-header-close'));

// [address, where its back control leads when nothing is under it]
const pages: [string, string][] = [
  ['/transfer', '/'],
  ['/commitments/new', '/commitments'],
  ['/transactions/new?type=expense', '/transactions'],
  ['/budget', '/more'],
  ['/reports', '/more'],
  ['/notifications', '/more'],
  ['/savings', '/more'],
  ['/accounts', '/more'],
  ['/settings', '/more'],
  ['/manage-wallets', '/more'],
  ['/sync', '/more'],
  ['/settings/delete-account', '/settings'],
  ['/donations/reports', '/'],
  ['/donations/recipients', '/'],
  ['/business/report', '/'],
  ['/business/settings', '/'],
  ['/business/entities/new', '/'],
  ['/property/report', '/'],
  ['/property/settings', '/'],
  ['/property/dues', '/'],
  ['/property/new', '/'],
  ['/company-services/requests/r1', '/company-services'],
  ['/support/new', '/support'],
];

const pathOf = (page: Page) => new URL(page.url()).pathname;

test('every page above the tab shell, opened from its address, has a back or close control that leads to its parent', async ({ page }) => {
  test.setTimeout(180_000);
  await ledgerUser(page, 'en', [{ name: 'Cash', type: 'cash', opening: 5_000 }]);
  for (const [address, parent] of pages) {
    await page.goto(address);
    await expect(backControl(page), address).toHaveCount(1, { timeout: 15_000 });
    await backControl(page).click();
    await expect.poll(() => pathOf(page), { message: address }).toBe(parent);
  }
});

for (const lang of ['ar', 'en'] as const) {
  test(`${lang}: the back control stands before the title and points to the start of the reading direction`, async ({ page }) => {
    await ledgerUser(page, lang, [{ name: 'Cash', type: 'cash', opening: 5_000 }]);
    for (const address of ['/transfer', '/budget', '/donations/reports', '/reports']) {
      await page.goto(address);
      const back = page.getByTestId('qel-page-back');
      await expect(back).toBeVisible({ timeout: 15_000 });
      const title = page.locator('h1').first();
      const [b, h] = [await back.boundingBox(), await title.boundingBox()];
      expect(lang === 'ar' ? b!.x > h!.x : b!.x < h!.x, address).toBe(true);
      // The arrow ("arrow_back", pointing left) is turned round in Arabic only.
      const transform = await back.locator('.qel-icon').evaluate((el) => getComputedStyle(el).transform);
      expect(transform, address).toBe(lang === 'ar' ? 'matrix(-1, 0, 0, 1, 0, 0)' : 'none');
      await shot(page, `dead-ends-back${address.replace(/\//g, '-')}-${lang}`);
    }
  });
}

test('the browser back with a sheet open closes the sheet first, then leaves the page', async ({ page }) => {
  await ledgerUser(page, 'en', [{ name: 'Cash', type: 'cash', opening: 5_000 }]);
  await openTab(page, tabLabel.en.more);
  await page.getByTestId('more-row-accounts').click();
  await expect(page).toHaveURL(/\/accounts$/);
  await page.getByTestId('accounts-add').click();
  await expect(page.getByTestId('account-sheet')).toBeVisible();
  await page.getByTestId('account-name').fill('Half typed');
  await page.goBack();
  await expect(page.getByTestId('account-sheet')).toHaveCount(0);
  await expect(page).toHaveURL(/\/accounts$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/more$/);

  // A picker over a pushed form closes the same way, and the form stays as it was.
  await page.getByTestId('shell-bottom-bar').getByRole('button', { name: 'Add Transaction', exact: true }).click();
  await page.getByTestId('add-amount').fill('12');
  await page.getByTestId('add-row-category').getByRole('button').click();
  await expect(page.getByTestId('category-restaurants')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('category-restaurants')).toHaveCount(0);
  await expect(page.getByTestId('add-amount')).toHaveValue('12');
  await page.goBack();
  await expect(page.getByTestId('add-transaction-screen')).toHaveCount(0);
});

// [address, a field, what is typed into it, the control that opens a picker, sheet or date dialog over the form]
const formsWithSurfaces: [string, string, string, string][] = [
  ['/transactions/new?type=expense', 'add-amount', '12', 'add-row-category'],
  ['/commitments/new', 'commitment-title', 'Car loan', 'commitment-row-start'],
  ['/transfer', 'transfer-amount', '30', 'transfer-from'],
];

test('a form opened from its address, the first page of the tab, keeps what was typed when the browser back closes its open surface', async ({ page }) => {
  test.setTimeout(120_000);
  await ledgerUser(page, 'en', [
    { name: 'Cash', type: 'cash', opening: 5_000 },
    { name: 'Bank', type: 'bank', opening: 9_000 },
  ]);
  for (const [address, field, typed, opener] of formsWithSurfaces) {
    // A fresh tab, so that the form is the first entry of its history.
    const tab = await page.context().newPage();
    await page.close();
    page = tab;
    await expect(async () => {
      await page.goto(address);
      await pastSplash(page);
      await expect(page.getByTestId(field)).toBeVisible({ timeout: 15_000 });
    }, address).toPass({ timeout: 45_000 });
    await page.getByTestId(field).fill(typed);
    const control = page.getByTestId(opener);
    const inner = control.getByRole('button');
    await ((await inner.count()) > 0 ? inner.first() : control).click();
    const shown = page.locator('.qel-sheet, .qel-dialog-box');
    await expect(shown, address).toHaveCount(1);
    await page.goBack();
    await expect(shown, address).toHaveCount(0);
    expect(page.url(), address).toContain(address.split('?')[0]);
    await expect(page.getByTestId(field), address).toHaveValue(typed);
  }
});

test('an address opened in a new tab lands on that page after the splash, with its query', async ({ page, context }) => {
  await ledgerUser(page, 'en', [{ name: 'Cash', type: 'cash', opening: 5_000 }]);
  await page.close();
  const tab = await context.newPage();
  // The closed tab lets go of the database a moment later on a busy machine: retry until the app starts.
  await expect(async () => {
    await tab.goto('/transactions/new?type=income');
    await expect(tab.getByTestId('startup-error')).toHaveCount(0, { timeout: 3_000 });
  }).toPass({ timeout: 30_000 });
  await pastSplash(tab);
  await expect(tab.getByTestId('add-save')).toHaveText('Save income', { timeout: 15_000 });
  expect(new URL(tab.url()).pathname + new URL(tab.url()).search).toBe('/transactions/new?type=income');
  // Nothing is under it: its close control leads to the list.
  await tab.getByTestId('qel-header-close').click();
  await expect(tab).toHaveURL(/\/transactions$/);
});

const areaWords: Record<Lang, { title: string; gone: string; back: string }> = {
  en: { title: 'Not set up yet', gone: 'This is not here', back: 'Go back' },
  ar: { title: 'لم تُجهَّز بعد', gone: 'هذا غير موجود', back: 'رجوع' },
};

// [address, the start control it offers, where that control leads]
const areaPages: [string, string, RegExp | null][] = [
  ['/business/report', 'placeholder-add-business', /\/business\/entities\/new$/],
  ['/business/entities/e1', 'placeholder-add-business', null],
  ['/property/report', 'placeholder-add-property', /\/property\/new$/],
  ['/property/dues', 'placeholder-add-property', null],
  ['/property/cheques', 'placeholder-add-property', null],
  ['/property/p1', 'placeholder-add-property', null],
  ['/donations/reports', 'placeholder-open-donations', null],
  ['/donations/new', 'placeholder-open-donations', null],
];

for (const lang of ['ar', 'en'] as const) {
  test(`${lang}: an area page opened before its wallet exists says it is not set up yet and offers the way to start it`, async ({ page }) => {
    test.setTimeout(120_000);
    const w = areaWords[lang];
    await ledgerUser(page, lang, [{ name: 'Cash', type: 'cash', opening: 5_000 }]);
    for (const [address, start, leadsTo] of areaPages) {
      await page.goto(address);
      const notSetUp = page.getByTestId('area-not-set-up');
      await expect(notSetUp, address).toContainText(w.title, { timeout: 15_000 });
      await expect(notSetUp.getByTestId(start), address).toBeVisible();
      if (leadsTo === null) continue;
      await shot(page, `dead-ends-not-set-up${address.replace(/\//g, '-')}-${lang}`);
      await notSetUp.getByTestId(start).click();
      await expect.poll(() => pathOf(page), { message: address }).toMatch(leadsTo);
    }
    // The donations wallet starts in place, and the page it was asked from fills in.
    await page.goto('/donations/reports');
    await page.getByTestId('placeholder-open-donations').click();
    await expect(page.getByTestId('area-not-set-up')).toHaveCount(0, { timeout: 15_000 });
    await expect(backControl(page)).toHaveCount(1);
  });

  test(`${lang}: an entry's page opened with an id that names nothing says it is not there and leads back`, async ({ page }) => {
    const w = areaWords[lang];
    await ledgerUser(page, lang, [{ name: 'Cash', type: 'cash', opening: 5_000 }]);
    // [address, the state's test id, where its control leads when nothing is under the page]
    const gonePages: [string, string, string][] = [
      ['/transactions/no-such-entry/edit', 'add-not-found', '/transactions'],
      ['/commitments/no-such-commitment', 'details-missing', '/commitments'],
      ['/commitments/no-such-commitment/edit', 'commitment-missing', '/commitments'],
    ];
    for (const [address, id, parent] of gonePages) {
      await page.goto(address);
      const gone = page.getByTestId(id);
      await expect(gone, address).toContainText(w.gone, { timeout: 15_000 });
      if (parent === '/transactions') await shot(page, `dead-ends-entry-gone-${lang}`);
      await gone.getByRole('button', { name: w.back }).click();
      await expect.poll(() => pathOf(page), { message: address }).toBe(parent);
    }
  });
}

const donationWords: Record<Lang, { recorded: string; addAccount: string; record: string }> = {
  en: { recorded: 'Donation recorded', addAccount: 'Add an account to my Personal Wallet', record: 'Record a donation' },
  ar: { recorded: 'تم تسجيل التبرع', addAccount: 'إضافة حساب إلى محفظتي الشخصية', record: 'تسجيل تبرع' },
};

for (const lang of ['ar', 'en'] as const) {
  test(`${lang}: a user who starts with the donations wallet is led to a personal account and records a donation`, async ({ page }) => {
    const w = donationWords[lang];
    await presetPrefs(page.context(), { lang });
    await page.goto('/');
    await page.getByTestId('intro-get-started').click({ timeout: 20_000 });
    await fillSignUp(page, { name: 'Huda Giver', email: uniqueEmail('giver'), password: 'correct-horse-1' });
    for (const kind of ['personal', 'family', 'business', 'property']) await page.getByTestId(`setup-${kind}`).click({ timeout: 20_000 });
    await page.getByTestId('setup-continue').click();
    await page.getByTestId('start-donations').click({ timeout: 20_000 });
    await expect(page.getByTestId('dn-budget-card')).toBeVisible({ timeout: 20_000 });

    await page.getByTestId('shell-bottom-bar').getByRole('button', { name: w.record, exact: true }).click();
    const none = page.getByTestId('record-no-account');
    await expect(none).toBeVisible();
    await shot(page, `donations-first-no-account-${lang}`);
    await none.getByRole('button', { name: w.addAccount }).click();
    await expect(page.getByTestId('account-sheet')).toBeVisible();
    await page.getByTestId('account-name').fill('Main Bank');
    await page.getByTestId('account-opening').fill('500');
    await page.getByTestId('account-save').click();
    await expect(page.getByTestId('account-sheet')).toHaveCount(0);

    await expect(page.getByTestId('save-donation')).toBeVisible();
    await page.getByTestId('donation-amount').fill('25');
    await page.getByTestId('save-donation').click();
    await expect(page.getByTestId('app-snackbar')).toHaveText(w.recorded);
  });
}
