// Steps the family suites share: a user of the app built against the test server, the family
// page, the entry form, and rows arranged on the server itself.
import { randomUUID } from 'node:crypto';
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { SystemCategories } from '../src/data/seed/system_categories';
import { testServerUrl } from './ports';
import { fillSignUp, pastSplash, presetPrefs, signIn, uniqueEmail, type Lang, type Theme } from './shell_helpers';

export const password = 'family-pass-1';

/** Signs up in the app (the server's account) and leaves the user on the first-run setup. */
export async function signUpToSetup(page: Page, user: { name: string; email: string }, lang: Lang, theme: Theme = 'light'): Promise<void> {
  await presetPrefs(page.context(), { lang, theme });
  await page.goto('/');
  await page.getByTestId('intro-get-started').click({ timeout: 20_000 });
  await fillSignUp(page, { ...user, password });
  await expect(page.getByTestId('wallet-setup-screen')).toBeVisible({ timeout: 20_000 });
}

/**
 * Signs an account made on the server in and leaves the user on Home. A member of a family goes
 * straight there once the first sync brings the family; anyone else passes the setup first.
 */
export async function signInPastSetup(page: Page, email: string, lang: Lang, theme: Theme = 'light'): Promise<void> {
  await presetPrefs(page.context(), { lang, theme });
  await page.goto('/');
  await page.getByTestId('intro-sign-in').click({ timeout: 20_000 });
  await signIn(page, email, password);
  const setup = page.getByTestId('setup-continue');
  const home = page.getByTestId('main-shell');
  await expect(setup.or(home).first()).toBeVisible({ timeout: 20_000 });
  // The setup may give way to Home while it is being tapped.
  if (await setup.isVisible()) await setup.click({ timeout: 5_000 }).catch(() => undefined);
  await expect(home).toBeVisible({ timeout: 20_000 });
}

/** Opens the family page afresh: its first showing runs a sync cycle, as a pull to refresh would. */
export async function openFamily(page: Page): Promise<void> {
  await page.goto('/family');
  await pastSplash(page);
  await expect(page.getByTestId('family-screen')).toBeVisible({ timeout: 20_000 });
}

/** Waits until the family page shows its figures with the given amount spent. */
export async function expectSpent(page: Page, spent: string): Promise<void> {
  await expect(page.getByTestId('family-stat-spent')).toHaveText(spent, { timeout: 20_000 });
}

export async function snack(page: Page, text: string): Promise<void> {
  await expect(page.getByTestId('app-snackbar')).toContainText(text);
}

/** From the family page: one family expense of `amount` on the account, back on the family page. */
export async function addFamilyExpense(page: Page, amount: string, account: string, note: string): Promise<void> {
  await page.getByTestId('family-add-expense').click();
  await expect(page.getByTestId('add-transaction-screen')).toBeVisible();
  await page.getByTestId('add-amount').fill(amount);
  await page.getByTestId('add-row-category').click();
  await page.getByTestId('category-groceries').click();
  await page.getByTestId('add-row-account').click();
  await page.getByTestId('account-picker').getByRole('button', { name: account }).first().click();
  await page.getByTestId('add-note-input').fill(note);
  await page.getByTestId('add-save').click();
  await expect(page.getByTestId('family-screen')).toBeVisible();
}

/** The texts of the log's rows, newest first (the log is scrolled into view: its rows are drawn where they show). */
export async function logRows(page: Page): Promise<string[]> {
  await page.getByTestId('family-log').scrollIntoViewIfNeeded();
  return page.locator('[data-testid="family-log-list"] button[aria-label]').evaluateAll((rows) => rows.map((r) => (r.getAttribute('aria-label') ?? '').trim()));
}

/** Waits until the log's rows match, newest first. */
export async function expectLog(page: Page, rows: RegExp[]): Promise<void> {
  await expect.poll(() => logRows(page), { timeout: 20_000 }).toEqual(rows.map((r) => expect.stringMatching(r)));
}

// ---- arranged on the server

export async function serverUser(request: APIRequestContext, email: string, name: string): Promise<string> {
  const r = await request.post(`${testServerUrl}/__test/users`, { data: { email, password, name } });
  expect(r.ok()).toBe(true);
  return ((await r.json()) as { data: { user: { id: string } } }).data.user.id;
}

/** A change made on the server itself; a row of a family wallet goes to that wallet's shared store. */
export async function serverRow(request: APIRequestContext, email: string, kind: string, row: Record<string, unknown>): Promise<void> {
  const r = await request.post(`${testServerUrl}/__test/sync/rows`, { data: { email, kind, row } });
  expect(r.ok()).toBe(true);
}

/** A call of the server's API as the holder of `token`; fails the test on a refusal. */
export async function serverApi(request: APIRequestContext, token: string, method: 'GET' | 'POST', path: string, data?: unknown) {
  const r = await request.fetch(`${testServerUrl}/api/v1${path}`, { method, data, headers: { Authorization: `Bearer ${token}` } });
  expect(r.ok(), `${method} ${path}`).toBe(true);
  return (await r.json()) as { data: Record<string, unknown> };
}

/** A user made on the server, with a token to call its API as them. */
export async function serverPerson(request: APIRequestContext, email: string, name: string): Promise<{ id: string; token: string }> {
  const r = await request.post(`${testServerUrl}/__test/users`, { data: { email, password, name } });
  expect(r.ok()).toBe(true);
  const { data } = (await r.json()) as { data: { user: { id: string }; token: string } };
  return { id: data.user.id, token: data.token };
}

export interface ServerAccount {
  readonly id: string;
  readonly email: string;
  readonly token: string;
}

/** An account made on the server, with a token to call its API as it. */
export async function serverAccount(request: APIRequestContext, name: string, prefix: string): Promise<ServerAccount> {
  const email = uniqueEmail(prefix);
  return { ...(await serverPerson(request, email, name)), email };
}

/** A request of the app's API as `who`, from an app that handles ownership transfers; its "data". */
export async function asUser(request: APIRequestContext, who: ServerAccount, method: 'GET' | 'POST' | 'PUT' | 'DELETE', path: string, data?: unknown): Promise<unknown> {
  const r = await request.fetch(`${testServerUrl}/api/v1${path}`, { method, data, headers: { Authorization: `Bearer ${who.token}`, 'X-Zorvik-Caps': 'ownership-v1' } });
  expect(r.ok(), `${method} ${path}`).toBe(true);
  return r.status() === 204 ? null : ((await r.json()) as { data: unknown }).data;
}

/** On the server: Omar's family "Home" (an invitation to someone else still open) with Lina active in it in `role`; their member rows. */
export async function familyOfTwo(request: APIRequestContext, role: string, prefix: string) {
  const owner = await serverAccount(request, 'Omar', prefix);
  const member = await serverAccount(request, 'Lina', prefix);
  const created = await request.post(`${testServerUrl}/__test/invitations`, { data: { owner_email: owner.email, email: 'sam.k@example.com', wallet_name: 'Home' } });
  const walletId = ((await created.json()) as { data: { wallet_id: string } }).data.wallet_id;
  const invited = (await asUser(request, owner, 'POST', `/wallets/${walletId}/invitations`, { email: member.email, role })) as { invite_code: string };
  await asUser(request, member, 'POST', '/invitations/accept', { code: invited.invite_code });
  const members = (await asUser(request, owner, 'GET', `/wallets/${walletId}/members`)) as { id: string; user_id: string }[];
  const rowOf = (who: ServerAccount) => members.find((m) => m.user_id === who.id)!.id;
  return { owner, member, walletId, ownerRow: rowOf(owner), memberRow: rowOf(member) };
}

/** On the server: a "Family bank" account of 5,000 in the wallet, and an expense of 100 on it that `author` recorded with `note`. */
export async function bankWithExpense(request: APIRequestContext, walletId: string, author: ServerAccount, note: string): Promise<void> {
  const bank = randomUUID();
  await serverRow(request, author.email, 'financial_accounts', { id: bank, wallet_id: walletId, name: 'Family bank', type: 'bank', currency: 'AED', opening_balance_minor: 500_000, is_archived: false });
  await serverRow(request, author.email, 'transactions', {
    id: randomUUID(),
    wallet_id: walletId,
    type: 'expense',
    amount_minor: 10_000,
    currency: 'AED',
    occurred_at: new Date().toISOString(),
    source_account_id: bank,
    category_id: SystemCategories.idFor('bills'),
    note,
    status: 'posted',
    created_by_user_id: author.id,
  });
}

/** On the server: Omar's family "Home" with a bank account of 5,000 AED, and Lina in it with `role`. */
export async function familyOnServer(request: APIRequestContext, role: 'admin' | 'member' | 'viewer') {
  const { owner, member, walletId, memberRow } = await familyOfTwo(request, role, 'refusal');
  const bank = randomUUID();
  await serverRow(request, owner.email, 'financial_accounts', { id: bank, wallet_id: walletId, name: 'Family bank', type: 'bank', currency: 'AED', opening_balance_minor: 500_000, is_archived: false });
  return { owner, member, walletId, memberRow, bank };
}

/** On the server: a family whose second member is a viewer, with a bank account and a commitment. */
export async function familyWithViewer(request: APIRequestContext, lang: Lang): Promise<{ viewerEmail: string; commitmentId: string }> {
  const ownerEmail = uniqueEmail('agree-owner');
  const owner = await serverPerson(request, ownerEmail, lang === 'en' ? 'Omar' : 'عمر');
  const viewerEmail = uniqueEmail('agree-viewer');
  const viewer = await serverPerson(request, viewerEmail, lang === 'en' ? 'Lina' : 'لينا');
  const created = await request.post(`${testServerUrl}/__test/invitations`, { data: { owner_email: ownerEmail, email: 'guest@example.com', wallet_name: lang === 'en' ? 'Our home' : 'بيتنا' } });
  const walletId = ((await created.json()) as { data: { wallet_id: string } }).data.wallet_id;
  const invited = await serverApi(request, owner.token, 'POST', `/wallets/${walletId}/invitations`, { email: viewerEmail, role: 'viewer' });
  await serverApi(request, viewer.token, 'POST', '/invitations/accept', { code: invited.data.invite_code });
  await serverRow(request, ownerEmail, 'financial_accounts', { id: randomUUID(), wallet_id: walletId, name: 'Family bank', type: 'bank', currency: 'AED', opening_balance_minor: 500_000, is_archived: false });
  const commitmentId = randomUUID();
  const due = new Date(Date.UTC(new Date().getFullYear(), new Date().getMonth(), new Date().getDate() + 4)).toISOString();
  await serverRow(request, ownerEmail, 'commitments', {
    id: commitmentId, wallet_id: walletId, title: lang === 'en' ? 'School fees' : 'رسوم المدرسة', type: 'custom', payee: null, original_amount_minor: 90_000,
    installment_amount_minor: 90_000, currency: 'AED', start_date: due, frequency: 'once', installment_count: 1, paid_minor: 0, status: 'active',
    reminder_days_before: '3', remind_after_due: true, linked_account_id: null, category_id: null, notes: null, icon: null,
  });
  return { viewerEmail, commitmentId };
}
