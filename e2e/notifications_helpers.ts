// Steps the notifications suites share: a new user against the test server
// with a commitment due today, and notices put in that user's server inbox.
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { testServerUrl } from './ports';
import { fillSignUp, presetPrefs, uniqueEmail, type Lang, type Theme, shellNav } from './shell_helpers';

export interface ServerNoticeInput {
  id: string;
  kind?: string;
  title: string;
  body?: string;
  data?: unknown;
  created_at?: string;
  read_at?: string | null;
}

/** A new user signs up, starts a personal wallet and lands on Home; gives the e-mail. */
export async function newUser(page: Page, o: { lang?: Lang; theme?: Theme } = {}): Promise<string> {
  await presetPrefs(page.context(), { lang: o.lang ?? 'en', theme: o.theme ?? 'light' });
  await page.goto('/');
  await page.getByTestId('intro-get-started').click({ timeout: 15_000 });
  const email = uniqueEmail('notices');
  await fillSignUp(page, { name: 'Huda Notices', email, password: 'correct-horse-1' });
  await page.getByTestId('setup-continue').click();
  await page.getByTestId('start-personal').click();
  await expect(page.getByTestId('dashboard-body')).toBeVisible();
  return email;
}

const tabNames = { ar: { home: 'الرئيسية', commitments: 'الالتزامات' }, en: { home: 'Home', commitments: 'Commitments' } } as const;

export async function openTab(page: Page, tab: 'home' | 'commitments', lang: Lang = 'en'): Promise<void> {
  await shellNav(page).getByRole('button', { name: tabNames[lang][tab], exact: true }).click();
}

/** A one-off commitment whose one installment is due today. */
export async function addCommitmentDueToday(page: Page, title: string, amount: string, lang: Lang = 'en'): Promise<void> {
  await openTab(page, 'commitments', lang);
  await page.getByTestId('commitments-add-fab').click();
  await page.getByTestId('commitment-title').fill(title);
  await page.getByTestId('original-amount-0').fill(amount);
  await page.getByTestId('commitment-save').click();
  // The form closes once the save and the planning of its reminders are done; the list below it
  // can show the new due before that, and a clock moved on then would pass the reminder's time.
  await expect(page.getByTestId('commitment-save')).toHaveCount(0);
  await expect(page.locator('[data-testid^="due-"]')).toHaveCount(1);
}

export async function putNotices(request: APIRequestContext, email: string, notices: readonly ServerNoticeInput[]): Promise<void> {
  for (const notice of notices) {
    const r = await request.post(`${testServerUrl}/__test/notices`, { data: { email, notice } });
    expect(r.ok()).toBe(true);
  }
}

/** The user's server inbox as the test server holds it: id → read. */
export async function serverReadMarks(request: APIRequestContext, email: string): Promise<Record<string, boolean>> {
  const state = (await (await request.get(`${testServerUrl}/__test/state`)).json()) as {
    data: { users: { id: string; email: string }[]; notices: Record<string, { id: string; read_at: string | null }[]> };
  };
  const user = state.data.users.find((u) => u.email === email);
  const inbox = user ? (state.data.notices[user.id] ?? []) : [];
  return Object.fromEntries(inbox.map((n) => [n.id, n.read_at !== null]));
}

export async function openNotifications(page: Page, lang: Lang = 'en'): Promise<void> {
  await openTab(page, 'home', lang);
  await page.getByTestId('home-notifications').click();
  await expect(page.getByTestId('notifications-screen')).toBeVisible();
}
