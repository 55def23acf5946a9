// Every family screen and sheet as its users meet them, in Arabic and English, light and dark,
// on a phone and on a desktop, screenshotted for review: the owner's page with figures, members,
// a pending invitation and the log; the member sheet, the invite sheet and its result, the budget
// sheet; a member's read-only entry; and a newcomer's empty page, name dialog and join sheet.
import { randomUUID } from 'node:crypto';
import { expect, test, type APIRequestContext, type Browser, type Page } from '@playwright/test';
import { SystemCategories } from '../src/data/seed/system_categories';
import { openFamily, serverApi as api, serverPerson as user, serverRow, signInPastSetup } from './family_helpers';
import { serverAppUrl, testServerUrl } from './ports';
import { combos, largestText, shot, uniqueEmail, type Lang, type Theme, tourWidths } from './shell_helpers';

test.use({ baseURL: serverAppUrl });

const widths = tourWidths;

/**
 * Seeded names follow the language under test, so the Arabic screenshots lay out Arabic names. The
 * bank's name and the entry note seeded below stay English in both languages.
 */
const names: Record<Lang, { owner: string; member: string; family: string }> = {
  en: { owner: 'Omar Haddad', member: 'Lina', family: 'Al Noor' },
  ar: { owner: 'عمر الحدّاد', member: 'لينا', family: 'آل النور' },
};

/** On the server: a family of two with a pending invitation, a bank account, this month's spending and income, and a budget. */
async function family(request: APIRequestContext, lang: Lang) {
  const owner = { email: uniqueEmail('fam-owner') };
  const ownerUser = await user(request, owner.email, names[lang].owner);
  const memberEmail = uniqueEmail('fam-member');
  const memberUser = await user(request, memberEmail, names[lang].member);
  // The invitation for sam.k also brings the family's wallet into being, and its id, taken from
  // the reply, goes into every row below. Nobody accepts this invitation, so it stays pending for
  // the owner's page to show.
  const created = await request.post(`${testServerUrl}/__test/invitations`, { data: { owner_email: owner.email, email: 'sam.k@example.com', wallet_name: names[lang].family } });
  const walletId = ((await created.json()) as { data: { wallet_id: string } }).data.wallet_id;
  // The member joins in two steps that cannot be swapped: the owner's token creates the
  // invitation, and the member's token then redeems the code found in that reply.
  const invited = await api(request, ownerUser.token, 'POST', `/wallets/${walletId}/invitations`, { email: memberEmail, role: 'member' });
  await api(request, memberUser.token, 'POST', '/invitations/accept', { code: invited.data.invite_code });
  const bank = randomUUID();
  // Amounts are in minor units, so the account opens with 12,500.00 AED. It is written before the
  // entries, which refer to its id.
  await serverRow(request, owner.email, 'financial_accounts', { id: bank, wallet_id: walletId, name: 'Family bank', type: 'bank', currency: 'AED', opening_balance_minor: 1_250_000, is_archived: false });
  const now = Date.now();
  // Entry times count back from one shared `now`, so the gaps between entries stay exact however
  // long the requests take. Income names the bank as its destination and has no source; any other
  // type does the reverse. `by` sets whose entry it is, although each row is sent under the
  // owner's address.
  const entry = (minutesAgo: number, type: string, minor: number, by: string, category: string, note: string | null) =>
    serverRow(request, owner.email, 'transactions', {
      id: randomUUID(),
      wallet_id: walletId,
      type,
      amount_minor: minor,
      currency: 'AED',
      occurred_at: new Date(now - minutesAgo * 60_000).toISOString(),
      source_account_id: type === 'income' ? null : bank,
      destination_account_id: type === 'income' ? bank : null,
      category_id: category,
      note,
      status: 'posted',
      created_by_user_id: by,
    });
  // The two expenses add up to 18,550 + 42,000 = 60,550 minor units, the 605.50 that both tests
  // wait for; the income is no part of it. The ages matter too: the member's groceries are 5
  // minutes old and the owner's bill 50, and the read-only step relies on that order in the log.
  await entry(5, 'expense', 18_550, memberUser.id, SystemCategories.idFor('groceries'), 'Weekly vegetables and fruit from the market');
  await entry(50, 'expense', 42_000, ownerUser.id, SystemCategories.idFor('bills'), null);
  await entry(60 * 26, 'income', 300_000, ownerUser.id, SystemCategories.idFor('salary'), null);
  const month = new Date();
  // The month comes from the local clock, but its bounds are set at midnight UTC. December needs
  // no special case: month 11 + 1 = 12 makes Date.UTC roll over to 1 January of the next year.
  const start = new Date(Date.UTC(month.getFullYear(), month.getMonth(), 1)).toISOString();
  const end = new Date(Date.UTC(month.getFullYear(), month.getMonth() + 1, 1)).toISOString();
  await serverRow(request, owner.email, 'budgets', { id: randomUUID(), wallet_id: walletId, period_type: 'calendarMonth', period_start: start, period_end: end, total_limit_minor: 80_000, currency: 'AED', deleted_at: null });
  return { ownerEmail: owner.email, memberEmail };
}

/**
 * Each call opens a context of its own, so owner, member and newcomer keep separate sessions and
 * storage within one test. Only the page is returned, so the caller closes the context through
 * `page.context()`.
 */
async function inContext(browser: Browser, theme: Theme) {
  const context = await browser.newContext({ baseURL: serverAppUrl, viewport: { width: 390, height: 844 }, colorScheme: theme });
  return context.newPage();
}

/** Nothing wider than the window, and the page's direction is the language's. */
async function laidOut(page: Page, lang: Lang): Promise<void> {
  await expect(page.locator('html')).toHaveAttribute('dir', lang === 'ar' ? 'rtl' : 'ltr');
  // Both edges are measured because right-to-left content can overflow to the left. One pixel is
  // tolerated: in a 390-pixel window a right edge at 391 passes, one at 391.5 is counted. The
  // count is taken once, without retrying, so callers wait for their screen first.
  const wide = await page.evaluate(() => [...document.querySelectorAll('body *')].filter((e) => e.getBoundingClientRect().right > window.innerWidth + 1 || e.getBoundingClientRect().left < -1).length);
  expect(wide).toBe(0);
}

/** The whole family page: a window as tall as its content, so every section is drawn. */
async function wholePage(page: Page, width: number, name: string): Promise<void> {
  // The height is read at the current width, and text wraps differently at another, so the caller
  // sets the width beforehand. Content 1,400.2 pixels tall gives a window of 1,401 + 260 = 1,661.
  const height = await page.getByTestId('family-content').evaluate((e) => Math.ceil(e.getBoundingClientRect().height) + 260);
  // The tall window stays in place on return; a caller that goes on to draw sheets has to restore
  // its own size.
  await page.setViewportSize({ width, height });
  await page.getByTestId('family-log-list').locator('button[aria-label]').first().waitFor();
  await shot(page, name);
}

/**
 * `ready` is the test id of something inside the sheet, whose appearance shows that it has opened.
 * The sheet is still open on return, so the caller closes it before touching the page behind.
 */
async function sheet(page: Page, open: () => Promise<void>, ready: string, name: string, lang: Lang): Promise<void> {
  await open();
  await expect(page.getByTestId(ready)).toBeVisible();
  await laidOut(page, lang);
  await shot(page, name);
}

for (const { lang, theme } of combos) {
  test(`${lang} ${theme}: the family screens, their sheets and the newcomer's path`, async ({ browser, request }) => {
    // The tour draws every screen at each width in one test.
    test.setTimeout(120_000 * tourWidths.length);
    const { ownerEmail, memberEmail } = await family(request, lang);
    const owner = await inContext(browser, theme);
    await signInPastSetup(owner, ownerEmail, lang, theme);
    await openFamily(owner);
    await expect(owner.getByTestId('family-stat-spent')).toHaveText('605.50', { timeout: 20_000 });

    for (const w of widths) {
      const tag = `family-${lang}-${theme}-${w.name}`;
      await owner.setViewportSize({ width: w.width, height: w.height });
      await laidOut(owner, lang);
      await wholePage(owner, w.width, `${tag}-page`);
      // Undoes the tall window left by `wholePage`, so the sheets are drawn at the size of the
      // screen being toured.
      await owner.setViewportSize({ width: w.width, height: w.height });
      const member = owner.getByTestId('family-members').getByRole('button').first();
      await sheet(owner, () => member.click(), 'family-member-sheet', `${tag}-member-sheet`, lang);
      await owner.keyboard.press('Escape');
      await sheet(owner, () => owner.getByTestId('family-invite-pill').click(), 'invite-email', `${tag}-invite`, lang);
      // Sent with no address typed: the form has to stay open, and the screenshot keeps what it
      // says.
      await owner.getByTestId('invite-send').click();
      await expect(owner.getByTestId('invite-email')).toBeVisible();
      await shot(owner, `${tag}-invite-error`);
      // The same family serves every width, so the address carries the width's name and no guest
      // is invited twice.
      await owner.getByTestId('invite-email').fill(`guest.${w.name}@example.com`);
      await owner.getByTestId('invite-role-viewer').click();
      await owner.getByTestId('invite-send').click();
      await expect(owner.getByTestId('invite-result')).toBeVisible();
      await laidOut(owner, lang);
      await shot(owner, `${tag}-invite-result`);
      await owner.getByTestId('invite-done').click();
      await sheet(owner, () => owner.getByTestId('family-budget-pill').click(), 'family-budget-amount', `${tag}-budget`, lang);
      await owner.keyboard.press('Escape');
      await owner.getByTestId('family-log-list').locator('button[aria-label]').first().click();
      await expect(owner.getByTestId('tx-details')).toBeVisible();
      await shot(owner, `${tag}-owner-entry`);
      await owner.keyboard.press('Escape');
    }

    // The member opens the owner's entry: read-only.
    const member = await inContext(browser, theme);
    await signInPastSetup(member, memberEmail, lang, theme);
    await openFamily(member);
    await expect(member.getByTestId('family-stat-spent')).toHaveText('605.50', { timeout: 20_000 });
    await member.getByTestId('family-log').scrollIntoViewIfNeeded();
    // The index counts from zero: the member's own groceries come first, and the owner's bill, 45
    // minutes older, is second. Opening the first row would show the member an entry of their own.
    await member.getByTestId('family-log-list').locator('button[aria-label]').nth(1).click();
    await expect(member.getByTestId('family-log-read-only')).toBeVisible();
    await laidOut(member, lang);
    await shot(member, `family-${lang}-${theme}-phone-read-only`);
    await member.keyboard.press('Escape');
    // Widened before the call, so that `wholePage` measures the content as it wraps at 1280
    // pixels.
    await member.setViewportSize({ width: 1280, height: 900 });
    await wholePage(member, 1280, `family-${lang}-${theme}-desktop-member-page`);

    // A newcomer: the empty page, the name dialog with its error, the join sheet.
    const newcomer = await inContext(browser, theme);
    const email = uniqueEmail('fam-new');
    await user(request, email, names[lang].member);
    await signInPastSetup(newcomer, email, lang, theme);
    for (const w of widths) {
      const tag = `family-${lang}-${theme}-${w.name}`;
      await newcomer.setViewportSize({ width: w.width, height: w.height });
      // No step of a pass leaves a family behind: the name dialog is cancelled and the join code
      // is refused. The next width therefore finds the same empty page.
      await openFamily(newcomer);
      await expect(newcomer.getByTestId('family-empty')).toBeVisible();
      await laidOut(newcomer, lang);
      await shot(newcomer, `${tag}-empty`);
      await newcomer.getByTestId('family-empty').getByRole('button').click();
      // Confirmed with no name typed. The dialog has to remain, since the next steps photograph it
      // and press its cancel button.
      await newcomer.getByTestId('family-name-confirm').click();
      await shot(newcomer, `${tag}-name-dialog`);
      await newcomer.getByTestId('family-name-cancel').click();
      await sheet(newcomer, () => newcomer.getByTestId('family-join-row').click(), 'join-code', `${tag}-join`, lang);
      await newcomer.getByTestId('join-code').fill('NOPE2345');
      await newcomer.getByTestId('join-submit').click();
      // The button being enabled again shows the attempt is over; the error line is looked for
      // after that.
      await expect(newcomer.getByTestId('join-submit')).toBeEnabled();
      await expect(newcomer.getByTestId('qel-error-line')).toBeVisible();
      await shot(newcomer, `${tag}-join-error`);
      await newcomer.keyboard.press('Escape');
    }

    for (const p of [owner, member, newcomer]) await p.context().close();
  });
}

for (const lang of ['ar', 'en'] as const) {
  test(`${lang}, the largest text: the figures, rows and titles stack instead of crowding`, async ({ browser, request }) => {
    test.setTimeout(120_000);
    const { ownerEmail } = await family(request, lang);
    const owner = await inContext(browser, 'light');
    // Applied to the context before sign-in loads the first page, so every screen in this test is
    // drawn with the large text.
    await largestText(owner.context());
    await signInPastSetup(owner, ownerEmail, lang);
    await openFamily(owner);
    await expect(owner.getByTestId('family-stats')).toContainText('605.50', { timeout: 20_000 });
    await laidOut(owner, lang);
    await wholePage(owner, 390, `family-${lang}-large-text-page`);
    await owner.context().close();
  });
}
