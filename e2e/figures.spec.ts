// What a user types is what is saved, a deleted account goes as its dialog says, and each dues
// figure names what it counts, in both languages: "12,5" is refused instead of saved as 125;
// a deleted bank's entries leave the list, its search, Reports and the trend, whose last point is
// Home's figure; Home, Commitments and Reports never give one label two values.
import { expect, test, type Page } from '@playwright/test';
import { shellNav, shot, type Lang } from './shell_helpers';
import { centreLabel, ledgerUser, listRows, tabLabel } from './transactions_helpers';

const langs = ['ar', 'en'] as const satisfies readonly Lang[];

/**
 * These wordings are written out here and not imported, so a text changed in the app has to be
 * changed here as well. `oldNone` is the odd one: it is asserted to be absent.
 */
const words: Record<Lang, {
  notNumber: string;
  commitments: string;
  deleteAccount: string;
  dueWithin30: string;
  dueUntilPay: string;
  noneWithin30: string;
  oldNone: string;
  reportsUpcoming: string;
  twoUpcoming: string;
  nothingFound: string;
  listLeftOut: string;
  reportLeftOut: string;
}> = {
  en: {
    notNumber: 'This is not a number: use digits and one decimal point',
    commitments: 'Commitments',
    deleteAccount: 'Delete account',
    dueWithin30: 'Due within 30 days',
    dueUntilPay: 'Due until payday',
    noneWithin30: 'None due within 30 days',
    oldNone: 'No upcoming dues',
    reportsUpcoming: 'Upcoming dues',
    twoUpcoming: '2 upcoming dues',
    nothingFound: 'Nothing matches these filters',
    listLeftOut: 'Entries of deleted accounts are not listed',
    reportLeftOut: 'Entries of deleted accounts are not counted',
  },
  ar: {
    notNumber: 'هذا ليس رقمًا: استخدم الأرقام وفاصلة عشرية واحدة',
    commitments: 'الالتزامات',
    deleteAccount: 'حذف الحساب',
    dueWithin30: 'مستحق خلال 30 يومًا',
    dueUntilPay: 'مستحق حتى يوم الراتب',
    noneWithin30: 'لا شيء مستحق خلال 30 يومًا',
    oldNone: 'لا استحقاقات قادمة',
    reportsUpcoming: 'التزامات قادمة',
    twoUpcoming: 'استحقاقان قادمان',
    nothingFound: 'لا توجد حركات تطابق هذه التصفية',
    listLeftOut: 'حركات الحسابات المحذوفة لا تظهر هنا',
    reportLeftOut: 'حركات الحسابات المحذوفة غير محتسبة',
  },
};

async function newEntry(page: Page, lang: Lang): Promise<void> {
  await shellNav(page).getByRole('button', { name: centreLabel[lang], exact: true }).click();
  await expect(page.getByTestId('add-save')).toBeVisible();
}

/** An expense of `amount` from the account, with a note; the form closes once it is saved. */
async function expense(page: Page, lang: Lang, accountId: string, amount: string, note: string): Promise<void> {
  // Starts from the navigation, so no other form may be open when this is called. The account is
  // chosen by its id, which does not depend on the language or the name shown.
  await newEntry(page, lang);
  await page.getByTestId('add-amount').fill(amount);
  await page.getByTestId('add-note-input').fill(note);
  await page.getByTestId('add-row-account').getByRole('button').click();
  await page.getByTestId(`picker-account-${accountId}`).click();
  await page.getByTestId('add-save').click();
  // Waiting for the form to close keeps the caller's next step from running against a form that is
  // still saving.
  await expect(page.getByTestId('add-save')).toHaveCount(0);
}

async function openAccounts(page: Page, lang: Lang): Promise<void> {
  await shellNav(page).getByRole('button', { name: tabLabel[lang].more, exact: true }).click();
  await page.getByTestId('more-row-accounts').click();
  await expect(page.getByTestId('accounts-screen')).toBeVisible();
}

async function openReports(page: Page, lang: Lang): Promise<void> {
  await shellNav(page).getByRole('button', { name: tabLabel[lang].more, exact: true }).click();
  await page.getByTestId('more-row-reports').click();
  await expect(page.getByTestId('reports-screen')).toBeVisible({ timeout: 15_000 });
}

/** A commitment of three installments of 1,000 starting today, paid from the named account. */
async function addLoan(page: Page, lang: Lang, frequency: 'monthly' | 'quarterly', account: string): Promise<void> {
  await shellNav(page).getByRole('button', { name: words[lang].commitments, exact: true }).click();
  await page.getByTestId('commitments-add-fab').click();
  await page.getByTestId('commitment-title').fill('Car loan');
  await page.getByTestId(`frequency-${frequency}`).click();
  // 3,000 spread over the 3 installments entered next gives the 1,000 each that the dues figures
  // count on.
  await page.getByTestId('original-amount-0').fill('3000');
  await page.getByTestId('commitment-count').fill('3');
  await page.getByTestId('commitment-row-account').click();
  // A pattern and not an exact name, so the button is found even if its label holds more than the
  // account's name.
  await page.getByRole('button', { name: new RegExp(account) }).click();
  await page.getByTestId('commitment-save').click();
  await expect(page.getByTestId('commitment-save')).toHaveCount(0);
  // The list shows a single due for the new commitment although it has three installments. Callers
  // rely on this row being there when they go on.
  await expect(page.locator('[data-testid^="due-"]')).toHaveCount(1);
}

for (const lang of langs) {
  test(`${lang}: a comma that is no thousands separator is refused in every amount field, and "1,250" saves 1,250`, async ({ page }) => {
    const w = words[lang];
    // Opens with 50,000.00, well above the 13,750.75 spent below.
    const [cash] = await ledgerUser(page, lang, [{ name: 'Cash', type: 'cash', opening: 5_000_000 }]);
    await newEntry(page, lang);
    const field = page.getByTestId('add-amount');
    const reason = page.getByTestId('add-amount-error');
    // In each of these a comma is followed by a group that is not three digits long. Dropping the
    // commas would turn "12,5" into 125, ten times the 12.5 that may have been meant.
    for (const typed of ['12,5', '7,25', '1,23', '1,2,3']) {
      await field.fill(typed);
      // The reason has to appear while typing, before any save. After the save it must still be
      // there with the form open, which shows that the amount was not accepted.
      await expect(reason).toHaveText(w.notNumber);
      await page.getByTestId('add-save').click();
      await expect(reason).toHaveText(w.notNumber);
      await expect(page.getByTestId('add-save')).toBeVisible();
    }
    await shot(page, `figures-amount-comma-${lang}`);
    // Loading Home leaves the form with its refused text behind; `expense` needs the navigation to
    // open a fresh one.
    await page.goto('/');
    await expense(page, lang, cash, '1,250', 'Rent share');
    await expense(page, lang, cash, '12,500.75', 'Sofa');
    await shellNav(page).getByRole('button', { name: tabLabel[lang].transactions, exact: true }).click();
    // The later entry, the sofa, is listed first. The sign is U+2212, the true minus, so a plain
    // hyphen would not match. Comparing the whole array also proves that none of the four refused
    // amounts became a row.
    const amount = lang === 'en' ? ['\u221212,500.75 AED', '\u22121,250 AED'] : ['\u221212,500.75 درهم', '\u22121,250 درهم'];
    await expect.poll(async () => (await listRows(page)).map((r) => r[2])).toEqual(amount);

    // An account's opening balance typed with a decimal comma is refused, not saved as zero.
    await openAccounts(page, lang);
    await page.getByTestId('accounts-add').click();
    await page.getByTestId('account-name').fill('Pocket');
    await page.getByTestId('account-opening').fill('12,5');
    await page.getByTestId('account-save').click();
    await expect(page.getByTestId('account-opening-error')).toHaveText(w.notNumber);
    await expect(page.getByTestId('account-sheet')).toBeVisible();
    // Corrected in the same sheet: the refusal must not have closed it, and properly grouped
    // thousands are accepted in this field too.
    await page.getByTestId('account-opening').fill('1,250,000');
    await page.getByTestId('account-save').click();
    await expect(page.getByTestId('account-sheet')).toHaveCount(0);
    await expect(page.getByTestId('accounts-list')).toContainText('1,250,000');
  });

  test(`${lang}: a deleted bank's entries leave the list, its search and Reports, the trend ends at Home's figure, and the question names its balance and its loan`, async ({ page }) => {
    const w = words[lang];
    const [cash, bank] = await ledgerUser(page, lang, [
      { name: 'Cash', type: 'cash', opening: 350_000 },
      { name: 'Harbour Bank', type: 'bank', opening: 1_000_000 },
    ]);
    // 42.50 leaves the bank and 5 leaves the cash account, so the balances become 10,000 − 42.50 =
    // 9,957.50 and 3,500 − 5 = 3,495. Counted together the expenses would be 47.50, the figure
    // that must not appear once the bank is deleted.
    await expense(page, lang, bank, '42.50', 'Lunch with team');
    await expense(page, lang, cash, '5', 'Tea');
    // Tied to the bank about to be deleted, so that the question has a loan to name. No
    // installment is paid, so the bank's balance stays at 9,957.50.
    await addLoan(page, lang, 'monthly', 'Harbour Bank');

    await openAccounts(page, lang);
    await page.getByTestId(`account-more-${bank}`).click();
    await page.getByTestId('picker-account-delete').click();
    const question = page.getByTestId('qel-dialog');
    await expect(question).toContainText('9,957.50');
    await expect(question).toContainText('Car loan');
    await shot(page, `figures-delete-question-${lang}`);
    await page.getByTestId('qel-confirm-ok').click();
    await expect(page.getByTestId(`account-${bank}`)).toHaveCount(0);

    await page.goto('/');
    await shellNav(page).getByRole('button', { name: tabLabel[lang].transactions, exact: true }).click();
    // Polled because the list may still be filling after the switch. The exact array means the
    // cash entry is there and the bank's lunch is gone.
    await expect.poll(async () => (await listRows(page)).map((r) => r[0])).toEqual(['Tea']);
    await expect(page.getByTestId('tx-left-out')).toHaveText(w.listLeftOut);
    await shot(page, `figures-list-after-delete-${lang}`);
    await page.getByTestId('tx-search-button').click();
    // The word comes from the deleted bank's entry, "Lunch with team", and "Tea" does not contain
    // it, so an empty result means search leaves that entry out as well.
    await page.getByTestId('tx-search-field').fill('lunch');
    await expect(page.getByText(w.nothingFound)).toBeVisible();

    await page.goto('/');
    await expect(page.getByTestId('figure-expense')).toContainText('5');
    // Needed beside the line above: "47.50" also contains a 5, so that check alone would pass with
    // the deleted bank's expense still counted.
    await expect(page.getByTestId('figure-expense')).not.toContainText('47.50');
    const card = page.locator('[data-testid^="face-"]').first();
    // The cash account's 3,495, without the bank's 9,957.50. The trend's last point is compared
    // with this same figure further down.
    await expect(card).toContainText('3,495');

    await openReports(page, lang);
    await expect(page.getByTestId('report-expense')).not.toContainText('47.50');
    await expect(page.getByTestId('report-left-out')).toHaveText(w.reportLeftOut);
    await expect(page.getByTestId('report-income')).toBeVisible();
    const dots = page.getByTestId('report-line-chart').locator('.recharts-area-dots .recharts-dot');
    await expect(dots.first()).toBeVisible();
    // The latest point is the last dot in English but the first one in Arabic. Hovering the wrong
    // end would read the oldest balance instead of today's.
    await (lang === 'ar' ? dots.first() : dots.last()).hover();
    await expect(page.getByTestId('chart-tooltip')).toContainText('3,495');
    await shot(page, `figures-trend-after-delete-${lang}`);
  });

  test(`${lang}: after the first of three quarterly dues is paid, each dues figure names its horizon and no label carries two values`, async ({ page }) => {
    const w = words[lang];
    await ledgerUser(page, lang, [{ name: 'Harbour Bank', type: 'bank', opening: 1_000_000 }]);
    // The dues fall today and about three and six months from now. Once the first is paid, nothing
    // is left within 30 days while two dues of 1,000 remain, which is what sets the screens'
    // figures apart.
    await addLoan(page, lang, 'quarterly', 'Harbour Bank');
    await page.locator('[data-testid^="due-"]').getByRole('button').first().click();
    await page.getByTestId('details-pay').click();
    await page.getByTestId('pay-confirm').click();
    // Waits until the payment is listed before going back, so the screens that follow are read
    // with the first due already paid.
    await expect(page.getByTestId('details-payments')).toContainText('1,000');
    await page.getByTestId('qel-page-back').click();

    // Commitments: nothing within 30 days, and it says so over the same 30 days beside the listed due.
    await shellNav(page).getByRole('button', { name: w.commitments, exact: true }).click();
    // The next quarter's due is still listed, so the summary has to say that none falls within 30
    // days and not that there are none at all.
    await expect(page.locator('[data-testid^="due-"]')).toHaveCount(1);
    await expect(page.getByTestId('commitments-due-30')).toContainText('0');
    await expect(page.getByTestId('commitments-upcoming-count')).toHaveText(w.noneWithin30);
    await expect(page.getByText(w.oldNone, { exact: true })).toHaveCount(0);
    await shot(page, `figures-commitments-summary-${lang}`);

    // Home's tile names its horizon and counts what it names: nothing before the next quarter.
    await shellNav(page).getByRole('button', { name: tabLabel[lang].home, exact: true }).click();
    const tile = page.getByTestId('figure-dues');
    // Either horizon is accepted, as the tile may count to payday or over 30 days. What matters is
    // that it names one of them, and the next due lies beyond both.
    await expect(tile).toContainText(new RegExp(`${w.dueWithin30}|${w.dueUntilPay}`));
    await expect(tile).toContainText('0');
    await expect(tile).not.toContainText(w.reportsUpcoming);

    // Reports counts every due from today on under its own label, which no other screen uses.
    await openReports(page, lang);
    // Two unpaid installments of 1,000 remain, with no 30-day limit here. Home's zero and this
    // 2,000 are both right, which is why the two must not share a label.
    await expect(page.getByTestId('report-dues-upcoming')).toContainText('2,000');
    await expect(page.getByTestId('report-dues-upcoming')).toContainText(w.twoUpcoming);
    await expect(page.getByTestId('report-dues-upcoming')).toContainText(w.reportsUpcoming);
    await expect(page.getByTestId('reports-screen')).not.toContainText(w.dueWithin30);
    await shot(page, `figures-report-dues-${lang}`);
  });
}
