// How a feature area's chunk arrives, on the shell test page whose build adds
// a fixture area for "/sync": a quiet wait in the page's place under the tab
// bar, and an area that cannot be fetched says so.
import { expect, test, type Page } from '@playwright/test';

const areaChunk = /fixture_area_pages[^/]*\.js$/;

// The chunk is held or failed by page.route, which a request made through a service worker goes around.
test.use({ serviceWorkers: 'block' });

async function openShell(page: Page, params: Record<string, string> = {}) {
  await page.goto(`/__e2e/shell.html?${new URLSearchParams(params)}`);
  await page.evaluate(() => window.shellPage.started);
}

test('a navigation to an area not loaded yet switches at once and waits quietly in the place of its page', async ({ page }) => {
  let release = () => {};
  const held = new Promise<void>((r) => (release = r));
  await page.route(areaChunk, async (route) => {
    await held;
    await route.continue();
  });
  await openShell(page, { locale: 'en', at: '/more' });
  await page.evaluate(() => window.shellPage.go('/sync'));
  await expect(page.getByTestId('page-loading')).toBeVisible();
  await expect(page.getByTestId('shell-bottom-bar')).toBeVisible();
  release();
  await expect(page.getByTestId('fixture-area-page')).toBeVisible();
  await expect(page.getByTestId('page-loading')).toHaveCount(0);
  // Its back is the More branch's manual back; the area, loaded now, shows at once the next time.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByTestId('more-screen')).toBeVisible();
  await page.evaluate(() => window.shellPage.go('/sync'));
  await expect(page.getByTestId('fixture-area-page')).toBeVisible();
});

test('an area whose chunk cannot be fetched shows its error page under the tab bar', async ({ page }) => {
  await page.route(areaChunk, (route) => route.abort('internetdisconnected'));
  await openShell(page, { locale: 'en', at: '/more' });
  await page.evaluate(() => window.shellPage.go('/sync'));
  await expect(page.getByTestId('area-load-failed')).toContainText('This page could not be opened');
  await expect(page.getByTestId('area-load-failed')).toContainText('Check your connection');
  await expect(page.getByTestId('shell-bottom-bar')).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/area-load-failed-en.png' });
});

const failed = {
  en: { title: 'Something went wrong on this page', connection: 'Check your connection', tooLarge: 'A figure here is too large to show' },
  ar: { title: 'حدث خطأ ما في هذه الصفحة', connection: 'تحقّق من اتصالك', tooLarge: 'أحد الأرقام هنا أكبر من أن يُعرض' },
} as const;

for (const lang of ['en', 'ar'] as const) {
  test(`${lang}: a page that fails by a fault of its own shows the shared error state, never the connection`, async ({ page }) => {
    const w = failed[lang];
    await openShell(page, { locale: lang, at: '/more' });
    await page.evaluate(() => window.shellPage.go('/sync?fail=fault'));
    await expect(page.getByTestId('area-failed-state')).toContainText(w.title);
    await expect(page.getByTestId('area-failed')).not.toContainText(w.connection);
    await expect(page.getByTestId('area-load-failed')).toHaveCount(0);
    await expect(page.getByTestId('shell-bottom-bar')).toBeVisible();
    await page.screenshot({ path: `test-results/screens/area-failed-${lang}.png` });
    // A sum too large to hold is said as such.
    await page.evaluate(() => window.shellPage.go('/sync?fail=figure'));
    await expect(page.getByTestId('area-failed-state-too-large')).toContainText(w.tooLarge);
    await expect(page.getByTestId('area-failed')).not.toContainText(w.connection);
  });
}

test('a page of an area opened directly waits quietly, then shows', async ({ page }) => {
  await openShell(page, { at: '/sync' });
  await expect(page.getByTestId('fixture-area-page')).toBeVisible();
});
