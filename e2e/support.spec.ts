// Support against the test server, as a user meets it: the help entry of the
// More tab, a new ticket with two images, the support team's answer, a reply,
// the image preview and a closed ticket; every support screen in both
// languages and themes, on a phone and a desktop.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { serverAppUrl, testServerUrl } from './ports';
import { clipped, direction, newUserWithWallet, sizes, snackbar } from './settings_helpers';
import { combos, shot, type Lang } from './shell_helpers';
import { pngImage } from './test_images';

test.use({ baseURL: serverAppUrl });

/** Two real images: a screenshot-like PNG and a photo saved as JPEG by the browser's own encoder. */
const png = pngImage(320, 200, [40, 110, 220]);
/**
 * Filled by the hook below, so it may be read only inside a test body or a helper called from one;
 * while the tests are being declared it is still undefined.
 */
let jpeg: Buffer;
// The per-test `page` fixture does not exist in a beforeAll hook, so a page is opened from the
// browser and closed again here.
test.beforeAll(async ({ browser }) => {
  const page = await browser.newPage();
  const data = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(240, 160);
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#e07b39';
    g.fillRect(0, 0, 240, 160);
    g.fillStyle = '#ffffff';
    g.fillRect(40, 50, 160, 60);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
    // The bytes leave the page as a plain array of numbers, which passes by value to the test
    // process, where Buffer.from rebuilds them.
    return [...new Uint8Array(await blob.arrayBuffer())];
  });
  jpeg = Buffer.from(data);
  await page.close();
});

/**
 * Expected wording by language. `sent` must equal the snackbar's whole text, while the other three
 * are looked for inside a larger text.
 */
const texts = {
  en: { sent: 'Your ticket was sent', closed: 'This ticket is closed. Open a new ticket if you still need help.', subjectInvalid: 'Subject is required', team: 'Support team' },
  ar: { sent: 'تم إرسال تذكرتك', closed: 'هذه التذكرة مغلقة. افتح تذكرة جديدة إذا كنت لا تزال بحاجة إلى مساعدة.', subjectInvalid: 'الموضوع مطلوب', team: 'فريق الدعم' },
} as const;

async function openHelp(page: Page): Promise<void> {
  // Found by position because the label changes with the language: index 3 is the fourth button,
  // so reordering the navigation breaks every test here.
  await page.getByRole('navigation').getByRole('button').nth(3).click();
  await page.getByTestId('more-row-help').click();
  await expect(page.getByTestId('support-list')).toBeVisible({ timeout: 15_000 });
}

async function addImage(page: Page, name: string, buffer: Buffer, mimeType: string): Promise<void> {
  // The wait for the chooser is started together with the click; begun after it, the wait could
  // miss the event and hang until the timeout.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('ticket-add-image').click()]);
  await chooser.setFiles({ name, mimeType, buffer });
}

/**
 * Posts straight to the test server, past the app, so the callers make the page read the ticket
 * again by reopening it, reloading or refreshing the list. `status` is the state the ticket is
 * given along with the answer.
 */
async function answer(request: APIRequestContext, ticketId: string, body: string, status: string): Promise<void> {
  const r = await request.post(`${testServerUrl}/__test/support/tickets/${ticketId}/answer`, { data: { body, status } });
  expect(r.ok()).toBe(true);
}

/** A ticket with two images sent from the new-ticket form; returns its id, read from the ticket page's location. */
async function sendTicket(page: Page, lang: Lang): Promise<string> {
  await page.getByTestId('support-new-ticket').click();
  await expect(page.getByTestId('new-ticket-form')).toBeVisible();
  await page.getByTestId('ticket-category-complaint').click();
  // Three characters with the trailing space, two without it. Category and body are valid by the
  // time of the submit, so the refusal can come from the subject alone.
  await page.getByTestId('ticket-subject').fill('ab ');
  await page.getByTestId('ticket-body').fill(lang === 'ar' ? 'لا تظهر المزامنة منذ الصباح على هاتفي.' : 'Sync has not run since this morning on my phone.');
  await page.getByTestId('ticket-submit').click();
  await expect(page.getByText(texts[lang].subjectInvalid)).toBeVisible();
  await page.getByTestId('ticket-subject').fill(lang === 'ar' ? 'المزامنة متوقفة' : 'Sync stopped');
  await addImage(page, 'screen.png', png, 'image/png');
  await addImage(page, 'photo.jpg', jpeg, 'image/jpeg');
  // Both files must be listed before the submit, or the ticket could leave with fewer than two
  // images.
  await expect(page.locator('[data-testid^="ticket-attachment-"]')).toHaveCount(2);
  await page.getByTestId('ticket-submit').click();
  await expect(page.getByTestId('ticket-thread')).toBeVisible({ timeout: 15_000 });
  await expect(snackbar(page)).toHaveText(texts[lang].sent);
  // The address is read once, without retrying, and the pattern takes whatever last segment
  // follows /support/, so the thread has to be on screen first. For /support/abc it returns "abc".
  return /\/support\/([^/?#]+)$/.exec(page.url())![1];
}

test.describe('a ticket with two images', () => {
  for (const lang of ['ar', 'en'] as const) {
    test(`${lang}: is sent, answered by the support team, replied to, previewed, and closed`, async ({ page, request }) => {
      const email = await newUserWithWallet(page, lang, 'light', { base: serverAppUrl });
      await openHelp(page);
      await expect(page.getByTestId('support-empty')).toBeVisible();
      const id = await sendTicket(page, lang);

      const onServer = (await (await request.get(`${testServerUrl}/__test/support/tickets?email=${encodeURIComponent(email)}`)).json()) as {
        data: { id: string; category: string; attachments: { name: string; mime: string }[] }[];
      };
      // The user is new, so exactly one ticket also shows that the submit refused for its subject
      // stored nothing.
      expect(onServer.data).toHaveLength(1);
      expect(onServer.data[0]).toMatchObject({ id, category: 'complaint' });
      // The comparison includes the order: the images must arrive in the order they were added.
      expect(onServer.data[0].attachments.map((a) => [a.name, a.mime])).toEqual([
        ['screen.png', 'image/png'],
        ['photo.jpg', 'image/jpeg'],
      ]);
      // The prefix match is anchored at the start of the id, so the form's "ticket-attachment-"
      // entries would not be counted here.
      await expect(page.locator('[data-testid^="attachment-"]')).toHaveCount(2);

      await answer(request, id, lang === 'ar' ? 'نعمل على ذلك الآن.' : 'We are looking into it.', 'pending');
      // Back to the list and into the ticket again: it is read afresh.
      await page.getByTestId('qel-page-back').click();
      await expect(page.getByTestId(`ticket-row-${id}`)).toBeVisible();
      await page.getByTestId(`ticket-row-${id}`).click();
      await expect(page.getByTestId('message-team')).toHaveCount(1);
      await expect(page.getByTestId('message-team')).toContainText(texts[lang].team);

      // A reply of spaces must not be sent. If it were, the real reply below would bring the
      // user's messages to three instead of two.
      await page.getByTestId('ticket-reply').fill('   ');
      await page.getByTestId('ticket-send').click();
      await expect(page.getByTestId('message-user')).toHaveCount(1);
      await page.getByTestId('ticket-reply').fill(lang === 'ar' ? 'شكرًا لكم' : 'Thank you');
      await page.getByTestId('ticket-send').click();
      await expect(page.getByTestId('message-user')).toHaveCount(2);
      await expect(page.getByTestId('ticket-reply')).toHaveValue('');

      await page.locator('[data-testid^="attachment-"]').first().click();
      await expect(page.getByTestId('preview-image')).toBeVisible();
      // 320 is the PNG's width and the JPEG's is 240, so this shows that the first image was
      // opened and decoded at its full size; an image that failed to load would give 0.
      expect(await page.getByTestId('preview-image').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(320);
      await page.getByTestId('preview-close').click();
      await expect(page.getByTestId('qel-dialog')).toHaveCount(0);

      await answer(request, id, lang === 'ar' ? 'تم الحل.' : 'Solved.', 'closed');
      await page.reload();
      await expect(page.getByTestId('ticket-closed')).toContainText(texts[lang].closed);
      await expect(page.getByTestId('ticket-reply')).toHaveCount(0);
    });
  }
});

test('the ticket list is refreshed from its header with the keyboard, and a ticket closed meanwhile says so', async ({ page, request }) => {
  await newUserWithWallet(page, 'en', 'light', { base: serverAppUrl });
  await openHelp(page);
  const id = await sendTicket(page, 'en');
  await page.getByTestId('qel-page-back').click();
  const row = page.getByTestId(`ticket-row-${id}`);
  // Checked before the answer is posted, so that "Closed" further down can only come from the
  // refresh.
  await expect(row.getByTestId('ticket-status')).not.toHaveText('Closed');
  await answer(request, id, 'Solved.', 'closed');
  // Focus and Enter stand in for the pointer. The page is neither reloaded nor left, so the row
  // can change only through this button.
  await page.getByTestId('support-refresh-button').focus();
  await page.keyboard.press('Enter');
  await expect(row.getByTestId('ticket-status')).toHaveText('Closed');
});

// One test for each pairing of language and theme with a size; all three go into the title and the
// screenshot names, so no run overwrites another's pictures.
for (const { lang, theme } of combos) {
  for (const size of sizes) {
    test(`${lang} ${theme} ${size.name}: every support screen, nothing cut off, right to left in Arabic`, async ({ page, request }) => {
      await page.setViewportSize({ width: size.width, height: size.height });
      await newUserWithWallet(page, lang, theme, { base: serverAppUrl });
      const name = (s: string) => `support-${s}-${lang}-${theme}-${size.name}`;
      await openHelp(page);
      expect(await direction(page)).toBe(lang === 'ar' ? 'rtl' : 'ltr');
      await shot(page, name('list-empty'));
      // An empty list means nothing is cut off; the second argument names the screen in the
      // failure message.
      expect(await clipped(page), 'empty list').toEqual([]);

      await page.getByTestId('support-new-ticket').click();
      // The long name strains the layout of the attachment entry. This form is left unsent, and
      // sendTicket then expects exactly two images, so the draft's image must not carry over.
      await addImage(page, 'a-rather-long-file-name-of-a-screenshot.png', png, 'image/png');
      await shot(page, name('new'));
      expect(await clipped(page), 'new ticket').toEqual([]);
      await page.getByTestId('qel-page-back').click();

      const id = await sendTicket(page, lang);
      await answer(request, id, lang === 'ar' ? 'مرحبًا، هل يمكنك إرسال لقطة من شاشة المزامنة؟' : 'Hello, could you send a picture of the sync screen?', 'pending');
      // The answer was posted behind the page's back, so the reload brings it in before the
      // picture is taken.
      await page.reload();
      await expect(page.getByTestId('message-team')).toBeVisible();
      await shot(page, name('ticket'));
      expect(await clipped(page), 'ticket').toEqual([]);
      await page.locator('[data-testid^="attachment-"]').first().click();
      await expect(page.getByTestId('preview-image')).toBeVisible();
      await shot(page, name('preview'));
      await page.getByTestId('preview-close').click();

      await page.getByTestId('qel-page-back').click();
      await expect(page.getByTestId(`ticket-row-${id}`)).toBeVisible();
      await shot(page, name('list'));
      expect(await clipped(page), 'list').toEqual([]);
    });
  }
}
