// Every business screen as a user sees it, in Arabic and English, light and
// dark, on a phone and a desktop width, over a wallet with companies, an
// activity, a company in dollars, an archived one and a month of entries:
// screenshots for looking at, and checks that the page is mirrored right to
// left in Arabic and that no text is cut off.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { serverAppUrl, testServerUrl } from './ports';
import { clipped, combos, pastSplash, presetPrefs, scrollDown, shot, signIn, uniqueEmail, type Lang, tourWidths } from './shell_helpers';

/**
 * Ids that exist only once the seed has run; `screens` puts them into its addresses.
 */
interface Seeded {
  walletId: string;
  alpha: string;
  bakery: string;
  old: string;
}

test.use({ baseURL: serverAppUrl });

/**
 * Creates the user and opens the business flag through the test server, signs in through the
 * interface, then lets a page of the app's origin fill the wallet under that session. The flag is
 * set before sign-in.
 */
async function seededUser(page: Page, request: APIRequestContext, lang: Lang): Promise<Seeded> {
  const email = uniqueEmail('biz-tour');
  const password = 'business-pass-1';
  expect((await request.post(`${testServerUrl}/__test/users`, { data: { email, password, name: lang === 'ar' ? 'عمر التاجر' : 'Omar Trader' } })).ok()).toBe(true);
  expect((await request.patch(`${testServerUrl}/__test/users/${encodeURIComponent(email)}/flags`, { data: { flags: { business_wallet: true } } })).ok()).toBe(true);
  await page.goto('/');
  await page.getByTestId('intro-sign-in').click({ timeout: 20_000 });
  await signIn(page, email, password);
  await page.getByTestId('setup-continue').click({ timeout: 20_000 });
  // Waits for the home without a wallet, so that setup has finished before the next `goto` leaves
  // the page.
  await expect(page.getByTestId('no-wallet-home')).toBeVisible({ timeout: 20_000 });
  await page.goto('/__e2e/business_seed.html');
  await expect(page.locator('#root')).toHaveText('ready');
  // The function runs in the browser and can't see `lang` from here, so it is passed in as an
  // argument. The result comes back as JSON text.
  const text = await page.evaluate((l) => (window as unknown as { businessSeed: { seed(l: string): Promise<string> } }).businessSeed.seed(l), lang);
  return JSON.parse(text) as Seeded;
}

const widths = tourWidths;

/**
 * `at` is a function because the ids are unknown until the user is seeded. `ready` is the test id
 * that shows the screen has drawn, and `open` runs only after it. `sheet` says that an overlay
 * must then be visible, and it limits the screen to a single picture.
 */
type Screen = { name: string; at: (s: Seeded) => string; ready: string; open?: (page: Page) => Promise<void>; sheet?: boolean };

const screens: Screen[] = [
  { name: 'dashboard', at: () => '/', ready: 'biz-dashboard-body' },
  { name: 'entity', at: (s) => `/business/entities/${s.alpha}`, ready: 'biz-entity-view' },
  { name: 'activity', at: (s) => `/business/entities/${s.bakery}`, ready: 'biz-entity-view' },
  { name: 'general', at: () => '/business/entities/general', ready: 'biz-entity-view' },
  { name: 'archived', at: (s) => `/business/entities/${s.old}`, ready: 'biz-archived-tag' },
  { name: 'budget-sheet', at: (s) => `/business/entities/${s.alpha}`, ready: 'biz-set-budget', open: (page) => page.getByTestId('biz-set-budget').click(), sheet: true },
  { name: 'archive-dialog', at: (s) => `/business/entities/${s.bakery}`, ready: 'biz-archive', open: (page) => page.getByTestId('biz-archive').click(), sheet: true },
  { name: 'entity-new', at: () => '/business/entities/new', ready: 'biz-form-name' },
  { name: 'entity-edit', at: (s) => `/business/entities/${s.alpha}/edit`, ready: 'biz-form-currency' },
  { name: 'account-new', at: (s) => `/business/accounts/new?entity=${s.alpha}`, ready: 'biz-account-name' },
  { name: 'report', at: () => '/business/report', ready: 'biz-report-view' },
  { name: 'report-all', at: () => '/business/report', ready: 'biz-report-view', open: (page) => page.getByTestId('biz-report-period').getByRole('button').nth(2).click() },
  { name: 'settings', at: () => '/business/settings', ready: 'biz-archived-section' },
  { name: 'entry', at: (s) => `/transactions/new?type=expense&entity=${s.bakery}`, ready: 'add-entity-set-by-account' },
  { name: 'entry-picker', at: () => '/transactions/new?type=income', ready: 'add-row-entity', open: (page) => pickGeneralAccount(page), sheet: true },
  { name: 'entry-transfer', at: (s) => `/transactions/new?type=transfer&entity=${s.alpha}`, ready: 'add-row-to-account', open: (page) => pickBakeryDestination(page) },
];

/** On a general account the company row opens its picker. */
async function pickGeneralAccount(page: Page): Promise<void> {
  await page.getByTestId('add-row-account').click();
  // The pattern holds the name in both languages, as the wallet is seeded in just one of them.
  await page.locator('[data-testid^="picker-"]').filter({ hasText: /Main account|حساب عام/ }).click();
  // The account picker has to be gone before the next one opens; otherwise the later check for a
  // visible sheet could be met by the one still closing.
  await expect(page.locator('.qel-sheet')).toHaveCount(0);
  await page.getByTestId('add-row-entity').click();
}

/** A transfer from the company to the activity shows the hint of a transfer between companies. */
async function pickBakeryDestination(page: Page): Promise<void> {
  await page.getByTestId('add-row-to-account').click();
  await page.locator('[data-testid^="picker-"]').filter({ hasText: /Bakery till|صندوق المخبز/ }).click();
  await expect(page.getByTestId('add-inter-entity-note')).toBeVisible();
}

const sheetSelector = '.qel-sheet, [role="dialog"], [role="alertdialog"]';

// One test for each pairing of a combo with a width, each with its own new user, so no run sees
// entries left by another.
for (const { lang, theme } of combos) {
  for (const size of widths) {
    test(`business screens in ${lang}, ${theme}, ${size.name}`, async ({ page, request }) => {
      // A single test signs up, seeds and walks through all 16 screens, hence the longer limit.
      test.setTimeout(120_000);
      // Preferences and size are set before `seededUser` makes the first visit, so the app starts
      // in the right language and theme.
      await presetPrefs(page.context(), { lang, theme });
      await page.setViewportSize({ width: size.width, height: size.height });
      const seeded = await seededUser(page, request, lang);
      for (const s of screens) {
        // A full load for each screen, which also drops the sheet or dialog the previous one left
        // open.
        await page.goto(s.at(seeded));
        await pastSplash(page);
        await expect(page.getByTestId(s.ready).first()).toBeVisible({ timeout: 15_000 });
        await expect(page.locator('html')).toHaveAttribute('dir', lang === 'ar' ? 'rtl' : 'ltr');
        if (s.open) await s.open(page);
        if (s.sheet) await expect(page.locator(sheetSelector).first()).toBeVisible();
        const name = `business-${s.name}-${lang}-${theme}-${size.name}`;
        // The first picture carries no number and the scrolled ones run from -2 to -6, so a screen
        // gives at most six, or fewer once `scrollDown` reports false.
        await shot(page, name);
        // The page scrolls inside its own frame: the rest of a long page a screen at a time.
        for (let i = 2; !s.sheet && i <= 6 && (await scrollDown(page)); i++) await shot(page, `${name}-${i}`);
        // The name is passed as the message, so a failure tells which of the screens has cut-off
        // text. The test stops at the first such screen, after its pictures are taken.
        expect(await clipped(page, '.qel-page *, .qel-tab *, .qel-sheet *, [role="dialog"] *', { lineSlack: true }), s.name).toEqual([]);
      }
    });
  }
}
