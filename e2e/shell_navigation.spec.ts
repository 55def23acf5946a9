/*
 * Drives the app in a real browser through Playwright and checks where each start, click, back
 * step or sign-out leads. The first group loads the app at its own addresses and reads the page
 * URL. The second goes through openShell, which puts its settings in the query of a test page and
 * waits for the start, then steers by clicks and by calls on window.shellPage. There the location
 * comes from where, one read at a time, so the tests poll it until a navigation has settled. Many
 * tests also save screenshots under test-results/screens, which are written but not compared with
 * anything.
 */
import { expect, test, type Page } from '@playwright/test';
import { appPort } from './ports';

// The product, local-only, from a fresh start (each test has its own empty storage).
test.describe('fresh start', () => {
  test('a cold start at the root plays the splash, then shows the intro', async ({ page }) => {
    await page.goto('/');
    // The splash is a passing state, so it has to be caught before the wait for the intro begins;
    // with the two checks swapped, the splash would already be gone.
    await expect(page).toHaveURL(/\/splash$/);
    await expect(page).toHaveURL(/\/intro$/, { timeout: 15_000 });
    await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page).toHaveTitle('QEL Wallet');
  });

  test('a deep link on a fresh start waits on the splash and lands on the intro, not on the page', async ({ page }) => {
    await page.goto('/settings');
    await expect(page).toHaveURL(/\/splash$/);
    // The address asked for is not where the start ends: the rules of a fresh start win over the
    // deep link, so /settings gives way to /intro.
    await expect(page).toHaveURL(/\/intro$/, { timeout: 15_000 });
  });

  test('an invite link waits on the splash while loading, and once signed out lands on sign-in even before the intro', async ({ page }) => {
    await page.goto('/i/tok-123');
    await expect(page).toHaveURL(/\/splash$/);
    await expect(page).toHaveURL(/\/intro$/, { timeout: 15_000 });
    // Moves to a second invite inside the running app. pushState changes the address without
    // loading anything and fires no event itself, so popstate is sent by hand for the router to
    // notice. A page.goto would load the document again and begin with another start.
    await page.evaluate(() => {
      history.pushState(null, '', '/i/tok-456');
      dispatchEvent(new PopStateEvent('popstate'));
    });
    await expect(page).toHaveURL(/\/sign-in$/);
  });

  test('a second tab says the app is open elsewhere and starts after a retry once the first is closed', async ({ page, context }) => {
    await page.goto('/');
    // Either address will do, since the splash may already have passed; what matters is that the
    // first tab is running before the second one opens.
    await expect(page).toHaveURL(/\/(splash|intro)$/);
    // A page made from the same context shares its storage with the first, which is what lets the
    // two tabs collide. A new context would start with a separate, empty one.
    const second = await context.newPage();
    await second.goto('/');
    const error = second.getByTestId('startup-error');
    // data-kind tells the startup failures apart whatever the language: 'open-elsewhere' here,
    // 'failed' when a session restore breaks.
    await expect(error).toHaveAttribute('data-kind', 'open-elsewhere');
    await expect(error).toContainText('مفتوح بالفعل في علامة تبويب أو نافذة أخرى');
    await second.screenshot({ path: 'test-results/screens/startup-open-elsewhere-ar.png' });
    await page.close();
    // The closed tab lets go of the database a moment later on a busy machine: retry until the app starts.
    await expect(async () => {
      // The button is clicked only while the error is showing, because a click on a missing button
      // would wait for it and use up the round. Each round then gives the error 5 seconds to go
      // away; if it stays, the expect throws and toPass runs the block again, up to 30 seconds in
      // all.
      if ((await error.count()) > 0) await second.getByRole('button', { name: 'إعادة المحاولة' }).click();
      await expect(error).toHaveCount(0, { timeout: 5_000 });
    }).toPass({ timeout: 30_000 });
    await expect(second).toHaveURL(/\/(splash|intro)$/);
  });

  test('the built app opens again without a connection', async ({ page, context }) => {
    await page.goto('/');
    await page.evaluate(async () => {
      // Resolves once a service worker is active for this page. That does not yet mean it controls
      // the page, which was loaded before the worker took over, hence the reload that follows.
      await navigator.serviceWorker.ready;
    });
    await page.reload();
    // Going offline before a worker controls the page would make the next load fail on the
    // network, so control is confirmed first.
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await context.setOffline(true);
    // A full load, not a move inside the running app: with the network off, the document and its
    // scripts have to come from what is stored in the browser.
    await page.goto('/intro');
    // The app itself starts, not only its page (the tab has run it already, so without the splash).
    await expect(page.getByTestId('intro-screen')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('startup-error')).toHaveCount(0);
    await context.setOffline(false);
  });
});

// The frame in a signed-in session, on the shell test page.
async function openShell(page: Page, params: Record<string, string> = {}, host?: string) {
  // URLSearchParams escapes the values, so { at: '/more' } becomes ?at=%2Fmore and a location with
  // its own query, such as '/settings/?from=link', travels as one value.
  const path = `/__e2e/shell.html?${new URLSearchParams(params)}`;
  // Without a host the path is resolved against the configured base URL. With one, the address
  // must be complete, port included, as the base URL would bring its own host.
  await page.goto(host === undefined ? path : `http://${host}:${appPort}${path}`);
  // evaluate waits for a returned promise, so tests may act as soon as openShell returns. The
  // failRefresh test passes through here too, so started must not reject when the session restore
  // fails, or that test would stop before it sees the error page.
  await page.evaluate(() => window.shellPage.started);
}

/**
 * The location as the test page reports it, query included, for example '/settings?from=link'. It
 * is a single read without waiting, so wrap it in expect.poll after anything that navigates.
 */
const where = (page: Page) => page.evaluate(() => window.shellPage.where());

test.describe('signed in', () => {
  test('the tab bar switches branches and the centre button opens the entry page', async ({ page }) => {
    await openShell(page, { locale: 'en' });
    const bar = page.getByTestId('shell-bottom-bar');
    await expect(bar.getByRole('button', { name: 'Home' })).toHaveAttribute('aria-current', 'page');
    await bar.getByRole('button', { name: 'Transactions' }).click();
    await expect.poll(() => where(page)).toBe('/transactions');
    await bar.getByRole('button', { name: 'More' }).click();
    await expect(page.getByTestId('more-screen')).toBeVisible();
    await bar.getByRole('button', { name: 'Add Transaction' }).click();
    await expect.poll(() => where(page)).toBe('/transactions/new');
    // The entry page takes the place of the whole shell, tab bar included, rather than opening
    // inside a branch.
    await expect(page.getByTestId('main-shell')).toHaveCount(0);
    // A pushed page closes by popping.
    await page.getByRole('button', { name: 'Close' }).click();
    // The entry page was opened from More, so closing it must uncover More; landing on '/' would
    // mean it had been replaced and not popped.
    await expect.poll(() => where(page)).toBe('/more');
  });

  test('with the keyboard the centre button comes between the second and third tabs, where it stands', async ({ page }) => {
    await openShell(page, { locale: 'en' });
    const bar = page.getByTestId('shell-bottom-bar');
    await bar.getByRole('button', { name: 'Home' }).focus();
    const order = ['Home'];
    // Home has the focus already, so four presses of Tab walk through the other four buttons. A
    // focused element without a label is recorded as an empty string, which shows up in the
    // compared list instead of throwing.
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      order.push(await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? ''));
    }
    expect(order).toEqual(['Home', 'Transactions', 'Add Transaction', 'Commitments', 'More']);
  });

  for (const locale of ['ar', 'en'] as const) {
    test(`${locale}: from 900 px wide the tabs stand in a rail at the reading start, the centre action above them`, async ({ page }) => {
      // One pixel below the limit of 900, the widest window that still has the bottom bar. The
      // later resize happens without a reload, so the shell must switch while running.
      await page.setViewportSize({ width: 899, height: 800 });
      await openShell(page, { locale });
      await expect(page.getByTestId('shell-bottom-bar')).toBeVisible();
      await expect(page.getByTestId('shell-nav-rail')).toHaveCount(0);

      await page.setViewportSize({ width: 1280, height: 800 });
      const rail = page.getByTestId('shell-nav-rail');
      await expect(rail).toBeVisible();
      await expect(page.getByTestId('shell-bottom-bar')).toHaveCount(0);
      // Listed in document order with the centre action first, so in both languages names[0] is
      // the entry button and names[2] is Transactions; the clicks below rely on these positions.
      const names = locale === 'en' ? ['Add Transaction', 'Home', 'Transactions', 'Commitments', 'More'] : ['إضافة عملية', 'الرئيسية', 'الحركات', 'الالتزامات', 'المزيد'];
      expect(await rail.getByRole('button').evaluateAll((b) => b.map((x) => x.getAttribute('aria-label')))).toEqual(names);
      // At the start edge: the left in English, the right in Arabic; the page fills the rest.
      const r = (await rail.boundingBox())!;
      // boundingBox measures x from the left edge of the window in either direction. In English
      // the rail therefore starts at 0, while in Arabic its right side, x plus width, must reach
      // 1280.
      if (locale === 'en') expect(r.x).toBe(0);
      else expect(r.x + r.width).toBe(1280);
      const branch = (await page.locator('.zv-shell__branch').boundingBox())!;
      // An exact match: the branch takes what the rail leaves of the 1280 pixels, with neither a
      // gap nor an overlap between them.
      expect(branch.width).toBe(1280 - r.width);
      // The logo button stays the largest control of the rail.
      const logo = (await rail.getByRole('button').first().boundingBox())!;
      expect(logo.width).toBeGreaterThanOrEqual(60);

      await rail.getByRole('button', { name: names[2] }).click();
      await expect.poll(() => where(page)).toBe('/transactions');
      await expect(rail.getByRole('button', { name: names[2] })).toHaveAttribute('aria-current', 'page');
      await rail.getByRole('button', { name: names[0] }).click();
      await expect.poll(() => where(page)).toBe('/transactions/new');
    });
  }

  test('a window resized across the rail width keeps the page as it was', async ({ page }) => {
    await openShell(page, { locale: 'en', at: '/transactions' });
    await page.getByTestId('tx-search-button').click();
    const field = page.getByTestId('tx-search-field');
    await field.fill('coffee');
    // Rail, bottom bar, rail: each change after the first width crosses the 900 limit, once
    // downwards and once upwards. The typed text is the witness, since a page built anew on a
    // switch would come up with an empty field.
    for (const width of [1280, 390, 1024]) {
      await page.setViewportSize({ width, height: 800 });
      await expect(page.getByTestId(width >= 900 ? 'shell-nav-rail' : 'shell-bottom-bar')).toBeVisible();
      await expect(field).toHaveValue('coffee');
    }
  });

  test('a More page reached with go goes back to More, and tapping More again returns to its first page', async ({ page }) => {
    await openShell(page, { locale: 'en', at: '/more' });
    await page.getByTestId('more-row-settings').click();
    await expect.poll(() => where(page)).toBe('/settings');
    await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
    // Names match by substring unless exact is set, so a longer label containing "back" could
    // otherwise be picked up as well.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect.poll(() => where(page)).toBe('/more');

    // The system back on a page reached with go takes the same step.
    await page.getByTestId('more-row-settings').click();
    await expect.poll(() => where(page)).toBe('/settings');
    await page.evaluate(() => window.shellPage.systemBack());
    await expect.poll(() => where(page)).toBe('/more');

    await page.getByTestId('more-row-settings').click();
    // Left once it is shown, as a person would: a tab tapped before then leaves More's first page.
    await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
    const bar = page.getByTestId('shell-bottom-bar');
    await bar.getByRole('button', { name: 'Home' }).click();
    await expect.poll(() => where(page)).toBe('/');
    await bar.getByRole('button', { name: 'More' }).click();
    // A branch remembers its place while another tab is in front, so the first tap on More reopens
    // /settings. Only the second tap, on the tab that is already current, takes it back to /more.
    await expect.poll(() => where(page)).toBe('/settings');
    await bar.getByRole('button', { name: 'More' }).click();
    await expect.poll(() => where(page)).toBe('/more');

    // A new session starts every branch at its first page.
    await page.getByTestId('more-row-settings').click();
    await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
    // More is left standing on /settings on purpose. Had it been on its first page, the /more
    // expected after signing in again would not show that the remembered place was dropped.
    await bar.getByRole('button', { name: 'Home' }).click();
    await expect.poll(() => where(page)).toBe('/');
    await page.evaluate(() => window.shellPage.signOut());
    await expect.poll(() => where(page)).toBe('/sign-in');
    await page.evaluate(() => window.shellPage.signIn());
    await expect.poll(() => where(page)).toBe('/');
    await page.getByTestId('shell-bottom-bar').getByRole('button', { name: 'More' }).click();
    await expect.poll(() => where(page)).toBe('/more');
  });

  test('a system back taken in the very next task after a go still lands on More', async ({ page }) => {
    await openShell(page, { locale: 'en', at: '/more' });
    await page.getByTestId('more-row-settings').click();
    // An ordinary round trip comes first, so the fast one below is a repeat visit to Settings and
    // not its first opening.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page.getByTestId('more-screen')).toBeVisible();
    // Faster than any person: the router has the new location, the page has not been drawn yet.
    await page.evaluate(async () => {
      // Click and back run inside one evaluate, because two separate calls from the test would
      // give the page time to draw in between.
      document.querySelector<HTMLElement>('[data-testid="more-row-settings"]')!.click();
      // A zero timeout lets the click's own task and its pending promise callbacks finish, then
      // runs the back step in a later task.
      await new Promise((r) => setTimeout(r, 0));
      window.shellPage.systemBack();
    });
    // Both the screen and the location are checked, as a back step taken this early could leave
    // the two disagreeing.
    await expect(page.getByTestId('more-screen')).toBeVisible();
    await expect.poll(() => where(page)).toBe('/more');
  });

  test('a restore of the stored session that fails shows the error page, whose retry opens the app', async ({ page }) => {
    // No locale is passed, and the app then speaks Arabic, which is why the texts looked for below
    // are Arabic.
    await openShell(page, { failRefresh: '1' });
    const error = page.getByTestId('startup-error');
    await expect(error).toHaveAttribute('data-kind', 'failed');
    await expect(error).toContainText('تعذّر تشغيل QEL Wallet');
    // The cause is removed before the retry, otherwise the restore would fail the same way again.
    // The app opens after the button is pressed, and the status must then read 'ready'.
    await page.evaluate(() => window.shellPage.healRefresh());
    await page.getByRole('button', { name: 'إعادة المحاولة' }).click();
    await expect(page.getByTestId('shell-bottom-bar')).toBeVisible();
    expect(await page.evaluate(() => window.shellPage.status())).toBe('ready');
  });

  test('a drag inward from the start edge goes back from a More page; a drag outward does not', async ({ page }) => {
    await openShell(page, { at: '/settings' });
    const strip = page.getByTestId('edge-back-swipe');
    await expect(strip).toBeAttached();
    const box = (await strip.boundingBox())!;
    // Arabic: the start edge is on the right and inward is towards the left.
    expect(box.x + box.width).toBeGreaterThan(380);
    // Presses in the middle of the strip and moves sideways by dx pixels: a positive dx goes
    // right, which is outward in Arabic, and a negative one goes left, inward.
    const drag = async (dx: number) => {
      await page.mouse.move(box.x + box.width / 2, box.y + 200);
      await page.mouse.down();
      // Eight steps send the moves in between as well, so drag(-80) arrives as moves of 10 pixels
      // and not as one jump. The pointer then rests for 100 ms, so the button is not released in
      // mid-motion.
      await page.mouse.move(box.x + box.width / 2 + dx, box.y + 200, { steps: 8 });
      await page.waitForTimeout(100);
      await page.mouse.up();
    };
    // The outward drag has to come first: the inward one leaves Settings, and there would be no
    // More page left to test it on.
    await drag(30);
    await expect.poll(() => where(page)).toBe('/settings');
    await drag(-80);
    await expect.poll(() => where(page)).toBe('/more');
  });

  test('without a wallet the middle tabs and the centre button are disabled and the tools shrink to wallets', async ({ page }) => {
    await openShell(page, { locale: 'en', wallet: 'none', at: '/more' });
    const bar = page.getByTestId('shell-bottom-bar');
    await expect(bar.getByRole('button', { name: 'Transactions' })).toBeDisabled();
    await expect(bar.getByRole('button', { name: 'Commitments' })).toBeDisabled();
    await expect(bar.getByRole('button', { name: 'Add Transaction' })).toBeDisabled();
    await expect(page.locator('[data-testid^="more-row-"]')).toHaveCount(7 + 2);
    // The disabled buttons are not the sole barrier: going straight to a location that needs a
    // wallet is also turned away, and ends at home.
    await page.evaluate(() => window.shellPage.go('/accounts'));
    await expect.poll(() => where(page)).toBe('/');
  });

  test('an unknown location shows the not-found page, whose button leads home', async ({ page }) => {
    await openShell(page, { at: '/no/such/page' });
    const notFound = page.getByTestId('not-found');
    await expect(notFound).toContainText('الصفحة غير موجودة');
    await expect(notFound).toContainText('هذا الرابط غير موجود أو لم يعد متاحًا.');
    await page.screenshot({ path: 'test-results/screens/shell-not-found-ar.png', animations: 'disabled' });
    await page.getByRole('button', { name: 'العودة إلى الرئيسية' }).click();
    await expect.poll(() => where(page)).toBe('/');
  });

  test('a trailing slash is dropped before the rules and the matcher, keeping the query; a path in other case is not a page', async ({ page }) => {
    await openShell(page, { locale: 'en', at: '/settings/?from=link' });
    await expect.poll(() => where(page)).toBe('/settings?from=link');
    await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
    // Shows the order of the steps. '/lock/' first becomes '/lock', and the rules then send a
    // session that is not locked to '/'. If the slash were dropped after the rules, they would be
    // judging a different path.
    await page.evaluate(() => window.shellPage.go('/lock/'));
    await expect.poll(() => where(page)).toBe('/');
    // Paths are compared with their case, so '/More' is not '/more' and no redirect corrects it.
    await page.evaluate(() => window.shellPage.go('/More'));
    await expect(page.getByTestId('not-found')).toBeVisible();
    await expect(page.getByTestId('more-screen')).toHaveCount(0);
  });

  test('a gated page shows the unavailable notice while its flag is off and its page once it is on', async ({ page }) => {
    await openShell(page, { locale: 'en', at: '/support' });
    // The page is first seen open, so the notice that follows can be put down to the flag. The
    // flag then changes under the open page, without any navigation.
    await expect(page.getByRole('heading', { name: 'Help & support' })).toBeVisible();
    await expect(page.getByTestId('feature-gate-notice')).toHaveCount(0);
    await page.evaluate(() => window.shellPage.setFlags({ support_tickets: false }));
    const notice = page.getByTestId('feature-gate-notice');
    await expect(notice.getByRole('heading', { name: 'Help & support' })).toBeVisible();
    // This page runs without a server, whose flags would never come: trying later would not help.
    await expect(notice).toContainText('This version works on this device only, with no server');
    await expect(notice).not.toContainText('Please try again later.');
    await page.screenshot({ path: 'test-results/screens/shell-gate-notice-en.png', animations: 'disabled' });
    await page.evaluate(() => window.shellPage.setFlags({ support_tickets: true }));
    await expect(page.getByTestId('feature-gate-notice')).toHaveCount(0);

    // Company services need the business flag too; the notice keeps the page's own title.
    await page.evaluate(() => window.shellPage.setFlags({ business_wallet: false, company_services: true }));
    await page.evaluate(() => window.shellPage.go('/company-services'));
    await expect(page.getByTestId('feature-gate-notice').getByRole('heading', { name: 'Company Services' })).toBeVisible();
  });

  test('hiding the page locks the session only when the app lock is on, and every location then shows the lock page', async ({ page }) => {
    // WebAuthn refuses an IP address as the relying party, so this page is opened by name.
    await openShell(page, { at: '/more' }, 'localhost');
    // A platform authenticator of the browser's own, so the lock can be switched on.
    const cdp = await page.context().newCDPSession(page);
    // The WebAuthn commands go over a DevTools session, which Chromium-based browsers offer, and
    // the domain must be enabled before an authenticator can be added. Its options let it answer
    // without a person, and pass the owner's check until that is switched off below.
    await cdp.send('WebAuthn.enable');
    const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
      options: { protocol: 'ctap2', transport: 'internal', hasResidentKey: true, hasUserVerification: true, isUserVerified: true, automaticPresenceSimulation: true },
    });
    const hide = () =>
      page.evaluate(() => {
        // Defines the value on the document itself, where it hides the browser's own getter, then
        // sends the event by hand. It is not put back, so the page goes on reporting 'hidden'
        // after the call.
        Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      });
    // The same event with the app lock still off must change nothing; this shows that the later
    // move to /lock comes from the lock setting and not from hiding alone.
    await hide();
    await expect.poll(() => where(page)).toBe('/more');
    // Has to happen while the authenticator still verifies its user, so it stands before the
    // switch to a failing check.
    expect(await page.evaluate(() => window.shellPage.enableAppLock())).toBe(true);
    // From now on the owner's check fails, so the lock page cannot open the session by itself.
    await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: false });
    await hide();
    await expect.poll(() => where(page)).toBe('/lock');
    await page.evaluate(() => window.shellPage.go('/settings'));
    await expect.poll(() => where(page)).toBe('/lock');
  });

  test('signing out of all devices without a server asks first, then signs this device out', async ({ page }) => {
    await openShell(page, { locale: 'en', at: '/more' });
    await page.getByTestId('more-row-devices').click();
    await expect(page.getByTestId('devices-desc')).toHaveText('This version is not connected to a server, so only this device is signed out. No data is deleted.');
    await page.getByTestId('devices-sign-out-all').click();
    await expect(page.getByText('Sign out of this device?')).toBeVisible();
    await page.getByRole('button', { name: 'Cancel' }).click();
    // Cancel must leave the session untouched, so the status is read before the dialog is opened a
    // second time and confirmed.
    expect(await page.evaluate(() => window.shellPage.status())).toBe('ready');
    await page.getByTestId('devices-sign-out-all').click();
    await page.getByRole('button', { name: 'Confirm' }).click();
    await expect.poll(() => where(page)).toBe('/sign-in');
    expect(await page.evaluate(() => window.shellPage.status())).toBe('signedOut');
  });

  // Two languages by two themes make four tests. Both values go into the test title and the file
  // names, so titles stay distinct and no run overwrites another's four pictures.
  for (const locale of ['ar', 'en']) {
    for (const theme of ['light', 'dark']) {
      test(`screens of the tab shell and the More tab in ${locale}, ${theme}`, async ({ page }) => {
        await openShell(page, { locale, theme });
        await expect(page.getByTestId('shell-bottom-bar')).toBeVisible();
        await expect(page.locator('html')).toHaveAttribute('lang', locale);
        await expect(page.locator('html')).toHaveAttribute('dir', locale === 'ar' ? 'rtl' : 'ltr');
        await page.screenshot({ path: `test-results/screens/shell-home-${locale}-${theme}.png`, animations: 'disabled' });
        await page.getByTestId('shell-bottom-bar').getByRole('button', { name: locale === 'ar' ? 'المزيد' : 'More' }).click();
        await expect(page.getByTestId('more-screen')).toBeVisible();
        // Waits until the profile card is filled in, so the picture is not taken of a card without
        // its name.
        await expect(page.getByTestId('more-profile-card')).toContainText('Mona Saeed');
        await page.screenshot({ path: `test-results/screens/shell-more-${locale}-${theme}.png`, animations: 'disabled' });
        await page.getByTestId('more-row-notifications').scrollIntoViewIfNeeded();
        await page.screenshot({ path: `test-results/screens/shell-more-tools-${locale}-${theme}.png`, animations: 'disabled' });
        await page.getByTestId('more-row-devices').click();
        await expect(page.getByTestId('devices-desc')).toBeVisible();
        // Stricter than being visible, which an element below the fold also is: the sign-out
        // button must be on screen without scrolling.
        await expect(page.getByTestId('devices-sign-out-all')).toBeInViewport();
        await page.screenshot({ path: `test-results/screens/shell-devices-${locale}-${theme}.png`, animations: 'disabled' });
      });
    }
  }
});
