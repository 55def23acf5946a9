// Every figure whole at the largest text: a number that does not fit is shrunk or wrapped,
// never cut off at either end.
import { expect, test, type Page } from '@playwright/test';
import { largestText, shot, type Lang } from './shell_helpers';
import { ledgerUser, tabLabel } from './transactions_helpers';

/** Texts with digits whose box cuts them off (an ellipsis or hidden overflow): a figure must never lose digits. */
function cutNumbers(page: Page): Promise<string[]> {
  // The callback runs inside the browser, so it can use nothing of this module and hands back
  // plain strings.
  return page.evaluate(() => {
    const out: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      // Elements with children are passed over, or a wrapper would be measured for its child's
      // text. Whatever sits in a shrink-to-fit box is left to cutFigures, which compares painted
      // edges instead.
      if (el.children.length > 0 || !/\d/.test(el.textContent ?? '') || el.closest('.qel-fit')) continue;
      const style = getComputedStyle(el);
      // With visible overflow and no ellipsis, text that is too wide is still painted in full, so
      // no digit is lost.
      if (style.overflowX === 'visible' && style.textOverflow !== 'ellipsis') continue;
      // Both widths are rounded to whole pixels, hence the one pixel of slack: 120 in 119 passes,
      // 121 in 119 is reported.
      if (el.scrollWidth > el.clientWidth + 1) out.push(`${el.className}: ${el.textContent} (${el.scrollWidth} in ${el.clientWidth})`);
    }
    return out;
  });
}

/** Figures (shrunk to fit, or laid out in a line of their own) that reach past the box that shows them. */
function cutFigures(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    for (const outer of document.querySelectorAll<HTMLElement>('.qel-fit')) {
      const inner = outer.firstElementChild as HTMLElement | null;
      if (inner === null || !/\d/.test(inner.textContent ?? '')) continue;
      // Bounding rectangles include CSS transforms, so a figure that is scaled down is judged by
      // the size it is shown at, not by its layout width.
      const o = outer.getBoundingClientRect();
      const i = inner.getBoundingClientRect();
      // A box without width is not being shown, so there is nothing to cut.
      if (o.width === 0) continue;
      // Both edges count, because right-to-left text can spill out on the left. With the box at
      // 10–110, a figure starting at 8.5 is reported and one starting at 9.2 passes.
      if (i.left < o.left - 1 || i.right > o.right + 1) out.push(`${outer.className}: ${inner.textContent} (${Math.round(i.left)}–${Math.round(i.right)} in ${Math.round(o.left)}–${Math.round(o.right)})`);
    }
    return out;
  });
}

/** For each text of the page holding a figure and its currency, whether the currency follows the digits on their line, as in every figure. */
function digitsBeforeCurrency(page: Page, currency: string, scope: string): Promise<{ text: string; before: boolean }[]> {
  return page.evaluate(
    ([word, sel]) => {
      const out: { text: string; before: boolean }[] = [];
      for (const root of document.querySelectorAll(sel)) {
        // The walk goes by text node, so a number and its currency are compared when they stand in
        // the same node; a node lacking either one is skipped.
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
        for (let n = walker.nextNode(); n; n = walker.nextNode()) {
          const t = n.textContent ?? '';
          const c = t.indexOf(word);
          const d = t.search(/\d/);
          if (c < 0 || d < 0) continue;
          // A range around the characters gives where they are painted. Their order in the string
          // would not do, since right-to-left layout can place them differently.
          const at = (from: number, to: number) => {
            const r = document.createRange();
            r.setStart(n, from);
            r.setEnd(n, to);
            return r.getBoundingClientRect();
          };
          const digit = at(d, d + 1);
          const cur = at(c, c + word.length);
          // Tops within 2 pixels mean the same line. A first digit at left 40 and a currency at
          // left 110 give true; a currency wrapped onto the next line gives false.
          out.push({ text: t, before: Math.abs(digit.top - cur.top) < 2 && digit.left < cur.left });
        }
      }
      return out;
    },
    [currency, scope] as const,
  );
}

/** Each page, by what shows it is drawn. */
const pages: readonly [string, string][] = [
  ['/', 'dashboard-screen'],
  ['/transactions', 'transactions-screen'],
  ['/commitments', 'commitments-screen'],
  ['/more', 'more-screen'],
  ['/budget', 'budget-screen'],
  ['/savings', 'savings-screen'],
  ['/reports', 'reports-screen'],
  ['/transfer', 'transfer-from'],
];

for (const lang of ['ar', 'en'] as const satisfies readonly Lang[]) {
  test(`${lang}: the transfer form's account pickers put the currency after the number`, async ({ page }) => {
    await largestText(page.context());
    // Openings are in hundredths: 1_787_450 is the 17,874.50 awaited below.
    await ledgerUser(page, lang, [
      { name: 'Bank', type: 'bank', opening: 1_787_450 },
      { name: 'Cash', type: 'cash', opening: 1_000 },
    ]);
    await page.goto('/transfer');
    const currency = lang === 'ar' ? 'درهم' : 'AED';
    // digitsBeforeCurrency reads the page once without retrying, so the balance has to be on
    // screen first.
    await expect(page.getByTestId('transfer-from')).toContainText('17,874.50');
    for (const [open, sheet] of [['transfer-from', 'account-picker'], ['transfer-to', 'transfer-dest-sheet']]) {
      await page.getByTestId(open).click();
      await expect(page.getByTestId(sheet)).toBeVisible();
      const figures = await digitsBeforeCurrency(page, currency, `[data-testid="transfer-from"], [data-testid="${sheet}"]`);
      // An empty list would pass the next check without proving anything.
      expect(figures.length).toBeGreaterThanOrEqual(2);
      expect(figures.filter((f) => !f.before)).toEqual([]);
      await page.keyboard.press('Escape');
      await expect(page.getByTestId(sheet)).toHaveCount(0);
    }
  });

  test(`${lang}: at the largest text on a phone no page of the ledger cuts a figure`, async ({ page }) => {
    await largestText(page.context());
    await ledgerUser(page, lang, [
      { name: 'Bank', type: 'bank', opening: 1_737_450 },
      { name: 'Cash', type: 'cash', opening: 98_765_432 },
      { name: 'Card', type: 'creditCard', opening: 0, creditLimit: 5_000_000 },
    ]);
    // Faults are gathered across the pages, so one failing run names all the pages that cut a
    // figure.
    const faults: string[] = [];
    for (const [path, drawn] of pages) {
      await page.goto(path);
      await expect(page.getByTestId(drawn)).toBeVisible({ timeout: 15_000 });
      // The two measurements do not retry, and a web font that arrives late changes text widths,
      // so fonts and a short settling pause come first.
      await page.evaluate(() => document.fonts.ready);
      await page.waitForTimeout(300);
      for (const f of [...(await cutFigures(page)), ...(await cutNumbers(page))]) faults.push(`${path}: ${f}`);
    }
    expect(faults).toEqual([]);
  });

  test(`${lang}: at the largest text on a phone the accounts total shows every digit`, async ({ page }) => {
    await largestText(page.context());
    await ledgerUser(page, lang, [
      { name: 'Bank', type: 'bank', opening: 1_737_450 },
    ]);
    await page.goto('/accounts');
    await expect(page.getByTestId('accounts-total')).toBeVisible({ timeout: 15_000 });
    await shot(page, `figures-accounts-${lang}`);
    expect(await cutFigures(page)).toEqual([]);
    // This compares the text in the document, which stays complete even when it is clipped on
    // screen; the cutFigures check above covers the clipping.
    await expect(page.getByTestId('accounts-total').locator('.zv-balance-card__amount')).toHaveText('17,374.50');
    await expect(page.getByTestId('accounts-total').locator('.zv-balance-card__currency')).toHaveText(lang === 'ar' ? 'درهم' : 'AED');
  });
}
