// Writes that the ledger refuses say which account and why, in both languages,
// and leave the form as it was; the amount field says why a text is no amount
// and takes a pasted amount.
import { expect, test, type Page } from '@playwright/test';
import { shot } from './shell_helpers';
import { ledgerUser, newEntry, openTab, pngBytes, tabLabel } from './transactions_helpers';

/**
 * The invisible isolate marks are part of the expected text. U+2068 lets a name take its own
 * direction, U+2066 holds an amount left to right, and U+2069 closes either, so that neither
 * disturbs an Arabic sentence. Dropping one here breaks the exact comparisons.
 */
const words = {
  en: {
    cash: 'Not enough money in \u2068Cash\u2069: its balance is \u206650.00 AED\u2069',
    card: 'This amount goes over the credit limit of \u2068Visa\u2069 (\u20661,000.00 AED\u2069): \u2066700.00 AED\u2069 is left',
    tooLarge: 'This amount is too large',
    decimals: '\u2068AED\u2069 amounts have at most 2 decimals',
    notNumber: 'This is not a number: use digits and one decimal point',
    bigReceipt: '\u2068scan.png\u2069 was not attached: it is larger than \u20665.0 MB\u2069',
  },
  ar: {
    cash: 'الرصيد في \u2068Cash\u2069 لا يكفي: رصيده \u206650.00 درهم\u2069',
    card: 'هذا المبلغ يتجاوز حد الائتمان لـ \u2068Visa\u2069 (\u20661,000.00 درهم\u2069): المتبقي \u2066700.00 درهم\u2069',
    tooLarge: 'هذا المبلغ كبير جدًا',
    decimals: 'مبالغ \u2068درهم\u2069 بحد أقصى منزلتين عشريتين',
    notNumber: 'هذا ليس رقمًا: استخدم الأرقام وفاصلة عشرية واحدة',
    bigReceipt: 'لم يُرفق \u2068scan.png\u2069: حجمه أكبر من \u20665.0 ميجابايت\u2069',
  },
} as const;

async function pickAccount(page: Page, accountId: string): Promise<void> {
  await page.getByTestId('add-row-account').getByRole('button').click();
  await page.getByTestId(`picker-account-${accountId}`).click();
}

/** Every text a snack bar shows from now on, across page loads. */
async function recordSnackBars(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs ahead of the page's own scripts at each load, so this helper has to be
  // called before the first navigation.
  await page.addInitScript(() => {
    const seen = new Set<string>();
    (window as unknown as { snackTexts: Set<string> }).snackTexts = seen;
    // An observer catches snack bars that are gone again before the test asks. Watching character
    // data as well catches a bar whose text changes in place, and the Set keeps a repeated text
    // once.
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('[data-testid="app-snackbar"]')) seen.add(el.textContent ?? '');
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  // Reads the Set of the document that is loaded when it is called.
  return () => page.evaluate(() => [...(window as unknown as { snackTexts: Set<string> }).snackTexts]);
}

/** A paste of `text` into the focused field, as the clipboard hands it over. */
async function paste(page: Page, testId: string, text: string): Promise<void> {
  await page.getByTestId(testId).focus();
  // A paste event made by script inserts nothing by itself, so the field changes only if the
  // page's own handler reads the clipboard data. It is cancelable so that the handler can call
  // `preventDefault` as with a real paste.
  await page.getByTestId(testId).evaluate((el, t) => {
    const data = new DataTransfer();
    data.setData('text/plain', t);
    el.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
  }, text);
}

for (const lang of ['en', 'ar'] as const) {
  test(`${lang}: an expense over a cash balance or a card's limit says which account and why, and keeps the form`, async ({ page }) => {
    const w = words[lang];
    const snackTexts = await recordSnackBars(page);
    // Amounts here are in minor units: 5_000 is 50.00 AED in cash. The card owes 300.00 of a
    // 1,000.00 limit, which leaves the 700.00 named in the expected message.
    const [cash, visa] = await ledgerUser(page, lang, [
      { name: 'Cash', type: 'cash', opening: 5_000 },
      { name: 'Visa', type: 'creditCard', opening: -30_000, creditLimit: 100_000 },
    ]);
    await newEntry(page, lang);
    await pickAccount(page, cash);
    // 80 is above the cash balance of 50.00, so the save must be refused.
    await page.getByTestId('add-amount').fill('80');
    await page.getByTestId('add-note-input').fill('Groceries');
    await page.getByTestId('add-save').click();
    await expect(page.getByTestId('form-refusal')).toHaveText(w.cash);
    // The reason stands in one place: a second element with the same text would be a repeat of it.
    await expect(page.getByText(w.cash)).toHaveCount(1);
    await page.getByTestId('form-refusal').scrollIntoViewIfNeeded();
    await shot(page, `refusal-cash-${lang}`);
    // Nothing typed is lost, and the form can still be saved.
    await expect(page.getByTestId('add-amount')).toHaveValue('80');
    await expect(page.getByTestId('add-note-input')).toHaveValue('Groceries');
    await expect(page.getByTestId('add-save')).toBeEnabled();

    // Another account: the reason about the first one goes.
    await pickAccount(page, visa);
    await expect(page.getByTestId('form-refusal')).toHaveCount(0);
    // 800 is above the 700.00 left on the card. This refusal has its own wording, with the limit
    // and what remains.
    await page.getByTestId('add-amount').fill('800');
    await page.getByTestId('add-save').click();
    await expect(page.getByTestId('form-refusal')).toHaveText(w.card);

    // An amount within the limit: the reason goes before the next save.
    await page.getByTestId('add-amount').fill('700');
    await expect(page.getByTestId('form-refusal')).toHaveCount(0);
    await page.getByTestId('add-save').click();
    // 700 is exactly what is left, and it is accepted: the limit itself may be reached. The closed
    // form shows that the save went through.
    await expect(page.getByTestId('add-transaction-screen')).toHaveCount(0);
    // Each reason was said once, under the form, and in no snack bar besides.
    const snacks = (await snackTexts()).map((t) => t.replace(/[\u2066-\u2069]/g, ''));
    // The isolate marks are taken out on both sides, so a snack bar with the same sentence but
    // other marks would still be caught.
    for (const why of [w.cash, w.card]) expect(snacks).not.toContain(why.replace(/[\u2066-\u2069]/g, ''));
    await openTab(page, tabLabel[lang].transactions);
    // Three saves were pressed and one row exists, so the two refused ones recorded nothing.
    await expect(page.locator('[data-testid="tx-list"] [data-testid^="tx-"][aria-label]')).toHaveCount(1);
  });

  test(`${lang}: a refused receipt's reason goes once a good one is attached`, async ({ page }) => {
    const snackTexts = await recordSnackBars(page);
    await ledgerUser(page, lang, [{ name: 'Main Bank', type: 'bank', opening: 100_000 }]);
    await newEntry(page, lang);
    const attach = async (file: { name: string; mimeType: string; buffer: Buffer }) => {
      // The wait for the chooser begins before the clicks that open it, since the event is not
      // kept for a listener that comes late.
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('add-row-receipt').getByRole('button').click();
      await page.getByTestId('picker-receipt-gallery').click();
      await (await chooser).setFiles(file);
    };
    // An HTML file is no receipt, so it leaves a reason under the form for the good file to clear.
    await attach({ name: 'invoice.html', mimeType: 'text/html', buffer: Buffer.from('<p>invoice</p>') });
    await expect(page.getByTestId('form-refusal')).toContainText('invoice.html');
    await attach({ name: 'receipt.png', mimeType: 'image/png', buffer: pngBytes });
    await expect(page.getByTestId('add-receipt-thumb')).toBeVisible();
    await expect(page.getByTestId('form-refusal')).toHaveCount(0);
    // The refusal belongs under the form, so no snack bar may have named the file.
    expect((await snackTexts()).filter((t) => t.includes('invoice.html'))).toEqual([]);
  });

  test(`${lang}: a receipt over 5 MB on an expense is refused in a donation receipt's words, and nothing is recorded`, async ({ page }) => {
    await ledgerUser(page, lang, [{ name: 'Main Bank', type: 'bank', opening: 100_000 }]);
    await newEntry(page, lang);
    await page.getByTestId('add-amount').fill('25');
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('add-row-receipt').getByRole('button').click();
    await page.getByTestId('picker-receipt-gallery').click();
    const pngHead = pngBytes.subarray(0, 8);
    // The limit is 5 × 1024 × 1024 = 5,242,880 bytes and this file is one byte longer. It starts
    // with the first eight bytes of a real PNG, so that its size is what gets it refused and not
    // its kind.
    await (await chooser).setFiles({ name: 'scan.png', mimeType: 'image/png', buffer: Buffer.concat([pngHead, Buffer.alloc(5_242_881 - pngHead.length, 1)]) });
    await page.getByTestId('add-save').click();
    await expect(page.getByTestId('form-refusal')).toHaveText(words[lang].bigReceipt);
    await expect(page.getByTestId('add-save')).toBeEnabled();
    // Loads the list anew to see what was stored: the expense of 25 must not have been saved
    // without its receipt.
    await page.goto('/transactions');
    await expect(page.getByTestId('tx-empty')).toBeVisible({ timeout: 20_000 });
  });

  test(`${lang}: the amount field gives each bad text its own reason, and takes a pasted amount`, async ({ page }) => {
    const w = words[lang];
    await ledgerUser(page, lang, [{ name: 'Cash', type: 'cash', opening: 5_000 }]);
    await newEntry(page, lang);
    const field = page.getByTestId('add-amount');
    const reason = page.getByTestId('add-amount-error');
    // 90071992547409.93 is 9007199254740993 in minor units, two above the largest integer that a
    // JavaScript number holds exactly. 0.001 has three decimals, so it gets the reason about
    // decimals although it is also less than the smallest unit.
    for (const [typed, why] of [
      ['99999999999999999999', w.tooLarge],
      ['90071992547409.93', w.tooLarge],
      ['1.23456', w.decimals],
      ['0.001', w.decimals],
    ] as const) {
      await field.fill(typed);
      await expect(reason).toHaveText(why);
      // The screen's "greater than zero" does not replace the field's own reason.
      await page.getByTestId('add-save').click();
      await expect(reason).toHaveText(why);
    }
    await field.fill('');
    // The spaces around a pasted amount are dropped, so the field holds "7".
    await paste(page, 'add-amount', ' 7 ');
    await expect(field).toHaveValue('7');
    await expect(reason).toHaveCount(0);
    await paste(page, 'add-amount', '12abc');
    // A paste that is no amount leaves the earlier 7 in place and shows only the reason.
    await expect(field).toHaveValue('7');
    await expect(reason).toHaveText(w.notNumber);
    await shot(page, `amount-reason-${lang}`);
    // A text filled in whole (autofill, a drop) is taken the same way.
    await field.fill(' 12.5 ');
    // `fill` sets the whole text at once without a paste event, so this goes through the field's
    // input handling, which has to trim as well.
    await expect(field).toHaveValue('12.5');
    await expect(reason).toHaveCount(0);
  });
}
