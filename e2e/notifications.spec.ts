// The notifications screen as a new user meets it against the test server:
// a due installment's reminder beside the server's notices, marking read and
// opening, filters and "remind me later"; reminders shown by the browser while
// the app runs and, at the next start, what fell due while it was closed.
import { expect, test, type Page } from '@playwright/test';
import { addCommitmentDueToday, newUser, openNotifications, putNotices, serverReadMarks } from './notifications_helpers';
import { serverAppUrl } from './ports';
import { combos, shot, tourWidths } from './shell_helpers';

test.use({ baseURL: serverAppUrl });

const daysAgo = (n: number) => new Date(Date.now() - n * 86_400_000).toISOString();

test('a due installment shows beside the server notices; a tap marks read on the server, and tickets and commitments open', async ({ page, request }) => {
  const email = await newUser(page);
  await addCommitmentDueToday(page, 'Gym membership', '300');
  await putNotices(request, email, [
    { id: 'n-system', kind: 'system', title: 'Welcome aboard', body: 'Thanks for trying the app.' },
    { id: 'n-ticket', kind: 'support_reply', title: 'Support replied', body: 'We looked at your question.', data: { ticket_id: 12 }, created_at: daysAgo(1) },
    { id: 'n-quote', kind: 'company_service_quote', title: 'Your quote is ready', data: '{"request_id":"r-7"}', created_at: daysAgo(1) },
    { id: 'n-goal', kind: 'goal_reached', title: 'Goal reached', read_at: daysAgo(3), created_at: daysAgo(3) },
    { id: 'n-odd', kind: 'support_status', title: 'Ticket closed', data: { ticket_id: '../../settings' }, read_at: daysAgo(3), created_at: daysAgo(3) },
  ]);
  await openNotifications(page);

  const due = page.locator('[data-testid^="notice-due:"]');
  await expect(due).toContainText('Reminder: Gym membership');
  // Due today, as the commitments list says it.
  await expect(due).toContainText('Due today');
  await expect(due).toContainText('amount 25 AED');
  const list = page.getByTestId('notifications-list');
  await expect(list.getByRole('heading')).toHaveText(['Today', 'Yesterday', /^\d{1,2} \w+ \d{4}$/]);
  await expect(page.getByTestId('notice-n-goal')).toHaveAttribute('data-unread', 'false');
  // A ticket id that is no plain id opens nothing.
  await expect(page.getByTestId('notice-n-odd')).toBeVisible();
  await expect(page.getByTestId('notice-ticket-n-odd')).toHaveCount(0);
  // Company services are off: a quote offers no request to open.
  await expect(page.getByTestId('notice-request-n-quote')).toHaveCount(0);

  // A tap on an unread notice marks it read, on screen and on the server.
  const system = page.getByTestId('notice-n-system');
  await expect(system).toHaveAttribute('data-unread', 'true');
  await system.getByRole('button', { name: /Welcome aboard/ }).click();
  await expect(system).toHaveAttribute('data-unread', 'false');
  await expect.poll(async () => (await serverReadMarks(request, email))['n-system']).toBe(true);

  // Filters: each shows its own, and an empty filter says so.
  const filter = page.getByTestId('notifications-filter');
  await filter.getByRole('button', { name: 'Savings' }).click();
  await expect(page.locator('[data-testid^="notice-"][data-unread]')).toHaveCount(1);
  await expect(page.getByTestId('notice-n-goal')).toBeVisible();
  await filter.getByRole('button', { name: 'Transactions' }).click();
  await expect(page.getByTestId('notifications-empty')).toContainText('No notifications');
  await filter.getByRole('button', { name: 'Commitments' }).click();
  await expect(page.locator('[data-testid^="notice-"][data-unread]')).toHaveCount(1);
  await expect(due).toBeVisible();
  await filter.getByRole('button', { name: 'All' }).click();

  // Remind me later says when, and the card shows it in place of the action.
  await due.getByRole('button', { name: 'Remind me later' }).click();
  await expect(page.getByTestId('app-snackbar')).toHaveText(/^We will remind you again on \w+ \d{1,2}, \d{1,2}:\d\d/);
  await expect(due.locator('[data-testid^="notice-snoozed-"]')).toHaveText(/^Reminder again on /);
  await expect(due.getByRole('button', { name: 'Remind me later' })).toHaveCount(0);
  await due.getByRole('button', { name: 'View details' }).click();
  await expect(page.getByTestId('details-screen')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('notifications-screen')).toBeVisible();

  // The ticket opens from its button, which marks it read.
  await page.getByTestId('notice-ticket-n-ticket').click();
  await expect(page).toHaveURL(/\/support\/12$/);
  await expect.poll(async () => (await serverReadMarks(request, email))['n-ticket']).toBe(true);
  await page.goBack();

  // Mark all as read reaches the server too.
  await expect(page.getByTestId('notice-n-quote')).toHaveAttribute('data-unread', 'true');
  await page.getByTestId('notifications-mark-all').click();
  await expect(page.getByTestId('notice-n-quote')).toHaveAttribute('data-unread', 'false');
  await expect.poll(async () => Object.values(await serverReadMarks(request, email)).every(Boolean)).toBe(true);
});

test.describe('reminders on the device', () => {
  test.use({ timezoneId: 'Asia/Dubai', permissions: ['notifications'] });

  // What the app asked the browser to show, page by page. Headless Chromium's own list of shown
  // notifications now and then comes back empty right after a successful show, so it is not asked.
  test.beforeEach(async ({ context }) => {
    await context.addInitScript(() => {
      const shown: string[] = [];
      (window as unknown as { zvShown: string[] }).zvShown = shown;
      const show = ServiceWorkerRegistration.prototype.showNotification;
      ServiceWorkerRegistration.prototype.showNotification = function (title: string, options?: NotificationOptions) {
        shown.push(`${title} | ${options?.body ?? ''}`);
        return show.call(this, title, options);
      };
    });
  });
  const shownNotifications = (page: Page) => page.evaluate(() => (window as unknown as { zvShown: string[] }).zvShown);

  test('a reminder is shown at 09:00 while the app runs, and one that fell due while it was closed is shown at the next start', async ({ page, context }) => {
    await page.clock.install({ time: new Date('2026-03-10T04:58:00Z') });
    await newUser(page);
    await addCommitmentDueToday(page, 'Gym membership', '300');
    await page.evaluate(() => navigator.serviceWorker.ready);
    expect(await shownNotifications(page)).toEqual([]);
    // 09:00 Dubai time on the due day.
    await page.clock.fastForward('02:30');
    await expect.poll(() => shownNotifications(page)).toEqual(['Gym membership | Due today — 25 AED']);

    // Closed overnight: the reminder of the day after the due day fell due meanwhile.
    await page.close();
    await context.clock.fastForward('24:30:00');
    const next = await context.newPage();
    await next.goto('/');
    await expect(next.getByTestId('dashboard-body')).toBeVisible({ timeout: 15_000 });
    // Only what fell due while it was closed: the reminder shown yesterday is not shown again.
    await expect.poll(() => shownNotifications(next)).toEqual(['Gym membership | Overdue by 1 day — 25 AED remaining']);
  });
});

const notices = {
  en: [
    { id: 'n-system', kind: 'system', title: 'Welcome to the app', body: 'Your data stays on this device until you sync it.' },
    { id: 'n-ticket', kind: 'support_reply', title: 'Support replied to your ticket about a missing transfer', body: 'We found the transfer and moved it to the right account.', data: { ticket_id: 12 }, created_at: daysAgo(1) },
    { id: 'n-budget', kind: 'budget_exceeded', title: 'Monthly budget almost spent', body: 'Groceries are at 92% of this month’s budget.', created_at: daysAgo(1), read_at: daysAgo(1) },
    { id: 'n-family', kind: 'family_joined', title: 'Omar joined your family wallet', body: '', created_at: daysAgo(4), read_at: daysAgo(4) },
  ],
  ar: [
    { id: 'n-system', kind: 'system', title: 'مرحبًا بك في التطبيق', body: 'تبقى بياناتك على هذا الجهاز حتى تقوم بمزامنتها.' },
    { id: 'n-ticket', kind: 'support_reply', title: 'ردّ فريق الدعم على تذكرتك بخصوص تحويل مفقود', body: 'وجدنا التحويل ونقلناه إلى الحساب الصحيح.', data: { ticket_id: 12 }, created_at: daysAgo(1) },
    { id: 'n-budget', kind: 'budget_exceeded', title: 'الميزانية الشهرية أوشكت على النفاد', body: 'بلغت مصاريف البقالة 92٪ من ميزانية هذا الشهر.', created_at: daysAgo(1), read_at: daysAgo(1) },
    { id: 'n-family', kind: 'family_joined', title: 'انضم عمر إلى محفظة الأسرة', body: '', created_at: daysAgo(4), read_at: daysAgo(4) },
  ],
};

for (const { lang, theme } of combos) {
  for (const { width } of tourWidths) {
    test(`the notifications screen ${lang} ${theme} ${width}: the list, a filter and the empty state`, async ({ page, request }) => {
      await page.setViewportSize({ width, height: 844 });
      const email = await newUser(page, { lang, theme });
      await addCommitmentDueToday(page, lang === 'ar' ? 'قسط السيارة الجديدة لدى البنك الوطني' : 'New car installment at the national bank', '1200', lang);
      await putNotices(request, email, notices[lang]);
      await expect(page.getByTestId('app-snackbar')).toHaveCount(0);
      await openNotifications(page, lang);
      await expect(page.getByTestId('notice-n-family')).toBeAttached();
      await expect(page.locator('html')).toHaveAttribute('dir', lang === 'ar' ? 'rtl' : 'ltr');
      const name = (screen: string) => `notifications-${screen}-${lang}-${theme}-${width}`;
      await shot(page, name('list'));
      // The last card scrolls clear of the tab bar.
      await page.getByTestId('notice-n-family').scrollIntoViewIfNeeded();
      await page.locator('.zv-scaffold__scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await shot(page, name('list-end'));
      const filter = page.getByTestId('notifications-filter').getByRole('button');
      await filter.nth(2).click();
      await expect(page.getByTestId('notice-n-budget')).toBeVisible();
      await shot(page, name('transactions'));
      await filter.nth(3).click();
      await expect(page.getByTestId('notifications-empty')).toBeVisible();
      await shot(page, name('empty'));
    });
  }
}
