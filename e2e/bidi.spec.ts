// Mixed-direction lines as Chromium lays them out: names of the other
// direction in the app's sentences, override characters in outside text and
// amounts inside Arabic, each checked by where its pieces stand on screen.
import { expect, test, type Page } from '@playwright/test';
import { fillSignUp, presetPrefs, uniqueEmail } from './shell_helpers';

type Lang = 'ar' | 'en';
/** `first` comes before `second` in reading order, or stands left of it ("left"), or right of it ("right"). */
type Order = 'reading' | 'left' | 'right';

interface Case {
  id: string;
  first: string;
  second: string;
  order: Order;
  /** Only in this language (both when absent). */
  lang?: Lang;
}

const cases: Case[] = [
  // A transfer reads from its source, whatever the names' direction.
  { id: 'transfer-latin', first: 'Emirates Bank', second: 'Cash', order: 'reading' },
  { id: 'transfer-arabic', first: 'بنك الإمارات', second: 'نقد', order: 'reading' },
  { id: 'transfer-mixed', first: 'Emirates Bank', second: 'نقد', order: 'reading' },
  // The arrow stands between them and points at the destination.
  { id: 'transfer-latin', first: 'Emirates Bank', second: '←', order: 'right', lang: 'ar' },
  { id: 'transfer-latin', first: '←', second: 'Cash', order: 'right', lang: 'ar' },
  { id: 'transfer-latin', first: 'Emirates Bank', second: '→', order: 'left', lang: 'en' },
  { id: 'transfer-latin', first: '→', second: 'Cash', order: 'left', lang: 'en' },
  // An override in outside text turns nothing around, not even the text itself.
  { id: 'note-override', first: 'gnp', second: '.exe', order: 'left' },
  { id: 'notice-override', first: 'moc', second: 'evil', order: 'left' },
  { id: 'offer-override', first: 'ax', second: 'as', order: 'left' },
  { id: 'offer-override', first: 'em', second: 'oh', order: 'left' },
  { id: 'offer-override', first: 'axas', second: 'emoh', order: 'reading' },
  { id: 'offer-override', first: 'يعرض', second: 'emoh', order: 'reading', lang: 'ar' },
  // The offer as the screen draws it, each name one line at most.
  { id: 'offer-inline', first: 'ax', second: 'as', order: 'left' },
  { id: 'offer-inline', first: 'em', second: 'oh', order: 'left' },
  { id: 'offer-inline', first: 'axas', second: 'emoh', order: 'reading' },
  { id: 'offer-inline', first: 'يعرض', second: 'emoh', order: 'reading', lang: 'ar' },
  // A Latin name with brackets keeps its place in an Arabic sentence.
  { id: 'inline-name', first: 'إلى', second: 'Sara', order: 'reading', lang: 'ar' },
  { id: 'inline-name', first: 'Sara', second: 'وينتظر', order: 'reading', lang: 'ar' },
  { id: 'inline-name', first: 'Sara', second: 'home', order: 'left' },
  { id: 'inline-name', first: 'to', second: 'Sara', order: 'left', lang: 'en' },
  // A long outside text takes its own direction and loses its overrides.
  { id: 'long-text-override', first: 'moc', second: 'evil', order: 'left' },
  { id: 'long-text-own', first: 'Garden', second: 'تحديث', order: 'left' },
  { id: 'sheet-title', first: 'ra', second: 'C', order: 'left' },
  { id: 'sheet-title', first: 'سداد', second: 'raC', order: 'reading', lang: 'ar' },
  { id: 'sheet-title', first: 'Pay', second: 'raC', order: 'reading', lang: 'en' },
  // A Latin title in an Arabic sentence keeps its brackets; an Arabic one in English reads right to left.
  { id: 'latin-title', first: 'تذكير', second: 'Car', order: 'reading', lang: 'ar' },
  { id: 'latin-title', first: 'Car', second: '(new)', order: 'left' },
  { id: 'arabic-title', first: 'Reminder', second: 'إيجار', order: 'reading', lang: 'en' },
  { id: 'arabic-title', first: 'إيجار', second: 'الشقة', order: 'right' },
  // A member's name with a Latin part in brackets keeps its words and brackets in order as it wraps.
  { id: 'member-chip', first: 'Work', second: 'Sara', order: 'left' },
  { id: 'member-chip', first: 'Work)', second: 'Sara', order: 'left' },
  // A Latin note from the team keeps its final stop at its end.
  { id: 'team-note', first: 'Please', second: 'off', order: 'left' },
  { id: 'team-note', first: 'off', second: '.', order: 'left' },
  // Amounts stay left to right inside Arabic: the figure, then the currency.
  { id: 'amount', first: '30,100', second: 'درهم', order: 'left', lang: 'ar' },
  { id: 'amount', first: '30,100', second: 'AED', order: 'left', lang: 'en' },
];

/** Horizontal centre of the first on-screen piece of `text` inside the case. */
function centreOf(page: Page, id: string, text: string): Promise<number | null> {
  return page.evaluate(
    ([caseId, needle]) => {
      const root = document.querySelector(`[data-case="${caseId}"]`);
      if (!root) return null;
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const at = n.textContent!.indexOf(needle);
        if (at < 0) continue;
        const r = document.createRange();
        r.setStart(n, at);
        r.setEnd(n, at + needle.length);
        const box = r.getBoundingClientRect();
        if (box.width > 0) return box.left + box.width / 2;
      }
      return null;
    },
    [id, text] as const,
  );
}

for (const lang of ['ar', 'en'] as const) {
  test(`${lang}: mixed-direction lines stand in the intended order`, async ({ page }) => {
    await page.goto(`/__e2e/bidi.html?lang=${lang}`);
    await expect(page.locator('html')).toHaveAttribute('dir', lang === 'ar' ? 'rtl' : 'ltr');
    await page.evaluate(() => document.fonts.ready);
    const wrong: string[] = [];
    for (const c of cases.filter((x) => x.lang === undefined || x.lang === lang)) {
      const a = await centreOf(page, c.id, c.first);
      const b = await centreOf(page, c.id, c.second);
      if (a === null || b === null) {
        wrong.push(`${c.id}: "${a === null ? c.first : c.second}" not found`);
        continue;
      }
      const order = c.order === 'reading' ? (lang === 'ar' ? 'right' : 'left') : c.order;
      if (order === 'left' ? !(a < b) : !(a > b)) wrong.push(`${c.id}: "${c.first}" should stand ${order} of "${c.second}"`);
    }
    expect(wrong).toEqual([]);
    // No override character reaches the page.
    expect(await page.locator('main').evaluate((m) => /[\u202A-\u202E]/.test(m.textContent ?? ''))).toBe(false);
    await page.screenshot({ path: `test-results/screens/bidi-${lang}.png` });
  });
}

for (const lang of ['ar', 'en'] as const) {
  test(`${lang}: a name with an override reads as typed on the first screen after sign-up`, async ({ page }) => {
    await presetPrefs(page.context(), { lang });
    await page.goto('/');
    await page.getByTestId('intro-get-started').click({ timeout: 15_000 });
    // Typed as "\u202Eanom": without its override it reads "anom", left to right.
    await fillSignUp(page, { name: '\u202Eanom', email: uniqueEmail('bidi'), password: 'correct-horse-1' });
    await page.getByTestId('setup-continue').click();
    const name = page.getByTestId('no-wallet-home').locator('.hm-start__name');
    await expect(name).toBeVisible();
    expect(await name.evaluate((el) => /[\u202A-\u202E]/.test(el.textContent ?? ''))).toBe(false);
    const [an, om] = await name.evaluate((el) => {
      const text = el.querySelector('bdi')!.firstChild!;
      const centre = (from: number) => {
        const r = document.createRange();
        r.setStart(text, from);
        r.setEnd(text, from + 2);
        const box = r.getBoundingClientRect();
        return box.left + box.width / 2;
      };
      return [centre(0), centre(2)];
    });
    expect(an).toBeLessThan(om);
  });
}
