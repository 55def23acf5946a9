// The settings against the test server: a family wallet's owner offers it to a
// member, who declines and then accepts; a rename reaches the server; an
// account is deleted on the server and on the device. With screenshots of the
// ownership pages in both languages and themes.
import { expect, test, type APIRequestContext, type Browser, type Page } from '@playwright/test';
import { serverAppUrl, testServerUrl } from './ports';
import { clipped, closeSheet, newUserWithWallet, openRow, openSettings, password, sizes } from './settings_helpers';
import { presetPrefs, shot, signIn, uniqueEmail, type Lang, type Theme } from './shell_helpers';

// Relative paths given to the page fixture, such as '/', open the app that talks to the test
// server. appFor names the same address again for the contexts it creates itself.
test.use({ baseURL: serverAppUrl });

/**
 * What a test needs to act as this user: the e-mail signs in through the form, the token
 * authorizes direct API calls, and the id is what wallet ownership is compared with.
 */
interface ServerUser {
  id: string;
  email: string;
  token: string;
}

/**
 * Creates the account through the server's test endpoint instead of the sign-up form. It gets the
 * shared password, so appFor can later sign in with nothing but this record.
 */
async function makeUser(request: APIRequestContext, name: string): Promise<ServerUser> {
  const email = uniqueEmail('owner');
  const r = await request.post(`${testServerUrl}/__test/users`, { data: { email, password, name } });
  expect(r.ok()).toBe(true);
  const body = (await r.json()) as { data: { user: { id: string }; token: string } };
  return { id: body.data.user.id, email, token: body.data.token };
}

/** A family wallet of `owner` on the server that `member` joined with an app that handles transfers. */
async function sharedWallet(request: APIRequestContext, owner: ServerUser, member: ServerUser, name: string): Promise<string> {
  // Joining takes two calls. The owner's invitation returns a one-time step's token and the
  // wallet's id; the token is then redeemed below, and the id is what the callers build their test
  // ids from.
  const invitation = await request.post(`${testServerUrl}/__test/invitations`, { data: { owner_email: owner.email, email: member.email, wallet_name: name } });
  expect(invitation.ok()).toBe(true);
  const { token, wallet_id: walletId } = ((await invitation.json()) as { data: { token: string; wallet_id: string } }).data;
  // Sent with the member's own bearer token, because the invitation token says which wallet is
  // joined while the authorization says who joins it.
  const joined = await request.post(`${testServerUrl}/api/v1/invitations/accept`, {
    data: { token },
    headers: { Authorization: `Bearer ${member.token}`, 'X-Zorvik-Caps': 'ownership-v1' },
  });
  expect(joined.ok()).toBe(true);
  return walletId;
}

/** The app in a browser of its own, signed in as `user`, on Home. */
async function appFor(browser: Browser, user: ServerUser, lang: Lang, theme: Theme = 'light', width = 390): Promise<Page> {
  // The height is looked up by width, so the window matches the tour size: 390 gives 844. A width
  // that is not in the list also falls back to 844.
  const context = await browser.newContext({ baseURL: serverAppUrl, viewport: { width, height: sizes.find((s) => s.width === width)?.height ?? 844 } });
  const page = await context.newPage();
  // Has to come before the first goto: the preferences are written by an init script, which acts
  // only on pages loaded after it was added.
  await presetPrefs(context, { lang, theme });
  await page.goto('/');
  await page.getByTestId('intro-sign-in').click({ timeout: 15_000 });
  await signIn(page, user.email, password);
  const setup = page.getByTestId('setup-continue');
  // Sign-in can end on any of three screens. Waiting for one of them first matters because
  // isVisible on the next step answers at once and would miss a setup page that is still on its
  // way.
  await expect(setup.or(page.getByTestId('dashboard-screen')).or(page.getByTestId('no-wallet-home'))).toBeVisible({ timeout: 15_000 });
  if (await setup.isVisible()) await setup.click();
  await expect(page.getByTestId('dashboard-screen').or(page.getByTestId('no-wallet-home'))).toBeVisible();
  return page;
}

/**
 * Starts from a page that shows the shell's navigation, since openSettings goes through the More
 * tab. The delete page is reached from the security sheet.
 */
async function openDeleteAccount(page: Page): Promise<void> {
  await openSettings(page);
  await openRow(page, 'security');
  await page.getByTestId('security-delete-account').click();
  await expect(page.getByTestId('delete-account-screen')).toBeVisible();
}

async function openOwnershipRequests(page: Page): Promise<void> {
  await openSettings(page);
  await openRow(page, 'security');
  await page.getByTestId('security-ownership').click();
  await expect(page.getByTestId('ownership-requests')).toBeVisible();
}

/**
 * Asks the server's state rather than a page, so an ownership check does not depend on what either
 * app displays. An id the server does not know makes the lookup throw, which fails the test.
 */
async function walletOwner(request: APIRequestContext, walletId: string): Promise<string> {
  const state = (await (await request.get(`${testServerUrl}/__test/state`)).json()) as { data: { wallets: { id: string; owner_user_id: string }[] } };
  return state.data.wallets.find((w) => w.id === walletId)!.owner_user_id;
}

test('an ownership offer is made, declined, made again and accepted: the wallet then belongs to the member', async ({ browser, request }) => {
  const owner = await makeUser(request, 'Sara');
  const member = await makeUser(request, 'Omar');
  const walletId = await sharedWallet(request, owner, member, 'Home');
  // Each person gets a separate browser context, so both stay signed in side by side and the offer
  // has to travel through the server.
  const sara = await appFor(browser, owner, 'en');
  const omar = await appFor(browser, member, 'en');

  await openDeleteAccount(sara);
  const card = sara.getByTestId(`owned-wallet-${walletId}`);
  await expect(card).toBeVisible({ timeout: 15_000 });
  // The member is already chosen as the candidate, which is why the offer can be sent without
  // touching the field.
  await expect(sara.getByTestId(`candidate-${walletId}`)).toHaveValue(member.id);
  await sara.getByTestId(`offer-send-${walletId}`).click();
  await expect(sara.getByTestId(`offer-sent-${walletId}`)).toHaveText('The offer was sent to Omar and is waiting for their approval.');

  await openOwnershipRequests(omar);
  // Matched by prefix because the test does not know the offer's own id. The locator is looked up
  // anew at each use, so the same one serves for the first offer, its removal and the second
  // offer.
  const offer = omar.locator('[data-testid^="ownership-offer-"]');
  await expect(offer).toHaveText(/Sara offers you ownership of “Home”/);
  await omar.locator('[data-testid^="decline-"]').click();
  await expect(omar.getByTestId('ownership-empty')).toContainText('No requests.');
  await expect(offer).toHaveCount(0);
  // Declining must leave ownership on the server as it was, not just empty the member's list.
  expect(await walletOwner(request, walletId)).toBe(owner.id);

  // The owner sees the offer gone when the page is opened again, and offers once more.
  await sara.getByTestId('qel-page-back').click();
  // Going back lands on the settings page, so the security row is opened directly instead of
  // starting over from the More tab.
  await openRow(sara, 'security');
  await sara.getByTestId('security-delete-account').click();
  await expect(sara.getByTestId(`offer-send-${walletId}`)).toBeVisible({ timeout: 15_000 });
  await sara.getByTestId(`offer-send-${walletId}`).click();
  await expect(sara.getByTestId(`offer-sent-${walletId}`)).toBeVisible();

  await omar.getByTestId('qel-page-back').click();
  await openRow(omar, 'security');
  // The row itself announces the waiting offer with its count, before the requests page is opened.
  await expect(omar.getByTestId('security-ownership')).toContainText('1');
  await omar.getByTestId('security-ownership').click();
  await omar.locator('[data-testid^="accept-"]').click();
  await expect(omar.getByTestId('ownership-message')).toContainText('You are now the owner of the wallet.');
  await expect(offer).toHaveCount(0);
  expect(await walletOwner(request, walletId)).toBe(member.id);
  await sara.context().close();
  await omar.context().close();
});

test("a new name reaches the server, and the account is deleted there and here: it cannot sign in again", async ({ page, request }) => {
  const email = await newUserWithWallet(page, 'en', 'light', { base: serverAppUrl, name: 'Leaving Soon' });
  await openSettings(page);
  await openRow(page, 'profile');
  await page.getByTestId('edit-name-field').fill('Left Already');
  await page.getByTestId('edit-name-save').click();
  await expect(page.getByTestId('settings-profile-card')).toContainText('Left Already');
  // Reads the state afresh on each call, so one function proves both the rename and the deletion:
  // a user no longer found by e-mail gives null.
  const serverName = async () => {
    const state = (await (await request.get(`${testServerUrl}/__test/state`)).json()) as { data: { users: { email: string; name: string }[] } };
    return state.data.users.find((u) => u.email === email)?.name ?? null;
  };
  // Polled because the profile card may show the new name before the change has reached the
  // server.
  await expect.poll(serverName, { timeout: 15_000 }).toBe('Left Already');

  await openRow(page, 'security');
  await page.getByTestId('security-delete-account').click();
  await page.getByTestId('delete-word').fill('DELETE');
  // The wrong password comes first to show that a refused deletion leaves the account in place;
  // the confirmation word stays typed, so the second try replaces the password alone.
  await page.getByTestId('delete-password').fill('not-my-password');
  await page.getByTestId('delete-with-password').click();
  await expect(page.getByTestId('delete-account-page').getByTestId('qel-error-line')).toHaveText('The password is wrong. Nothing was deleted.');
  expect(await serverName()).toBe('Left Already');
  await page.getByTestId('delete-password').fill(password);
  await page.getByTestId('delete-with-password').click();
  await expect(page.getByTestId('sign-in-screen')).toBeVisible({ timeout: 15_000 });
  expect(await serverName()).toBeNull();
  await signIn(page, email, password);
  await expect(page.getByTestId('auth-error')).toBeVisible();
});

// Two languages, two themes and each size make 8 tests with the two default widths, or 16 when all
// four are asked for.
for (const lang of ['ar', 'en'] as const) {
  for (const theme of ['light', 'dark'] as const) {
    for (const { name: size, width } of sizes) {
      test(`${lang} ${theme} ${size}: the ownership pages, nothing cut off`, async ({ browser, request }) => {
        const owner = await makeUser(request, lang === 'ar' ? 'سارة' : 'Sara');
        const member = await makeUser(request, lang === 'ar' ? 'عمر' : 'Omar');
        const walletId = await sharedWallet(request, owner, member, lang === 'ar' ? 'بيت العائلة' : 'Family home');
        const sara = await appFor(browser, owner, lang, theme, width);
        await openDeleteAccount(sara);
        await expect(sara.getByTestId(`offer-send-${walletId}`)).toBeVisible({ timeout: 15_000 });
        // Brings the end of the page's own scroll area into view before the screenshot, because a
        // full-page capture does not unroll a container that scrolls inside the page.
        await sara.evaluate(() => {
          const el = document.querySelector<HTMLElement>('.qel-page__body--scroll');
          if (el) el.scrollTop = el.scrollHeight;
        });
        await shot(sara, `ownership-card-${lang}-${theme}-${size}`);
        expect(await clipped(sara), 'owned wallet card').toEqual([]);
        await sara.getByTestId(`offer-send-${walletId}`).click();
        await expect(sara.getByTestId(`offer-sent-${walletId}`)).toBeVisible();
        await shot(sara, `ownership-sent-${lang}-${theme}-${size}`);

        const omar = await appFor(browser, member, lang, theme, width);
        await openSettings(omar);
        await openRow(omar, 'security');
        await expect(omar.getByTestId('security-ownership')).toBeVisible();
        await shot(omar, `ownership-security-row-${lang}-${theme}-${size}`);
        // openOwnershipRequests begins again at the More tab, so the sheet opened for the
        // screenshot is closed first.
        await closeSheet(omar);
        await openOwnershipRequests(omar);
        await shot(omar, `ownership-requests-${lang}-${theme}-${size}`);
        expect(await clipped(omar), 'requests').toEqual([]);
        // Taking the offer back must return the card to its starting state, with the send button
        // available again.
        await sara.getByTestId(`offer-withdraw-${walletId}`).click();
        await expect(sara.getByTestId(`offer-send-${walletId}`)).toBeVisible();
        await sara.context().close();
        await omar.context().close();
      });
    }
  }
}
