// Steps the sync suites share: a user of the test server on a device of its own (a browser
// context), accounts added through the accounts page, the sync screen, and the server's view.
import { expect, type APIRequestContext, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from '@playwright/test';
import { serverAppUrl, testServerUrl } from './ports';
import { fillSignUp, presetPrefs, signIn, uniqueEmail, type Lang, type Theme, shellNav } from './shell_helpers';

export const password = 'correct-horse-1';

export interface Device {
  readonly context: BrowserContext;
  readonly page: Page;
}

export async function newDevice(browser: Browser, lang: Lang, theme: Theme = 'light', options: Pick<BrowserContextOptions, 'serviceWorkers'> = {}): Promise<Device> {
  const context = await browser.newContext({ baseURL: serverAppUrl, viewport: { width: 390, height: 844 }, ...options });
  await presetPrefs(context, { lang, theme });
  return { context, page: await context.newPage() };
}

/** A new account on the server, signed up on this device, with its personal wallet open on Home. */
export async function signUpWithWallet(page: Page, name = 'Mona Sync'): Promise<string> {
  const email = uniqueEmail('sync');
  await page.goto('/');
  await page.getByTestId('intro-get-started').click({ timeout: 20_000 });
  await fillSignUp(page, { name, email, password });
  await page.getByTestId('setup-continue').click({ timeout: 20_000 });
  await page.getByTestId('start-personal').click({ timeout: 20_000 });
  await expect(page.getByTestId('dashboard-screen')).toBeVisible({ timeout: 20_000 });
  return email;
}

/** The same account on another device: signed in, restored from the server, on Home. */
export async function signInRestored(page: Page, email: string): Promise<void> {
  await page.goto('/');
  await page.getByTestId('intro-sign-in').click({ timeout: 20_000 });
  await signIn(page, email, password);
  await expect(page.getByTestId('dashboard-screen')).toBeVisible({ timeout: 20_000 });
}

/** A page of the More tab, by its row. */
export async function openFromMore(page: Page, row: 'accounts' | 'backup'): Promise<void> {
  await shellNav(page).getByRole('button').last().click();
  await page.getByTestId(`more-row-${row}`).click();
  await expect(page.getByTestId(row === 'accounts' ? 'accounts-screen' : 'sync-status-screen')).toBeVisible({ timeout: 15_000 });
}

export async function addAccount(page: Page, name: string, opening = '100'): Promise<void> {
  const empty = page.getByTestId('accounts-empty');
  await ((await empty.count()) > 0 ? empty.getByRole('button').first() : page.getByTestId('accounts-add')).click();
  await expect(page.getByTestId('account-sheet')).toBeVisible();
  await page.getByTestId('account-name').fill(name);
  await page.getByTestId('account-opening').fill(opening);
  await page.getByTestId('account-save').click();
  await expect(page.getByTestId('account-sheet')).toHaveCount(0);
}

export async function renameAccount(page: Page, id: string, name: string): Promise<void> {
  await page.getByTestId(`account-${id}`).click();
  await expect(page.getByTestId('account-sheet')).toBeVisible();
  await page.getByTestId('account-name').fill(name);
  await page.getByTestId('account-save').click();
  await expect(page.getByTestId('account-sheet')).toHaveCount(0);
}

/** An account of that name on the accounts page. */
export const accountRow = (page: Page, name: string) => page.getByTestId('accounts-list').getByText(name, { exact: true });

type ServerRow = Record<string, unknown> & { id: string };

/** The rows the server holds for the user, by kind. */
export async function serverRows(request: APIRequestContext, email: string, kind: string): Promise<ServerRow[]> {
  const reply = (await (await request.get(`${testServerUrl}/__test/sync?email=${encodeURIComponent(email)}`)).json()) as { data: { rows: Record<string, ServerRow[]> } };
  return reply.data.rows[kind] ?? [];
}

/** A new user with a wallet and one account, once the server holds the account; the user's e-mail and the account's server row. */
export async function signUpWithAccount(page: Page, request: APIRequestContext, name: string, opening: string): Promise<{ email: string; cash: ServerRow }> {
  const email = await signUpWithWallet(page, name);
  await openFromMore(page, 'accounts');
  await addAccount(page, 'Cash', opening);
  await expect.poll(async () => (await serverRows(request, email, 'financial_accounts')).length, { timeout: 20_000 }).toBe(1);
  const [cash] = await serverRows(request, email, 'financial_accounts');
  return { email, cash };
}

/** A change made on the server by another device: the next version of the row. */
export async function changeOnServer(request: APIRequestContext, email: string, kind: string, row: ServerRow): Promise<void> {
  expect((await request.post(`${testServerUrl}/__test/sync/rows`, { data: { email, kind, row } })).ok()).toBe(true);
}

/** Many changes made on the server in one go, in order: as a server that floods the device would. */
export async function changesOnServer(request: APIRequestContext, email: string, kind: string, rows: readonly ServerRow[]): Promise<void> {
  expect((await request.post(`${testServerUrl}/__test/sync/rows`, { data: { email, kind, rows } })).ok()).toBe(true);
}

/** A fault that hits only this user's requests (other suites share the server); its id. */
export async function addFault(request: APIRequestContext, email: string, fault: Record<string, unknown>): Promise<number> {
  const reply = await request.post(`${testServerUrl}/__test/faults`, { data: { ...fault, email } });
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as { data: { id: number } }).data.id;
}

export async function removeFault(request: APIRequestContext, id: number): Promise<void> {
  expect((await request.delete(`${testServerUrl}/__test/faults/${id}`)).ok()).toBe(true);
}

export const strip = (page: Page) => page.getByTestId('sync-strip');
