// What a screen-reader or keyboard user meets: the drag-and-drop texts of
// wallet management and counted nouns in the app's language, and a Tab key
// that shows where it is at every stop, in reading order.
import { expect, test, type ElementHandle, type Page } from '@playwright/test';
import { newUserWithWallet } from './settings_helpers';
import { ledgerUser } from './transactions_helpers';

/**
 * The patterns leave the wallet's name open as .+ but fix the position at 1 of 1, so they hold for
 * a user with a single wallet to move.
 */
const dragWords = {
  en: { role: 'movable card', instructions: /^To move a wallet card, press Space or Enter/, picked: /^Picked up .+, position 1 of 1\.$/, cancelled: /^Moving .+ was cancelled: it stays where it was\.$/ },
  ar: { role: 'بطاقة قابلة للنقل', instructions: /^لنقل بطاقة محفظة اضغط المسافة أو Enter/, picked: /^التُقطت .+، في الموضع 1 من 1\.$/, cancelled: /^أُلغي نقل .+: بقيت حيث كانت\.$/ },
} as const;

for (const lang of ['ar', 'en'] as const) {
  test(`${lang}: moving a wallet card tells a screen reader what to do and what happened, in the app's language`, async ({ page }) => {
    const w = dragWords[lang];
    await newUserWithWallet(page, lang);
    await page.getByTestId('home-manage-wallets').click();
    const handle = page.locator('[data-testid^="wallet-handle-"]').first();
    await expect(handle).toBeVisible();
    await expect(handle).toHaveAttribute('aria-roledescription', w.role);
    const describedBy = (await handle.getAttribute('aria-describedby'))!;
    // An attribute selector takes the id as it stands, whereas a # selector would need escaping
    // for characters such as a colon.
    await expect(page.locator(`[id="${describedBy}"]`)).toHaveText(w.instructions);
    await handle.focus();
    await page.keyboard.press('Space');
    // A count of one also rules out the same announcement standing twice in the page.
    await expect(page.getByText(w.picked)).toHaveCount(1);
    await page.keyboard.press('Escape');
    await expect(page.getByText(w.cancelled)).toHaveCount(1);
    // A key pressed straight after the pick-up, before the page has had a moment, is not lost.
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press('Space');
      await page.keyboard.press('Escape');
      await expect(page.getByText(w.cancelled)).toHaveCount(1);
      await expect(page.getByText(w.picked)).toHaveCount(0);
    }
  });
}

// The property cards count units by the language's plural rules: a one-unit villa and a three-unit tower.
const unitLines = {
  ar: { one: '1 من وحدة واحدة مؤجّرة', few: /من 3 وحدات مؤجّرة/ },
  en: { one: '1 of 1 unit occupied', few: /of 3 units occupied/ },
} as const;

for (const lang of ['ar', 'en'] as const) {
  test(`${lang}: the property cards count their units in the language's plural forms`, async ({ page }) => {
    await page.goto(`/__e2e/property.html?seed=1&locale=${lang}&theme=light&at=/`);
    // evaluate waits for a promise returned in the page, so the cards are looked for after the
    // start-up has resolved.
    await page.evaluate(() => window.propertyPage.started);
    const lines = page.getByTestId('pw-units-line');
    await expect(lines.filter({ hasText: unitLines[lang].few })).toHaveCount(1, { timeout: 15_000 });
    // The singular is part of the match: "1 of 1 units occupied" does not contain this English
    // text and would fail.
    await expect(lines.filter({ hasText: unitLines[lang].one })).toHaveCount(1);
  });
}

/** Once its transitions are done, how an element and the boxes around it are drawn. */
function looksOf(el: ElementHandle<HTMLElement>): Promise<string> {
  return el.evaluate(async (e) => {
    // A colour read halfway through a transition would make two equal states look different. An
    // endless animation never finishes, so a page checked this way must have none running.
    await Promise.all(document.getAnimations().map((a) => a.finished));
    const looks: string[] = [];
    // The element and up to three ancestors are read, since a focus ring may be drawn by a wrapper
    // rather than by the focused element.
    for (let at: Element | null = e, i = 0; at !== null && i < 4; at = at.parentElement, i++) {
      const cs = getComputedStyle(at);
      looks.push([cs.outlineStyle, cs.outlineWidth, cs.outlineColor, cs.boxShadow, cs.borderColor, cs.backgroundColor].join(' '));
    }
    return looks.join(' / ');
  });
}

/** The Tab stops of the page from its start, each with whether it looks any different focused. */
async function tabStops(page: Page): Promise<{ id: string; shows: boolean }[]> {
  const stops: { id: string; shows: boolean }[] = [];
  // The limit ends the walk on a page where focus cycles without returning to the body; stops
  // after the fortieth are not looked at.
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press('Tab');
    // A handle keeps hold of the element itself, so the same one can be blurred and focused again
    // below.
    const el = (await page.evaluateHandle(() => document.activeElement as HTMLElement)).asElement()!;
    // A stop is named by its own test id, else by the nearest ancestor's, else by its tag. Focus
    // on the body means Tab has left the page's controls, which ends the walk.
    const id = await el.evaluate((e) => (e === document.body ? null : (e.getAttribute('data-testid') ?? e.closest('[data-testid]')?.getAttribute('data-testid') ?? e.tagName)));
    if (id === null) break;
    const focused = await looksOf(el);
    await el.evaluate((e) => e.blur());
    const blurred = await looksOf(el);
    // Focus has to return here, or the next Tab would not carry on from this stop. focusVisible
    // asks for the ring that keyboard focus gets.
    await el.evaluate((e) => e.focus({ focusVisible: true } as FocusOptions));
    stops.push({ id, shows: focused !== blurred });
  }
  return stops;
}

for (const lang of ['ar', 'en'] as const) {
  test(`${lang}: every Tab stop of the entry and transfer forms shows its focus, the close control before Save`, async ({ page }) => {
    await ledgerUser(page, lang, [
      { name: 'Cash', type: 'cash', opening: 5_000 },
      { name: 'Bank', type: 'bank', opening: 5_000 },
    ]);
    for (const at of ['/transactions/new', '/transfer']) {
      await page.goto(at);
      await expect(page.getByRole('button').first()).toBeVisible();
      await page.evaluate(() => document.fonts.ready);
      const stops = await tabStops(page);
      // The failure lists the ids of the stops that look the same with and without focus, and the
      // message names the page.
      expect(stops.filter((s) => !s.shows).map((s) => s.id), at).toEqual([]);
      if (at === '/transactions/new') {
        const ids = stops.map((s) => s.id);
        // indexOf gives -1 for a missing id, which would slip through the order check below as
        // being before Save.
        expect(ids.indexOf('qel-header-close')).toBeGreaterThanOrEqual(0);
        expect(ids.indexOf('qel-header-close')).toBeLessThan(ids.indexOf('add-save'));
        expect(ids).toContain('add-note-input');
      }
    }
  });

  test(`${lang}: on a wide window the navigation rail comes first in Tab order`, async ({ page }) => {
    await page.setViewportSize({ width: 1440, height: 900 });
    await newUserWithWallet(page, lang);
    await page.goto('/');
    await expect(page.getByTestId('dashboard-screen')).toBeVisible();
    await page.keyboard.press('Tab');
    // This retries until something has focus; the evaluate after it reads the active element just
    // once.
    await expect(page.locator(':focus')).toHaveCount(1);
    expect(await page.evaluate(() => document.activeElement!.closest('[data-testid="shell-nav-rail"]') !== null)).toBe(true);
  });
}
