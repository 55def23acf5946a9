// The app shell built against the test server: sign-up, sign-in with a wrong
// and a right password, a flag switching a gated page's notice, an invitation
// link kept while signed out and accepted after sign-in, and the two steps of
// the password reset.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { serverAppUrl, testServerUrl } from './ports';
import { fillSignUp, pastSplash, presetPrefs, shot, signIn, uniqueEmail } from './shell_helpers';

test.use({ baseURL: serverAppUrl });
// One test server serves the whole file: its flags and faults are global, so
// these tests run one after another.
test.describe.configure({ mode: 'default' });

const password = 'server-pass-1';

async function makeUser(request: APIRequestContext, email: string): Promise<void> {
  const r = await request.post(`${testServerUrl}/__test/users`, { data: { email, password, name: 'Server User' } });
  expect(r.ok()).toBe(true);
}

async function openSignIn(page: Page): Promise<void> {
  await presetPrefs(page.context(), { lang: 'en' });
  await page.goto('/');
  await page.getByTestId('intro-sign-in').click({ timeout: 15_000 });
  await expect(page).toHaveURL(/\/sign-in$/);
}

test('sign-up against the server leads to first-run setup', async ({ page }) => {
  await presetPrefs(page.context(), { lang: 'en' });
  await page.goto('/');
  await page.getByTestId('intro-get-started').click({ timeout: 15_000 });
  const email = uniqueEmail('server-signup');
  await fillSignUp(page, { name: 'New Server User', email, password });
  await expect(page.getByTestId('wallet-setup-screen')).toBeVisible();
  await page.getByTestId('setup-continue').click();
  await expect(page).toHaveURL(/\/$/);
});

test.describe('sign-in answered slowly by this browser alone', () => {
  // The held login must pass through page.route, which a request made through the offline worker goes around.
  test.use({ serviceWorkers: 'block' });
  test('a wrong password shows the credentials message, the right one signs in', async ({ page, request }) => {
    const email = uniqueEmail('server-signin');
    await makeUser(request, email);
    await openSignIn(page);
    // A slow answer: the keyboard's "done" and the button pressed again meanwhile send nothing more.
    let logins = 0;
    await page.route('**/auth/login', async (route) => {
      logins += 1;
      await new Promise((r) => setTimeout(r, 800));
      await route.continue();
    });
    await page.getByTestId('sign-in-email').fill(email);
    await page.getByTestId('sign-in-password').fill('not-the-password');
    await page.getByTestId('sign-in-password').press('Enter');
    await page.getByTestId('sign-in-password').press('Enter');
    await page.getByTestId('sign-in-submit').click({ force: true });
    await expect(page.getByTestId('auth-error')).toHaveText('Sign in failed. Check your credentials.');
    expect(logins).toBe(1);
    await page.unroute('**/auth/login');
    // The failure line keeps the language it was set in until the next attempt.
    await page.getByTestId('language-switch').click();
    await expect(page.getByTestId('sign-in-submit')).toHaveText('تسجيل الدخول');
    await expect(page.getByTestId('auth-error')).toHaveText('Sign in failed. Check your credentials.');
    await page.getByTestId('language-switch').click();
    await expect(page.getByTestId('sign-in-submit')).toBeEnabled();
    await page.getByTestId('sign-in-password').fill(password);
    await page.getByTestId('sign-in-submit').click();
    await expect(page).toHaveURL(/\/setup$/);
  });
});

test('a closed beta refuses the sign-up with its own message and keeps the typed values', async ({ page, request }) => {
  await presetPrefs(page.context(), { lang: 'en' });
  await page.goto('/');
  await page.getByTestId('intro-get-started').click({ timeout: 15_000 });
  // Closed to this address alone: other tests, and other copies of this one, sign up on the same server meanwhile.
  const email = uniqueEmail('server-beta');
  const closed = `${testServerUrl}/__test/beta-closed/${encodeURIComponent(email)}`;
  await request.put(closed);
  try {
    await fillSignUp(page, { name: 'Beta Tester', email, password });
    await expect(page.getByTestId('auth-error')).toHaveText('QEL Wallet is in a closed beta. This e-mail is not on the testers list yet.');
    await expect(page.getByTestId('sign-up-email')).toHaveValue(email);
    await expect(page.getByTestId('sign-up-submit')).toBeEnabled();
  } finally {
    await request.delete(closed);
  }
});

test('a server that cannot be reached is told apart from wrong credentials', async ({ page, request }) => {
  const email = uniqueEmail('server-down');
  await makeUser(request, email);
  await openSignIn(page);
  // Offline in this browser only: the test server's faults are shared by every test.
  await page.context().setOffline(true);
  await signIn(page, email, password);
  await expect(page.getByTestId('auth-error')).toHaveText('Cannot reach the server. Check your connection and try again.');
  await page.context().setOffline(false);
  await page.getByTestId('sign-in-submit').click();
  await expect(page).toHaveURL(/\/setup$/);
});

/** What the app does when it comes back to the foreground: among others, a flag refresh. */
async function resume(page: Page): Promise<void> {
  await page.evaluate(() => {
    const set = (state: DocumentVisibilityState) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    set('hidden');
    set('visible');
  });
}

test('the family flag turns the gated page notice on and off while the page is shown', async ({ page, request }) => {
  const email = uniqueEmail('server-flags');
  await makeUser(request, email);
  // This user's own flag: the family files beside this one keep the shared flag on.
  const flags = async (on: boolean) => {
    const r = await request.patch(`${testServerUrl}/__test/users/${encodeURIComponent(email)}/flags`, { data: { flags: { family_wallets: on } } });
    expect(r.ok()).toBe(true);
  };
  const notice = page.getByText('This feature is currently unavailable');
  await openSignIn(page);
  await signIn(page, email, password);
  await page.getByTestId('setup-skip').click();
  await expect(page).toHaveURL(/\/$/);
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByTestId('more-row-family').click();
  await expect(page).toHaveURL(/\/family$/);
  await expect(notice).toHaveCount(0);

  // Refreshes within 5 s of the last one are answered from memory.
  await flags(false);
  await page.waitForTimeout(5_500);
  await resume(page);
  await expect(notice).toBeVisible();
  await expect(page.getByText('Please try again later.')).toBeVisible();
  await shot(page, 'gate_notice_en_dark');

  await flags(true);
  await page.waitForTimeout(5_500);
  await resume(page);
  await expect(notice).toHaveCount(0);
});

test('an invitation link opened while signed out is kept, shown on sign-in and accepted after it', async ({ page, request }) => {
  const email = uniqueEmail('server-invite');
  await makeUser(request, email);
  const created = await request.post(`${testServerUrl}/__test/invitations`, { data: { email, wallet_name: 'Home' } });
  expect(created.ok()).toBe(true);
  const { token, wallet_id: walletId } = ((await created.json()) as { data: { token: string; wallet_id: string } }).data;

  // Past the intro first: a first start shows the intro before sign-in.
  await openSignIn(page);
  await page.goto(`/i/${token}`);
  await pastSplash(page);
  await expect(page).toHaveURL(/\/sign-in$/);
  await expect(page.getByTestId('pending-invite-banner')).toBeVisible();
  await shot(page, 'sign_in_invite_en_dark');

  // Kept across a restart before anyone signs in.
  await page.reload();
  await pastSplash(page);
  await expect(page.getByTestId('pending-invite-banner')).toBeVisible();

  await signIn(page, email, password);
  await expect(page.getByText('You joined the family wallet')).toBeVisible();
  const state = (await (await request.get(`${testServerUrl}/__test/state`)).json()) as { data: { members: unknown[] } };
  expect(JSON.stringify(state.data.members)).toContain(walletId);
  await expect(page.getByTestId('pending-invite-banner')).toHaveCount(0);
});

for (const lang of ['en', 'ar'] as const) {
  test(`an invitation link opened on a first start says on the intro that it waits for the sign-up (${lang})`, async ({ page, request }) => {
    await presetPrefs(page.context(), { lang });
    const email = uniqueEmail('server-invite-intro');
    const created = await request.post(`${testServerUrl}/__test/invitations`, { data: { email, wallet_name: 'Home' } });
    expect(created.ok()).toBe(true);
    const { token } = ((await created.json()) as { data: { token: string } }).data;
    await page.goto(`/i/${token}`);
    await pastSplash(page);
    await expect(page.getByTestId('intro-screen')).toBeVisible();
    await expect(page.getByTestId('pending-invite-banner')).toBeVisible();
    await shot(page, `intro_invite_${lang}`);
  });
}

test('password reset: a code by e-mail, a new password, then sign-in with it', async ({ page, request }) => {
  const email = uniqueEmail('server-reset');
  await makeUser(request, email);
  await openSignIn(page);
  await page.getByTestId('sign-in-forgot').click();
  await page.getByTestId('forgot-email').fill(email);
  await page.getByTestId('forgot-submit').click();
  await expect(page.getByTestId('forgot-code')).toBeVisible();
  await expect(page.getByTestId('forgot-email')).toBeDisabled();
  await shot(page, 'forgot_code_en_dark');
  // A resend checks the address alone: the empty code and password fields show no message.
  await page.getByTestId('forgot-resend').click();
  await expect(page.getByTestId('forgot-resend')).toBeEnabled();
  await expect(page.getByText('The code is wrong or has expired. Request a new one.')).toHaveCount(0);
  await expect(page.getByText('Password must be at least 8 characters')).toHaveCount(0);

  await page.getByTestId('forgot-code').fill('12ab3');
  await expect(page.getByTestId('forgot-code')).toHaveValue('123');
  await page.getByTestId('forgot-new-password').fill('brand-new-pass');
  await page.getByTestId('forgot-submit').click();
  await expect(page.getByText('The code is wrong or has expired. Request a new one.')).toBeVisible();

  const code = ((await (await request.get(`${testServerUrl}/__test/reset-code?email=${encodeURIComponent(email)}`)).json()) as { data: { code: string } }).data.code;
  await page.getByTestId('forgot-code').fill(code);
  await page.getByTestId('forgot-submit').click();
  await expect(page).toHaveURL(/\/sign-in$/);
  await expect(page.getByText('Your password was changed. Sign in with it now.')).toBeVisible();
  await signIn(page, email, 'brand-new-pass');
  await expect(page).toHaveURL(/\/setup$/);
});

test.describe('logout-all answered by this browser alone', () => {
  // A request that the offline worker's fetch handler sees first escapes page.route, which then
  // let the real server sign the other devices out; the worker is kept out of these two.
  test.use({ serviceWorkers: 'block' });
  for (const fault of ['unreachable', 'refused'] as const) {
    test(`signing out of all devices with the server ${fault} signs this device out and says the others were not`, async ({ page, request }) => {
      const email = uniqueEmail(`server-logout-all-${fault}`);
      await makeUser(request, email);
      await openSignIn(page);
      await signIn(page, email, password);
      await expect(page).toHaveURL(/\/setup$/);
      await page.getByTestId('setup-continue').click();
      await expect(page).toHaveURL(/\/$/);
      await page.getByRole('button', { name: 'More' }).click();
      await page.getByTestId('more-row-devices').click();
      // Only this browser's request fails: the test server is shared by the whole file.
      await page.route('**/auth/logout-all', (route) =>
        fault === 'unreachable' ? route.abort('internetdisconnected') : route.fulfill({ status: 500, json: { message: 'down' } }),
      );
      await page.getByTestId('devices-sign-out-all').click();
      await page.getByTestId('qel-confirm-ok').click();
      await expect(page).toHaveURL(/\/sign-in$/);
      await expect(page.getByText('This device is signed out, but the other devices could not be signed out')).toBeVisible();
      await shot(page, `sign_out_all_failed_${fault}_en`);
    });
  }
});

test('signing out of all devices that the server confirms says nothing more', async ({ page, request }) => {
  const email = uniqueEmail('server-logout-all-ok');
  await makeUser(request, email);
  await openSignIn(page);
  await signIn(page, email, password);
  await page.getByTestId('setup-continue').click();
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByTestId('more-row-devices').click();
  const done = page.waitForResponse((r) => r.url().endsWith('/auth/logout-all'));
  await page.getByTestId('devices-sign-out-all').click();
  await page.getByTestId('qel-confirm-ok').click();
  expect((await done).ok()).toBe(true);
  await expect(page).toHaveURL(/\/sign-in$/);
  await page.waitForTimeout(500);
  await expect(page.getByText('the other devices could not be signed out')).toHaveCount(0);
});
