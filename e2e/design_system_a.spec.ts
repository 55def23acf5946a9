// Tokens, frames, buttons, cards, badges and glass panels on the design-system
// gallery (e2e/pages/design_system.tsx), in Arabic and English, light and dark.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { box, combos, expectNoSeriousFaults, openGallery } from './design_system_helpers';

/**
 * Gives each test a fresh gallery page. The query string sets the language, theme, text scale and,
 * with back=1, a way back, so a test changes its conditions by opening again rather than by
 * clicking through settings.
 */
const open = (page: Page, query: string) => openGallery(page, query, 'ds-log');

/**
 * Reads the computed value once, without the retrying that toHaveCSS does, so it suits values that
 * are already settled. getPropertyValue needs the hyphenated CSS name, custom properties included;
 * a camelCase name would give an empty string.
 */
const css = (l: Locator, prop: string) => l.evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), prop);
/**
 * The element in which the gallery's controls report what they did. It is empty on a freshly
 * opened page, so an empty text proves that a tap had no effect, and a text such as "close" proves
 * which handler ran.
 */
const log = (page: Page) => page.getByTestId('ds-log');

// One test per combination, so a failure names its language and theme in the test title.
for (const { lang, theme } of combos) {
  test(`${lang} ${theme}: direction, theme variables, no serious accessibility faults, screenshot`, async ({ page }, info) => {
    await open(page, `lang=${lang}&theme=${theme}`);
    const html = page.locator('html');
    await expect(html).toHaveAttribute('dir', lang === 'ar' ? 'rtl' : 'ltr');
    await expect(html).toHaveAttribute('lang', lang);
    // A pattern rather than a string, because toHaveClass with a string compares the whole class
    // attribute and would fail as soon as html carries another class.
    await expect(html).toHaveClass(new RegExp(`qel-${theme}`));
    // A custom property comes back as its text, here a hex colour and not the rgb() form that
    // ordinary colour properties compute to. The trim drops any space kept from the declaration.
    expect((await css(html, '--qel-primary')).trim()).toBe(theme === 'dark' ? '#2e8bff' : '#0866e8');
    // Anchored at the start because the first family of the list is the preferred one; a match
    // anywhere would also accept the right font as a mere fallback.
    expect(await css(page.getByRole('heading', { level: 1 }).first(), 'font-family')).toMatch(
      lang === 'ar' ? /^Cairo/ : /^Inter/,
    );
    // Taken before the accessibility check, so the picture exists even when that check fails.
    await page.screenshot({ path: `test-results/screens/design_system_${lang}_${theme}.png`, fullPage: true });

    // The palette's tinted tag, status and muted text colours sit below 4.5:1 by
    // design; they are listed in the report, every other rule must pass.
    // The sections of this suite; the rows, fields and sheets below them have their own suite.
    await expectNoSeriousFaults(page, info, '[data-gallery="a"]');
  });
}

test('fonts and icon glyphs come from the app itself, none from the network', async ({ page, baseURL }) => {
  const requests: string[] = [];
  // The listener has to be attached before the page opens, or the requests made during loading,
  // fonts among them, would go unseen.
  page.on('request', (r) => requests.push(r.url()));
  await open(page, 'lang=ar&theme=dark');
  // document.fonts lists each declared face, used or not, so only those with status "loaded"
  // count. A family name may come back in quotes, which are stripped before comparing.
  const fonts = await page.evaluate(() =>
    [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family.replace(/"/g, '')),
  );
  // Sets, because one family can have several loaded faces and would then appear more than once.
  // Inter is expected on an Arabic page too, since amounts are set in it there.
  expect(new Set(fonts)).toEqual(new Set(['Cairo', 'Inter', 'Material Symbols Rounded']));
  // Whatever does not start with the app's own address is an outside request; data: addresses are
  // inline content and reach no network.
  expect(requests.filter((u) => !u.startsWith(baseURL!) && !u.startsWith('data:'))).toEqual([]);
});

test('header close button: key, tap, and a disabled one that is announced and ignores taps', async ({ page }) => {
  await open(page, 'lang=en&theme=light');
  // Looked up inside its own header because the gallery shows more than one close button with this
  // test id, and a click on a locator that matches several elements is an error.
  const close = page.getByTestId('ds-header-actions').getByTestId('qel-header-close');
  await expect(close).toHaveAccessibleName('Close');
  await close.click();
  await expect(log(page)).toHaveText('close');
  const disabled = page.getByTestId('ds-header-close-disabled').getByTestId('qel-header-close');
  await expect(disabled).toBeDisabled();
  // Without force, Playwright waits for the button to become enabled and the test would time out
  // instead of trying the tap.
  await disabled.click({ force: true });
  await expect(log(page)).toHaveText('close');
  await expect(page.getByTestId('ds-header-plain').getByRole('button')).toHaveCount(0);
});

test('Arabic close tooltip comes from the texts', async ({ page }) => {
  await open(page, 'lang=ar&theme=dark');
  await expect(page.getByTestId('ds-header-actions').getByTestId('qel-header-close')).toHaveAccessibleName('إغلاق');
});

// The two scales stand on either side of the switch: 1.29 is still side by side, 1.3 is already
// stacked. Moving the threshold in the styles means moving both values here.
for (const [scale, stacked] of [
  [1.29, false],
  [1.3, true],
] as const) {
  for (const lang of ['en', 'ar'] as const) {
    test(`header and button row at text scale ${scale} in ${lang}: ${stacked ? 'stacked' : 'side by side'}`, async ({
      page,
    }) => {
      await open(page, `lang=${lang}&theme=light&scale=${scale}`);
      const header = page.getByTestId('ds-header-actions');
      const title = await box(header.getByRole('heading'));
      const close = await box(header.getByTestId('qel-header-close'));
      const headerBox = await box(header);
      if (stacked) {
        // Stacked means no vertical overlap: with a title at y 10 and 30 high, the close button
        // must start at 40 or lower.
        expect(close.y).toBeGreaterThanOrEqual(title.y + title.height);
        // Aligned to the end: right in English, left in Arabic.
        if (lang === 'en') expect(headerBox.x + headerBox.width - (close.x + close.width)).toBeLessThan(2);
        else expect(close.x - headerBox.x).toBeLessThan(2);
      } else {
        // Side by side is tested as vertical overlap, not as equal tops, because the title and the
        // button may differ in height and be centred on each other.
        expect(close.y).toBeLessThan(title.y + title.height);
        if (lang === 'en') expect(close.x).toBeGreaterThan(title.x);
        else expect(close.x).toBeLessThan(title.x);
      }
      // all() does not wait for elements to appear. It is reliable here because the header boxes
      // measured above already needed a rendered page.
      const [a, b] = await page.getByTestId('ds-row-two').getByRole('button').all();
      const ba = await box(a);
      const bb = await box(b);
      if (stacked) {
        expect(bb.y).toBeGreaterThanOrEqual(ba.y + ba.height);
        // A precision of 0 accepts a difference below half a pixel, which leaves room for
        // fractional layout. The same tolerance is used for the other measured sizes in this
        // suite.
        expect(ba.width).toBeCloseTo(bb.width, 0);
      } else {
        expect(bb.y).toBeCloseTo(ba.y, 0);
        expect(ba.width).toBeCloseTo(bb.width, 0);
        // The first button stands at the start of the reading direction.
        expect(lang === 'en' ? ba.x < bb.x : ba.x > bb.x).toBe(true);
      }
    });
  }
}

test('one button in a row takes the full width at normal text size', async ({ page }) => {
  await open(page, 'lang=en&theme=light');
  const row = await box(page.getByTestId('ds-row-one'));
  const button = await box(page.getByTestId('ds-row-one').getByRole('button'));
  expect(button.width).toBeCloseTo(row.width, 0);
});

test('busy and action-less buttons are disabled at 60 % without shadow and keep their label', async ({ page }) => {
  await open(page, 'lang=en&theme=light');
  // A button that is busy and one that has no action must look and behave the same, so both go
  // through the same checks.
  for (const id of ['ds-button-busy', 'ds-button-disabled']) {
    const b = page.getByTestId(id);
    await expect(b).toBeDisabled();
    await expect(b).toHaveCSS('opacity', '0.6');
    await expect(b).toHaveCSS('box-shadow', 'none');
  }
  // The spinner must not replace the name: a screen reader still hears what is being saved while
  // the svg is shown.
  await expect(page.getByTestId('ds-button-busy')).toHaveAccessibleName('Saving');
  await expect(page.getByTestId('ds-button-busy').locator('svg')).toBeVisible();
  await page.getByTestId('ds-button-busy').click({ force: true });
  await expect(log(page)).toHaveText('');
  const primary = page.getByTestId('ds-button-primary');
  await expect(primary).toHaveCSS('color', 'rgb(255, 255, 255)');
  // The counterpart of the loop above: an enabled button does have a shadow, so its absence there
  // marks the disabled state and is not simply the style of all buttons.
  await expect(primary).not.toHaveCSS('box-shadow', 'none');
  await expect(primary).toHaveCSS('min-height', '50px');
});

test('icon button: count shown in full at the end corner, none for zero, selected state announced', async ({
  page,
}) => {
  for (const lang of ['en', 'ar'] as const) {
    await open(page, `lang=${lang}&theme=light`);
    const header = page.getByTestId('ds-header-actions');
    const badge = header.getByTestId('icon-button-count');
    await expect(badge).toHaveText('150');
    const bell = await box(header.getByRole('button', { name: lang === 'en' ? 'Notifications' : 'الإشعارات' }));
    const b = await box(badge);
    // The 40 px circle sits 4 px inside the 48 px target; the badge reaches 3 px beyond it.
    const circleEnd = lang === 'en' ? bell.x + 44 : bell.x + 4;
    // Worked example: with the button at x 100, the English circle ends at 100 + 4 + 40 = 144 and
    // the badge at 147. In Arabic the circle's end is its left edge, 104, and the badge starts at
    // 101.
    if (lang === 'en') expect(b.x + b.width).toBeCloseTo(circleEnd + 3, 0);
    else expect(b.x).toBeCloseTo(circleEnd - 3, 0);
    // The same 3 px overhang upwards: the circle's top lies 4 px inside the target, so the badge
    // starts at 4 - 3 = 1 px below the target's top.
    expect(b.y).toBeCloseTo(bell.y + 1, 0);
    expect(b.height).toBeGreaterThanOrEqual(18);
  }
  await expect(page.getByTestId('ds-icon-count-zero').getByTestId('icon-button-count')).toHaveCount(0);
  const toggle = page.getByTestId('ds-icon-toggle');
  // Phrased as "not true" so that both a missing attribute and the value "false" count as not
  // selected.
  await expect(toggle).not.toHaveAttribute('aria-pressed', 'true');
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-pressed', 'true');
  await expect(toggle).toHaveCSS('width', '48px');
});

// Icons once resolved their logical margins left to right, so in Arabic the
// gaps landed on the outer side and the icons touched their labels.
for (const lang of ['en', 'ar'] as const) {
  test(`icon gaps stand between icon and label in ${lang}`, async ({ page }) => {
    await open(page, `lang=${lang}&theme=light`);
    const pill = page.getByTestId('ds-pill');
    const lead = await box(pill.locator('.qel-pill__icon'));
    const label = await box(pill.locator('.qel-pill__label'));
    const trail = await box(pill.locator('.qel-pill__trailing'));
    // Distance from the end of a to the start of b in reading order. English: a at 10 and 16 wide,
    // b at 32, gives 32 - 26 = 6. Arabic: a at 100, b at 70 and 24 wide, gives 100 - 94 = 6. A
    // margin on the wrong side would show up here as a gap that is too small.
    const gap = (a: { x: number; width: number }, b: { x: number; width: number }) =>
      lang === 'en' ? b.x - (a.x + a.width) : a.x - (b.x + b.width);
    expect(gap(lead, label)).toBeCloseTo(6, 0);
    expect(gap(label, trail)).toBeCloseTo(4, 0);
    const card = page.getByTestId('ds-wallet-plain');
    const chevron = await box(card.locator('.qel-wallet-card__chevron'));
    const texts = await box(card.locator('.qel-wallet-card__texts'));
    expect(gap(texts, chevron)).toBeCloseTo(4, 0);
  });
}

test('only the outlined button styles draw a border', async ({ page }) => {
  await open(page, 'lang=en&theme=light');
  const buttons = page.getByTestId('ds-buttons').getByRole('button');
  for (const [name, width] of [
    ['Save', '0px'],
    ['Add note', '0px'],
    ['Cancel', '1px'],
    ['Delete', '1px'],
  ] as const) {
    // hasText matches part of the text and ignores case, so a name may fit several buttons; the
    // first one in the gallery is taken.
    await expect(buttons.filter({ hasText: name }).first()).toHaveCSS('border-top-width', width);
  }
});

test('logo button: disabled at 40 % ignores taps; fab is a 58 px circle', async ({ page }) => {
  await open(page, 'lang=en&theme=dark');
  const off = page.getByTestId('ds-logo-disabled');
  await expect(off).toBeDisabled();
  await expect(off).toHaveCSS('opacity', '0.4');
  // Forced, as Playwright would otherwise wait for the disabled button to become enabled.
  await off.click({ force: true });
  await page.getByTestId('ds-logo').click();
  await expect(log(page)).toHaveText('logo');
  // The brand image is bundled and drawn inside the circle.
  const image = page.getByTestId('ds-logo').locator('img');
  await expect(image).toBeVisible();
  // An img element can be visible although its file failed to load; naturalWidth stays 0 in that
  // case, so this is what proves the picture arrived.
  expect(await image.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  await expect(page.getByTestId('ds-fab')).toHaveCSS('width', '58px');
  await expect(page.getByTestId('ds-fab')).toHaveAccessibleName('Add transaction');
});

test('tiles, category icons and badges take the sizes and colours of their tables', async ({ page }) => {
  await open(page, 'lang=en&theme=light');
  // The radius is not a fixed share of the size: 12.8 is 0.32 of 40, but the same share of 60
  // would be 19.2, while the larger tile is expected to stop at 16.
  await expect(page.getByTestId('ds-tile-40')).toHaveCSS('border-radius', '12.8px');
  await expect(page.getByTestId('ds-tile-60')).toHaveCSS('border-radius', '16px');
  await expect(page.getByTestId('ds-tile-active')).toHaveCSS('background-color', 'rgb(8, 102, 232)');
  await expect(page.getByTestId('ds-tile-active').locator('.qel-icon')).toHaveCSS('color', 'rgb(255, 255, 255)');
  const cat = page.getByTestId('ds-category-36');
  await expect(cat).toHaveCSS('width', '36px');
  await expect(cat).toHaveCSS('border-radius', '14px');
  await expect(cat.locator('.qel-icon')).toHaveCSS('font-size', '22px');
  // "cash" is the outlined payments glyph.
  await expect(cat.locator('.qel-icon')).toHaveText('payments');
  // Material Symbols draws a glyph from its name as text, so the name alone does not tell filled
  // from outlined. The FILL axis does, and 0 is the outlined form.
  expect(await css(cat.locator('.qel-icon'), 'font-variation-settings')).toContain('"FILL" 0');
  const health = page.getByTestId('ds-badge-health');
  await expect(health.locator('.qel-icon')).toHaveText('favorite');
  // The colour is looked for in background-image because this badge is painted with a gradient,
  // which background-color would not show.
  expect(await css(health, 'background-image')).toContain('rgb(234, 63, 120)');
  const custom = page.getByTestId('ds-badge-custom');
  await expect(custom.locator('.qel-icon')).toHaveText('medical_services');
  await expect(custom).toHaveCSS('border-radius', '14px');
  await expect(custom).toHaveCSS('background-color', 'rgb(255, 240, 241)');
});

test('in dark only the purple status tag darkens its fill', async ({ page }) => {
  await open(page, 'lang=en&theme=dark');
  await expect(page.getByTestId('ds-status-partiallyPaid')).toHaveCSS('background-color', 'rgb(46, 36, 104)');
  await expect(page.getByTestId('ds-status-partiallyPaid')).toHaveCSS('color', 'rgb(139, 92, 246)');
  // The contrast to the purple tag: this fill stays light although the page is dark.
  await expect(page.getByTestId('ds-status-overdue')).toHaveCSS('background-color', 'rgb(255, 240, 240)');
  await expect(page.getByTestId('ds-status-paid')).toHaveCSS('color', 'rgb(7, 151, 120)');
});

test('amounts: masked amount keeps its currency; a long amount shrinks to its width; digits stay left to right', async ({
  page,
}) => {
  await open(page, 'lang=ar&theme=light');
  // The text has no space between mask and currency, so the visible gap can only come from the
  // styles. Adding a space to the markup would break this comparison.
  await expect(page.getByTestId('ds-amount-hidden')).toHaveText('••••••AED');
  const narrow = page.getByTestId('ds-amount-narrow');
  const row = await box(narrow.locator('.qel-amount__row'));
  // Half a pixel above 90, to allow for fractional widths after shrinking.
  expect(row.width).toBeLessThanOrEqual(90.5);
  const value = await box(page.getByTestId('ds-amount-income').locator('.qel-amount__value'));
  const currency = await box(page.getByTestId('ds-amount-income').locator('.qel-amount__currency'));
  // The page is right to left, yet the currency must still stand to the right of the number. One
  // pixel of overlap is tolerated for rounding.
  expect(currency.x).toBeGreaterThan(value.x + value.width - 1);
  await expect(page.getByTestId('ds-amount-income').locator('.qel-amount__value')).toHaveCSS(
    'font-family',
    /^Inter/,
  );
});

test('glass wallet cards: amount wins over badge, empty texts leave no line, one button each', async ({ page }) => {
  await open(page, 'lang=en&theme=dark');
  const amountCard = page.getByTestId('ds-wallet-amount');
  await expect(amountCard.locator('.qel-wallet-card__badge')).toHaveCount(0);
  await expect(amountCard.locator('.qel-amount__value')).toHaveText('48,210.75');
  await expect(amountCard.getByRole('button')).toHaveCount(1);
  // The whole card is one button, so its name has to carry title, label, amount and currency
  // together; nothing inside can be reached separately.
  await expect(amountCard.getByRole('button')).toHaveAccessibleName('Personal wallet, Balance, 48,210.75 AED');
  await expect(amountCard.getByRole('button')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId('ds-wallet-badge').locator('.qel-wallet-card__badge')).toHaveText('Set up');
  const plain = page.getByTestId('ds-wallet-plain');
  // The elements must be absent, not just empty, since an empty one could still take up a line or
  // a gap in the card.
  await expect(plain.locator('.qel-wallet-card__subtitle, .qel-wallet-card__value, .qel-wallet-card__badge')).toHaveCount(0);
  // Computed border widths snap to device pixels, so the declared ones are compared.
  const borderOf = (l: Locator) => l.evaluate((el) => (el as HTMLElement).style.border);
  // The selected card, the one with aria-pressed true, has the thicker border of 1.4 px; the card
  // compared with it on the next line has 1 px.
  expect(await borderOf(amountCard.locator('.qel-glow-panel'))).toMatch(/^1\.4px solid/);
  expect(await borderOf(page.getByTestId('ds-wallet-badge').locator('.qel-glow-panel'))).toMatch(/^1px solid/);
  // Without a glow colour the panel glows in 2D8CEB, its border at 0.6 in dark.
  await expect(page.getByTestId('ds-glow-panel')).toHaveCSS('border-top-color', 'rgba(45, 140, 235, 0.6)');
  await plain.getByRole('button').click();
  await expect(log(page)).toHaveText('business');
});

// Again a pair around the switch: 1.39 keeps the value beside the title and 1.4 moves it below.
for (const [scale, large] of [
  [1.39, false],
  [1.4, true],
] as const) {
  test(`glass wallet card at text scale ${scale}: value ${large ? 'under the title, up to 260 wide' : 'beside, at most 132 wide'}`, async ({
    page,
  }) => {
    await open(page, `lang=en&theme=dark&scale=${scale}`);
    const card = page.getByTestId('ds-wallet-amount');
    const title = await box(card.locator('.qel-wallet-card__title'));
    const value = card.getByTestId('qel-wallet-card-value');
    const v = await box(value);
    if (large) {
      expect(v.y).toBeGreaterThanOrEqual(title.y + title.height);
      expect(v.x).toBeCloseTo(title.x, 0);
      // The declared limit is checked instead of the measured width, because a short amount need
      // not come near 260 and would say nothing about the limit.
      await expect(value).toHaveCSS('max-width', '260px');
    } else {
      expect(v.x).toBeGreaterThanOrEqual(title.x + title.width);
      expect(v.width).toBeLessThanOrEqual(132);
    }
  });
}

test('tab scaffold is one column at 719 wide and two (key) at 720; content is at most 640 and centred', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1000, height: 900 });
  await open(page, 'lang=en&theme=light');
  const tab = page.getByTestId('ds-tab');
  const twoCols = page.getByTestId('qel-tab-two-columns');
  // Only the element is resized while the window stays 1000 wide, so this shows that the layout
  // follows the scaffold's own width and not a media query on the window.
  await tab.evaluate((el) => (el.style.width = '719px'));
  await expect(twoCols).toHaveCount(0);
  await tab.evaluate((el) => (el.style.width = '720px'));
  // toHaveCount retries, which gives the page time to notice the new width and render again before
  // the columns are measured.
  await expect(twoCols).toHaveCount(1);
  const main = await box(page.getByTestId('ds-tab-main'));
  const side = await box(page.getByTestId('ds-tab-side'));
  // The columns share the width as 5 to 6, the side column being the wider. One decimal of
  // precision accepts ratios from about 1.15 to 1.25.
  expect(side.width / main.width).toBeCloseTo(6 / 5, 1);
  expect(side.x - (main.x + main.width)).toBeCloseTo(24, 0);

  const pageFrame = page.getByTestId('ds-frame-page');
  await pageFrame.evaluate((el) => (el.style.width = '1000px'));
  const column = await box(pageFrame.locator('.qel-content-width'));
  const f = await box(pageFrame);
  expect(column.width).toBeCloseTo(640, 0);
  // Centred means equal space on both sides: in a frame 1000 wide, a column of 640 leaves 180 left
  // and 180 right.
  expect(column.x - f.x).toBeCloseTo(f.x + f.width - (column.x + column.width), 0);
});

test('page scaffold: back button only when there is a way back, before the title and pointing to the start', async ({ page }) => {
  await open(page, 'lang=en&theme=light');
  // Opened without back=1, so there is nowhere to go back to and the control must not be rendered
  // at all.
  await expect(page.getByTestId('ds-page').getByTestId('qel-page-back')).toHaveCount(0);
  for (const lang of ['en', 'ar'] as const) {
    await open(page, `lang=${lang}&theme=light&back=1`);
    const header = page.getByTestId('ds-page').locator('.qel-screen-header');
    const buttons = header.getByRole('button');
    await expect(buttons).toHaveCount(2);
    // First in the document as well as on screen, so keyboard and screen reader order agree with
    // what is seen.
    await expect(buttons.first()).toHaveAttribute('data-testid', 'qel-page-back');
    // Before the title in reading order: left of it in English, right of it in Arabic.
    const back = await box(buttons.first());
    const title = await box(header.locator('h1'));
    expect(lang === 'en' ? back.x < title.x : back.x > title.x).toBe(true);
    // The arrow points left, and is turned round in Arabic.
    expect(await css(buttons.first().locator('.qel-icon'), 'transform')).toBe(lang === 'en' ? 'none' : 'matrix(-1, 0, 0, 1, 0, 0)');
    await buttons.first().click();
    await expect(log(page)).toHaveText('goBack');
  }
});

// The bar grows more slowly than the text: 57 × 1.35 = 76.95, so at scale 1.5 it gains 35 % in
// height and not 50 %.
for (const [scale, height] of [
  [1, 57],
  [1.5, 76.95],
] as const) {
  test(`older scaffold app bar is ${height} high at text scale ${scale}`, async ({ page }) => {
    await open(page, `lang=en&theme=light&scale=${scale}`);
    const bar = await box(page.getByTestId('ds-scaffold').locator('header'));
    expect(bar.height).toBeCloseTo(height, 0);
  });
}

test('older scaffold: the same back control before the title, pointing to the start of Arabic text, calls onBack', async ({ page }) => {
  await open(page, 'lang=ar&theme=dark');
  const back = page.getByTestId('ds-scaffold').getByRole('button', { name: 'رجوع' });
  await expect(back).toHaveAttribute('data-testid', 'qel-page-back');
  expect(await css(back.locator('.qel-icon'), 'transform')).toBe('matrix(-1, 0, 0, 1, 0, 0)');
  // To the right of the title, which is where reading starts in Arabic.
  expect((await box(back)).x).toBeGreaterThan((await box(page.getByTestId('ds-scaffold').locator('h1'))).x);
  await back.click();
  await expect(log(page)).toHaveText('scaffold-back');
});

test('text scale follows the browser text size, clamped to 0.9–2.0', async ({ page }) => {
  // Pairs of requested and applied scale: one below the range, one inside it that must pass
  // through unchanged, and one above it.
  for (const [scale, clamped] of [
    [0.5, 0.9],
    [1.25, 1.25],
    [3, 2],
  ] as const) {
    await open(page, `lang=en&theme=light&scale=${scale}`);
    expect(Number(await css(page.locator('html'), '--qel-text-scale'))).toBe(clamped);
    // Ties the variable to real text: the 22 px heading becomes 19.8 px at 0.9, 27.5 px at 1.25
    // and 44 px at 2.
    await expect(page.getByRole('heading', { level: 1 }).first()).toHaveCSS('font-size', `${22 * clamped}px`);
  }
});

test('bottom bar: 102 high without inset, disabled tab at 40 % ignores taps, slots in reading order', async ({
  page,
}) => {
  for (const lang of ['en', 'ar'] as const) {
    await open(page, `lang=${lang}&theme=dark`);
    const nav = page.getByTestId('ds-bottom-nav');
    expect((await box(nav.locator('nav'))).height).toBeCloseTo(102, 0);
    const tabs = nav.locator('.qel-nav-slot');
    await expect(tabs).toHaveCount(4);
    const first = await box(tabs.nth(0));
    const last = await box(tabs.nth(3));
    expect(lang === 'en' ? first.x < last.x : first.x > last.x).toBe(true);
    await expect(tabs.nth(0)).toHaveAttribute('aria-current', 'page');
    await expect(tabs.nth(2)).toBeDisabled();
    await expect(tabs.nth(2)).toHaveCSS('opacity', '0.4');
  }
  // The loop ended on the Arabic page, and the rest of the test runs there; that is why the middle
  // button is looked up by its Arabic name below.
  const tabs = page.getByTestId('ds-bottom-nav').locator('.qel-nav-slot');
  await tabs.nth(2).click({ force: true });
  await tabs.nth(1).click();
  await expect(log(page)).toHaveText('tab-1');
  await expect(tabs.nth(1)).toHaveAttribute('aria-current', 'page');
  await expect(tabs.nth(0)).not.toHaveAttribute('aria-current', 'page');
  const logo = await box(page.getByTestId('ds-bottom-nav').getByRole('button', { name: 'إضافة سريعة' }));
  const bar = await box(page.getByTestId('ds-bottom-nav').locator('nav'));
  // The button rises above the bar: its top is 34 - 18 = 16 px higher than the bar's, so a bar at
  // y 500 puts it at 484.
  expect(logo.y).toBeCloseTo(bar.y + 18 - 34, 0);
  expect(logo.x + logo.width / 2).toBeCloseTo(bar.x + bar.width / 2, 0);
});

test('reduced motion removes the animations of tabs and icon buttons and the theme transition', async ({ page }) => {
  // Set before the page opens, so that the first render already runs under the reduced setting.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await open(page, 'lang=en&theme=dark');
  await expect(page.getByTestId('ds-bottom-nav').locator('.qel-nav-slot__glow').first()).toHaveCSS(
    'transition-duration',
    '0s',
  );
  await expect(page.getByTestId('ds-icon-toggle').locator('.qel-icon-button__circle')).toHaveCSS(
    'transition-duration',
    '0s',
  );
  await page.getByTestId('ds-toggle-theme').click();
  // Read once right after the click, without retrying: a colour that was still blending would not
  // yet be white, so this fails if the transition is still there.
  expect((await css(page.locator('html'), '--qel-surface')).trim()).toBe('#ffffff');
});

test('switching theme blends the colours over 200 ms', async ({ page }) => {
  await open(page, 'lang=en&theme=dark');
  await expect(page.getByTestId('ds-bottom-nav').locator('.qel-nav-slot__glow').first()).toHaveCSS(
    'transition-duration',
    '0.22s',
  );
  // The click and the sampling run in one call inside the page. A round trip from the test for
  // each reading could take longer than the 200 ms blend and miss the colours in between.
  const samples = await page.evaluate(async () => {
    const read = () => getComputedStyle(document.documentElement).getPropertyValue('--qel-surface').trim();
    (document.querySelector('[data-testid="ds-toggle-theme"]') as HTMLElement).click();
    const seen: string[] = [];
    const start = performance.now();
    // Until the blend ends (a busy machine draws fewer frames, so the time is no measure of it).
    while (performance.now() - start < 10_000) {
      seen.push(read());
      if (seen.at(-1) === '#ffffff') break;
      // Waits for the next frame, as the colour can only change on screen once per frame; a loop
      // without this pause would block the page and the blend would never advance.
      await new Promise((r) => requestAnimationFrame(r));
    }
    return seen;
  });
  // The loop also stops after ten seconds, so the last sample has to be checked to know that the
  // blend really finished.
  expect(samples.at(-1)).toBe('#ffffff');
  // Intermediate colours between the dark surface and white were shown.
  expect(samples.some((s) => s !== '#04234a' && s !== '#ffffff')).toBe(true);
  await expect(page.locator('html')).toHaveClass(/qel-light/);
});

test('system theme mode follows the device setting while the page is open', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await open(page, 'lang=en&theme=system');
  await expect(page.locator('html')).toHaveClass(/qel-light/);
  // The device setting changes without a reload, so the page has to listen for it; reading it once
  // at the start would leave the light class in place.
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect(page.locator('html')).toHaveClass(/qel-dark/);
});

test('pulling the tab page down from the top refreshes once and shows the spinner until done', async ({ page }) => {
  await open(page, 'lang=ar&theme=light');
  const scroller = page.getByTestId('ds-tab').locator('.qel-tab__scroll');
  // Plays a one-finger drag with made-up touch events, as the mouse does not produce them. It
  // starts 20 px below the top of the scroll area and relies on the page being freshly opened, and
  // so scrolled to the top.
  const pull = (distance: number) =>
    scroller.evaluate(async (el, d) => {
      const r = el.getBoundingClientRect();
      const at = (y: number) => [new Touch({ identifier: 1, target: el, clientX: r.x + 40, clientY: y })];
      // On touchend the finger has left the screen, so touches must be empty and its last position
      // is found in changedTouches only, as with real events.
      const fire = (type: string, y: number) =>
        el.dispatchEvent(
          new TouchEvent(type, { bubbles: true, touches: type === 'touchend' ? [] : at(y), changedTouches: at(y) }),
        );
      fire('touchstart', r.y + 20);
      // Moves in steps of 10 px with a frame between them, so the page can follow the drag: a pull
      // of 40 sends five moves, at 0, 10, 20, 30 and 40.
      for (let y = 0; y <= d; y += 10) {
        fire('touchmove', r.y + 20 + y);
        await new Promise((f) => requestAnimationFrame(f));
      }
      fire('touchend', r.y + 20 + d);
    }, distance);
  // Too short to count: letting go after 40 px must neither refresh nor leave a spinner behind,
  // while the pull of 100 below does refresh.
  await pull(40);
  await expect(page.getByTestId('ds-tab').locator('.qel-tab__spinner')).toHaveCount(0);
  await expect(log(page)).toHaveText('');
  await pull(100);
  await expect(log(page)).toHaveText('refresh');
  // The spin variant marks a refresh in progress. It has to be seen before the next line waits for
  // the spinner to go, or a spinner that never appeared would pass as well.
  await expect(page.getByTestId('ds-tab').locator('.qel-tab__spinner--spin')).toBeVisible();
  await expect(page.getByTestId('ds-tab').locator('.qel-tab__spinner')).toHaveCount(0);
});
