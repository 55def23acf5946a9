// Budgets, savings goals and reports as a new user meets them, on the device
// alone: a ledger is put under the user's wallet, then the screens are used.
import { expect, test } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { newUser, openFromMore, seedLedger, setBudget } from './planning_helpers';
import { shot, type Lang } from './shell_helpers';

const words = {
  en: { overBudget: 'Over budget', over99: 'This is more than you have free to set aside. Available to allocate: ', noBudget: 'No budget set for this month', over: 'Over limit', near: 'Near limit', insufficient: 'holds \u20661,200.00 AED\u2069: you cannot withdraw more than that', enterAmount: 'Enter an amount greater than zero', done: 'Done', travel: 'Travel' },
  ar: { overBudget: 'تجاوزت الميزانية', over99: 'هذا أكثر مما لديك لتخصيصه. المتاح للتخصيص: ', noBudget: 'لم تحدد ميزانية لهذا الشهر', over: 'تجاوز الحد', near: 'اقتراب من الحد', insufficient: '\u20661,200.00 درهم\u2069، ولا يمكنك سحب أكثر من ذلك', enterAmount: 'أدخل مبلغًا أكبر من صفر', done: 'تم', travel: 'سفر' },
} as const;

// Each test in this loop is registered once per language. The language in the title keeps the
// titles distinct, which Playwright requires within a file.
for (const lang of ['en', 'ar'] as const satisfies readonly Lang[]) {
  const w = words[lang];

  test(`a budget with category limits shows each line's spending, tone and warning (${lang})`, async ({ page }) => {
    await newUser(page, lang);
    await seedLedger(page);
    await openFromMore(page, 'budget');
    await expect(page.getByText(w.noBudget)).toBeVisible();
    await setBudget(page);
    // The three category lines below add up to this: 900 + 450 + 300 = 1,650. With 1,350
    // remaining, the budget's total is 3,000.
    await expect(page.getByTestId('budget-ring-spent')).toHaveText('1,650');
    await expect(page.getByTestId('budget-legend-remaining')).toContainText('1,350');
    const lines = page.locator('[data-testid^="budget-line-"]');
    await expect(lines).toHaveCount(3);
    // The lines are expected from the highest spending down: 900, 450, 300. Restaurants has used
    // 90% of its limit, enough for the near tag but not for the over tag.
    await expect(lines.nth(0)).toHaveAttribute('data-testid', 'budget-line-restaurants');
    await expect(lines.nth(0)).toContainText('900 / 1,000');
    await expect(lines.nth(0).getByTestId('budget-near')).toHaveText(w.near);
    // 450 against 400 is past the limit, so this line carries the over tag.
    await expect(lines.nth(1)).toContainText('450 / 400');
    await expect(lines.nth(1).getByTestId('budget-over')).toHaveText(w.over);
    await expect(lines.nth(2)).toContainText('300 / 500');
    // 300 of 500 is 60%, which is below both warnings, so no tag of either kind may appear.
    await expect(lines.nth(2).locator('.zv-tag')).toHaveCount(0);
    // The month before has no budget; the next one back comes again.
    await page.getByTestId('budget-prev').click();
    await expect(page.getByText(w.noBudget)).toBeVisible();
    // Coming back to the current month must bring the summary back, not the empty state just seen.
    await page.getByTestId('budget-next').click();
    await expect(page.getByTestId('budget-summary')).toBeVisible();
    // The sheet opens on what is stored.
    await page.getByTestId('budget-edit').click();
    // Stored limits are shown in the field with two decimals. Health was given no limit, so its
    // field must be empty rather than show a zero.
    await expect(page.getByTestId('budget-limit-restaurants')).toHaveValue('1000.00');
    await expect(page.getByTestId('budget-limit-health')).toHaveValue('');
  });

  test(`a month spent past its budget says by how much, as Home does (${lang})`, async ({ page }) => {
    await newUser(page, lang);
    await seedLedger(page);
    await openFromMore(page, 'budget');
    await page.getByTestId('budget-empty').getByRole('button').click();
    // A total below the 1,650 already spent, with no category limits: 1,500 − 1,650 leaves −150,
    // the amount expected in the legend.
    await page.getByTestId('budget-total').fill('1500');
    await page.getByTestId('budget-save').click();
    // The sheet closing shows that the save went through, before the figures behind it are read.
    await expect(page.getByTestId('budget-sheet')).toHaveCount(0);
    await expect(page.getByTestId('budget-ring-spent')).toHaveText('1,650');
    await expect(page.getByTestId('budget-legend-remaining')).toHaveText(`${w.overBudget} \u2212150`);
    await shot(page, `budget_over_${lang}`);
  });

  test(`a goal takes allocations and a withdrawal, refuses taking out more than it holds, and is archived (${lang})`, async ({ page }) => {
    await newUser(page, lang);
    await seedLedger(page);
    await openFromMore(page, 'savings');
    await page.getByTestId('goals-add-button').click();
    await page.getByTestId('goal-type-travel').click();
    // Saved first with a type but no target amount: the form must stay open and say what is
    // needed. The same form is then filled in and saved again.
    await page.getByTestId('goal-form-save').click();
    await expect(page.getByTestId('goal-form')).toContainText(w.enterAmount);
    await page.getByTestId('goal-target').fill('5000');
    await page.getByTestId('goal-plan').fill('500');
    await page.getByTestId('goal-form-save').click();
    const card = page.locator('[data-testid^="goal-card-"]');
    // The locator matches by prefix because the rest of the test id is not known here. Exactly one
    // match is needed, as the later clicks and checks on card fail if it finds several.
    await expect(card).toHaveCount(1);
    // No name was typed, so the card is expected to carry the name of the chosen type.
    await expect(card).toContainText(w.travel);
    await expect(card.getByTestId('goal-percent')).toHaveText('0%');
    // A plan of 500 a month reaches 5,000 in ten months.
    await expect(card.getByTestId('goal-expected')).toBeVisible();

    // More than the wallet holds is refused, with what can still be set aside.
    await card.click();
    await page.getByTestId('goal-amount').fill('99999999');
    await page.getByTestId('goal-sheet-confirm').click();
    await expect(page.getByTestId('goal-actions')).toContainText(w.over99);
    // The refused allocation must leave the goal untouched, so the card still reads 0%.
    await expect(card.getByTestId('goal-percent')).toHaveText('0%');
    // The sheet stayed open after the refusal, so the amount is simply replaced. 1,200 of the
    // 5,000 target is 24%.
    await page.getByTestId('goal-amount').fill('1200');
    await page.getByTestId('goal-sheet-confirm').click();
    await expect(page.getByTestId('app-snackbar')).toContainText(w.done);
    await expect(card.getByTestId('goal-percent')).toHaveText('24%');

    await card.click();
    // The second button of the mode switch turns the sheet from allocating to withdrawing.
    await page.getByTestId('goal-sheet-mode').getByRole('button').nth(1).click();
    // The goal holds 1,200, so 5,000 must be refused with a message naming the amount held.
    await page.getByTestId('goal-amount').fill('5000');
    await page.getByTestId('goal-sheet-confirm').click();
    await expect(page.getByTestId('goal-actions')).toContainText(w.insufficient);
    // 1,200 − 200 leaves 1,000 in the goal, which is 20% of 5,000.
    await page.getByTestId('goal-amount').fill('200');
    await page.getByTestId('goal-sheet-confirm').click();
    await expect(page.getByTestId('goal-actions')).toHaveCount(0);
    await expect(card.getByTestId('goal-percent')).toHaveText('20%');

    await card.click();
    await page.getByTestId('goal-sheet-archive').click();
    // Cancelling the confirmation must return to the open sheet with the goal still there; only
    // the second pass confirms the archiving.
    await page.getByTestId('qel-confirm-cancel').click();
    await expect(page.getByTestId('goal-actions')).toBeVisible();
    await page.getByTestId('goal-sheet-archive').click();
    await page.getByTestId('qel-confirm-ok').click();
    // This was the user's only goal, so archiving it brings back the empty state.
    await expect(page.getByTestId('goals-empty')).toBeVisible();
  });

  test(`the reports show the month with both charts, step back through periods, and export the JSON file (${lang})`, async ({ page }) => {
    await newUser(page, lang);
    await seedLedger(page);
    await openFromMore(page, 'reports');
    // Net is income less expense: 12,000 − 1,650 = 10,350. The exported file is checked against
    // the same three figures further down.
    await expect(page.getByTestId('report-income')).toContainText('12,000');
    await expect(page.getByTestId('report-expense')).toContainText('1,650');
    await expect(page.getByTestId('report-net')).toContainText('10,350');
    const bars = page.getByTestId('report-bar-chart');
    await expect(bars.locator('.recharts-bar-rectangle')).toHaveCount(6);
    // The selector accepts either class name, and a dot that carries both is still counted once.
    await expect(page.getByTestId('report-line-chart').locator('.recharts-area-dot, .recharts-dot')).toHaveCount(6);
    // The chart publishes its labels as one string joined by '|', in the order they are drawn from
    // left to right.
    const labels = (await bars.getAttribute('data-labels'))!.split('|');
    // The month name is formatted inside the browser, so it comes from the same clock and locale
    // data as the page's own labels. The Arabic locale is asked for Latin digits.
    const current = await page.evaluate((l) => new Intl.DateTimeFormat(l === 'ar' ? 'ar-u-nu-latn' : 'en', { month: 'short' }).format(new Date()), lang);
    // The newest period stands where reading begins: at the right in English, at the left in Arabic.
    expect(lang === 'ar' ? labels[0] : labels[5]).toBe(current);
    // 900 of 1,650 is 54.5%, which the slice is expected to show as 54%, not rounded up to 55%.
    await expect(page.getByTestId('report-slice-restaurants')).toContainText('54%');
    await expect(page.getByTestId('report-dues')).toBeVisible();
    await expect(page.getByTestId('report-dues-upcoming')).toContainText(lang === 'en' ? 'AED' : 'درهم');

    // Touching a bar shows its amount.
    // Hovered once the bar has stopped growing and nothing covers it.
    await bars.locator('.recharts-bar-rectangle').nth(lang === 'ar' ? 0 : 5).hover();
    await expect(page.getByTestId('chart-tooltip')).toContainText('1,650');

    // Waiting starts before the click, so the download event cannot slip by between the two; the
    // promise is awaited only afterwards.
    const download = page.waitForEvent('download');
    await page.getByTestId('report-export').click();
    const file = await download;
    const now = new Date();
    // The name carries the first day of the month. getMonth counts from zero, so March gives 2,
    // then 3, padded to 03 and followed by 01.
    const name = `zorvik_report_monthly_${now.getFullYear()}${String(now.getMonth() + 1).padStart(2, '0')}01.json`;
    expect(file.suggestedFilename()).toBe(name);
    const json = JSON.parse(await readFile((await file.path())!, 'utf8'));
    // Amounts are exported in minor units, a hundred to the dirham: 1,650.00 becomes 165,000.
    // Further fields in the file are allowed, but savings must be present and null.
    expect(json).toMatchObject({ period: 'monthly', currency: 'AED', incomeMinor: 1_200_000, expenseMinor: 165_000, netMinor: 1_035_000, savings: null });
    expect(json.expenseTrend).toHaveLength(6);
    await expect(page.getByTestId('app-snackbar')).toContainText(name);

    // The current period is the newest one, so there is no next to go to until a step back is
    // made.
    await expect(page.getByTestId('report-next')).toBeDisabled();
    // The fourth button selects years; the label then shows the year alone.
    await page.getByTestId('report-period').getByRole('button').nth(3).click();
    await expect(page.getByTestId('report-period-label')).toHaveText(String(now.getFullYear()));
    await page.getByTestId('report-prev').click();
    await expect(page.getByTestId('report-next')).toBeEnabled();
    // Two more steps after the one above make three in all, hence the current year less three.
    await page.getByTestId('report-prev').click();
    await page.getByTestId('report-prev').click();
    await expect(page.getByTestId('report-period-label')).toHaveText(String(now.getFullYear() - 3));
    // Open dues belong to every period, so the years before the ledger still show them, with nothing spent.
    await expect(page.getByTestId('report-expense')).toContainText('0');
    await expect(page.getByTestId('report-dues')).toBeVisible();
  });
}

const chartWords: Record<Lang, { yName: string; xName: string }> = {
  en: { yName: 'Cash balance at the end of each period (AED), savings and cards not counted', xName: 'Month' },
  ar: { yName: 'الرصيد النقدي في نهاية كل فترة (درهم)، دون حسابات الادخار والبطاقات', xName: 'الشهر' },
};

for (const lang of ['en', 'ar'] as const satisfies readonly Lang[]) {
  test(`every point of the balance chart can be read by hover and by keyboard, its axes are named, and a month before the first account shows nothing (${lang})`, async ({ page }) => {
    const w = chartWords[lang];
    await newUser(page, lang);
    await seedLedger(page);
    await openFromMore(page, 'reports');
    const chart = page.getByTestId('report-line-chart');
    const dots = chart.locator('.recharts-area-dots .recharts-dot');
    await expect(dots).toHaveCount(6);
    await expect(page.getByTestId('report-line-y-name')).toHaveText(w.yName);
    await expect(page.getByTestId('report-line-x-name')).toHaveText(w.xName);
    // The balance axis is expected to shorten its figures to thousands, such as 12K.
    await expect(chart).toContainText(/\d+K/);
    const labels = (await chart.getAttribute('data-labels'))!.split('|');
    const tip = page.getByTestId('chart-tooltip');
    // Each point, the newest (rightmost in English, leftmost in Arabic) included, shows its own month.
    for (let i = 0; i < 6; i++) {
      // Dots and labels both run from left to right, so index i names the same month in either
      // language with no branch here.
      await dots.nth(i).hover();
      await expect(tip, `point ${i}`).toContainText(labels[i]);
    }
    await shot(page, `reports-balance-tooltip-${lang}`);
    // Moving the pointer off the chart clears the hover tooltip. Left open, it would let the
    // keyboard check below pass without the keyboard doing anything.
    await page.mouse.move(0, 0);
    await expect(tip).toHaveCount(0);
    // From the keyboard: the chart takes focus and the arrows walk its points.
    await chart.getByRole('application').focus();
    await page.keyboard.press('ArrowRight');
    await expect(tip).toBeVisible();
    // The first point's text is kept so that the second arrow press can be seen to reach a
    // different point.
    const first = await tip.textContent();
    await page.keyboard.press('ArrowRight');
    await expect(tip).not.toHaveText(first!);

    // Six months back from the month before: the oldest ends before the first entry, so it shows nothing.
    await page.getByTestId('report-prev').click();
    // Six periods are still covered, but one without a balance draws no dot, which leaves five.
    await expect(dots).toHaveCount(5);

    // Quarters repeat their names ("Q4" a year apart): the newest still shows its own balance, today's.
    await page.getByTestId('report-next').click();
    await dots.nth(lang === 'ar' ? 0 : 5).hover();
    // Only the amount is read, from the element marked left to right. The rest of the tooltip
    // names the period, which differs between the month and quarter views.
    const newest = (await tip.locator('[dir="ltr"]').textContent())!;
    await page.getByTestId('report-period').getByRole('button').nth(2).click();
    // The first entry was five months ago: only this quarter and the one before it have a balance.
    await expect(dots).toHaveCount(2);
    // With two dots left, index 5 no longer exists, so the newest is taken as the first or the
    // last by reading direction.
    await (lang === 'ar' ? dots.first() : dots.last()).hover();
    await expect(tip.locator('[dir="ltr"]')).toHaveText(newest);
  });
}

test('a message of the goal sheet does not follow the user to the next page they open', async ({ page }) => {
  await newUser(page, 'en');
  await seedLedger(page);
  await openFromMore(page, 'savings');
  await page.getByTestId('goals-add-button').click();
  await page.getByTestId('goal-target').fill('5000');
  await page.getByTestId('goal-form-save').click();
  await page.locator('[data-testid^="goal-card-"]').click();
  await page.getByTestId('goal-amount').fill('100');
  await page.getByTestId('goal-sheet-confirm').click();
  // The message must be seen here first; otherwise its absence on the next page would prove
  // nothing.
  await expect(page.getByTestId('app-snackbar')).toHaveText('Done');
  // The check after this allows half a second, so a message that merely ran out its time on the
  // new page would still fail.
  await openFromMore(page, 'reports');
  // Well within the four seconds a message stays.
  await expect(page.getByTestId('app-snackbar')).toHaveCount(0, { timeout: 500 });
});
