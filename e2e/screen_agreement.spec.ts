// What a user meets across screens, at a phone, a tablet, a small laptop and a wide desktop, in
// both languages: chart texts readable in the dark theme with an axis whose ticks differ; pages
// opened by a stale address that say not set up or not here instead of staying on placeholders;
// rent dues counted alike by the receivables and the due list; an account added from a company's
// entry made for that company; a build without a server that offers nothing needing one; and a
// family viewer offered nothing that the rights rule would refuse; a reminder of a due of today
// badged as the commitments list says it, and a snooze that says until when.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { familyWithViewer, openFamily, signInPastSetup } from './family_helpers';
import { addCommitmentDueToday, newUser as noticesUser, openNotifications } from './notifications_helpers';
import { newUser, openFromMore, seedLedger } from './planning_helpers';
import { serverAppUrl, testServerUrl } from './ports';
import { shot, uniqueEmail, type Lang } from './shell_helpers';
import { ledgerUser } from './transactions_helpers';

const widths = [
  { name: '390', width: 390, height: 844 },
  { name: '768', width: 768, height: 1024 },
  { name: '1024', width: 1024, height: 768 },
  { name: '1440', width: 1440, height: 900 },
] as const;

/**
 * `satisfies` checks the entries against `Lang` but keeps the literal types, so `lang` in the
 * loops stays 'ar' or 'en'.
 */
const langs = ['ar', 'en'] as const satisfies readonly Lang[];

/** Nothing drawn wider than the window. */
async function fitsWidth(page: Page, what: string): Promise<void> {
  // Counts the elements whose right edge lies beyond the window's. One pixel is allowed, because
  // laid-out positions are fractions.
  const wide = await page.evaluate(() => [...document.querySelectorAll('body *')].filter((e) => e.getBoundingClientRect().right > window.innerWidth + 1).length);
  expect(wide, what).toBe(0);
}

/** The contrast of an element's text against the first opaque background behind it. */
function textContrast(page: Page, testId: string): Promise<number[]> {
  // Gives one ratio for the box itself and one for each div inside it, all computed in the page,
  // where the styles are. The caller compares each ratio with the limit.
  return page.getByTestId(testId).evaluate((box) => {
    // Takes the numbers out of a computed colour: "rgb(18, 18, 18)" gives three, and "rgba(0, 0,
    // 0, 0)" gives four with the alpha last.
    const rgb = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number);
    // Relative luminance as the WCAG defines it: each channel is brought from 0–255 to 0–1, made
    // linear and then weighted. Black gives 0 and white gives 1.
    const lum = ([r, g, b]: number[]) => {
      const f = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
      return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
    };
    // Climbs from the element to the first ancestor with an opaque colour. A transparent or
    // half-transparent background is passed over, not blended.
    const backgroundOf = (e: Element | null): number[] => {
      for (let n = e; n; n = n.parentElement) {
        const c = rgb(getComputedStyle(n).backgroundColor);
        if (c.length === 3 || (c.length === 4 && c[3] === 1)) return c.slice(0, 3);
      }
      // With no opaque background up to the root, white is assumed.
      return [255, 255, 255];
    };
    const ratio = (fg: number[], bg: number[]) => {
      // The lighter colour goes first, so the ratio is never below 1 whichever of text and
      // background is lighter. White on black is 1.05 / 0.05 = 21.
      const [a, b] = [lum(fg), lum(bg)].sort((x, y) => y - x);
      return (a + 0.05) / (b + 0.05);
    };
    const lines = [box, ...box.querySelectorAll('div')];
    return lines.map((e) => ratio(rgb(getComputedStyle(e).color).slice(0, 3), backgroundOf(e)));
  });
}

for (const lang of langs) {
  test(`${lang}: in the dark theme every chart text reads at 4.5:1, and the balance axis names what it leaves out with ticks that differ`, async ({ page }) => {
    test.setTimeout(120_000);
    await newUser(page, lang, 'dark');
    await seedLedger(page);
    await openFromMore(page, 'reports');
    const bars = page.getByTestId('report-bar-chart').locator('.recharts-bar-rectangle');
    const line = page.getByTestId('report-line-chart');
    // Also a precondition of the hovers below, which use the indexes 0 and 5.
    await expect(bars).toHaveCount(6);
    await expect(page.getByTestId('report-line-y-name')).toContainText(lang === 'en' ? 'savings and cards not counted' : 'دون حسابات الادخار والبطاقات');
    for (const w of widths) {
      await page.setViewportSize({ width: w.width, height: w.height });
      await fitsWidth(page, `reports at ${w.name}`);
      // The value axis' ticks: every axis text that is not a period's label.
      const periods = new Set((await line.getAttribute('data-labels'))!.split('|'));
      await expect(line.locator('svg text').first()).toBeVisible();
      const ticks = (await line.locator('svg text').allTextContents()).filter((x) => x !== '' && !periods.has(x));
      // With a single tick the next check would pass without showing anything.
      expect(ticks.length, `ticks at ${w.name}`).toBeGreaterThan(1);
      // A Set drops repeats, so two ticks rounded to the same text make it smaller than the list.
      // The message prints the ticks.
      expect(new Set(ticks).size, `ticks ${ticks.join(', ')}`).toBe(ticks.length);
      // The languages hover opposite ends of the six bars: the first in Arabic and the last in
      // English.
      await bars.nth(lang === 'ar' ? 0 : 5).hover();
      await expect(page.getByTestId('chart-tooltip')).toBeVisible();
      // 4.5:1 is the WCAG's AA minimum for text of normal size. Each line of the tooltip is held
      // to it, since a single pale line is enough to be unreadable.
      for (const r of await textContrast(page, 'chart-tooltip')) expect(r, `bar tooltip at ${w.name}`).toBeGreaterThanOrEqual(4.5);
      await shot(page, `agreement-chart-bar-tip-dark-${lang}-${w.name}`);
      // Both charts use the same tooltip test id. Hovering a dot of the line chart moves the
      // pointer off the bars, so the second round measures the line chart's tip.
      await line.locator('.recharts-area-dots .recharts-dot').nth(lang === 'ar' ? 0 : 5).hover();
      await expect(page.getByTestId('chart-tooltip')).toBeVisible();
      for (const r of await textContrast(page, 'chart-tooltip')) expect(r, `line tooltip at ${w.name}`).toBeGreaterThanOrEqual(4.5);
      await page.getByTestId('report-line-figure').scrollIntoViewIfNeeded();
      await shot(page, `agreement-chart-line-tip-dark-${lang}-${w.name}`);
      // Takes the pointer off the chart, so that the next width starts without a hover from this
      // one.
      await page.mouse.move(0, 0);
    }
  });
}

const words: Record<Lang, { notSetUp: string; gone: string }> = {
  en: { notSetUp: 'Not set up yet', gone: 'This is not here' },
  ar: { notSetUp: 'لم تُجهَّز بعد', gone: 'هذا غير موجود' },
};

/** Opens an address inside the property test page, as a stale link would, and waits for the page's answer. */
async function propertyAt(page: Page, address: string): Promise<void> {
  await page.evaluate((to) => window.propertyPage.go(to), address);
  // The same test ids answer for one address after another. Without this wait, a check could pass
  // on the page of the address before.
  await expect.poll(() => page.evaluate(() => window.propertyPage.where())).toBe(address);
}

/**
 * "nope" is an id that no record has. The last address names no record, so it can answer "not set
 * up" but never "not here", and the second test leaves it out.
 */
const propertyForms = [
  '/property/leases/nope/edit',
  '/property/leases/nope/rent',
  '/property/leases/nope/deposit',
  '/property/leases/nope/cheque',
  '/property/leases/new?unit=nope',
  '/property/units/new?property=nope',
  '/property/units/nope/edit',
  '/property/nope/edit',
  '/property/accounts/new',
];

for (const lang of langs) {
  test(`${lang}: property forms opened by a stale address before the wallet exists say it is not set up, at every width`, async ({ page }) => {
    test.setTimeout(180_000);
    const w = words[lang];
    // Seed 0 starts without a property wallet, so the answer has to be "not set up" even where the
    // address also holds an unknown id.
    await page.goto(`/__e2e/property.html?seed=0&locale=${lang}&theme=light&at=/`);
    await page.evaluate(() => window.propertyPage.started);
    for (const address of propertyForms) {
      await propertyAt(page, address);
      await expect(page.getByTestId('area-not-set-up'), address).toContainText(w.notSetUp, { timeout: 15_000 });
      // The message alone is not enough: a placeholder left beside it would still look like
      // loading.
      await expect(page.getByTestId('pw-loading'), address).toHaveCount(0);
    }
    // The page of the last address is still open, and it is the one measured and pictured at each
    // width.
    for (const v of widths) {
      await page.setViewportSize({ width: v.width, height: v.height });
      await fitsWidth(page, `not set up at ${v.name}`);
      await shot(page, `agreement-property-not-set-up-${lang}-${v.name}`);
    }
  });

  test(`${lang}: property forms opened with an id that names nothing say it is not here, at every width`, async ({ page }) => {
    test.setTimeout(120_000);
    const w = words[lang];
    // Seed 1 has a wallet, so the same addresses now have to answer that the record is not here.
    await page.goto(`/__e2e/property.html?seed=1&locale=${lang}&theme=light&at=/`);
    await page.evaluate(() => window.propertyPage.started);
    // Everything but the account form, which needs only the wallet, names a record that is not there.
    for (const address of propertyForms.filter((a) => a !== '/property/accounts/new')) {
      await propertyAt(page, address);
      await expect(page.getByTestId('pw-not-found'), address).toContainText(w.gone, { timeout: 15_000 });
      await expect(page.getByTestId('pw-loading'), address).toHaveCount(0);
    }
    for (const v of widths) {
      await page.setViewportSize({ width: v.width, height: v.height });
      await fitsWidth(page, `not here at ${v.name}`);
      await shot(page, `agreement-property-not-here-${lang}-${v.name}`);
    }
  });

  test(`${lang}: the receivables count the dues the due list shows under the same headings, at every width`, async ({ page }) => {
    test.setTimeout(120_000);
    await page.goto(`/__e2e/property.html?seed=1&locale=${lang}&theme=light&at=/`);
    await page.evaluate(() => window.propertyPage.started);
    // Reads the number in brackets from a heading, so "Overdue (3)" gives 3. Without brackets the
    // result is NaN, which no row count equals, so a heading that lost its number fails instead of
    // passing as zero.
    const count = async (id: string) => Number(((await page.getByTestId(id).textContent()) ?? '').match(/\((\d+)\)/)?.[1] ?? NaN);
    await expect(page.getByTestId('pw-rec-upcoming')).toBeVisible({ timeout: 15_000 });
    // Both counts are read on the dashboard before the tap leaves it, and the due list is then
    // compared with them.
    const [overdue, soon] = [await count('pw-rec-overdue'), await count('pw-rec-upcoming')];
    await page.getByTestId('pw-receivables').click();
    await expect(page.getByTestId('pw-dues-screen')).toBeVisible();
    const rows = (section: string) => page.getByTestId(section).locator('[data-testid^="due-"]');
    // The rows are counted within their own section, so a due listed under the wrong heading fails
    // even when the total is right.
    await expect(rows('pw-dues-overdue')).toHaveCount(overdue);
    await expect(rows('pw-dues-soon')).toHaveCount(soon);
    for (const v of widths) {
      await page.setViewportSize({ width: v.width, height: v.height });
      await fitsWidth(page, `dues at ${v.name}`);
      await shot(page, `agreement-property-dues-${lang}-${v.name}`);
    }
  });

  test(`${lang}: business forms and a payment opened by a stale address say not set up or not here, and an account added from a company's entry is that company's`, async ({ page }) => {
    test.setTimeout(180_000);
    const w = words[lang];
    // The user has an ordinary cash account but no business wallet yet, so the business addresses
    // have to say "not set up".
    await ledgerUser(page, lang, [{ name: 'Cash', type: 'cash', opening: 5_000 }]);
    for (const address of ['/business/entities/nope/edit', '/business/accounts/new', '/business/accounts/new?entity=nope']) {
      await page.goto(address);
      await expect(page.getByTestId('area-not-set-up'), address).toContainText(w.notSetUp, { timeout: 15_000 });
      await expect(page.getByTestId('biz-loading'), address).toHaveCount(0);
    }
    // A payment belongs to no area that must be set up first, so an unknown commitment is answered
    // with "not here" straight away.
    await page.goto('/commitments/nope/pay/nope');
    await expect(page.getByTestId('pay-missing')).toContainText(w.gone, { timeout: 15_000 });

    // A company of its own, in a business wallet with no account yet.
    const company = lang === 'en' ? 'Cedar Workshop' : 'ورشة الأرز';
    await page.goto('/business/entities/new');
    await page.getByTestId('biz-form-name').fill(company);
    await page.getByTestId('biz-form-save').click();
    // Waits for the form's answer before the next `goto`, which loads the page anew and could
    // break off a save still under way.
    await expect(page.getByTestId('app-snackbar')).toBeVisible();
    await page.goto('/');
    // The general entry shares the prefix and is excluded, which leaves the new company as the
    // first match.
    await page.locator('[data-testid^="biz-entity-"]:not([data-testid="biz-entity-general"])').first().click();
    await expect(page.getByTestId('biz-entity-view')).toBeVisible({ timeout: 15_000 });
    // Kept because the stale addresses that follow leave this page, and the test returns here
    // twice.
    const entityUrl = page.url();

    // The business wallet exists now, so the addresses with an unknown company change their answer
    // from "not set up" to "not here".
    for (const address of ['/business/entities/nope/edit', '/business/accounts/new?entity=nope']) {
      await page.goto(address);
      await expect(page.getByTestId('biz-missing'), address).toContainText(w.gone, { timeout: 15_000 });
    }
    for (const v of widths) {
      await page.setViewportSize({ width: v.width, height: v.height });
      await fitsWidth(page, `business not here at ${v.name}`);
      await shot(page, `agreement-business-not-here-${lang}-${v.name}`);
    }
    // Back to the phone width, as the loop above ends on the widest window.
    await page.setViewportSize({ width: 390, height: 844 });

    await page.goto(entityUrl);
    await page.getByTestId('biz-record-income').click();
    // The company has no account yet, so its income form offers a button to add one. The test goes
    // that way, and not by the form's own address, because the company has to be handed on by the
    // entry.
    await page.getByTestId('add-no-accounts').getByRole('button').click();
    // The caption shows that the account form knows its company before anything is saved.
    await expect(page.getByTestId('biz-account-caption')).toContainText(company);
    await page.getByTestId('biz-account-name').fill(lang === 'en' ? 'Workshop bank' : 'بنك الورشة');
    await page.getByTestId('biz-account-save').click();
    // Back on the entry form, which now has the account to record on.
    await expect(page.getByTestId('biz-account-form')).toHaveCount(0, { timeout: 15_000 });
    await expect(page.getByTestId('add-save')).toBeVisible();
    // Opens the company's own page again: the account has to be listed there, so it was stored for
    // this company and not merely shown on the entry form.
    await page.goto(entityUrl);
    await expect(page.getByTestId('biz-entity-view')).toContainText(lang === 'en' ? 'Workshop bank' : 'بنك الورشة', { timeout: 15_000 });
    await expect(page.getByTestId('biz-no-accounts')).toHaveCount(0);
  });
}

/**
 * Two wordings: the family page explains inviting and joining, while the support form and the
 * company services share the general sentence.
 */
const noServer: Record<Lang, { everywhere: string; family: string }> = {
  en: {
    everywhere: 'This version works on this device only, with no server, so this is not available',
    family: 'Inviting and joining need a version of the app with a server; this one works on this device only',
  },
  ar: {
    everywhere: 'هذه النسخة تعمل على هذا الجهاز فقط دون خادم، لذا هذا غير متاح',
    family: 'الدعوة والانضمام يحتاجان إلى نسخة من التطبيق متصلة بخادم؛ هذه النسخة تعمل على هذا الجهاز فقط',
  },
};

for (const lang of langs) {
  test(`${lang}: a build without a server offers no invitation, no support form and no company service, and says why`, async ({ page }) => {
    test.setTimeout(120_000);
    const t = noServer[lang];
    await ledgerUser(page, lang, [{ name: 'Cash', type: 'cash', opening: 5_000 }]);
    await page.goto('/family');
    await expect(page.getByTestId('family-empty')).toBeVisible({ timeout: 15_000 });
    // The reason is shown in place of the row for joining, which must be gone, not just disabled.
    await expect(page.getByTestId('family-join-row')).toHaveCount(0);
    await expect(page.getByTestId('family-no-server')).toContainText(t.family);
    // Creating a family needs no server, so this still works here. It opens the members' view,
    // where the invitation would otherwise be offered.
    await page.getByTestId('family-empty').getByRole('button').click();
    await page.getByTestId('family-name-field').fill(lang === 'en' ? 'Our home' : 'بيتنا');
    await page.getByTestId('family-name-confirm').click();
    await expect(page.getByTestId('family-members')).toBeVisible({ timeout: 15_000 });
    // The members' view has two places for an invitation, and neither may appear.
    await expect(page.getByTestId('family-invite-pill')).toHaveCount(0);
    await expect(page.getByTestId('family-invite-cell')).toHaveCount(0);
    await expect(page.getByTestId('family-no-server')).toContainText(t.family);
    await shot(page, `agreement-no-server-family-${lang}`);

    await page.goto('/support/new');
    await expect(page.getByTestId('new-ticket-no-server')).toContainText(t.everywhere, { timeout: 15_000 });
    // No form at all may be on the page, so nobody writes a message that cannot be sent.
    await expect(page.locator('form')).toHaveCount(0);
    await shot(page, `agreement-no-server-support-${lang}`);
    // Company services come only from a server: their page says so, not to try again later.
    await page.goto('/company-services/new');
    await expect(page.getByTestId('feature-unavailable')).toContainText(t.everywhere, { timeout: 15_000 });
    await shot(page, `agreement-no-server-company-services-${lang}`);
  });
}

// ---- a family viewer, against the test server

for (const lang of langs) {
  test(`${lang}: a family viewer is offered nothing the rights rule would refuse, at every width`, async ({ browser, request }) => {
    test.setTimeout(240_000);
    // The family, its viewer and a commitment are made before the browser signs in. The id is
    // needed later to open that commitment by its address.
    const { viewerEmail, commitmentId } = await familyWithViewer(request, lang);
    // This test opens the app at `serverAppUrl`, so it makes a context of its own with that base
    // address instead of using the `page` fixture.
    const context = await browser.newContext({ baseURL: serverAppUrl, viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await signInPastSetup(page, viewerEmail, lang);
    await openFamily(page);
    await expect(page.getByTestId('family-members')).toBeVisible({ timeout: 20_000 });
    // Comes after the wait for the members: on a page not yet loaded, the missing button would
    // prove nothing.
    await expect(page.getByTestId('family-add-expense')).toHaveCount(0);

    for (const v of widths) {
      await page.setViewportSize({ width: v.width, height: v.height });
      await page.goto('/accounts');
      // Waits for the account's name first. The checks for missing controls would also pass on a
      // list that has not loaded yet.
      await expect(page.getByTestId('accounts-list')).toContainText('Family bank', { timeout: 20_000 });
      await expect(page.getByTestId('accounts-add')).toHaveCount(0);
      await expect(page.locator('[data-testid^="account-more-"]')).toHaveCount(0);
      // Covers any other button in the list, so a control added later under a new test id would
      // fail here too.
      await expect(page.getByTestId('accounts-list').getByRole('button')).toHaveCount(0);
      await fitsWidth(page, `accounts at ${v.name}`);
      await shot(page, `agreement-viewer-accounts-${lang}-${v.name}`);

      await page.goto('/');
      // The empty state itself stays for a viewer; what has to go is the button inside it that
      // would start an entry.
      await expect(page.getByTestId('recent-empty')).toBeVisible({ timeout: 20_000 });
      await expect(page.getByTestId('recent-empty').getByRole('button')).toHaveCount(0);
      await expect(page.getByTestId('month-no-budget').getByRole('button')).toHaveCount(0);
      // The card must be on the page before the missing days-to-pay entry means anything.
      await expect(page.getByTestId('available-card')).toBeVisible();
      await expect(page.getByTestId('days-to-pay')).toHaveCount(0);
      for (const id of ['quick-income', 'quick-expense', 'quick-transfer']) await expect(page.getByTestId(id)).toHaveCount(0);
      // The logo button is the exception: it stays in its place but is disabled, where the other
      // controls are left out.
      await expect(page.locator('.qel-logo-button')).toBeDisabled();
      await fitsWidth(page, `home at ${v.name}`);
      await shot(page, `agreement-viewer-home-${lang}-${v.name}`);

      await page.goto(`/commitments/${commitmentId}`);
      // A viewer may read the schedule, so it has to show. Paying, editing and the buttons within
      // the schedule are what must be missing.
      await expect(page.getByTestId('details-schedule')).toBeVisible({ timeout: 20_000 });
      await expect(page.getByTestId('details-pay')).toHaveCount(0);
      await expect(page.getByTestId('details-edit')).toHaveCount(0);
      await expect(page.getByTestId('details-schedule').getByRole('button')).toHaveCount(0);
      await shot(page, `agreement-viewer-commitment-${lang}-${v.name}`);
    }
    await context.close();
  });
}

/**
 * The snooze texts go on with a time that depends on when the test runs, so the patterns fix just
 * their beginning.
 */
const reminderWords: Record<Lang, { today: string; snoozed: RegExp; line: RegExp; snooze: string }> = {
  en: { today: 'Due today', snoozed: /^We will remind you again on /, line: /^Reminder again on /, snooze: 'Remind me later' },
  ar: { today: 'مستحق اليوم', snoozed: /^سنذكّرك مجددًا في /, line: /^تذكير مجددًا في /, snooze: 'ذكرني لاحقًا' },
};

for (const lang of langs) {
  test(`${lang}: a due of today reads due today in the inbox as in the commitments list, and remind me later says until when, at every width`, async ({ browser }) => {
    test.setTimeout(120_000);
    const w = reminderWords[lang];
    const context = await browser.newContext({ baseURL: serverAppUrl, viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await noticesUser(page, { lang });
    // The commitment falls due today, the one day on which the list and the inbox must both say
    // so.
    await addCommitmentDueToday(page, lang === 'en' ? 'Gym membership' : 'اشتراك النادي', '300', lang);
    // The commitments list's own words for it.
    await expect(page.locator('[data-testid^="due-"]').first()).toContainText(w.today);
    await openNotifications(page, lang);
    const due = page.locator('[data-testid^="notice-due:"]');
    await expect(due).toContainText(w.today);
    await due.getByRole('button', { name: w.snooze }).click();
    // The snack bar goes away, so the time is also expected in a line on the notice itself, which
    // the next check reads.
    await expect(page.getByTestId('app-snackbar')).toHaveText(w.snoozed);
    await expect(due.locator('[data-testid^="notice-snoozed-"]')).toHaveText(w.line);
    // Once snoozed, the notice no longer offers the same button, so it cannot be put off twice in
    // a row from here.
    await expect(due.getByRole('button', { name: w.snooze })).toHaveCount(0);
    for (const v of widths) {
      await page.setViewportSize({ width: v.width, height: v.height });
      await fitsWidth(page, `notifications at ${v.name}`);
      await shot(page, `agreement-reminder-${lang}-${v.name}`);
    }
    // The test opened this context itself, so it also closes it.
    await context.close();
  });
}
