// Every property screen as a user sees it, in Arabic and English, light and
// dark, on a phone and a desktop width, over a wallet with properties, leases,
// payments and cheques: screenshots for looking at, and checks that the page
// is mirrored right to left in Arabic and that no text is cut off. Also: a
// first property whose save fails keeps what was typed.
import { expect, test, type Page } from '@playwright/test';
import { combos, shot } from './shell_helpers';

/**
 * The keys stand for the records that the screens' addresses need. `idsOf` must hold a query for
 * each key, so adding a name here without its query fails to compile.
 */
type Ids = Record<'prop' | 'shop' | 'unit' | 'vacant' | 'lease', string>;

/**
 * The parameters go into the address as they are, so the seed, language and theme are fixed before
 * the page starts. `evaluate` waits for a promise it is handed, so the calls on
 * `window.propertyPage` that follow come after `started` has settled.
 */
async function openProperty(page: Page, params: Record<string, string>): Promise<void> {
  await page.goto(`/__e2e/property.html?${new URLSearchParams(params)}`);
  await page.evaluate(() => window.propertyPage.started);
}

/**
 * Finds the records by what they look like (a kind, a rent of 550000 minor units, a unit without a
 * lease) instead of by fixed ids. The wallet must hold a match for each query: with no row,
 * `rows[0].id` throws here, before any screen is opened.
 */
async function idsOf(page: Page): Promise<Ids> {
  const queries: Record<keyof Ids, string> = {
    prop: "SELECT id FROM properties WHERE kind = 'building'",
    shop: "SELECT id FROM properties WHERE kind = 'shop'",
    unit: 'SELECT unit_id AS id FROM property_leases WHERE rent_minor = 550000',
    vacant: 'SELECT u.id FROM property_units u WHERE NOT EXISTS (SELECT 1 FROM property_leases l WHERE l.unit_id = u.id) AND u.label LIKE \'%103\'',
    lease: 'SELECT id FROM property_leases WHERE rent_minor = 550000',
  };
  // Partial while the loop fills it. The queries cover each key of `Ids`, so the cast at the end
  // holds once the loop is through.
  const out: Partial<Ids> = {};
  for (const [k, q] of Object.entries(queries)) {
    const rows = (await page.evaluate((sql) => window.propertyPage.rows(sql), q)) as { id: string }[];
    out[k as keyof Ids] = rows[0].id;
  }
  return out as Ids;
}

/**
 * Elements of the property screens whose text runs past their own box: wider
 * than it, or a line or more taller (a line cut off). Arabic letters stand a
 * little above and below their line box without being cut; the screenshots
 * are looked at for those.
 */
async function clipped(page: Page): Promise<string[]> {
  // Runs inside the page, since it needs computed styles and laid-out sizes. It hands back
  // strings, not elements: the class and the first 40 characters of the text, which a failed check
  // then prints.
  return page.evaluate(() => {
    const out: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>('[data-testid^="pw-"] *, .qel-sheet *, .qel-dialog *')) {
      // Measures only elements without child elements, because a parent's scroll size takes in its
      // children too. Elements with no text and those with the icon class are passed over.
      if (el.children.length > 0 || !el.textContent?.trim() || el.classList.contains('qel-icon')) continue;
      const style = getComputedStyle(el);
      // Text that overflows a visible box is still drawn in full, so it is not cut. A box with
      // another overflow, or one that ends in an ellipsis, goes on to be measured.
      if (style.overflow === 'visible' && style.textOverflow !== 'ellipsis') continue;
      // A line height of "normal" does not parse as a number, so 1.2 times the font size stands
      // in: 19.2 px for a 16 px font.
      const line = parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.2;
      // One pixel of width is allowed for rounding. In height, up to 0.8 of a line is allowed:
      // with 24 px lines, an overrun of 6 px from tall letters passes, while a whole hidden line
      // of 24 px is above 19.2 and is reported.
      if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + line * 0.8) out.push(`${el.className}: ${el.textContent.trim().slice(0, 40)}`);
    }
    return out;
  });
}

/** Scrolls the page's frame down by a screen; false when it had nothing more to show. */
function scrollOn(page: Page): Promise<boolean> {
  // With several scroll frames in the document, the last one is moved. With none, the answer is
  // false and the caller's loop ends.
  return page.evaluate(() => {
    const frames = [...document.querySelectorAll<HTMLElement>('.qel-page__body--scroll, .qel-tab__scroll')];
    const el = frames.at(-1);
    // The 4 px of slack keep a fraction of a pixel from counting as more to show, which would add
    // a picture equal to the one before.
    if (!el || el.scrollHeight <= el.clientHeight + 4 || el.scrollTop + el.clientHeight >= el.scrollHeight - 4) return false;
    // Moves 60 px less than a full frame, so that neighbouring pictures overlap: a frame 700 px
    // high moves 640, and a row cut at the bottom edge is whole in the next picture.
    el.scrollTop += el.clientHeight - 60;
    return true;
  });
}

const widths = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1280, height: 900 },
];

/**
 * The filter's own test id begins with the same prefix. Without the exclusion, `first()` could
 * pick the filter instead of a cheque.
 */
const chequeTile = '[data-testid^="pw-cheque-"]:not([data-testid="pw-cheque-filter"])';

/**
 * `at` builds the address from the ids, `ready` is the test id that must show before a picture is
 * taken, and `open` is one more step on the loaded screen. `sheet` says that this step ends in a
 * sheet to be waited for and closed again. The name does more than label the picture: `groups`
 * sorts by it, so a new name also decides which test the screen runs in.
 */
const screens: { name: string; at: (ids: Ids) => string; ready: string; open?: (page: Page) => Promise<void>; sheet?: boolean }[] = [
  { name: 'dashboard', at: () => '/', ready: 'pw-balance' },
  { name: 'dues', at: () => '/property/dues', ready: 'pw-dues-overdue' },
  { name: 'report', at: () => '/property/report', ready: 'pw-report-cash' },
  { name: 'settings', at: () => '/property/settings', ready: 'pw-owner-note' },
  { name: 'property', at: (i) => `/property/${i.prop}`, ready: 'pw-property-header' },
  { name: 'property-archived', at: (i) => `/property/${i.shop}`, ready: 'pw-archived-hint' },
  { name: 'unit', at: (i) => `/property/units/${i.unit}`, ready: 'pw-lease-card' },
  { name: 'unit-vacant', at: (i) => `/property/units/${i.vacant}`, ready: 'pw-no-lease' },
  { name: 'cheques', at: () => '/property/cheques', ready: 'pw-cheque-filter' },
  { name: 'cheque-actions', at: () => '/property/cheques', ready: 'pw-cheque-filter', open: (p) => p.locator(chequeTile).first().click(), sheet: true },
  { name: 'end-lease', at: (i) => `/property/units/${i.unit}`, ready: 'pw-end-lease', open: (p) => p.getByTestId('pw-end-lease').click(), sheet: true },
  { name: 'property-new', at: () => '/property/new', ready: 'pw-form-name' },
  { name: 'property-edit', at: (i) => `/property/${i.prop}/edit`, ready: 'pw-form-name' },
  { name: 'unit-new', at: (i) => `/property/units/new?property=${i.prop}`, ready: 'pw-unit-label' },
  { name: 'unit-edit', at: (i) => `/property/units/${i.unit}/edit`, ready: 'pw-unit-label' },
  { name: 'lease-new', at: (i) => `/property/leases/new?unit=${i.vacant}`, ready: 'pw-lease-tenant' },
  { name: 'lease-edit-locked', at: (i) => `/property/leases/${i.lease}/edit`, ready: 'pw-lease-locked' },
  { name: 'cheque-new', at: (i) => `/property/leases/${i.lease}/cheque`, ready: 'pw-cheque-no' },
  { name: 'account-new', at: () => '/property/accounts/new', ready: 'pw-account-name' },
  { name: 'rent', at: (i) => `/property/leases/${i.lease}/rent`, ready: 'pw-receipt-due' },
  { name: 'rent-cheque', at: (i) => `/property/leases/${i.lease}/rent`, ready: 'pw-receipt-due', open: (p) => p.getByTestId('pw-method-cheque').click() },
  { name: 'deposit', at: (i) => `/property/leases/${i.lease}/deposit`, ready: 'pw-method-account' },
  { name: 'refund', at: (i) => `/property/leases/${i.lease}/deposit?refund=1`, ready: 'pw-receipt-held' },
];

// Browsing screens and forms apart, so that each test stays short on a busy machine.
const groups = {
  screens: screens.filter((s) => !s.name.endsWith('-new') && !s.name.includes('edit') && !/^(rent|deposit|refund)/.test(s.name)),
  forms: screens.filter((s) => s.name.endsWith('-new') || s.name.includes('edit') || /^(rent|deposit|refund)/.test(s.name)),
};

// One test for each mix of language, theme, width and group. Each opens a page of its own from the
// seed, so a failure in one leaves the others' data alone.
for (const { lang, theme } of combos) {
  for (const size of widths) {
    for (const [group, list] of Object.entries(groups)) {
      test(`property ${group} in ${lang}, ${theme}, ${size.name}`, async ({ page }) => {
        test.setTimeout(180_000);
        await page.setViewportSize({ width: size.width, height: size.height });
        await openProperty(page, { seed: '1', locale: lang, theme });
        // Waits for the dashboard to show its balance before the ids are read and the first
        // address is pushed.
        await expect(page.getByTestId('pw-balance')).toBeVisible({ timeout: 15_000 });
        const ids = await idsOf(page);
        for (const s of list) {
          // The screens of a list are pushed one after another in the same page, without a reload,
          // so whatever a step leaves open would still be there for the next screen.
          await page.evaluate((to) => window.propertyPage.push(to), s.at(ids));
          await expect(page.getByTestId(s.ready).first()).toBeVisible({ timeout: 15_000 });
          await expect(page.locator('html')).toHaveAttribute('dir', lang === 'ar' ? 'rtl' : 'ltr');
          if (s.open) await s.open(page);
          if (s.sheet) await expect(page.locator('.qel-sheet').first()).toBeVisible();
          const name = `property-${s.name}-${lang}-${theme}-${size.name}`;
          await shot(page, name);
          // Compared with an empty list instead of a count, so that a failure prints the cut texts
          // themselves.
          expect(await clipped(page), s.name).toEqual([]);
          if (s.sheet) {
            // An open sheet would lie over the next screen. Scrolling is skipped for these
            // entries: their addresses are also in the list without the sheet, and the long page
            // is pictured there.
            await page.keyboard.press('Escape');
            await expect(page.locator('.qel-sheet')).toHaveCount(0);
            continue;
          }
          // The page scrolls inside its own frame: the rest of a long page in more pictures.
          for (let i = 2; i <= 4 && (await scrollOn(page)); i++) {
            // Numbering starts at 2 because the first picture carries no number, and a long page
            // gets at most four. The text check runs again after each move.
            await shot(page, `${name}-${i}`);
            expect(await clipped(page), `${s.name} ${i}`).toEqual([]);
          }
        }
      });
    }
  }
}

test('a first property whose save fails keeps what was typed, and saves once the database takes it', async ({ page }) => {
  await openProperty(page, { seed: '0', locale: 'ar', theme: 'light', at: '/' });
  await page.evaluate(() => window.propertyPage.push('/property/new'));
  await page.getByTestId('pw-form-name').fill('برج الواحة');
  await page.getByTestId('pw-form-city').fill('الشارقة');
  await page.getByTestId('pw-currency-SAR').click();
  await page.getByTestId('pw-form-purchase-SAR').fill('750000');
  // The trigger aborts each insert into `properties` until it is dropped, which gives a failure of
  // the database that the test can switch on and off. The form itself is valid, so the refusal
  // comes from the write.
  await page.evaluate(() => window.propertyPage.sql(`CREATE TRIGGER full BEFORE INSERT ON properties BEGIN SELECT RAISE(ABORT, 'disk full'); END`));
  await page.getByTestId('pw-form-save').click();
  // The user reads the general message in Arabic, not the trigger's own "disk full".
  await expect(page.getByTestId('form-refusal')).toHaveText('حدث خطأ ما. حاول مرة أخرى.');
  await expect(page.getByTestId('pw-form-name')).toHaveValue('برج الواحة');
  await expect(page.getByTestId('pw-form-city')).toHaveValue('الشارقة');
  await expect(page.getByTestId('pw-form-purchase-SAR')).toHaveValue('750000');
  // The test never typed this value: the form filled it in, and it has to outlive the failed save
  // as well.
  await expect(page.getByTestId('pw-form-unit')).toHaveValue('الوحدة الرئيسية');

  // Save is pressed again with nothing retyped, so the second try can succeed only with what the
  // form kept.
  await page.evaluate(() => window.propertyPage.sql('DROP TRIGGER full'));
  await page.getByTestId('pw-form-save').click();
  await expect(page.getByTestId('property-dashboard')).toBeVisible();
  // The currency was picked before the failure, so SAR on the new property shows that the choice
  // was kept too.
  await expect(page.locator('[data-testid^="pw-property-"]').filter({ hasText: 'برج الواحة' })).toContainText('SAR');
});
