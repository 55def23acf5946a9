// The daily ledger on the device alone, in both languages: income, an expense
// with a receipt and a transfer recorded from the centre button, the expense
// found by search and by filter, and voided; the rows and texts that matter.
import { expect, test, type Page } from '@playwright/test';
import { shot, type Lang } from './shell_helpers';
import { ledgerUser, listRows, newEntry, openTab, pngBytes, tabLabel } from './transactions_helpers';

/**
 * The inner arrays of rows and afterVoid hold a row's title, its detail line and its amount, in
 * the order listRows returns them, with the newest entry first.
 */
interface Texts {
  saved: string;
  enterAmount: string;
  rows: string[][];
  afterVoid: string[][];
  monthBefore: RegExp;
  monthAfter: RegExp;
  searchFinds: string;
  chip: string;
  nothing: string;
}

/**
 * Expenses carry U+2212, the real minus sign, not the keyboard hyphen, so a plain "-" here would
 * not match. In the English month patterns \S+ stands for the month's name, which lets the test
 * run in any month, and the amount follows "expenses" without a space because the card's text is
 * read as one string.
 */
const cases: Record<Lang, Texts> = {
  en: {
    saved: 'Transaction saved',
    enterAmount: 'Enter an amount greater than zero',
    rows: [
      ['Transfer', 'Main Bank → Cash', '100 AED'],
      ['Lunch with team', 'Restaurants • Cash', '\u221242.50 AED'],
      ['Salary', 'Main Bank', '+2,500 AED'],
    ],
    afterVoid: [
      ['Transfer', 'Main Bank → Cash', '100 AED'],
      ['Salary', 'Main Bank', '+2,500 AED'],
    ],
    monthBefore: /^Total \S+ expenses42\.50 AED$/,
    monthAfter: /^Total \S+ expenses0 AED$/,
    searchFinds: 'Lunch with team',
    chip: 'Remove: Category: Restaurants',
    nothing: 'Nothing matches these filters',
  },
  ar: {
    saved: 'تم حفظ الحركة',
    enterAmount: 'أدخل مبلغًا أكبر من صفر',
    rows: [
      ['تحويل', 'Main Bank ← Cash', '100 درهم'],
      ['Lunch with team', 'مطاعم • Cash', '\u221242.50 درهم'],
      ['راتب', 'Main Bank', '+2,500 درهم'],
    ],
    afterVoid: [
      ['تحويل', 'Main Bank ← Cash', '100 درهم'],
      ['راتب', 'Main Bank', '+2,500 درهم'],
    ],
    monthBefore: /^إجمالي مصروفات \S+42\.50 درهم$/,
    monthAfter: /^إجمالي مصروفات \S+0 درهم$/,
    searchFinds: 'Lunch with team',
    chip: 'إزالة: التصنيف: مطاعم',
    nothing: 'لا توجد حركات تطابق هذه التصفية',
  },
};

/**
 * Works for any form row whose button opens the account picker: row is the test id of that row,
 * and accountId is an id handed back by ledgerUser. The picker is reached from the page, not from
 * inside the row.
 */
async function pickAccount(page: Page, row: string, accountId: string): Promise<void> {
  await page.getByTestId(row).getByRole('button').click();
  await page.getByTestId(`picker-account-${accountId}`).click();
}

for (const lang of ['ar', 'en'] as const) {
  test(`${lang}: record income, an expense with a receipt and a transfer; find the expense by search and by filter; void it`, async ({ page }) => {
    const t = cases[lang];
    // Ids come back in the order the accounts are given. Openings are in minor units, so 50_000 is
    // 500 AED in cash and 1_000_000 is 10,000 AED in the bank.
    const [cash, bank] = await ledgerUser(page, lang, [
      { name: 'Cash', type: 'cash', opening: 50_000 },
      { name: 'Main Bank', type: 'bank', opening: 1_000_000 },
    ]);

    await openTab(page, tabLabel[lang].transactions);
    // Opening balances must not show up as entries, or the exact row lists compared later would be
    // longer.
    await expect(page.getByTestId('tx-empty')).toBeVisible();

    // Income into the bank.
    await newEntry(page, lang);
    // The type buttons are picked by position because their labels differ by language: 0 is income
    // here and 2 is the transfer further down.
    await page.getByTestId('add-type-switch').getByRole('button').nth(0).click();
    await pickAccount(page, 'add-row-account', bank);
    // Saved with no amount on purpose. The refusal must leave the form open with its type and
    // account kept, since just the amount is filled before the second save.
    await page.getByTestId('add-save').click();
    await expect(page.getByText(t.enterAmount)).toBeVisible();
    // Neither a note nor a category is given, and the list is still expected to title this entry
    // "Salary" or its Arabic word.
    await page.getByTestId('add-amount').fill('2500');
    await page.getByTestId('add-save').click();
    await expect(page.getByText(t.saved)).toBeVisible();

    // An expense from cash with a receipt picked from the gallery.
    await newEntry(page, lang);
    // The type switch is not touched, so this also relies on a new entry starting as an expense.
    // The amount shown with a minus in the expected rows confirms it.
    await page.getByTestId('add-amount').fill('42.50');
    await page.getByTestId('add-note-input').fill('Lunch with team');
    await page.getByTestId('add-row-category').getByRole('button').click();
    await page.getByTestId('category-restaurants').click();
    await pickAccount(page, 'add-row-account', cash);
    // The wait is set up before the click that opens the chooser and is awaited after it. Awaiting
    // it here would hang, and starting it after the click could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('add-row-receipt').getByRole('button').click();
    await page.getByTestId('picker-receipt-gallery').click();
    // The capital extension is deliberate: the last check of this test expects the stored name to
    // end in ".png".
    await (await chooser).setFiles({ name: 'Receipt.PNG', mimeType: 'image/png', buffer: pngBytes });
    await expect(page.getByTestId('add-receipt-thumb')).toBeVisible();
    await page.getByTestId('add-save').click();
    await expect(page.getByTestId('transactions-screen')).toBeVisible();

    // The stored receipt is there again in the expense's own form, and opens.
    await page.locator('[data-testid="tx-list"] [data-testid^="tx-"][aria-label]').first().click();
    // A different test id from the thumbnail seen while the receipt was being attached: this one
    // shows that the form found a receipt already saved with the expense.
    await expect(page.getByTestId('add-receipt-stored')).toBeVisible();
    await page.getByTestId('add-receipt-open').click();
    await expect(page.getByTestId('receipt-viewer-image')).toBeVisible();
    await shot(page, `transactions_receipt_viewer_${lang}`);
    await page.getByTestId('receipt-viewer-close').click();
    // Saving an edit with nothing changed must not add a second entry or lose the receipt; the
    // three expected rows and the probe at the end would show either.
    await page.getByTestId('add-save').click();
    await expect(page.getByTestId('transactions-screen')).toBeVisible();

    // A transfer from the bank to cash.
    await newEntry(page, lang);
    await page.getByTestId('add-type-switch').getByRole('button').nth(2).click();
    // Source first, then destination: the expected row reads Main Bank to Cash, and swapping the
    // two picks would turn it round.
    await pickAccount(page, 'add-row-account', bank);
    await pickAccount(page, 'add-row-to-account', cash);
    await page.getByTestId('add-amount').fill('100');
    await page.getByTestId('add-save').click();
    await expect(page.getByTestId('transactions-screen')).toBeVisible();

    // Polled because the list may still be reloading after the save. The comparison is exact, so
    // order, wording and the number of rows all count.
    await expect.poll(() => listRows(page)).toEqual(t.rows);
    await expect(page.getByTestId('tx-day')).toHaveCount(1);
    // Just the 42.50 expense counts as spending; the 2,500 of income and the 100 moved between the
    // user's own accounts stay out of the total.
    await expect(page.getByTestId('tx-month-card')).toHaveText(t.monthBefore);
    await shot(page, `transactions_list_${lang}`);

    // Found by search, in capitals with spaces around it…
    await page.getByTestId('tx-search-button').click();
    await page.getByTestId('tx-search-field').fill('  LUNCH ');
    await expect.poll(async () => (await listRows(page)).map((r) => r[0])).toEqual([t.searchFinds]);
    await page.getByTestId('tx-search-field').fill('zzz');
    await expect(page.getByText(t.nothing)).toBeVisible();
    // The same button closes the search and drops its text, which is why the three rows are back
    // without the field being cleared first.
    await page.getByTestId('tx-search-button').click();
    await expect.poll(async () => (await listRows(page)).length).toBe(3);

    // …and by the category filter.
    await page.getByTestId('tx-filter-button').click();
    await expect(page.locator('[data-testid^="filter-category-"]')).toHaveCount(3);
    await page.locator('[data-testid^="filter-category-"]').filter({ hasText: lang === 'ar' ? 'مطاعم' : 'Restaurants' }).click();
    await page.getByTestId('filter-apply').click();
    await expect(page.getByTestId('tx-chip-category')).toHaveAttribute('aria-label', t.chip);
    // The number in the title counts active filters, so the one category gives 1.
    await expect(page.getByTestId('tx-filter-button')).toHaveAttribute('title', lang === 'ar' ? 'تصفية (1)' : 'Filter (1)');
    await expect.poll(async () => (await listRows(page)).map((r) => r[0])).toEqual([t.searchFinds]);

    // An edit opened over the list leaves its filters as they were.
    await page.getByTestId('tx-type-chips').getByRole('button').nth(2).click();
    // A search is laid over the category filter and the type chip, so that three separate settings
    // are in place when the edit form opens.
    await page.getByTestId('tx-search-button').click();
    await page.getByTestId('tx-search-field').fill('lunch');
    await page.locator('[data-testid="tx-list"] [data-testid^="tx-"][aria-label]').first().click();
    // The new note still contains "lunch", so the row keeps matching the search after the save and
    // can be looked for under the same filters.
    await page.getByTestId('add-note-input').fill('Lunch with team!');
    await page.getByTestId('add-save').click();
    await expect(page.getByTestId('transactions-screen')).toBeVisible();
    // The category, the typed search and the pressed type chip are checked one by one, because the
    // list of rows alone would look the same if one of them had been lost.
    await expect(page.getByTestId('tx-chip-category')).toHaveAttribute('aria-label', t.chip);
    await expect(page.getByTestId('tx-search-field')).toHaveValue('lunch');
    await expect(page.getByTestId('tx-type-chips').getByRole('button').nth(2)).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(async () => (await listRows(page)).map((r) => r[0])).toEqual([`${t.searchFinds}!`]);

    // Voided from its edit form; the filters stay, so nothing matches them now.
    await page.locator('[data-testid="tx-list"] [data-testid^="tx-"][aria-label]').first().click();
    await expect(page.getByTestId('edit-delete')).toBeVisible();
    await page.getByTestId('edit-delete').click();
    await page.getByTestId('qel-confirm-ok').click();
    await expect(page.getByTestId('transactions-screen')).toBeVisible();
    // This is the text for filters that match nothing, not the empty ledger's: two other entries
    // still exist. The button inside that notice then clears the search, the category and the type
    // together, as the full list after it shows.
    await expect(page.getByText(t.nothing)).toBeVisible();
    await page.getByTestId('tx-no-match').getByRole('button').click();
    await expect.poll(() => listRows(page)).toEqual(t.afterVoid);
    // The month's spending falls from 42.50 to 0 once the expense is voided, with the income and
    // the transfer untouched.
    await expect(page.getByTestId('tx-month-card')).toHaveText(t.monthAfter);

    // The receipt stayed on the device, named by its id with the lower-cased extension.
    await page.goto('/__e2e/ledger_probe.html');
    // The probe page has to report itself ready before its object on window is called.
    await expect(page.locator('#root')).toHaveText('ready');
    // The function runs inside the browser page, where ledgerProbe lives. The cast is needed
    // because the standard Window type does not know that property.
    const receipts = await page.evaluate(() => (window as unknown as { ledgerProbe: { receipts(): Promise<unknown> } }).ledgerProbe.receipts());
    // Voiding the expense keeps its receipt, both the record and the file. The size equals that of
    // the picked file, and the exact list also shows that the unchanged save of the edit form made
    // no second copy.
    expect(receipts).toEqual([{ name: '<id>.png', mimeType: 'image/png', sizeBytes: pngBytes.length, ownerIsExpense: true, fileExists: true }]);
  });
}

test('a file that is not an image is refused as a receipt and nothing is attached', async ({ page }) => {
  await ledgerUser(page, 'en', [{ name: 'Main Bank', type: 'bank', opening: 100_000 }]);
  await newEntry(page, 'en');
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('add-row-receipt').getByRole('button').click();
  // The camera choice also ends in a file chooser, so this covers the refusal on that path, while
  // the other receipt tests go through the gallery.
  await page.getByTestId('picker-receipt-camera').click();
  // In the refusal expected below, the file name sits between U+2068 and U+2069, the marks that
  // isolate a piece of text, so that its writing direction cannot reorder the sentence around it.
  await (await chooser).setFiles({ name: 'invoice.html', mimeType: 'text/html', buffer: Buffer.from('<script>alert(1)</script>') });
  // Which file and why, in the snack bar and under the form.
  await expect(page.getByTestId('form-refusal')).toHaveText('\u2068invoice.html\u2069 was not attached: this type of file is not taken here');
  // The row still shows its empty wording, so the refused file was not left half attached.
  await expect(page.getByTestId('add-row-receipt')).toContainText('Attach receipt (optional)');
});

test('a receipt replaced from the edit form is the one kept, and one removed leaves nothing behind', async ({ page }) => {
  await ledgerUser(page, 'en', [{ name: 'Main Bank', type: 'bank', opening: 100_000 }]);
  await newEntry(page, 'en');
  await page.getByTestId('add-amount').fill('30');
  const first = page.waitForEvent('filechooser');
  await page.getByTestId('add-row-receipt').getByRole('button').click();
  await page.getByTestId('picker-receipt-gallery').click();
  await (await first).setFiles({ name: 'first.png', mimeType: 'image/png', buffer: pngBytes });
  await page.getByTestId('add-save').click();
  await openTab(page, 'Transactions');
  // A locator is looked up anew at each use, so this one stays valid after the probe has taken the
  // page away and back.
  const row = page.locator('[data-testid="tx-list"] [data-testid^="tx-"][aria-label]').first();

  await row.click();
  const second = page.waitForEvent('filechooser');
  await page.getByTestId('add-receipt-replace').click();
  await page.getByTestId('picker-receipt-gallery').click();
  // Four leading bytes and 60 filler bytes make 64, the size the probe must report. The name, type
  // and length all differ from the first file's, so a leftover of it could not pass for the new
  // one.
  const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60, 1)]);
  await (await second).setFiles({ name: 'second.jpg', mimeType: 'image/jpeg', buffer: jpeg });
  await expect(page.getByTestId('add-row-receipt')).toContainText('Receipt preview');
  await page.getByTestId('add-save').click();
  await expect(page.getByTestId('transactions-screen')).toBeVisible();

  // Reads the receipts from the probe page and then returns to the list, so the caller can go
  // straight on with a row. Both moves are full page loads, which means that what is found was
  // stored on the device and not just held in memory. Unsaved form input would be lost, so call it
  // after a save.
  const probe = async () => {
    await page.goto('/__e2e/ledger_probe.html');
    await expect(page.locator('#root')).toHaveText('ready');
    const found = await page.evaluate(() => (window as unknown as { ledgerProbe: { receipts(): Promise<unknown> } }).ledgerProbe.receipts());
    await page.goto('/transactions');
    return found;
  };
  // Exactly one receipt: the replacement took the place of the first, which must not stay behind
  // as a second record.
  expect(await probe()).toEqual([{ name: '<id>.jpg', mimeType: 'image/jpeg', sizeBytes: jpeg.length, ownerIsExpense: true, fileExists: true }]);

  await row.click();
  await expect(page.getByTestId('add-receipt-stored')).toBeVisible();
  await page.getByTestId('add-receipt-remove').click();
  await expect(page.getByTestId('add-row-receipt')).toContainText('Attach receipt (optional)');
  // The removal is made in the form and then saved; the probe below looks after the save, when
  // neither a record nor a file entry may be listed.
  await page.getByTestId('add-save').click();
  await expect(page.getByTestId('transactions-screen')).toBeVisible();
  expect(await probe()).toEqual([]);
});

test('two quick taps on save record one entry', async ({ page }) => {
  await ledgerUser(page, 'en', [{ name: 'Main Bank', type: 'bank', opening: 100_000 }]);
  await newEntry(page, 'en');
  await page.getByTestId('add-amount').fill('12');
  // A double click sends both taps without waiting for the form in between, which is the case
  // where a second save could start before the first has closed the form.
  await page.getByTestId('add-save').dblclick();
  await expect(page.getByTestId('add-transaction-screen')).toHaveCount(0);
  await openTab(page, 'Transactions');
  await expect.poll(async () => (await listRows(page)).length).toBe(1);
});

test('the transfer screen refuses more than a cash account holds and records a transfer within it', async ({ page }) => {
  // 5_000 minor units are 50 AED, the limit this test works against. Just the cash id is needed,
  // since the bank is later picked from the destination list.
  const [cash] = await ledgerUser(page, 'en', [
    { name: 'Cash', type: 'cash', opening: 5_000 },
    { name: 'Main Bank', type: 'bank', opening: 0 },
  ]);
  await openTab(page, 'More');
  await page.getByTestId('more-row-transfer').click();
  await expect(page.getByTestId('transfer-screen')).toBeVisible();
  // Submitted while still blank, to see that the missing destination is named before anything else
  // is filled in.
  await page.getByTestId('transfer-submit').click();
  await expect(page.getByTestId('transfer-dest-error')).toHaveText('Select a destination');
  await page.getByTestId('transfer-from').click();
  await page.getByTestId(`picker-account-${cash}`).click();
  await page.getByTestId('transfer-to').click();
  // With cash as the source, one destination is left out of the two accounts. The locator has no
  // first() on purpose: Playwright refuses a click that matches several elements, so an offer of
  // the source itself would fail here.
  await page.locator('[data-testid^="dest-account-"]').click();
  await expect(page.getByTestId('transfer-submit')).toHaveText('Confirm transfer');
  // 60 AED is 6,000 minor units against the 5,000 in the account, so it must be refused; the 20
  // tried afterwards fits.
  await page.getByTestId('transfer-amount').fill('60');
  await page.getByTestId('transfer-submit').click();
  // The form says which account and why, and keeps what was typed.
  await expect(page.getByTestId('form-refusal')).toHaveText('Not enough money in \u2068Cash\u2069: its balance is \u206650.00 AED\u2069');
  await expect(page.getByTestId('transfer-amount')).toHaveValue('60');
  await page.getByTestId('transfer-amount').fill('20');
  await page.getByTestId('transfer-submit').click();
  await expect(page.getByText('Transaction saved')).toBeVisible();
  // 50 less 20 leaves 30, which shows that the refused 60 was never taken and that the form
  // refreshes the balance after a transfer.
  await expect(page.getByTestId('transfer-from')).toContainText('Balance 30 AED');
  await page.getByTestId('transfer-tabs').getByRole('button', { name: 'Transfer history' }).click();
  await expect(page.getByTestId('transfer-history')).toContainText('Cash → Main Bank');
});

// Notes typed with accents and Arabic letter forms are found by the plain letters, and a Latin
// note in an Arabic form is laid out from its start.
const foldedNotes = ['Dinner at Café Crème with the whole team before the long drive home', 'أسعار السوق', 'ملاحظة البيت', 'مستشفى المدينة'];
/**
 * Pairs of what is typed and the one note it must find: a missing accent, capitals as well, a bare
 * alef for one with hamza, a final heh for teh marbuta, and yeh for alef maqsura. The last has
 * vowel marks in the search and none in the note, so the typed text must be folded too, not just
 * the notes.
 */
const foldedSearches: [string, string][] = [
  ['cafe', foldedNotes[0]],
  ['CREME', foldedNotes[0]],
  ['اسعار', foldedNotes[1]],
  ['ملاحظه', foldedNotes[2]],
  ['مستشفي', foldedNotes[3]],
  ['مُسْتَشْفَى', foldedNotes[3]],
];

for (const lang of ['ar', 'en'] as const) {
  test(`${lang}: search finds notes without their accents and Arabic letter forms; a Latin note's edit field reads from its start`, async ({ page }) => {
    await ledgerUser(page, lang, [{ name: 'Cash', type: 'cash', opening: 100_000 }]);
    await page.goto('/__e2e/ledger_probe.html');
    await expect(page.locator('#root')).toHaveText('ready');
    // The notes are passed as an argument because the function runs in the browser and cannot see
    // this file's variables. The probe writes the expenses directly, which saves going through the
    // entry form four times.
    await page.evaluate((notes) => (window as unknown as { ledgerProbe: { expenses(n: string[]): Promise<void> } }).ledgerProbe.expenses(notes), foldedNotes);
    await page.goto('/');
    await openTab(page, tabLabel[lang].transactions);
    await expect.poll(async () => (await listRows(page)).length).toBe(foldedNotes.length);
    await page.getByTestId('tx-search-button').click();
    for (const [typed, found] of foldedSearches) {
      await page.getByTestId('tx-search-field').fill(typed);
      // The typed text is given as the message, so a failure inside the loop names the search that
      // broke. One exact row is expected, which also catches folding so loose that other notes
      // match.
      await expect.poll(async () => (await listRows(page)).map((r) => r[0]), typed).toEqual([found]);
    }
    // Leaves the Latin note as the single row, so that the first row opened below is that one in
    // both languages.
    await page.getByTestId('tx-search-field').fill('cafe');
    // With dir set to auto the browser takes the field's direction from the text in it, so a Latin
    // search reads left to right on the Arabic page too.
    await expect(page.getByTestId('tx-search-field')).toHaveAttribute('dir', 'auto');
    await shot(page, `transactions_search_folded_${lang}`);

    await page.locator('[data-testid="tx-list"] [data-testid^="tx-"][aria-label]').first().click();
    const note = page.getByTestId('add-note-input');
    await expect(note).toHaveValue(foldedNotes[0]);
    // Laid out left to right, its start at the field's left edge and not scrolled away.
    expect(await note.evaluate((el: HTMLInputElement) => ({ dir: getComputedStyle(el).direction, scrolled: el.scrollLeft }))).toEqual({ dir: 'ltr', scrolled: 0 });
    // Emptied, it takes the page's direction again (its hint stands where the language puts it).
    await note.fill('');
    // An empty field has no letters to take a direction from, so a field fixed to left to right
    // would fail here in Arabic.
    expect(await note.evaluate((el) => getComputedStyle(el).direction)).toBe(lang === 'ar' ? 'rtl' : 'ltr');
    await note.fill(foldedNotes[0]);
    await shot(page, `transactions_edit_latin_note_${lang}`);
  });
}

for (const lang of ['en', 'ar'] as const) {
  test(`a receipt still being read when Save is tapped is saved with the expense (${lang})`, async ({ page }) => {
    // Reading the photo takes a while here, as a big one does on a slow phone.
    await page.addInitScript(() => {
      // The original is kept, bound to window, before it is replaced. Calling
      // window.createImageBitmap from inside the replacement would call the replacement again
      // without end.
      const read = window.createImageBitmap.bind(window) as (image: ImageBitmapSource) => Promise<ImageBitmap>;
      window.createImageBitmap = ((image: ImageBitmapSource) => new Promise((wait) => setTimeout(wait, 1500)).then(() => read(image))) as typeof window.createImageBitmap;
    });
    // This comes after addInitScript because an init script takes effect on pages loaded from then
    // on; a page already open would keep the fast reader.
    await ledgerUser(page, lang, [{ name: 'Main Bank', type: 'bank', opening: 100_000 }]);
    await newEntry(page, lang);
    await page.getByTestId('add-amount').fill('30');
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('add-row-receipt').getByRole('button').click();
    await page.getByTestId('picker-receipt-gallery').click();
    await (await chooser).setFiles({ name: 'slow.png', mimeType: 'image/png', buffer: pngBytes });
    // Save follows at once, with no wait for the thumbnail. Such a wait would let the 1.5 second
    // read finish first, and the case under test would never arise.
    await page.getByTestId('add-save').click();
    // The form may close once the read is done, so this wait spans the delay; opening the list
    // earlier could leave the form while the save is still going on.
    await expect(page.getByTestId('add-save')).toHaveCount(0);
    await openTab(page, tabLabel[lang].transactions);
    await page.locator('[data-testid="tx-list"] [data-testid^="tx-"][aria-label]').first().click();
    // Opened again from the list, the expense must show a stored receipt; an entry saved without
    // waiting for the photo would have none.
    await expect(page.getByTestId('add-receipt-stored')).toBeVisible();
  });
}
