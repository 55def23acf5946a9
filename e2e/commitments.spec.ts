// Commitments as a user meets them on the device alone: a new user adds a bank
// account, a commitment with a generated schedule, pays one installment in
// full with a proof photo and the next in part, cancels the commitment, and
// the home screen's next due follows each step.
import { expect, test, type Page } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';
import { combos, fillSignUp, presetPrefs, shot, uniqueEmail, shellNav, tourWidths } from './shell_helpers';

/** A small real PNG, as a phone's gallery would hand over. */
function proofPhoto(path: string): string {
  // Each entry is the CRC-32 of one byte, worked out with eight right shifts that XOR in
  // 0xedb88320 whenever the bit shifted out is 1. For n = 128, seven shifts bring c down to 1 and
  // the eighth gives 0xedb88320.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    // XOR yields a signed 32-bit number in JavaScript; the unsigned shift by 0 turns it back into
    // the range 0 to 0xffffffff.
    return c >>> 0;
  });
  // Runs the bytes through the table, starting from all ones and inverting at the end, as PNG
  // requires. The final `>>> 0` matters because writeUInt32BE throws on a negative number, which a
  // bare XOR can return.
  const crc = (b: Buffer) => {
    let c = 0xffffffff;
    for (const x of b) c = crcTable[(c ^ x) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // Frames one PNG chunk as length, type, data and checksum. The length counts the data alone,
  // while the checksum covers type and data together. For IEND the length is therefore 0, yet its
  // checksum is still taken over the four type letters.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type), data]);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([len, body, sum]);
  };
  const [w, h] = [64, 48];
  const header = Buffer.alloc(13);
  header.writeUInt32BE(w, 0);
  header.writeUInt32BE(h, 4);
  // After width and height come bit depth 8 and colour type 2, which is RGB without alpha. The
  // three zeros are the standard compression, filter and no interlacing. The pixel rows below must
  // match this: three bytes per pixel.
  header.set([8, 2, 0, 0, 0], 8);
  // PNG puts a filter byte before each row, here 0 for unfiltered. A row is thus 1 + 64 × 3 = 193
  // bytes, and 48 rows make 9,264 bytes before compression. Without that byte a decoder would read
  // the rows out of step.
  const rows = Buffer.concat(Array.from({ length: h }, () => Buffer.concat([Buffer.from([0]), Buffer.alloc(w * 3, 0x6a)])));
  // The 'binary' encoding writes one byte per character. As UTF-8, \x89 would become two bytes and
  // the signature would no longer be that of a PNG.
  writeFileSync(path, Buffer.concat([Buffer.from('\x89PNG\r\n\x1a\n', 'binary'), chunk('IHDR', header), chunk('IDAT', deflateSync(rows)), chunk('IEND', Buffer.alloc(0))]));
  return path;
}

/**
 * Goes through the interface from the intro to a saved account, and ends on the accounts list, not
 * on Home, so a caller has to change tabs first. English is set before the first page load because
 * the buttons below are found by their English names.
 */
async function newUserWithBank(page: Page): Promise<void> {
  await presetPrefs(page.context(), { lang: 'en' });
  await page.goto('/');
  await page.getByTestId('intro-get-started').click({ timeout: 15_000 });
  await fillSignUp(page, { name: 'Sara Commit', email: uniqueEmail('commit'), password: 'correct-horse-1' });
  await page.getByTestId('setup-continue').click();
  await expect(page).toHaveURL(/\/$/);
  await page.getByTestId('start-personal').click();
  await expect(page.getByTestId('dashboard-body')).toBeVisible();
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByTestId('more-row-accounts').click();
  await page.getByRole('button', { name: '+ Add new account' }).click();
  await page.getByTestId('account-name').fill('Main bank');
  // The opening balance of 20,000 comfortably covers the 1,000 and 400 paid from this account
  // later.
  await page.getByTestId('account-opening').fill('20000');
  await page.getByTestId('account-save').click();
  await expect(page.getByTestId('accounts-list')).toContainText('Main bank');
}

/**
 * The search is confined to the shell's navigation, so a button elsewhere on the screen with the
 * same word in its name can't make the match ambiguous. The names are English, so this works only
 * with the app in English.
 */
async function openTab(page: Page, name: 'Home' | 'Commitments'): Promise<void> {
  await shellNav(page).getByRole('button', { name }).click();
}

// One commitment is carried through all the steps, so each expected amount depends on those before
// it: 3,000 in three parts, minus 1,000 paid in full, minus 400 paid in part, leaves 600 + 1,000 =
// 1,600 until the cancellation.
test('a generated schedule, a full payment with a proof photo, a partial one and a cancellation; home follows', async ({ page }, info) => {
  await newUserWithBank(page);
  await openTab(page, 'Commitments');
  await expect(page.getByTestId('commitments-empty')).toBeVisible();

  await page.getByTestId('commitments-add-fab').click();
  await page.getByTestId('commitment-type-carInstallment').click();
  await page.getByTestId('commitment-title').fill('Car loan');
  await page.getByTestId('commitment-payee').fill('City Bank');
  await page.getByTestId('frequency-weekly').click();
  await page.getByTestId('original-amount-0').fill('3000');
  await page.getByTestId('commitment-count').fill('3');
  // 3,000 over 3 installments gives 1,000.00 each. Waiting for this text also makes sure the
  // schedule has been generated before the form is saved.
  await expect(page.getByTestId('schedule-summary')).toContainText('3 × 1,000.00 AED');
  await page.getByTestId('commitment-row-account').click();
  await page.getByRole('button', { name: /Main bank/ }).click();
  await page.getByTestId('commitment-save').click();

  // The first installment is due today, the list and home say so.
  const due = page.locator('[data-testid^="due-"]');
  // One row, although three installments fall due within 30 days: the list shows a commitment
  // once, with its next installment. The id is matched by prefix because the rest of it isn't
  // known to the test.
  await expect(due).toHaveCount(1);
  await expect(due).toContainText('Car loan');
  await expect(due).toContainText('Due today');
  // Weekly: all three fall within 30 days.
  await expect(page.getByTestId('commitments-due-30')).toHaveText(/3,000\s*AED/);
  // The installments fall on days 0, 7 and 14, so all three are counted here even though the list
  // has a single row.
  await expect(page.getByTestId('commitments-upcoming-count')).toHaveText('3 due within 30 days');
  await openTab(page, 'Home');
  await expect(page.getByTestId('home-next-due')).toContainText('1,000');
  await expect(page.getByTestId('home-next-due')).toContainText('Due today');

  // Full payment with a proof photo, from the linked account preselected.
  await page.getByTestId('home-next-due').getByRole('button').click();
  await expect(page.getByTestId('details-screen')).toBeVisible();
  await expect(page.getByTestId('details-facts')).toContainText('3 installments');
  await page.getByTestId('details-pay').click();
  await expect(page.getByTestId('pay-row-account')).toContainText('Main bank');
  // The wait starts before the clicks that open the chooser, or the event could fire unheard. It
  // is deliberately not awaited here: the test would then stand still and never reach those
  // clicks.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('pay-attach').click();
  await page.getByTestId('picker-gallery').click();
  // outputPath gives a place in this test's own output folder, so tests running in parallel don't
  // overwrite each other's photo.
  await (await chooser).setFiles(proofPhoto(info.outputPath('proof.png')));
  await expect(page.getByTestId('pay-proof')).toContainText('Receipt');
  await expect(page.getByTestId('pay-proof-image')).toBeVisible();
  await page.getByTestId('pay-confirm').click();
  await expect(page.getByTestId('details-screen')).toBeVisible();
  await expect(page.getByTestId('details-payments')).toContainText('1,000 AED');
  await expect(page.getByTestId('details-facts')).toContainText('1 installment paid');
  // The proof is kept with the payment and opens from its row.
  await page.getByTestId('details-payments').locator('[data-testid^="payment-proof-"]').click();
  await expect(page.getByTestId('payment-proof-viewer-image')).toBeVisible();
  await page.getByTestId('payment-proof-viewer-close').click();

  // A partial payment of the second installment.
  await page.getByTestId('details-pay').click();
  await page.getByTestId('pay-mode').getByRole('button', { name: 'Partial payment' }).click();
  // Partial mode starts without a usable amount, so confirming is blocked until one is entered.
  await expect(page.getByTestId('pay-confirm')).toBeDisabled();
  // 1,500 is less than the 2,000 still owed on the whole commitment but more than the 1,000 of the
  // second installment. The refusal shows that the limit is the installment's balance, not the
  // commitment's.
  await page.getByTestId('amount-1').fill('1500');
  await expect(page.getByText('Amount exceeds the outstanding balance')).toBeVisible();
  await expect(page.getByTestId('pay-confirm')).toBeDisabled();
  await page.getByTestId('amount-1').fill('400');
  // 1,000 − 400 = 600, worked out before the payment is confirmed.
  await expect(page.getByTestId('pay-remaining')).toHaveText('Remaining after payment: 600.00 AED');
  await page.getByTestId('pay-confirm').click();
  await expect(page.getByTestId('details-schedule')).toContainText('Partially paid');
  await expect(page.getByTestId('details-header')).toContainText('Partially paid');

  // Home and the list now show the rest of the second installment.
  await page.getByTestId('qel-page-back').click();
  await expect(page.getByTestId('home-next-due')).toContainText('600');
  await page.getByTestId('home-next-due').scrollIntoViewIfNeeded();
  await shot(page, 'commitments-home-next-due-en');
  await openTab(page, 'Commitments');
  // The 600 left of the second installment plus the untouched 1,000 of the third. The paid 1,000
  // and the partial 400 no longer count.
  await expect(page.getByTestId('commitments-due-30')).toHaveText(/1,600\s*AED/);
  await expect(page.locator('[data-testid^="due-"]')).toContainText('600');
  await openTab(page, 'Home');

  // Cancelling keeps the paid installment, cancels the others; nothing is due any more.
  await page.getByTestId('home-next-due').getByRole('button').click();
  await page.getByTestId('details-edit').click();
  // Once payments exist the form shows the total as locked. It is the original 3,000, not the
  // 1,600 still outstanding.
  await expect(page.getByTestId('commitment-locked')).toContainText('3,000 AED');
  await page.getByTestId('commitment-cancel').click();
  // The confirmation is dismissed first: the form has to stay open with the commitment still
  // active. Only the second round, with the OK button, really cancels it.
  await page.getByTestId('qel-confirm-cancel').click();
  await expect(page.getByTestId('commitment-form')).toBeVisible();
  await page.getByTestId('commitment-cancel').click();
  await page.getByTestId('qel-confirm-ok').click();
  await expect(page.getByTestId('details-header')).toContainText('Cancelled');
  await expect(page.getByTestId('details-pay')).toBeDisabled();
  // getByText matches part of a text and ignores case, so 'Paid' would also find "Partially paid".
  // A count of 1 therefore shows too that the second installment has lost that state; it is one of
  // the two rows now marked as cancelled.
  await expect(page.getByTestId('details-schedule').getByText('Paid')).toHaveCount(1);
  await expect(page.getByTestId('details-schedule').getByText('Cancelled')).toHaveCount(2);
  await page.getByTestId('qel-page-back').click();
  await expect(page.getByTestId('home-no-due')).toBeVisible();
  await openTab(page, 'Commitments');
  // This is a different element from the `commitments-empty` seen at the start: the commitment
  // still exists, it just has nothing open under this tab.
  await expect(page.getByTestId('commitments-none')).toBeVisible();
  await page.getByTestId('commitments-tabs').getByRole('button', { name: 'Paid' }).click();
  await expect(page.locator('[data-testid^="paid-"]')).toHaveCount(1);
});

// The test page gives the same app a signed-in user with a bank account and a
// cash box, and publishes the custom-schedule flag as a server would.
const page_ = (o: { lang?: 'ar' | 'en'; theme?: 'light' | 'dark'; custom?: boolean } = {}) =>
  `/__e2e/commitments.html?locale=${o.lang ?? 'en'}&theme=${o.theme ?? 'light'}&accounts=1${o.custom ? '&custom=1' : ''}`;

/**
 * `evaluate` waits for the promise it returns, so the test goes on only once the page's own start
 * has finished, and fails here if that start is rejected. Tests using this page skip sign-up and
 * account creation.
 */
async function openTestPage(page: Page, o: Parameters<typeof page_>[0] = {}): Promise<void> {
  await page.goto(page_(o));
  await page.evaluate(() => (window as unknown as { commitmentsPage: { started: Promise<void> } }).commitmentsPage.started);
  await expect(page.getByTestId('commitments-screen')).toBeVisible();
}


test('a custom schedule: a fixed amount spreads the rest, a postponed installment moves a month, and Save keeps the plan', async ({ page }) => {
  await openTestPage(page, { custom: true });
  await page.getByTestId('commitments-add-fab').click();
  await page.getByTestId('commitment-type-purchaseInstallment').click();
  await page.getByTestId('commitment-title').fill('New phone');
  await page.getByTestId('original-amount-0').fill('1200');
  await page.getByTestId('commitment-count').fill('4');
  await page.getByTestId('customize-schedule').click();
  const sheet = page.getByTestId('custom-schedule-sheet');
  await expect(sheet.getByTestId('cs-total')).toHaveText('1,200.00 AED');
  // The dates depend on the day the test runs, so they are read before any edit and later compared
  // with themselves instead of with fixed texts.
  const date1 = (await sheet.getByTestId('cs-date-1').textContent()) ?? '';
  const date2 = (await sheet.getByTestId('cs-date-2').textContent()) ?? '';
  const date3 = (await sheet.getByTestId('cs-date-3').textContent()) ?? '';

  // An amount that leaves the others nothing is refused and changes nothing.
  await sheet.getByTestId('cs-amount-0').click();
  // 1,200 is the entire total, which would leave 0 for the other three installments.
  await page.getByTestId('cs-amount-input').fill('1200');
  await page.getByTestId('cs-amount-ok').click();
  await expect(sheet.getByTestId('cs-error')).toHaveText('This amount is too large. Every other installment needs a positive amount.');
  // Still 1,200 / 4 = 300, so the refused amount has not been spread over the others.
  await expect(sheet.getByTestId('cs-amount-1')).toHaveText('300.00 AED');
  await sheet.getByTestId('cs-amount-0').click();
  await page.getByTestId('cs-amount-input').fill('600');
  await page.getByTestId('cs-amount-ok').click();
  await expect(sheet.getByTestId('cs-error')).toHaveCount(0);
  // (1,200 − 600) / 3 = 200 for each of the others, and the total stays at 1,200.
  for (const i of [1, 2, 3]) await expect(sheet.getByTestId(`cs-amount-${i}`)).toHaveText('200.00 AED');
  await expect(sheet.getByTestId('cs-total')).toHaveText('1,200.00 AED');
  // Postponing the third moves it and the fourth by a month.
  await sheet.getByTestId('cs-postpone-2').click();
  await expect(sheet.getByTestId('cs-date-2')).not.toHaveText(date2);
  await expect(sheet.getByTestId('cs-date-3')).not.toHaveText(date3);
  // Indexes start at 0, so `cs-postpone-2` is the third installment. The second comes before it
  // and must keep its date.
  await expect(sheet.getByTestId('cs-date-1')).toHaveText(date1);
  await sheet.getByTestId('cs-done').click();
  await expect(page.getByTestId('schedule-summary')).toContainText('Custom schedule · 4 installments');

  // A change of the type keeps the plan; Save stores it as shaped.
  await page.getByTestId('commitment-type-custom').click();
  await expect(page.getByTestId('schedule-summary')).toContainText('Custom schedule');
  await page.getByTestId('commitment-save').click();
  await page.locator('[data-testid^="due-"]').first().click();
  const rows = page.getByTestId('details-schedule').locator('[data-testid^="schedule-"]');
  await expect(rows).toHaveCount(4);
  // The first and last rows are enough to tell the shaped plan from an even one, which would show
  // 300 in both.
  await expect(rows.nth(0)).toContainText('600');
  await expect(rows.nth(3)).toContainText('200');
  await expect(page.getByTestId('details-facts')).toContainText('4 installments');
});

/** The custom schedule sheet of a new purchase in `count` installments, opened and at rest. */
async function openScheduleSheet(page: Page, count: number, lang: 'ar' | 'en' = 'en') {
  await openTestPage(page, { custom: true, lang });
  await page.getByTestId('commitments-add-fab').click();
  await page.getByTestId('commitment-type-purchaseInstallment').click();
  await page.getByTestId('original-amount-0').fill('1200');
  await page.getByTestId('commitment-count').fill(String(count));
  await page.getByTestId('customize-schedule').click();
  const sheet = page.getByTestId('custom-schedule-sheet');
  // Rows are numbered from 0, so with 12 installments this waits for `cs-amount-11`. Once the last
  // row exists, the sheet has its full content and its height can be measured.
  await expect(sheet.getByTestId(`cs-amount-${count - 1}`)).toBeAttached();
  const grip = page.getByTestId('cs-sheet-grip');
  // The sheet slides in: the grip is measured once it rests, or the drag starts beside it.
  await sheet.evaluate((el) =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect instanceof KeyframeEffect && a.effect.target?.contains(el))
        .map((a) => a.finished),
    ),
  );
  // Measured once, at the opening position. `drag` always starts from here, so it suits the first
  // drag only; after the sheet has moved, the grip must be measured again.
  const box = (await grip.boundingBox())!;
  // Moves the grip by `dy` pixels, where a positive value goes down and lowers the sheet. The six
  // steps send intermediate move events, as a real drag does, instead of one jump.
  const drag = async (dy: number) => {
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 + dy, { steps: 6 });
    await page.mouse.up();
  };
  return { sheet, grip, drag };
}

test('the custom schedule sheet is dragged between half and nearly all of the screen, with a mouse and with the keys', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  // More rows than the screen holds: it opens at 92 %.
  const { sheet, grip, drag } = await openScheduleSheet(page, 12);
  await expect(sheet).toHaveAttribute('data-height', '92');
  // A quarter of the screen down: about 67 % high, as drawn.
  await drag(211);
  await expect(sheet).toHaveAttribute('data-height', '67');
  // `data-height` is only what the sheet claims. This checks the drawn height as well, to within
  // one percentage point, or about 8 pixels of 844.
  expect(Math.abs(((await sheet.boundingBox())!.height / 844) * 100 - 67)).toBeLessThan(1);
  // Down to 45 %: it rests at the least height, half the screen.
  const lower = (await grip.boundingBox())!;
  // The grip has moved since the first drag, so this one starts from a fresh measurement, just
  // below the grip's top edge.
  await page.mouse.move(lower.x + lower.width / 2, lower.y + 3);
  await page.mouse.down();
  // 186 of 844 pixels is about 22 %, so the pointer asks for 67 − 22 = 45 %, which is held at the
  // lower limit of 50.
  await page.mouse.move(lower.x + lower.width / 2, lower.y + 3 + 186, { steps: 6 });
  await page.mouse.up();
  await expect(sheet).toHaveAttribute('data-height', '50');
  // The keys move it in steps, never past 95 %.
  await grip.focus();
  // From 50 to 95 is 45 points, so twelve presses reach the limit with any step of at least 3.75
  // points. Presses beyond that must leave the height where it is.
  for (let i = 0; i < 12; i++) await page.keyboard.press('ArrowUp');
  await expect(sheet).toHaveAttribute('data-height', '95');
  await expect(grip).toHaveAttribute('aria-valuenow', '95');
  await shot(page, 'custom_schedule_sheet_dragged_en');
});

test('on a tall window the custom schedule sheet is drawn as high as it says, follows a first drag, and Home and End go to the least and the most', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 1200 });
  const { sheet, grip, drag } = await openScheduleSheet(page, 24);
  await expect(sheet).toHaveAttribute('data-height', '92');
  // Measures anew on each call and returns a percentage of the window. The 1200 must stay equal to
  // the viewport height set above.
  const drawn = async () => ((await sheet.boundingBox())!.height / 1200) * 100;
  expect(Math.abs((await drawn()) - 92)).toBeLessThan(1);
  // A tenth of the window down: 82 %, as drawn.
  await drag(120);
  await expect(sheet).toHaveAttribute('data-height', '82');
  expect(Math.abs((await drawn()) - 82)).toBeLessThan(1);
  await grip.focus();
  await page.keyboard.press('Home');
  await expect(grip).toHaveAttribute('aria-valuenow', '50');
  // End: the most the window leaves a centred sheet (its margins take a little of the 95 %).
  await page.keyboard.press('End');
  // The maximum is read from the grip because the margins of a centred sheet decide it. The lower
  // bound of 93 keeps the comparisons below meaningful: without it, a wrongly small maximum would
  // agree with itself.
  const most = Number(await grip.getAttribute('aria-valuemax'));
  expect(most).toBeGreaterThanOrEqual(93);
  await expect(grip).toHaveAttribute('aria-valuenow', String(most));
  expect(Math.abs((await drawn()) - most)).toBeLessThan(1);
});

for (const lang of ['ar', 'en'] as const) {
  test(`${lang}: on a tall window a six-row custom schedule opens as high as its rows, draws its grip, and takes Page Up and Page Down`, async ({ page }) => {
    await page.setViewportSize({ width: 1440, height: 1400 });
    const { sheet, grip } = await openScheduleSheet(page, 6, lang);
    // No empty band: the buttons end the sheet, and it is drawn as high as it says.
    const sheetBox = (await sheet.boundingBox())!;
    const doneBox = (await sheet.getByTestId('cs-done').boundingBox())!;
    // The gap between the bottom of the Done button and the bottom of the sheet. A sheet taller
    // than its content would leave far more than 30 pixels here.
    expect(sheetBox.y + sheetBox.height - (doneBox.y + doneBox.height)).toBeLessThan(30);
    // Rounded because the attributes hold whole percentages; one point is 14 pixels at this window
    // height.
    const drawn = Math.round((sheetBox.height / 1400) * 100);
    expect(drawn).toBeLessThan(92);
    await expect(sheet).toHaveAttribute('data-height', String(drawn));
    await expect(grip).toHaveAttribute('aria-valuenow', String(drawn));
    // The most the sheet can be raised is its opening height, since there are no further rows to
    // reveal.
    await expect(grip).toHaveAttribute('aria-valuemax', String(drawn));
    // The grip is drawn inside the sheet, in a colour that stands out from it.
    const bar = grip.locator('.zv-cs__grip-bar');
    const barBox = (await bar.boundingBox())!;
    expect(barBox.width).toBeGreaterThan(20);
    expect(barBox.y).toBeGreaterThanOrEqual(sheetBox.y - 25);
    // Browsers report a transparent background as rgba(0, 0, 0, 0), in which case the bar would
    // take up space but not be seen.
    expect(await bar.evaluate((el) => getComputedStyle(el).backgroundColor)).not.toMatch(/^rgba\(0, 0, 0, 0\)$|transparent/);
    // Page Down lowers it a page's step, Page Up raises it back to what the rows need.
    await grip.focus();
    await page.keyboard.press('PageDown');
    // A page step is 20 points, stopped at 50, or at the opening height if that is already lower.
    // Opened at 80 it goes to 60, at 60 it stops at 50, and at 45 it stays at 45.
    await expect(grip).toHaveAttribute('aria-valuenow', String(Math.max(Math.min(50, drawn), drawn - 20)));
    await page.keyboard.press('PageUp');
    await expect(grip).toHaveAttribute('aria-valuenow', String(drawn));
    await shot(page, `custom_schedule_sheet_tall_${lang}`);
  });
}

test('the count, frequency or an amount changed after customising drops the custom plan and says so', async ({ page }) => {
  await openTestPage(page, { custom: true });
  await page.getByTestId('commitments-add-fab').click();
  await page.getByTestId('original-amount-0').fill('900');
  await page.getByTestId('commitment-count').fill('3');
  await page.getByTestId('customize-schedule').click();
  // Done without any edit is enough to make the plan a custom one, as the summary then shows.
  await page.getByTestId('cs-done').click();
  await expect(page.getByTestId('schedule-summary')).toContainText('Custom schedule · 3 installments');
  await page.getByTestId('commitment-count').fill('6');
  await expect(page.getByText('The schedule was reset because the total, number, frequency or start date changed.')).toBeVisible();
  // The total of 900 is untouched and is divided evenly again: 900 / 6 = 150.
  await expect(page.getByTestId('schedule-summary')).toContainText('6 × 150.00 AED');
});

// Each combination of language, theme and width becomes a test of its own, so one that fails
// doesn't stop the others from taking their screenshots.
for (const { lang, theme } of combos) {
  for (const { width } of tourWidths) {
    test(`screens ${lang} ${theme} ${width}: list, form, custom schedule, details, payment, edit`, async ({ page }) => {
      await page.setViewportSize({ width, height: 844 });
      await openTestPage(page, { lang, theme, custom: true });
      // The name carries the screen and all three variables, so no two screenshots of this tour
      // share a name.
      const name = (screen: string) => `commitments-${screen}-${lang}-${theme}-${width}`;
      await shot(page, name('list-empty'));
      await page.getByTestId('commitments-add-fab').click();
      await page.getByTestId('commitment-title').fill(lang === 'ar' ? 'قسط السيارة الجديدة لدى البنك الوطني' : 'New car installment at the national bank');
      await page.getByTestId('original-amount-0').fill('1000');
      await shot(page, name('form'));
      await page.getByTestId('customize-schedule').click();
      await page.getByTestId('cs-amount-0').click();
      // Fixes the first installment at 100 of the 1,000, which also makes it the balance that the
      // payment further down is measured against.
      await page.getByTestId('cs-amount-input').fill('100');
      await page.getByTestId('cs-amount-ok').click();
      await shot(page, name('custom-schedule'));
      await page.getByTestId('cs-done').click();
      await page.getByTestId('commitment-save').click();
      // Waits until the saved commitment is listed before the screenshot, and makes sure that the
      // click on the row below has exactly one target.
      await expect(page.locator('[data-testid^="due-"]')).toHaveCount(1);
      await shot(page, name('list'));
      await page.locator('[data-testid^="due-"]').click();
      await page.getByTestId('details-pay').click();
      // Chosen by position because the label changes with the language. The second button is the
      // partial payment, which brings up the amount field filled next.
      await page.getByTestId('pay-mode').getByRole('button').nth(1).click();
      // 40 is below the 100 of the first installment, so the payment is accepted and leaves the
      // installment partly paid.
      await page.getByTestId('amount-1').fill('40');
      await page.getByTestId('pay-row-account').click();
      await page.getByTestId('qel-picker-sheet').getByRole('button').first().click();
      await shot(page, name('payment'));
      await page.getByTestId('pay-confirm').click();
      // Confirming returns to the details; waiting for the payments there keeps the screenshot
      // from catching the payment form.
      await expect(page.getByTestId('details-payments')).toBeVisible();
      await shot(page, name('details'));
      await page.getByTestId('details-edit').click();
      // The locked part appears because a payment has been made, so the edit screenshot has to
      // come after the payment.
      await expect(page.getByTestId('commitment-locked')).toBeVisible();
      await shot(page, name('edit'));
    });
  }
}
