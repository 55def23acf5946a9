/*
 * Drives a component gallery page in a real browser and checks what its dialogs, pickers, rows,
 * amount and text fields, progress shapes and health banner render and report. The tests load the
 * gallery through the local open helper, whose query string picks language, theme, text scale and
 * banner mode, then act on elements found mostly by test id. Choices come back as text in output
 * elements such as ds-b-dialog-result, so a returned value is asserted as a string. Geometry is
 * compared through measured boxes, usually with about a pixel of tolerance. Any fake health answer
 * has to be routed before open, because the page may ask as soon as it loads.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { box, combos, expectNoSeriousFaults, openGallery } from './design_system_helpers';

/**
 * Each name completes both a ds-b-<name> test id and a screenshot file name, so an entry without a
 * matching element makes the accessibility test time out on its screenshot.
 */
const sections = ['fitted', 'rows', 'selectors', 'fields', 'dialogs', 'states', 'banner'] as const;

// The banner's health answers are faked by page.route, which a request made through a service worker goes around.
test.use({ serviceWorkers: 'block' });

/**
 * The default query leaves the banner parameter out, and the last banner test relies on that to
 * see a page that makes no health request. A caller that passes its own query replaces the default
 * entirely, so it has to repeat the language and theme.
 */
async function open(page: Page, query = 'lang=en&theme=light') {
  // Measured boxes must not be caught in the middle of an entrance animation.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openGallery(page, query, 'ds-b');
}

// One test is registered per language and theme pair. The pair also goes into the screenshot
// names, so the runs do not overwrite each other's pictures.
for (const { lang, theme } of combos) {
  test(`sections B in ${lang} ${theme}: no serious accessibility faults, screenshot saved`, async ({ page }) => {
    // Routed before the page opens so that even the first health request gets the fake answer.
    await page.route('**/api/v1/health', (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '{"status":"ok"}' }));
    await open(page, `lang=${lang}&theme=${theme}&banner=on`);
    // Waiting for the settled text keeps the banner from changing between the screenshots and the
    // accessibility check.
    await expect(page.getByTestId('env-banner-link')).toHaveText('connected');
    for (const section of sections) {
      // The pictures are only written to disk and compared with nothing, so a visual change alone
      // does not fail the test.
      await page.getByTestId(`ds-b-${section}`).screenshot({ path: `test-results/screens/design_system_b_${lang}_${theme}_${section}.png` });
    }
    // The palette's muted, danger and banner colours sit below 4.5:1 by design;
    // their count is noted in the report, every other rule must pass.
    await expectNoSeriousFaults(page, '[data-testid="ds-b"]');
  });
}

test.describe('confirm dialog', () => {
  // The gallery prints the dialog's result as text. Declining gives "false" while dismissing gives
  // "null", and the two must stay distinct. The outside tap lands at (5, 5), near the top left
  // corner of the window, so it depends on the dialog leaving that corner free.
  const cases = [
    { how: 'the cancel button', act: (p: Page) => p.getByTestId('qel-confirm-cancel').click(), result: 'false' },
    { how: 'the confirm button', act: (p: Page) => p.getByTestId('qel-confirm-ok').click(), result: 'true' },
    { how: 'Escape', act: (p: Page) => p.keyboard.press('Escape'), result: 'null' },
    { how: 'a tap outside it', act: (p: Page) => p.mouse.click(5, 5), result: 'null' },
  ];
  for (const { how, act, result } of cases) {
    test(`closed by ${how} returns ${result}, and focus goes back to the opener`, async ({ page }) => {
      await open(page);
      const opener = page.getByTestId('ds-b-open-confirm');
      await opener.click();
      const dialog = page.getByRole('dialog', { name: 'Accept the quote?' });
      await expect(dialog).toBeVisible();
      await expect(dialog).toHaveAccessibleDescription('This cannot be undone.');
      await act(page);
      await expect(dialog).toBeHidden();
      await expect(page.getByTestId('ds-b-dialog-result')).toHaveText(result);
      // Checked after the dialog is hidden, since focus can only return to the opener once the
      // dialog has let go of it.
      await expect(opener).toBeFocused();
    });
  }

  test('Tab keeps focus inside the dialog', async ({ page }) => {
    await open(page);
    await page.getByTestId('ds-b-open-confirm').click();
    const dialog = page.getByRole('dialog');
    // Five presses are more than the cancel and confirm buttons together, so focus has to wrap
    // around at least once. Focus that escaped to the page body would make contains return false.
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press('Tab');
      expect(await dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);
    }
    // Going backwards is a separate case: a trap that only handles the forward end would pass the
    // loop above.
    await page.keyboard.press('Shift+Tab');
    expect(await dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);
  });

  for (const lang of ['ar', 'en'] as const) {
    test(`${lang}: cancel stands first in reading order, confirm second, in equal halves`, async ({ page }) => {
      await open(page, `lang=${lang}&theme=light`);
      await page.getByTestId('ds-b-open-destructive').click();
      const cancel = await box(page.getByTestId('qel-confirm-cancel'));
      const ok = await box(page.getByTestId('qel-confirm-ok'));
      // The same top edge and the same width, each within 1 px, together mean two equal halves of
      // one row.
      expect(Math.abs(cancel.y - ok.y)).toBeLessThan(1);
      expect(Math.abs(cancel.width - ok.width)).toBeLessThan(1);
      // Reading order mirrors with the language: in Arabic the first button is the rightmost and
      // so has the larger x, in English the smaller.
      if (lang === 'ar') expect(cancel.x).toBeGreaterThan(ok.x);
      else expect(cancel.x).toBeLessThan(ok.x);
      await page.screenshot({ path: `test-results/screens/design_system_b_${lang}_light_confirm_open.png` });
    });
  }

  test('the destructive confirm button has the danger look', async ({ page }) => {
    await open(page);
    await page.getByTestId('ds-b-open-confirm').click();
    // Background and text colour are joined into one string, so a single comparison covers both.
    const plain = await page.getByTestId('qel-confirm-ok').evaluate((b) => getComputedStyle(b).backgroundColor + getComputedStyle(b).color);
    // The plain dialog has to go first, because the destructive one reuses the same confirm test
    // id.
    await page.keyboard.press('Escape');
    await page.getByTestId('ds-b-open-destructive').click();
    // The opener itself serves as the reference for the danger look, so no colour is written into
    // the test. The confirm button must equal it and also differ from the plain one; otherwise a
    // theme where both looks are the same would pass.
    const danger = await page.getByTestId('ds-b-open-destructive').evaluate((b) => getComputedStyle(b).backgroundColor + getComputedStyle(b).color);
    const ok = await page.getByTestId('qel-confirm-ok').evaluate((b) => getComputedStyle(b).backgroundColor + getComputedStyle(b).color);
    expect(ok).toBe(danger);
    expect(ok).not.toBe(plain);
  });

  // The pair sits on both sides of the switch: 1.3 already stacks and 1.29 does not, so the limit
  // is inclusive.
  for (const [scale, stacked] of [
    [1.3, true],
    [1.29, false],
  ] as const) {
    test(`at text scale ${scale} the buttons are ${stacked ? 'stacked, cancel on top' : 'side by side'}`, async ({ page }) => {
      await open(page, `lang=en&theme=light&scale=${scale}`);
      await page.getByTestId('ds-b-open-confirm').click();
      const cancel = await box(page.getByTestId('qel-confirm-cancel'));
      const ok = await box(page.getByTestId('qel-confirm-ok'));
      if (stacked) {
        // Stacked means that the cancel button's bottom edge is at or above the confirm button's
        // top edge, which also fixes their order.
        expect(cancel.y + cancel.height).toBeLessThanOrEqual(ok.y);
        expect(Math.abs(cancel.width - ok.width)).toBeLessThan(1);
      } else expect(Math.abs(cancel.y - ok.y)).toBeLessThan(1);
    });
  }
});

test('a dialog with one action shows it full width and only its custom content', async ({ page }) => {
  await open(page);
  await page.getByTestId('ds-b-open-one-action').click();
  const dialog = page.getByRole('dialog', { name: 'Exported' });
  await expect(dialog.getByTestId('ds-b-dialog-content')).toBeVisible();
  await expect(dialog).not.toContainText('ignored message');
  const button = await box(page.getByTestId('ds-b-dialog-ok'));
  const frame = await box(dialog.getByTestId('qel-dialog'));
  // The button spans the frame except for 48 px in total. A precision of 0 digits accepts a
  // difference below 0.5 px.
  expect(button.width).toBeCloseTo(frame.width - 48, 0);
  await page.getByTestId('ds-b-dialog-ok').click();
  await expect(page.getByTestId('ds-b-dialog-result')).toHaveText('ok');
});

test('a dialog without actions has no buttons and closes on Escape with no choice', async ({ page }) => {
  await open(page);
  await page.getByTestId('ds-b-open-no-actions').click();
  const dialog = page.getByRole('dialog', { name: 'Preview' });
  // Shown first: a count of none would hold before the dialog is there at all.
  await expect(dialog).toBeVisible();
  // Counted inside the dialog only, since the gallery behind it has buttons of its own.
  await expect(dialog.getByRole('button')).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('ds-b-dialog-result')).toHaveText('null');
});

test.describe('picker sheet', () => {
  test('marks the selected option, refuses a disabled one and returns the chosen value', async ({ page }) => {
    await open(page);
    await page.getByTestId('ds-b-open-picker').click();
    const sheet = page.getByRole('dialog', { name: 'Account' });
    const cash = sheet.getByTestId('picker-cash');
    await expect(cash).toHaveAttribute('aria-pressed', 'true');
    await expect(sheet.getByTestId('picker-bank')).toHaveAttribute('aria-pressed', 'false');
    await expect(cash).toHaveCSS('border-top-width', '2px');
    const card = sheet.getByTestId('picker-card');
    // The reason for being disabled is part of the accessible name, so a screen reader user hears
    // why the option is refused. The check further down shows that the reason appears without the
    // "Limit 5,000" text.
    await expect(card).toHaveAccessibleName('Credit card, Over its limit');
    await expect(card).toHaveAttribute('aria-disabled', 'true');
    await expect(card).toHaveCSS('opacity', '0.55');
    await expect(card).not.toContainText('Limit 5,000');
    // Force skips Playwright's own readiness checks, which could otherwise hold the click back
    // from a disabled option, so it is the component that has to refuse the tap.
    await card.click({ force: true });
    await expect(sheet).toBeVisible();
    // This tap doubles as proof that the refused one did not close the sheet, since the option
    // must still be there to be clicked.
    await sheet.getByTestId('picker-bank').click();
    await expect(sheet).toBeHidden();
    await expect(page.getByTestId('ds-b-dialog-result')).toHaveText('bank');
  });

  test('forty options stay within 80 % of the screen and scroll', async ({ page }) => {
    await open(page);
    await page.getByTestId('ds-b-open-long-picker').click();
    const sheet = page.getByRole('dialog', { name: 'Due' });
    const picker = sheet.getByTestId('qel-picker-sheet');
    // The bound is 844 * 0.8 = 675.2, plus 1 px for rounding. It assumes a window 844 px high, so
    // another default viewport would need another number here.
    expect((await box(picker)).height).toBeLessThanOrEqual(844 * 0.8 + 1);
    // Playwright scrolls an element into view before clicking it, so reaching this far option in a
    // height-limited sheet shows that the list scrolls.
    await sheet.getByTestId('picker-due-39').click();
    await expect(page.getByTestId('ds-b-dialog-result')).toHaveText('39');
  });

  test('with no options it shows the empty text and dismissing yields no choice', async ({ page }) => {
    await open(page, 'lang=ar&theme=dark');
    await page.getByTestId('ds-b-open-empty-picker').click();
    const sheet = page.getByRole('dialog', { name: 'العقار' });
    await expect(sheet).toContainText('لا توجد عقارات بعد');
    await page.screenshot({ path: 'test-results/screens/design_system_b_ar_dark_picker_empty_open.png' });
    await page.keyboard.press('Escape');
    // The word "null" is what the gallery prints for a dismissal, the same as for a dialog closed
    // with Escape.
    await expect(page.getByTestId('ds-b-dialog-result')).toHaveText('null');
  });

  test("opened from a page's own layer it leaves the bottom bar uncovered; a sheet covers it", async ({ page }) => {
    await open(page);
    const bar = page.getByTestId('ds-b-fake-bar');
    // The bar must be on screen before anything is measured, because its box is compared with the
    // picker's in window coordinates.
    await bar.scrollIntoViewIfNeeded();
    await page.getByTestId('ds-b-scoped-picker').click();
    const picker = page.getByRole('dialog', { name: 'Account' });
    await expect(picker).toBeVisible();
    const barBox = await box(bar);
    // The picker's bottom edge may reach the bar's top edge but pass it by 1 px at most.
    expect((await box(picker)).y + (await box(picker)).height).toBeLessThanOrEqual(barBox.y + 1);
    await picker.getByTestId('picker-cash').click();
    await expect(page.getByTestId('ds-b-scoped-result')).toHaveText('cash');

    await page.getByTestId('ds-b-scoped-sheet').click();
    const sheet = page.getByRole('dialog', { name: 'Over the bar' });
    await expect(sheet).toBeVisible();
    const s = await box(sheet);
    // Here the opposite is wanted: the sheet runs down to the bottom of an 844 px window, less 1
    // px for rounding, and so lies over the bar.
    expect(s.y + s.height).toBeGreaterThanOrEqual(843);
    await page.getByTestId('ds-b-scoped-sheet-close').click();
    await expect(page.getByTestId('ds-b-scoped-result')).toHaveText('closed');
  });
});

test('a sheet frame returns what its footer closes it with', async ({ page }) => {
  await open(page, 'lang=ar&theme=light');
  await page.getByTestId('ds-b-open-sheet').click();
  const sheet = page.getByRole('dialog', { name: 'الرد' });
  // Two lines at least and four at most, at line height 1.5 of the 15 px text.
  const text = sheet.getByTestId('ds-b-sheet-text');
  // One line is 15 * 1.5 = 22.5 px, so the empty field measures 45 px, its two-line minimum.
  expect((await box(text)).height).toBeCloseTo(2 * 22.5, 0);
  // Seven lines would need 157.5 px, but the field stops growing at four, which is 90 px.
  await text.fill('1\n2\n3\n4\n5\n6\n7');
  expect((await box(text)).height).toBeCloseTo(4 * 22.5, 0);
  await text.fill('شكرا');
  await page.screenshot({ path: 'test-results/screens/design_system_b_ar_light_sheet_open.png' });
  await page.getByTestId('ds-b-sheet-send').click();
  await expect(page.getByTestId('ds-b-dialog-result')).toHaveText('sent');
});

for (const lang of ['ar', 'en'] as const) {
  test(`${lang}: on a wide window a sheet and a picker open as centred dialogs of a readable width; on a phone as sheets`, async ({ page }) => {
    // Set before the page opens, so the wide layout is already in force when the gallery first
    // renders.
    await page.setViewportSize({ width: 1280, height: 800 });
    await open(page, `lang=${lang}&theme=light`);
    await page.getByTestId('ds-b-open-sheet').click();
    const sheet = page.locator('.qel-sheet');
    await expect(sheet).toBeVisible();
    const s = await box(sheet);
    expect(s.width).toBe(560);
    // The window is 1280 by 800, so its centre is (640, 400). The sheet's own centre may be 1 px
    // off in each direction.
    expect(Math.abs(s.x + s.width / 2 - 640)).toBeLessThanOrEqual(1);
    expect(Math.abs(s.y + s.height / 2 - 400)).toBeLessThanOrEqual(1);
    await expect(sheet.locator('.qel-sheet__handle')).toBeHidden();
    // The form inside keeps the dialog's width, not the window's.
    expect((await box(sheet.getByTestId('ds-b-sheet-text'))).width).toBeLessThan(560);
    await page.keyboard.press('Escape');
    // Waits until the sheet has left the document rather than merely being hidden, so that it
    // cannot get in the way of the picker opened next.
    await expect(sheet).toHaveCount(0);

    await page.getByTestId('ds-b-scoped-picker').click();
    const picker = page.getByRole('dialog', { name: lang === 'ar' ? 'الحساب' : 'Account' });
    await expect(picker).toBeVisible();
    expect((await box(picker)).width).toBeLessThanOrEqual(560);
    await page.keyboard.press('Escape');

    // The window shrinks without a reload, so the next sheet has to follow the size at the time it
    // opens, not the one the page started with.
    await page.setViewportSize({ width: 390, height: 844 });
    await page.getByTestId('ds-b-open-sheet').click();
    // A locator is resolved anew on each use, so the one made for the wide window now finds the
    // newly opened phone sheet.
    const phone = await box(sheet);
    // On the phone the sheet starts at the left edge, takes the full 390 px and ends at the
    // bottom. Only the bottom edge is rounded, since y and height can be fractions.
    expect([phone.x, phone.width, Math.round(phone.y + phone.height)]).toEqual([0, 390, 844]);
  });
}

/** The lines a word of an element's text occupies (1 when it is not broken). */
async function linesOfWord(l: Locator, word: string): Promise<number> {
  // The callback runs inside the browser and cannot see variables of the test, so the word is
  // handed over as an argument.
  return l.evaluate((el, w) => {
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    // Text nodes are searched one by one, so a word split between two elements is not found. Only
    // its first occurrence is measured.
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const at = n.textContent!.indexOf(w);
      if (at < 0) continue;
      const r = document.createRange();
      r.setStart(n, at);
      r.setEnd(n, at + w.length);
      // A range yields separate rectangles for the pieces of a word broken over lines. Counting
      // distinct rounded tops gives the number of lines: tops of 10.2 and 10.4 count as one, 10
      // and 32 as two.
      return new Set([...r.getClientRects()].map((x) => Math.round(x.top))).size;
    }
    // A missing word gives -1, which fails the callers' check for exactly 1 instead of passing
    // unnoticed.
    return -1;
  }, word);
}

/**
 * The size is read from the first child, which is where the fitted text carries it, not from the
 * outer box. "11.2px" becomes 11.2, and an element without a child makes the call throw.
 */
const fontSize = (l: Locator) => l.evaluate((el) => parseFloat(getComputedStyle(el.firstElementChild!).fontSize));

for (const lang of ['ar', 'en'] as const) {
  test(`${lang}: fitted text shrinks so its longest word never breaks, down to its minimum`, async ({ page }) => {
    await open(page, `lang=${lang}&theme=light`);
    const word = lang === 'ar' ? 'المصروفات' : 'Reconciliation';
    // The widths run from one that forces shrinking to one with room to spare, and the word has to
    // stay whole in each of them.
    for (const w of [70, 110, 260]) {
      const t = page.getByTestId(`ds-b-fit-${w}`);
      expect(await linesOfWord(t, word)).toBe(1);
      // The text's full content width minus the room in its box: a positive result would mean that
      // it sticks out. A word can be unbroken and still overflow, so the line count alone is not
      // enough.
      const overflow = await t.evaluate((el) => el.firstElementChild!.scrollWidth - el.clientWidth);
      expect(overflow).toBeLessThanOrEqual(0);
    }
    // With enough room the text keeps its base size of 16 px, so shrinking happens only where it
    // is needed.
    expect(await fontSize(page.getByTestId('ds-b-fit-260'))).toBe(16);
    expect(await fontSize(page.getByTestId('ds-b-fit-70'))).toBeLessThan(16);
    // 40 px cannot hold the word even at the minimum: it stays at 0.7 and is clipped, not broken.
    expect(await fontSize(page.getByTestId('ds-b-fit-min'))).toBeCloseTo(16 * 0.7, 2);
    expect(await linesOfWord(page.getByTestId('ds-b-fit-min'), word)).toBe(1);
  });
}

test.describe('large text', () => {
  // Two scales on either side of the limit. The two kinds of rows have flags of their own,
  // although both currently switch at 1.3.
  const layouts = [
    { scale: 1.3, formStacked: true, kvStacked: true },
    { scale: 1.29, formStacked: false, kvStacked: false },
  ];
  for (const { scale, formStacked, kvStacked } of layouts) {
    test(`at ${scale} form and key-value rows ${formStacked ? 'stack' : 'stay side by side'}`, async ({ page }) => {
      await open(page, `lang=en&theme=light&scale=${scale}`);
      const row = page.getByTestId('ds-b-form-value');
      const label = await box(row.locator('.qel-form-row__label'));
      const value = await box(row.locator('.qel-form-row__value'));
      // The row counts as stacked when the value starts at or below the label's bottom, with 1 px
      // of slack. For a label at y 100 and 20 px high, a value at y 120 is stacked and one at y
      // 100 is not. The boolean is compared directly, so both layouts share one check.
      expect(value.y >= label.y + label.height - 1).toBe(formStacked);
      const kv = page.getByTestId('ds-b-kv');
      const k = await box(kv.locator('.qel-kv__label'));
      const v = await box(kv.locator('.qel-kv__value'));
      expect(v.y >= k.y + k.height - 1).toBe(kvStacked);
    });
  }

  // List rows switch earlier than form rows: 1.25 already moves the figure under the title, while
  // form rows wait for 1.3.
  for (const [scale, below] of [
    [1.25, true],
    [1.24, false],
  ] as const) {
    test(`at ${scale} the list row's figure is ${below ? 'under the title' : 'at the end of the row'}`, async ({ page }) => {
      await open(page, `lang=en&theme=light&scale=${scale}`);
      const row = page.getByTestId('ds-b-list-row');
      const title = await box(row.locator('.zv-list-row__title'));
      const figure = await box(row.locator('.zv-list-row__figure'));
      expect(figure.y >= title.y + title.height - 1).toBe(below);
    });
  }

  test('at 1.5 the segments wrap to their content width, a tall control keeps one row', async ({ page }) => {
    await open(page, 'lang=en&theme=light&scale=1.5');
    const widths = await page.getByTestId('ds-b-segments').locator('button').evaluateAll((bs) => bs.map((b) => b.getBoundingClientRect().width));
    // Equal-width segments would leave one value in the set. More than one shows that each segment
    // follows its own content.
    expect(new Set(widths.map(Math.round)).size).toBeGreaterThan(1);
    const tall = await page.getByTestId('ds-b-segments-tall').locator('button').evaluateAll((bs) => bs.map((b) => b.getBoundingClientRect()));
    expect(Math.abs(tall[0].top - tall[1].top)).toBeLessThan(1);
    expect(Math.abs(tall[0].width - tall[1].width)).toBeLessThan(1);
    // Each wrapped segment is as wide as its word, so no label needs shrinking.
    const sizes = await page.getByTestId('ds-b-segments').locator('.word-safe-text__p').evaluateAll((ps) => ps.map((p) => parseFloat(getComputedStyle(p).fontSize)));
    // Each label is 13 * 1.5 = 19.5 px, the full scaled size with no shrinking. Comparing the
    // whole list also fixes the number of segments at three.
    expect(sizes).toEqual([13 * 1.5, 13 * 1.5, 13 * 1.5]);
    for (const section of ['rows', 'selectors', 'fields'] as const) {
      await page.getByTestId(`ds-b-${section}`).screenshot({ path: `test-results/screens/design_system_b_en_light_scale150_${section}.png` });
    }
  });

  test('at 2.0 the default amount box keeps its text at 1.25 and the design-system box at 1.3', async ({ page }) => {
    await open(page, 'lang=en&theme=light&scale=2');
    // Reads the size from the element itself, unlike fontSize above, which looks at the first
    // child.
    const size = (id: string) => page.getByTestId(id).evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    // At a scale of 2 the default box stops at 30 * 1.25 = 37.5 px and the design-system box at 32
    // * 1.3 = 41.6 px. The compact one has no such limit at this scale and reaches 14.5 * 2 = 29
    // px.
    expect(await size('ds-b-amount-default')).toBeCloseTo(30 * 1.25, 1);
    expect(await size('ds-b-amount-qel')).toBeCloseTo(32 * 1.3, 1);
    expect(await size('ds-b-amount-compact')).toBeCloseTo(14.5 * 2, 1);
    // The caller's footer is part of the look and keeps to its limit too.
    const footer = page.getByTestId('ds-b-amount-qel').locator('xpath=ancestor::div[contains(@class, "amount-input--qel")][1]').locator('.amount-input__footer .qel-t-caption');
    expect(await footer.evaluate((el) => parseFloat(getComputedStyle(el).fontSize))).toBeCloseTo(12 * 1.3, 1);
  });
});

test.describe('amount fields', () => {
  // Amounts are reported in the currency's smallest unit: 1,250.5 AED has two decimals and becomes
  // 125050, while 1.234 KWD has three and becomes 1234. The same 1.234 in AED has a digit too many
  // and reports none. Letters, spaces and the minus sign are dropped while typing, as is the
  // Arabic thousands separator, but the Latin comma stays. Invalid or oversized text remains
  // visible and only the reported amount becomes none.
  const typed = [
    { field: 'ds-b-amount-default', out: 'ds-b-amount-out', text: '1,250.5', shown: '1,250.5', result: '125050 AED' },
    { field: 'ds-b-amount-default', out: 'ds-b-amount-out', text: '١٬٢٥٠٫٥', shown: '١٢٥٠٫٥', result: '125050 AED' },
    { field: 'ds-b-amount-default', out: 'ds-b-amount-out', text: 'a1-2 b', shown: '12', result: '1200 AED' },
    { field: 'ds-b-amount-default', out: 'ds-b-amount-out', text: '1.234', shown: '1.234', result: 'none' },
    { field: 'ds-b-amount-default', out: 'ds-b-amount-out', text: '1.2.3', shown: '1.2.3', result: 'none' },
    { field: 'ds-b-amount-compact', out: 'ds-b-amount-kwd-out', text: '1.234', shown: '1.234', result: '1234 KWD' },
    { field: 'ds-b-amount-qel', out: 'ds-b-amount-qel-out', text: '99999999999999999999', shown: '99999999999999999999', result: 'none' },
  ];
  // Playwright rejects two tests with the same title, so a new row must differ from the others in
  // its field, text, shown value or result.
  for (const { field, out, text, shown, result } of typed) {
    test(`typing ${JSON.stringify(text)} into ${field} keeps ${JSON.stringify(shown)} and reports ${result}`, async ({ page }) => {
      await open(page);
      const input = page.getByTestId(field);
      // Emptied first because a field may start with an amount, such as 12.50, and the typed
      // characters would otherwise be added to it.
      await input.fill('');
      // Typed one character at a time, so the field's filtering works on each partial text, which
      // setting the value in one go would not exercise.
      await input.pressSequentially(text);
      await expect(input).toHaveValue(shown);
      await expect(page.getByTestId(out)).toHaveText(result);
    });
  }

  test('blank text reports no amount; the initial amount and zero start as 12.50 and the 0.00 hint', async ({ page }) => {
    await open(page);
    await expect(page.getByTestId('ds-b-amount-default')).toHaveValue('12.50');
    const qel = page.getByTestId('ds-b-amount-qel');
    // An initial amount of zero leaves the field empty with 0.00 as a hint, so the user does not
    // have to delete a zero before typing.
    await expect(qel).toHaveValue('');
    await expect(qel).toHaveAttribute('placeholder', '0.00');
    await expect(qel).toHaveAccessibleName('Rent');
    await expect(qel).toHaveAttribute('dir', 'ltr');
    await page.getByTestId('ds-b-amount-default').fill('');
    await expect(page.getByTestId('ds-b-amount-out')).toHaveText('none');
  });

  test('a field with both looks asked for shows the design-system look and its currency chip', async ({ page }) => {
    await open(page);
    // The spaces put around the class list make the match a whole class name, so
    // amount-input__footer or amount-input--qel alone does not count. On the ancestor axis, [1] is
    // the nearest match.
    const both = page.getByTestId('ds-b-amount-both').locator('xpath=ancestor::div[contains(concat(" ", @class, " "), " amount-input ")][1]');
    await expect(both).toHaveClass(/amount-input--qel/);
    await expect(both.getByTestId('amount-currency-chip')).toHaveText('AED');
  });
});

test.describe('text fields', () => {
  test('an error text gives red borders and a red line, clearing it restores them; the limit stops typing', async ({ page }) => {
    await open(page, 'lang=en&theme=light');
    const input = page.getByTestId('ds-b-text');
    const frame = input.locator('xpath=..');
    // A custom property comes back as the text written in the style sheet, possibly with spaces
    // around it, hence the trim.
    const danger = await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--qel-danger').trim());
    // Computed colours read as rgb(...), so the hex text has to be converted: "#102030" is cut at
    // 1, 3 and 5 into 10, 20 and 30 and gives rgb(16, 32, 48). This works only while the variable
    // is written as # and six digits.
    const rgb = (hex: string) => `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;
    await expect(frame).toHaveCSS('border-top-color', rgb(danger));
    await expect(input).toHaveAttribute('aria-invalid', 'true');
    await expect(input).toHaveAccessibleDescription('Enter a name');
    await input.pressSequentially('Maryam Al Hashimi');
    // Seventeen characters are typed and the first twelve stay, so the limit cuts off the rest.
    // Typing also clears the error, as the next check shows.
    await expect(input).toHaveValue('Maryam Al Ha');
    await expect(input).not.toHaveAttribute('aria-invalid');
    // Focus moves to another field first, so the border is judged in its resting state.
    await page.getByTestId('ds-b-text-email').focus();
    await expect(frame).not.toHaveCSS('border-top-color', rgb(danger));
  });

  test('a disabled field is filled with the soft primary and cannot take focus', async ({ page }) => {
    await open(page, 'lang=ar&theme=dark');
    const input = page.getByTestId('ds-b-text-disabled');
    await expect(input).toBeDisabled();
    const soft = await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--qel-primary-soft').trim());
    // The fill belongs to the frame around the input, so the parent's background is read. The
    // variable needs the same # and six digits form as the danger colour above.
    expect(await input.locator('xpath=..').evaluate((e) => getComputedStyle(e).backgroundColor)).toBe(
      `rgb(${[1, 3, 5].map((i) => parseInt(soft.slice(i, i + 2), 16)).join(', ')})`,
    );
    // Focusing a disabled input does nothing and raises no error, so the outcome has to be checked
    // separately.
    await input.focus();
    await expect(input).not.toBeFocused();
  });

  test('a field that forces left to right does so in Arabic, its label does not', async ({ page }) => {
    await open(page, 'lang=ar&theme=light');
    const input = page.getByTestId('ds-b-text-email');
    expect(await input.evaluate((e) => getComputedStyle(e).direction)).toBe('ltr');
    expect(await page.getByText('البريد الإلكتروني').evaluate((e) => getComputedStyle(e).direction)).toBe('rtl');
  });

  test('validators speak only once the form is submitted, then follow every edit', async ({ page }) => {
    await open(page);
    const email = page.getByTestId('ds-b-validated');
    const code = page.getByTestId('ds-b-validated-qel');
    // An invalid address before the first submit must stay without an error mark.
    await email.fill('nobody');
    await expect(email).not.toHaveAttribute('aria-invalid');
    await page.getByTestId('ds-b-validated-submit').click();
    await expect(page.getByTestId('ds-b-validated-out')).toHaveText('not sent');
    await expect(email).toHaveAccessibleDescription('Enter an e-mail address');
    await expect(code).toHaveAccessibleDescription('Six characters');
    // The error goes away on the edit itself, with no second submit in between. The other field
    // keeps its own error until it is filled.
    await email.fill('a@b.test');
    await expect(email).not.toHaveAttribute('aria-invalid');
    await code.fill('ABC123');
    await page.getByTestId('ds-b-validated-submit').click();
    await expect(page.getByTestId('ds-b-validated-out')).toHaveText('sent');
  });

  test('a picker field without a tap action shows no arrow and is no button', async ({ page }) => {
    await open(page);
    await expect(page.getByTestId('ds-b-picker-inert').locator('[data-icon]')).toHaveCount(0);
    // Without a tap action the field must not be announced as a button, since pressing it would do
    // nothing.
    await expect(page.getByTestId('ds-b-picker-inert')).not.toHaveRole('button');
    await expect(page.getByTestId('ds-b-picker-field').locator('[data-icon="keyboard_arrow_down"]')).toHaveCount(1);
  });
});

test.describe('rows and selectors', () => {
  test('the chip keys follow the prefix and the value; a disabled group ignores taps and says so', async ({ page }) => {
    await open(page);
    await page.getByTestId('biz-currency-USD').click();
    await expect(page.getByTestId('ds-b-chips-out')).toHaveText('AED,USD');
    await expect(page.getByTestId('biz-currency-USD')).toHaveAttribute('aria-pressed', 'true');
    const off = page.getByTestId('ds-b-chips-off');
    await expect(off).toHaveCSS('opacity', '0.5');
    const day = page.getByTestId('reminder-day-7');
    await expect(day).toHaveAttribute('aria-disabled', 'true');
    await expect(day).toHaveAttribute('aria-pressed', 'true');
    // The tap is forced so that the group itself has to ignore it. The output must still show the
    // value left by the earlier tap on USD.
    await page.getByTestId('reminder-day-1').click({ force: true });
    await expect(page.getByTestId('ds-b-chips-out')).toHaveText('AED,USD');
    // An enumeration value is keyed by its type name, a dot and the member name.
    const admin = page.getByTestId('member-role-MemberRole.admin');
    await admin.click();
    await expect(admin).toHaveAttribute('aria-pressed', 'true');
  });

  test('a tap on the selected segment is reported again', async ({ page }) => {
    await open(page);
    // By the second tap the segment is certainly selected, so a count of 2 means that repeated
    // taps are not filtered out.
    const system = page.getByTestId('ds-b-segments').getByRole('button', { name: 'System' });
    await system.click();
    await system.click();
    await expect(page.getByTestId('ds-b-segment-taps')).toHaveText('2');
  });

  test('a switch row flips once per tap anywhere on it; without a callback it is disabled', async ({ page }) => {
    await open(page);
    const on = page.getByRole('switch', { name: 'Reminders' });
    await expect(on).toHaveAttribute('aria-checked', 'true');
    await expect(on).toHaveAccessibleDescription('Before each due date');
    const texts = await box(on.locator('.qel-switch-row__texts'));
    const toggle = await box(on.locator('.qel-switch'));
    // Measures the gap between the right edge of the texts and the switch, which is valid because
    // the default page is left to right.
    expect(toggle.x - (texts.x + texts.width)).toBeCloseTo(8, 0);
    // Tapping the subtitle instead of the switch shows that the whole row reacts. If the tap were
    // handled twice, by the row and by the switch, the state would end up back at true.
    await on.locator('.qel-switch-row__subtitle').click();
    await expect(on).toHaveAttribute('aria-checked', 'false');
    const off = page.getByRole('switch', { name: 'App lock' });
    await expect(off).toHaveAttribute('aria-disabled', 'true');
    await off.click({ force: true });
    await expect(off).toHaveAttribute('aria-checked', 'false');
  });

  test('names: nav row with and without subtitle, profile without subtitle, form row with its value', async ({ page }) => {
    await open(page);
    await expect(page.getByTestId('ds-b-nav')).toHaveAccessibleName('Settings, Language, theme, lock');
    await expect(page.getByTestId('ds-b-nav-plain')).toHaveAccessibleName('Help');
    await expect(page.getByTestId('ds-b-profile')).toHaveAccessibleName('sara Ahmed, sara@example.test');
    // The name starts with a lower-case s, so the initial has to be capitalised. The blank profile
    // below has no letter to show and falls back to a person icon.
    await expect(page.getByTestId('ds-b-profile').locator('[data-initial]')).toHaveAttribute('data-initial', 'S');
    await expect(page.getByTestId('ds-b-profile-blank').locator('[data-icon="person"]')).toHaveCount(1);
    await expect(page.getByTestId('ds-b-form-value').getByRole('button')).toHaveAccessibleName('Account, Main bank');
    await expect(page.getByTestId('ds-b-form-empty').getByRole('group')).toHaveAccessibleName('Note');
    await expect(page.getByTestId('ds-b-form-empty')).not.toContainText('Unused');
    await expect(page.getByTestId('ds-b-form-error').getByRole('group')).toHaveAccessibleDescription('31 January 2025');
    // A row that holds a real field gets no group role, unlike the empty and the error rows
    // checked above.
    await expect(page.getByTestId('ds-b-form-field').getByRole('group')).toHaveCount(0);
    await expect(page.getByTestId('ds-b-list-tile')).toHaveRole('button');
  });
});

test.describe('progress', () => {
  test('bars clamp to full and empty; rings draw no arc for 0 or not-a-number', async ({ page }) => {
    await open(page);
    // Filled share of the bar, from 0 to 1, as the width of its first child divided by its own.
    // Measuring the rendered boxes catches a fill that runs past the track.
    const fill = (id: string) => page.getByTestId(id).evaluate((el) => (el.firstElementChild as HTMLElement).getBoundingClientRect().width / el.getBoundingClientRect().width);
    expect(await fill('ds-b-bar-over')).toBeCloseTo(1, 2);
    expect(await fill('ds-b-bar-under')).toBe(0);
    await expect(page.getByTestId('ds-b-ring-nan').locator('.qel-ring__arc')).toHaveCount(0);
    await expect(page.getByTestId('ds-b-ring')).toHaveAccessibleName("You've used 62% of your monthly budget");
    const ring = page.getByTestId('ds-b-ring-nan');
    const text = await box(ring.locator('.qel-ring__text'));
    // The text may take at most 98 - 30 = 68 px, with half a pixel allowed for rounding.
    expect(text.width).toBeLessThanOrEqual(98 - 30 + 0.5);
  });
});

test.describe('diagnostic banner', () => {
  // The body decides along with the status: a 503 that says degraded still counts as a server that
  // answers, while a 200 with an unknown status or unreadable text is shown as unreachable.
  const answers = [
    { status: 200, body: '{"status":"ok"}', text: 'connected' },
    { status: 503, body: '{"status":"degraded"}', text: 'server answers: degraded' },
    { status: 200, body: '{"status":"starting"}', text: 'server unreachable' },
    { status: 200, body: 'not json', text: 'server unreachable' },
    { status: 500, body: '', text: 'server unreachable' },
  ];
  for (const { status, body, text } of answers) {
    test(`a health answer ${status} ${body || '(empty)'} shows "${text}"`, async ({ page }) => {
      await page.route('**/api/v1/health', (r) => r.fulfill({ status, body, contentType: 'application/json' }));
      await open(page, 'lang=ar&theme=dark&banner=on');
      await expect(page.getByTestId('env-banner-link')).toHaveText(text);
      await expect(page.getByTestId('env-banner-name')).toHaveText('STAGING');
      // The expected host is taken from the page's own address without the port, so the test does
      // not depend on where the gallery is served.
      await expect(page.getByTestId('env-banner-host')).toHaveText(new URL(page.url()).hostname);
      await expect(page.getByTestId('env-banner')).toHaveAttribute('dir', 'ltr');
    });
  }

  test('until the first answer arrives it says "checking…"', async ({ page }) => {
    // A gate for the fake answer. The Promise constructor runs its callback at once, so answer
    // already holds the real resolve function before it is used; the empty function only gives the
    // variable a starting value.
    let answer: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (answer = resolve));
    await page.route('**/api/v1/health', async (r) => {
      // The request hangs here until answer() is called, which keeps the checking state on screen
      // long enough to be seen. Later requests pass straight through, since the promise stays
      // resolved.
      await held;
      await r.fulfill({ status: 200, body: '{"status":"ok"}' });
    });
    await open(page, 'lang=en&theme=light&banner=on');
    await expect(page.getByTestId('env-banner-link')).toHaveText('checking…');
    answer();
    await expect(page.getByTestId('env-banner-link')).toHaveText('connected');
  });

  test('a refused connection shows "server unreachable" and the next tick asks again', async ({ page }) => {
    let calls = 0;
    // Only the first request is refused and later ones succeed, so the change to connected can
    // come only from the banner asking again by itself.
    await page.route('**/api/v1/health', (r) => (++calls === 1 ? r.abort('connectionrefused') : r.fulfill({ status: 200, body: '{"status":"ok"}' })));
    await open(page, 'lang=en&theme=light&banner=on&poll=1500');
    await expect(page.getByTestId('env-banner-link')).toHaveText('server unreachable');
    await expect(page.getByTestId('env-banner-link')).toHaveText('connected');
  });

  test('switched off it draws nothing and asks nothing; without a host it says "no server" and asks nothing', async ({ page }) => {
    const asked: string[] = [];
    // Only listens and answers nothing, and is attached before the first open. The list is shared
    // by both page loads below, so one request from either of them fails the test.
    page.on('request', (r) => {
      if (r.url().includes('/api/v1/health')) asked.push(r.url());
    });
    await open(page);
    // Waiting for the child proves that the page has rendered; a banner count of zero would also
    // hold on a page that is still empty.
    await expect(page.getByTestId('ds-b-banner-off-child')).toBeVisible();
    await expect(page.getByTestId('env-banner')).toHaveCount(0);
    await open(page, 'lang=en&theme=light&banner=nohost&poll=200');
    await expect(page.getByTestId('env-banner-host')).toHaveText('no server');
    await expect(page.getByTestId('env-banner-link')).toHaveText('server unreachable');
    // An empty list proves nothing right after loading. The pause is longer than two rounds at
    // poll=200, so a banner that polled without a host would be caught.
    await page.waitForTimeout(500);
    expect(asked).toEqual([]);
  });
});
