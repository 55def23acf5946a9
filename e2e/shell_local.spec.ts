// The app shell on the device alone (no server configured): first start,
// language, sign-up, first-run setup, restore after a reload, sign-out,
// sign-in and the app lock; with screenshots of every entry page.
import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { appUrl } from './ports';
import { combos, fillSignUp, largestText, pastSplash, presetPrefs, shot, signIn, uniqueEmail, type Lang } from './shell_helpers';

/**
 * Shared by the accounts these tests sign up. Its 15 characters clear the form's minimum of 8.
 */
const password = 'correct-horse-1';

// No preferences are preset here, so this walk sees the app's own defaults: Arabic, right to left,
// until "EN" is pressed.
test('first start: splash, intro, "EN", sign-up, setup, reload keeps the English session; sign-out and sign-in', async ({ page }) => {
  const html = page.locator('html');
  await page.goto('/');
  await expect(page.getByTestId('splash-screen')).toBeVisible();
  await expect(page).toHaveURL(/\/splash$/);
  await expect(page.getByTestId('intro-screen')).toBeVisible({ timeout: 15_000 });
  await expect(page).toHaveURL(/\/intro$/);
  await expect(html).toHaveAttribute('dir', 'rtl');

  await page.getByTestId('lang-en').click();
  await expect(page.getByText('All your money in one place')).toBeVisible();
  await expect(html).toHaveAttribute('dir', 'ltr');
  // The choice outlives a restart before anyone signs in.
  await page.reload();
  // Nobody is signed in yet, so the language can only come from what the device stored.
  await expect(page.getByText('All your money in one place')).toBeVisible({ timeout: 15_000 });

  await page.getByTestId('intro-get-started').click();
  await expect(page).toHaveURL(/\/sign-up$/);
  const email = uniqueEmail('local');
  await fillSignUp(page, { name: 'Mona Local', email, password });
  await expect(page.getByText('What would you like to manage with us?')).toBeVisible();
  await expect(page).toHaveURL(/\/setup$/);
  await page.getByTestId('setup-continue').click();
  await expect(page.getByTestId('wallet-setup-screen')).toHaveCount(0);
  await expect(page).toHaveURL(/\/$/);

  await page.reload();
  // A page reloaded in the same tab still carries the mark in sessionStorage, so this mainly waits
  // for the app to be up before the address is judged.
  await pastSplash(page);
  await expect(page).toHaveURL(/\/$/);
  await expect(html).toHaveAttribute('lang', 'en');

  // Found by its English name, so this step also depends on the session having kept its language.
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByTestId('more-row-devices').click();
  await page.getByTestId('devices-sign-out-all').click();
  await page.getByTestId('qel-confirm-ok').click();
  await expect(page).toHaveURL(/\/sign-in$/);
  await expect(page.getByTestId('sign-in-screen')).toBeVisible();
  // Signing out ends the session but must not throw the interface back to the Arabic default.
  await expect(html).toHaveAttribute('lang', 'en');

  await signIn(page, email, 'wrong-password');
  await expect(page.getByTestId('auth-error')).toHaveText('Sign in failed. Check your credentials.');
  await expect(page).toHaveURL(/\/sign-in$/);
  // Only the password is typed again: the failed attempt has to leave the e-mail in its field.
  await page.getByTestId('sign-in-password').fill(password);
  await page.getByTestId('sign-in-submit').click();
  await expect(page).toHaveURL(/\/$/);
});

test('the entry pages and the first setup open from one another without a loading wait', async ({ page }) => {
  await presetPrefs(page.context(), { lang: 'en' });
  // Every appearance of the loading placeholder is noted, however short it is.
  await page.addInitScript(() => {
    // The list lives on window and starts empty with each document. The test therefore loads the
    // app once and moves on by its links alone; another goto or reload would discard what was
    // noted.
    const w = window as unknown as { loadingSeen: string[] };
    w.loadingSeen = [];
    // Observes the document itself because an init script runs before the body exists. The path is
    // stored rather than a flag, so a failure names the page that made the user wait.
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="page-loading"]')) w.loadingSeen.push(location.pathname);
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('/');
  await page.getByTestId('intro-get-started').click({ timeout: 15_000 });
  await expect(page.getByTestId('sign-up-screen')).toBeVisible();
  await page.getByTestId('sign-up-to-sign-in').click();
  await page.getByTestId('sign-in-forgot').click();
  await expect(page.getByTestId('forgot-password-screen')).toBeVisible();
  await page.getByTestId('forgot-back').click();
  await page.getByTestId('sign-in-to-sign-up').click();
  await fillSignUp(page, { name: 'Sami Entry', email: uniqueEmail('entry'), password });
  await expect(page.getByTestId('wallet-setup-screen')).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { loadingSeen: string[] }).loadingSeen)).toEqual([]);
});

test('entry forms check their fields before anything is sent, and the intro is not shown again', async ({ page }) => {
  await presetPrefs(page.context(), { lang: 'en' });
  await page.goto('/');
  await page.getByTestId('intro-get-started').click({ timeout: 15_000 });
  await expect(page).toHaveURL(/\/sign-up$/);

  // Each value breaks one rule: a one-letter name counts as missing, the e-mail's domain has no
  // dot, the password has 7 characters, and the confirmation has 8 and so differs from it.
  await page.getByTestId('sign-up-name').fill('A');
  await page.getByTestId('sign-up-email').fill('user@mail');
  await page.getByTestId('sign-up-password').fill('1234567');
  await page.getByTestId('sign-up-confirm').fill('12345678');
  await page.getByTestId('sign-up-submit').click();
  for (const text of ['This field is required', 'Enter a valid email', 'Password must be at least 8 characters', 'Passwords do not match']) {
    await expect(page.getByText(text)).toBeVisible();
  }
  // The confirmation is left alone, since its '12345678' now equals the corrected password. With
  // every field valid, the unticked terms are the one obstacle left, and they are reported in the
  // form's error line.
  await page.getByTestId('sign-up-name').fill('Al');
  await page.getByTestId('sign-up-email').fill('al@mail.com');
  await page.getByTestId('sign-up-password').fill('12345678');
  await page.getByTestId('sign-up-submit').click();
  await expect(page.getByTestId('auth-error')).toHaveText('You must accept the terms');

  // The back arrow always leads to sign-in, also when the page came from the intro.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page).toHaveURL(/\/sign-in$/);
  // The password stays empty, so one press has to report both fields: the malformed address and
  // the missing password.
  await page.getByTestId('sign-in-email').fill('no-at-sign');
  await page.getByTestId('sign-in-submit').click();
  await expect(page.getByText('Enter a valid email')).toBeVisible();
  await expect(page.getByText('This field is required')).toBeVisible();

  // Without a Google client id in the build, and on the web (no Apple), no social option is offered.
  await expect(page.getByTestId('sign-in-google')).toHaveCount(0);
  await expect(page.getByTestId('sign-in-apple')).toHaveCount(0);
  await expect(page.getByText('Or continue with')).toHaveCount(0);
  await expect(page.getByTestId('sign-in-submit')).toBeEnabled();

  await page.getByTestId('sign-in-forgot').click();
  await expect(page).toHaveURL(/\/forgot-password$/);
  await page.getByTestId('forgot-email').fill('al@mail.com');
  await page.getByTestId('forgot-submit').click();
  await expect(page.getByTestId('auth-error')).toHaveText('Password recovery needs a server connection.');
  // The step that asks for a code must not open, because without a server no code was sent.
  await expect(page.getByTestId('forgot-code')).toHaveCount(0);

  // A reload resumes on the page that was open.
  await page.reload();
  // The page is restored by its address; the intro does not come back although nobody has signed
  // in.
  await expect(page).toHaveURL(/\/forgot-password$/);
  await expect(page.getByTestId('forgot-email')).toBeVisible();
});

/**
 * Gives the browser a simulated built-in authenticator through the DevTools protocol, which ties
 * these tests to Chromium. Callers keep both the session and the id, as they are needed to change
 * the authenticator's answers or remove it later.
 */
async function addPlatformAuthenticator(page: Page): Promise<{ cdp: CDPSession; authenticatorId: string }> {
  const cdp = await page.context().newCDPSession(page);
  // The WebAuthn domain must be enabled before a virtual authenticator can be added to it.
  await cdp.send('WebAuthn.enable');
  // 'internal' makes it a platform authenticator, the kind a fingerprint reader is. Presence and
  // verification are answered automatically and start out successful, so switching the lock on
  // passes its check.
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: { protocol: 'ctap2', transport: 'internal', hasResidentKey: true, hasUserVerification: true, isUserVerified: true, automaticPresenceSimulation: true },
  });
  return { cdp, authenticatorId };
}

// WebAuthn refuses an IP address as the relying party, so these tests open the app by name.
const byName = appUrl.replace('127.0.0.1', 'localhost');

/**
 * The app's message in each language, compared in full once the authenticator is gone.
 */
const unavailable: Record<Lang, string> = {
  ar: 'التحقق البيومتري غير متاح على هذا الجهاز',
  en: 'Biometric authentication is not available on this device',
};

for (const lang of ['ar', 'en'] as const satisfies readonly Lang[]) {
  test(`${lang}: with the lock on, a start opens the lock page; a failed check keeps it, a good one opens the app, a device that cannot check never opens it`, async ({ page }) => {
    await presetPrefs(page.context(), { lang });
    // Attached before the app is first loaded, so the device counts as able to check from the
    // start.
    const { cdp, authenticatorId } = await addPlatformAuthenticator(page);
    await page.goto(`${byName}/`);
    await page.getByTestId('intro-get-started').click({ timeout: 15_000 });
    await fillSignUp(page, { name: 'Lock Owner', email: uniqueEmail('lock'), password });
    await page.getByTestId('setup-skip').click();
    await expect(page).toHaveURL(/\/$/);

    // The settings page belongs to a later area: the test page switches the lock on through the session.
    await page.goto(`${byName}/__e2e/shell_lock.html`);
    // The page reports 'ready' before the test calls into window.shellLock, so the call does not
    // run ahead of its scripts.
    await expect(page.locator('#root')).toHaveText('ready');
    const outcome = await page.evaluate(() => (window as unknown as { shellLock: { switchLockOn(): Promise<unknown> } }).shellLock.switchLockOn());
    expect(outcome).toEqual({ status: 'noWallet', enabled: true, supported: true });

    // From here the authenticator still responds but reports the user as not verified, so the lock
    // page stays up through both rounds of screenshots.
    await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: false });
    for (const theme of ['light', 'dark'] as const) {
      // Written straight to storage because presetPrefs was given no theme here and its init
      // script leaves the key alone. The value takes effect with the goto that follows.
      await page.evaluate((t) => localStorage.setItem('zorvik.theme_mode', t), theme);
      await page.goto(`${byName}/`);
      await pastSplash(page);
      await expect(page.getByTestId('lock-screen')).toBeVisible();
      await expect(page).toHaveURL(/\/lock$/);
      // The absence of an error holds at once on a page still being drawn, so the usable button is
      // awaited first. A failed check leaves the user free to retry, with no error shown.
      await expect(page.getByTestId('lock-unlock')).toBeEnabled();
      await expect(page.getByTestId('lock-error')).toHaveCount(0);
      await shot(page, `lock_${lang}_${theme}`);
    }

    // The same authenticator now verifies the user, so a press on the button is enough and no
    // reload is needed.
    await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: true });
    await page.getByTestId('lock-unlock').click();
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByTestId('lock-screen')).toHaveCount(0);

    // A device that can no longer check keeps the session locked; signing out is the way on.
    await cdp.send('WebAuthn.removeVirtualAuthenticator', { authenticatorId });
    await page.goto(`${byName}/`);
    await pastSplash(page);
    // The message appears from the automatic check at the start, before the button is touched.
    // Pressing it afterwards must not let the user through either.
    await expect(page.getByTestId('lock-error')).toHaveText(unavailable[lang]);
    await page.getByTestId('lock-unlock').click();
    await expect(page).toHaveURL(/\/lock$/);
    await page.getByTestId('lock-sign-out').click();
    await expect(page).toHaveURL(/\/sign-in$/);
  });
}

for (const { lang, theme } of combos) {
  test(`screens ${lang} ${theme}: splash, intro, sign-in, reset, sign-up, setup`, async ({ page }) => {
    await presetPrefs(page.context(), { lang, theme });
    await page.goto('/');
    await expect(page.getByTestId('splash-screen')).toBeVisible();
    // Lands late in the 2800 ms brand animation. The shot helper is not used here because its own
    // 800 ms pause would bring the capture to 2700 ms, with the splash about to leave.
    await page.waitForTimeout(1900);
    await page.screenshot({ path: `test-results/screens/splash_${lang}_${theme}.png` });

    await expect(page.getByTestId('intro-screen')).toBeVisible({ timeout: 15_000 });
    await expect(page.locator('html')).toHaveAttribute('dir', lang === 'ar' ? 'rtl' : 'ltr');
    await shot(page, `intro_${lang}_${theme}`);

    await page.getByTestId('intro-sign-in').click();
    await expect(page.getByTestId('sign-in-screen')).toBeVisible();
    await shot(page, `sign_in_${lang}_${theme}`);
    // Submitting the empty form brings up its field errors, so their colours and layout go through
    // the same checks as the plain page.
    await page.getByTestId('sign-in-submit').click();
    await shot(page, `sign_in_errors_${lang}_${theme}`);

    await page.getByTestId('sign-in-forgot').click();
    await page.getByTestId('forgot-email').fill('someone@mail.com');
    await page.getByTestId('forgot-submit').click();
    // Without a server the request ends in an error, and waiting for it makes sure the screenshot
    // includes that message.
    await expect(page.getByTestId('auth-error')).toBeVisible();
    await shot(page, `forgot_${lang}_${theme}`);

    await page.getByTestId('forgot-back').click();
    await page.getByTestId('sign-in-to-sign-up').click();
    await expect(page.getByTestId('sign-up-screen')).toBeVisible();
    await shot(page, `sign_up_${lang}_${theme}`);

    await fillSignUp(page, { name: 'Screen Shot', email: uniqueEmail('shot'), password });
    await expect(page.getByTestId('wallet-setup-screen')).toBeVisible();
    // All kinds start selected, so this press deselects one and the screenshot shows both states
    // of a tile.
    await page.getByTestId('setup-personal').click();
    await shot(page, `setup_${lang}_${theme}`);
  });
}

test('large text: entry pages and setup at the largest text size', async ({ page }) => {
  await presetPrefs(page.context(), { lang: 'ar', theme: 'light' });
  // Adds a 32 px root size, twice the usual 16. Like the preferences it is an init script, so it
  // must be in place before the goto.
  await largestText(page.context());
  await page.goto('/');
  await expect(page.getByTestId('intro-screen')).toBeVisible({ timeout: 15_000 });
  await shot(page, 'large_intro_ar_light');
  await page.getByTestId('intro-sign-in').click();
  await shot(page, 'large_sign_in_ar_light');
  await page.getByTestId('sign-in-to-sign-up').click();
  await shot(page, 'large_sign_up_ar_light');
  await fillSignUp(page, { name: 'Large Text', email: uniqueEmail('large'), password });
  await expect(page.getByTestId('wallet-setup-screen')).toBeVisible();
  await shot(page, 'large_setup_ar_light');
});

/**
 * Doubles as the suffixes of the tiles' test ids and as the expected stored list. The alphabetical
 * order matters for the latter, because toEqual compares arrays position by position.
 */
const allKinds = ['business', 'donations', 'family', 'personal', 'property'];
/**
 * The order of deselect is just the order of the clicks, but stored must follow the order the
 * probe reports: without family and donations, that is business, personal, property.
 */
const setupCases: readonly { name: string; deselect: readonly string[]; press: 'setup-continue' | 'setup-skip'; stored: readonly string[] }[] = [
  { name: '"Continue" at once stores all five kinds', deselect: [], press: 'setup-continue', stored: allKinds },
  { name: 'deselected kinds are left out of what "Continue" stores', deselect: ['family', 'donations'], press: 'setup-continue', stored: ['business', 'personal', 'property'] },
  { name: '"Skip for now" stores all five kinds whatever is selected', deselect: ['personal', 'family', 'business', 'property', 'donations'], press: 'setup-skip', stored: allKinds },
];

for (const c of setupCases) {
  test(`setup: ${c.name}`, async ({ page }) => {
    await presetPrefs(page.context(), { lang: 'en' });
    await page.goto('/');
    await page.getByTestId('intro-get-started').click({ timeout: 15_000 });
    await fillSignUp(page, { name: 'Setup Kinds', email: uniqueEmail('setup'), password });
    await expect(page.getByTestId('wallet-setup-screen')).toBeVisible();
    // The starting state is checked first because a click toggles: deselecting works only if each
    // tile is ticked beforehand.
    for (const kind of allKinds) await expect(page.getByTestId(`setup-${kind}`)).toHaveAttribute('aria-checked', 'true');
    for (const kind of c.deselect) await page.getByTestId(`setup-${kind}`).click();
    const button = page.getByTestId('setup-continue');
    // With nothing selected, "Continue" is disabled and its name says why, which leaves skipping
    // as the way out. That is the third case, where 5 deselected kinds equal the 5 there are.
    if (c.deselect.length === allKinds.length) {
      await expect(button).toHaveAccessibleName('Pick at least one');
      await expect(button).toBeDisabled();
    } else {
      await expect(button).toHaveAccessibleName('Continue');
    }
    await page.getByTestId(c.press).click();
    // Home is awaited before leaving for the probe page, so the setup has finished its work before
    // the app is unloaded.
    await expect(page).toHaveURL(/\/$/);

    // Served from the same origin, the probe reads what the app stored on this device, not what a
    // screen claims.
    await page.goto('/__e2e/wallet_prefs_probe.html');
    await expect(page.locator('#root')).toHaveText('ready');
    const stored = await page.evaluate(() => (window as unknown as { walletPrefsProbe: { read(): Promise<unknown> } }).walletPrefsProbe.read());
    expect(stored).toEqual({ status: 'noWallet', setupCompleted: true, enabledTypes: c.stored });
  });
}

test('setup with reduced motion shows the whole page at once', async ({ page }) => {
  // Set before the load, because the entrance would otherwise have begun by the time the
  // preference changed.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await presetPrefs(page.context(), { lang: 'en' });
  await page.goto('/');
  await page.getByTestId('intro-get-started').click({ timeout: 15_000 });
  await fillSignUp(page, { name: 'Still Setup', email: uniqueEmail('still'), password });
  await expect(page.getByTestId('wallet-setup-screen')).toBeVisible();
  // Read at once: without the reduced-motion branch the entrance starts from opacity 0.
  const opacities = await page.evaluate(() =>
    [...document.querySelectorAll('[data-testid="wallet-setup-screen"] h1, [data-testid^="setup-"]')].map((el) => {
      let o = 1;
      // A computed opacity covers the element alone, while a fading ancestor dims it too, so the
      // values are multiplied up to the root: 1 inside a parent at 0.5 gives 0.5, which the check
      // rejects.
      for (let n: Element | null = el; n; n = n.parentElement) o *= Number(getComputedStyle(n).opacity);
      return o;
    }),
  );
  // every is true for an empty list, so the count guards against a selector that finds nothing.
  // The five kinds and the two buttons already make seven matches.
  expect(opacities.length).toBeGreaterThan(5);
  expect(opacities.every((o) => o === 1)).toBe(true);
});

test.describe('splash sound and motion', () => {
  const chime = /\/audio\/qel_splash\.wav$/;

  test('a normal start loads the chime and ends at the intro without page errors, even where autoplay is blocked', async ({ page }) => {
    const errors: string[] = [];
    // Listens from before the load. Where autoplay is blocked, play() rejects its promise, and a
    // rejection nobody handles would end up in this list.
    page.on('pageerror', (e) => errors.push(e.message));
    // The wait is started before the goto and awaited after it; started later, it could miss a
    // request that had already gone out.
    const sound = page.waitForRequest(chime);
    await page.goto('/');
    await expect(page.getByTestId('splash-screen')).toBeVisible();
    // The clock starts once the splash is visible, so the time taken to load the app does not
    // count towards its length.
    const start = Date.now();
    await sound;
    await expect(page.getByTestId('intro-screen')).toBeVisible({ timeout: 15_000 });
    // The brand animation runs its full 2800 ms; seen from here, a little less.
    expect(Date.now() - start).toBeGreaterThan(2_300);
    expect(errors).toEqual([]);
  });

  test('with reduced motion the splash ends quickly and plays no sound', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    const requested: string[] = [];
    page.on('request', (r) => requested.push(r.url()));
    await page.goto('/');
    await expect(page.getByTestId('splash-screen')).toBeVisible();
    const start = Date.now();
    await expect(page.getByTestId('intro-screen')).toBeVisible({ timeout: 15_000 });
    // The limit lies below the 2800 ms of the full animation, so a splash that ignored the
    // preference would fail here.
    expect(Date.now() - start).toBeLessThan(2_500);
    // Requests are recorded from before the load and judged once the intro is up, when the splash
    // and its chance to play are over.
    expect(requested.filter((u) => chime.test(u))).toEqual([]);
  });

  test('with the chime switched off no sound is loaded', async ({ page }) => {
    // localStorage holds strings, so the setting is the text 'false'. The init script writes it
    // before the app's own code can read it.
    await page.context().addInitScript(() => localStorage.setItem('zorvik.splash_sound', 'false'));
    const requested: string[] = [];
    page.on('request', (r) => requested.push(r.url()));
    await page.goto('/');
    await expect(page.getByTestId('intro-screen')).toBeVisible({ timeout: 15_000 });
    expect(requested.filter((u) => chime.test(u))).toEqual([]);
  });
});

test('a reload on a More page comes back to that page without the splash; a new tab, once the first is closed, plays it and then opens the page asked for', async ({ page, context }) => {
  await presetPrefs(context, { lang: 'en' });
  // Whether the splash was drawn at any moment of a load.
  await context.addInitScript(() => {
    // The sighting goes to sessionStorage because it must outlast the document it was made in: a
    // reload clears variables on window but keeps the tab's session storage.
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="splash-screen"]')) sessionStorage.setItem('probe.saw_splash', '1');
    }).observe(document, { childList: true, subtree: true });
  });
  const chimes: string[] = [];
  // Listening on the context instead of the page keeps the count going across reloads and tabs.
  context.on('request', (r) => {
    if (r.url().endsWith('/audio/qel_splash.wav')) chimes.push(r.url());
  });
  await page.goto('/');
  await page.getByTestId('intro-get-started').click({ timeout: 15_000 });
  await fillSignUp(page, { name: 'Mona Reload', email: uniqueEmail('reload'), password });
  await page.getByTestId('setup-continue').click();
  await expect(page).toHaveURL(/\/$/);
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByTestId('more-row-settings').click();
  await expect(page).toHaveURL(/\/settings$/);

  // The first start did draw the splash, so its mark is erased; a mark found after the reload can
  // then only come from the reload.
  await page.evaluate(() => sessionStorage.removeItem('probe.saw_splash'));
  const chimesBefore = chimes.length;
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
  await expect(page).toHaveURL(/\/settings$/);
  expect(await page.evaluate(() => sessionStorage.getItem('probe.saw_splash'))).toBeNull();
  // Compared with the earlier count rather than zero, since the first start may have fetched the
  // chime itself.
  expect(chimes.length).toBe(chimesBefore);
  // Its back still leads to More.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page).toHaveURL(/\/more$/);

  // A link opened in the same tab resumes too, and the rules still decide.
  await page.goto('/lock');
  // This account never switched the lock on, so the lock page is refused and the user is sent
  // Home, still without a splash.
  await expect(page).toHaveURL(/\/$/);
  expect(await page.evaluate(() => sessionStorage.getItem('probe.saw_splash'))).toBeNull();

  // Session storage belongs to one tab, so the new one lacks the mark of a started tab and plays
  // the splash. Local storage is shared, which is how the sign-in and the language carry over.
  await page.close();
  const second = await context.newPage();
  await second.goto('/settings');
  const error = second.getByTestId('startup-error');
  // The closed tab lets go of the database a moment later on a busy machine: retry until the app starts.
  await expect(async () => {
    // count answers at once, so "Try again" is pressed only if the error is showing. The whole
    // block repeats until the error stays away, with 5 seconds for each attempt and 30 in all.
    if ((await error.count()) > 0) await second.getByRole('button', { name: 'Try again' }).click();
    await expect(error).toHaveCount(0, { timeout: 5_000 });
  }).toPass({ timeout: 30_000 });
  await expect(second.getByTestId('splash-screen')).toBeVisible();
  // While the splash plays the address is its own, so the app has to remember /settings and return
  // to it afterwards.
  await expect(second).toHaveURL(/\/splash$/);
  await pastSplash(second);
  await expect(second).toHaveURL(/\/settings$/);
  await expect(second.getByRole('heading', { name: 'Settings' })).toBeVisible();
});

test('"Remember me" unticked: the sign-in survives a reload but not a closed browser; ticked, it survives both', async ({ page, context }) => {
  await presetPrefs(context, { lang: 'en' });
  await page.goto('/');
  await page.getByTestId('intro-get-started').click({ timeout: 15_000 });
  const email = uniqueEmail('remember');
  await fillSignUp(page, { name: 'Mona Remember', email, password });
  await page.getByTestId('setup-continue').click();
  await expect(page).toHaveURL(/\/$/);
  // Needs a page with the shell's navigation and the English interface, as it finds More by name.
  // It ends on the sign-in page, ready for the next attempt.
  const signOut = async () => {
    await page.getByRole('button', { name: 'More' }).click();
    await page.getByTestId('more-row-devices').click();
    await page.getByTestId('devices-sign-out-all').click();
    await page.getByTestId('qel-confirm-ok').click();
    await expect(page).toHaveURL(/\/sign-in$/);
  };
  // A closed browser forgets its session cookies; the storage of the device stays.
  const closeBrowser = () => context.clearCookies();

  await signOut();
  // The box starts out ticked, so this click unticks it.
  await page.getByTestId('sign-in-remember').click();
  await signIn(page, email, password);
  await expect(page).toHaveURL(/\/$/);
  await page.reload();
  // The reload keeps the session cookies, so this sign-in is still good; the same reload after
  // they are cleared leads to the sign-in page.
  await expect(page.getByRole('button', { name: 'More' })).toBeVisible();
  await closeBrowser();
  await page.reload();
  await expect(page).toHaveURL(/\/sign-in$/);

  // The box is left untouched on the freshly loaded page, so this time the sign-in is remembered
  // and must hold without any cookies.
  await signIn(page, email, password);
  await expect(page).toHaveURL(/\/$/);
  await closeBrowser();
  await page.reload();
  await expect(page.getByRole('button', { name: 'More' })).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
});

for (const large of [false, true]) {
  test(`intro tiles in Arabic${large ? ' at the largest text size' : ''}: labels of at most three lines, ending in an ellipsis when cut, never clipped`, async ({ page }) => {
    await presetPrefs(page.context(), { lang: 'ar' });
    if (large) await largestText(page.context());
    await page.goto('/');
    await expect(page.getByTestId('intro-screen')).toBeVisible({ timeout: 15_000 });
    // Line counts depend on the letters' widths, so measuring waits until the web fonts have
    // replaced any fallback.
    await page.evaluate(() => document.fonts.ready);
    const labels = await page.locator('.intro__tile-label').evaluateAll((els) =>
      els.map((el) => {
        // The first child holds the text on display. A label that was shortened has a further
        // child with the full wording, so both can be compared.
        const shown = el.firstElementChild as HTMLElement;
        const cs = getComputedStyle(shown);
        // Hidden overflow on either element could cut letters unseen. The ellipsis is therefore
        // expected in the text itself, not drawn by CSS over a clipped box.
        const clipped = [el, shown].some((e) => getComputedStyle(e).overflow !== 'visible');
        const full = el.children.length > 1 ? (el.lastElementChild?.textContent ?? '') : (shown.textContent ?? '');
        // The number of lines is the box's height over its line height, rounded to absorb
        // fractions of a pixel: 72 px at 24 px a line is 3.
        return { text: shown.textContent ?? '', lines: Math.round(shown.getBoundingClientRect().height / parseFloat(cs.lineHeight)), clipped, full };
      }),
    );
    expect(labels).toHaveLength(6);
    for (const l of labels) {
      expect(l.clipped, l.full).toBe(false);
      expect(l.lines, l.full).toBeLessThanOrEqual(3);
      // Only a shortened label differs from its full text. It must end in the ellipsis, and what
      // precedes it must be the true beginning: 'abc…' fits 'abcdef', while 'abd…' does not.
      if (l.text !== l.full) expect(l.text.endsWith('…') && l.full.startsWith(l.text.slice(0, -1)), l.full).toBe(true);
    }
    // At the usual text size on a phone every label is whole.
    if (!large) expect(labels.filter((l) => l.text !== l.full).map((l) => l.full)).toEqual([]);
    // One label is compared with its real wording, because empty labels would pass the checks on
    // length and clipping.
    expect(labels.map((l) => l.text)).toContain('تحكم في مصروفاتك');
    await page.locator('.intro__panel').screenshot({ path: `test-results/screens/intro_tiles_ar${large ? '_large' : ''}.png` });
  });
}
