// Every company-service screen as a user sees it, in Arabic and English, light
// and dark, on a phone and a desktop width: an empty list, then requests in
// every state the team can bring them to (a draft, one with a quote, a
// document request, reviewed, scanned and removed documents, a finished and a
// cancelled one), the form new, refused and opened on a draft, and each sheet
// and dialog. Screenshots for looking at, and checks that Arabic mirrors the
// page and that no text is cut off.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { files, firstCompany, servicesUser } from './company_services_helpers';
import { serverAppUrl, testServerUrl } from './ports';
import { clipped, combos, pastSplash, presetPrefs, scrollDown, shot, type Lang, tourWidths } from './shell_helpers';

// Relative paths given to page.goto resolve against this address; seedRequests talks to
// testServerUrl with full addresses instead.
test.use({ baseURL: serverAppUrl });

/**
 * The ids that the addresses in the screens table are built from: the company and one request for
 * each state worth drawing.
 */
interface Seeded {
  entity: string;
  draft: string;
  quoted: string;
  done: string;
  dropped: string;
}

const widths = tourWidths;

/** Requests in every state, made through the API as the user and moved on by the team's control routes. */
async function seedRequests(request: APIRequestContext, token: string, entity: string, lang: Lang): Promise<Seeded> {
  // The user's own route, called with their bearer token. The team's moves below go to the /__test
  // control routes, which are called without that header.
  const api = `${testServerUrl}/api/v1/company-services/requests`;
  const headers = { Authorization: `Bearer ${token}` };
  const en = lang === 'en';
  // The reply's text is the message of the check, so a refused request shows the server's own
  // words in the report. Playwright keeps the body, so reading it as text and then as JSON works.
  const create = async (service_code: string, details: Record<string, unknown>) => {
    const reply = await request.post(api, { headers, data: { service_code, entity_id: entity, details } });
    expect(reply.ok(), await reply.text()).toBe(true);
    return ((await reply.json()) as { data: { id: string } }).data.id;
  };
  // Without a code the requirement_code field is left out of the form altogether, which is how the
  // two extra papers of the quoted request are sent.
  const upload = async (id: string, file: (typeof files)[keyof typeof files], code?: string) => {
    const reply = await request.post(`${api}/${id}/documents`, { headers, multipart: code === undefined ? { file } : { file, requirement_code: code } });
    expect(reply.ok(), await reply.text()).toBe(true);
    return ((await reply.json()) as { data: { id: string } }).data.id;
  };
  // Posts by default; a change to a stored document (held back from view, purged) goes as a patch.
  const team = async (id: string, path: string, data: unknown, method: 'post' | 'patch' = 'post') => {
    const reply = await request[method](`${testServerUrl}/__test/company-services/requests/${id}${path}`, { data });
    expect(reply.ok(), await reply.text()).toBe(true);
  };
  const submit = async (id: string) => expect((await request.post(`${api}/${id}/submit`, { headers, data: {} })).ok()).toBe(true);

  // Stays unsent, because the draft screens and the cancel dialog need it as a draft. The trade
  // licence fills the slot that form-draft waits for, and the bank statement is left out so that
  // attach-sheet has a slot to open.
  const draft = await create('vat', { period: 'quarterly', notes: en ? 'We registered last year.' : 'سجّلنا العام الماضي.' });
  await upload(draft, files.pdf, 'trade_licence');

  // Carries nearly everything the detail page can show. It is also the request that the duplicate
  // screen runs into: that screen saves another corporate_tax form for the same company and
  // expects a dialog.
  const quoted = await create('corporate_tax', { year_end: '2024-12-31', revenue: 2450000, notes: en ? 'Two branches, one in Sharjah.' : 'فرعان، أحدهما في الشارقة.' });
  const licence = await upload(quoted, files.pdf, 'trade_licence');
  const statements = await upload(quoted, files.png, 'financial_statements');
  const extra = await upload(quoted, { ...files.png, name: en ? 'branch lease agreement signed copy.png' : 'عقد إيجار الفرع نسخة موقعة.png' });
  const scanning = await upload(quoted, { ...files.pdf, name: en ? 'bank confirmation.pdf' : 'تأكيد البنك.pdf' });
  // The documents go up while the request is still a draft; the team's moves come after the
  // submit. Each of the four then gets a state of its own: scanning not available, statements
  // rejected with a note, licence accepted, extra purged.
  await submit(quoted);
  await team(quoted, `/documents/${scanning}`, { available: false }, 'patch');
  await team(quoted, '/status', { status: 'in_review', note: en ? 'We are checking the statements against the licence.' : 'نراجع القوائم المالية مقابل الرخصة.' });
  await team(quoted, `/documents/${statements}/review`, { review_status: 'rejected', review_note: en ? 'The page with the balance sheet is missing.' : 'تنقص صفحة الميزانية العمومية.' });
  await team(quoted, `/documents/${licence}/review`, { review_status: 'accepted' });
  await team(quoted, `/documents/${extra}`, { purged: true }, 'patch');
  // openTeamImage finds this row by its name in either language, so a new name here has to be
  // changed there too. It is a PNG because the preview screen waits for an image.
  await team(quoted, '/team-documents', { name: en ? 'Tax registration certificate.png' : 'شهادة التسجيل الضريبي.png', content_base64: files.png.buffer.toString('base64') });
  // The reply-sheet screen clicks the button whose test id starts with cs-reply-docreq_ and takes
  // no first match, so a second such button would make that click fail. The due date lies far
  // ahead so that it does not pass as the suite ages.
  await team(quoted, '/document-requests', { title: en ? 'Audited financial statements 2024' : 'القوائم المالية المدققة 2024', description: en ? 'Signed by the auditor, every page.' : 'موقعة من المدقق، جميع الصفحات.', due_date: '2099-04-10' });
  // The amount is in minor units: 350000 at two decimals is AED 3,500.00. The quote must still be
  // valid when the suite runs, since two screens open its accept and decline dialogs.
  await team(quoted, '/quotes', { amount_minor: 350000, currency: 'AED', valid_until: '2099-12-31', description: en ? 'Registration and the first return.' : 'التسجيل والإقرار الأول.' });

  const done = await create('advisory', { topic: en ? 'Payroll' : 'الرواتب', question: en ? 'How are end-of-service benefits worked out?' : 'كيف تُحسب مكافأة نهاية الخدمة؟' });
  await submit(done);
  // The note is what detail-done waits for, through cs-status-note.
  await team(done, '/status', { status: 'completed', note: en ? 'Answered by phone.' : 'تمت الإجابة هاتفيًا.' });

  const dropped = await create('insurance', { cover: 'health', employees: 12 });
  await upload(dropped, files.pdf, 'trade_licence');
  await submit(dropped);
  // Cancelled by the user through their own route, after the submit, and not by the team.
  expect((await request.post(`${api}/${dropped}/cancel`, { headers, data: {} })).ok()).toBe(true);
  return { entity, draft, quoted, done, dropped };
}

/**
 * One stop of the tour. `ready` is the start of a test id, not the whole of it; `open` runs once
 * that element is visible; `overlay` says that a sheet or dialog must then be showing and that the
 * page behind it is not scrolled for more pictures.
 */
type Screen = { name: string; at: (s: Seeded) => string; ready: string; open?: (page: Page, s: Seeded) => Promise<void>; overlay?: boolean };

/**
 * All stops share the same seeded requests and are drawn again at each width, so an `open` step
 * presses one button and stops there. Confirming the accept, decline or cancel dialog would change
 * the requests that later stops, or the next width, rely on.
 */
const screens: Screen[] = [
  { name: 'list', at: () => '/company-services', ready: 'cs-row-status-' },
  { name: 'picker', at: () => '/company-services/new', ready: 'cs-services' },
  { name: 'form-new', at: (s) => `/company-services/form?service=vat&entity=${s.entity}`, ready: 'cs-form' },
  { name: 'form-refused', at: (s) => `/company-services/form?service=liquidation&entity=${s.entity}`, ready: 'cs-form', open: (page) => page.getByTestId('cs-submit').click() },
  { name: 'form-draft', at: (s) => `/company-services/form?service=vat&entity=${s.entity}&draft=${s.draft}`, ready: 'cs-slot-trade_licence-sent-0' },
  { name: 'attach-sheet', at: (s) => `/company-services/form?service=vat&entity=${s.entity}&draft=${s.draft}`, ready: 'cs-slot-bank_statement-attach', open: (page) => page.getByTestId('cs-slot-bank_statement-attach').click(), overlay: true },
  { name: 'duplicate', at: (s) => `/company-services/form?service=corporate_tax&entity=${s.entity}`, ready: 'cs-save-draft', open: (page) => page.getByTestId('cs-save-draft').click(), overlay: true },
  { name: 'detail', at: (s) => `/company-services/requests/${s.quoted}`, ready: 'cs-quote-card' },
  { name: 'accept-dialog', at: (s) => `/company-services/requests/${s.quoted}`, ready: 'cs-quote-accept', open: (page) => page.getByTestId('cs-quote-accept').click(), overlay: true },
  { name: 'decline-dialog', at: (s) => `/company-services/requests/${s.quoted}`, ready: 'cs-quote-decline', open: (page) => page.getByTestId('cs-quote-decline').click(), overlay: true },
  { name: 'reply-sheet', at: (s) => `/company-services/requests/${s.quoted}`, ready: 'cs-missing-card', open: (page) => page.locator('[data-testid^="cs-reply-docreq_"]').click(), overlay: true },
  { name: 'preview', at: (s) => `/company-services/requests/${s.quoted}`, ready: 'cs-detail', open: openTeamImage, overlay: true },
  { name: 'cancel-dialog', at: (s) => `/company-services/requests/${s.draft}`, ready: 'cs-cancel', open: (page) => page.getByTestId('cs-cancel').click(), overlay: true },
  { name: 'detail-draft', at: (s) => `/company-services/requests/${s.draft}`, ready: 'cs-continue-draft' },
  { name: 'detail-done', at: (s) => `/company-services/requests/${s.done}`, ready: 'cs-status-note' },
  { name: 'detail-cancelled', at: (s) => `/company-services/requests/${s.dropped}`, ready: 'cs-timeline' },
];

/**
 * A function declaration is hoisted, which lets the table above name it before this point. Waiting
 * for the image keeps the screenshot from being taken of a preview without its picture.
 */
async function openTeamImage(page: Page): Promise<void> {
  await page.locator('[data-testid^="cs-doc-"]').filter({ hasText: /Tax registration certificate|شهادة التسجيل الضريبي/ }).click();
  await expect(page.getByTestId('cs-preview-image')).toBeVisible();
}

/** In Arabic the icon of a row stands at the right of its texts, in English at the left. */
async function mirrored(page: Page, lang: Lang): Promise<void> {
  // The prefix cs-row- also matches the cs-row-status- elements inside the rows, so the match is
  // narrowed to elements that contain an icon tile.
  const row = page.locator('[data-testid^="cs-row-"].zv-card, [data-testid^="cs-row-"]').filter({ has: page.locator('.qel-icon-tile') }).first();
  const tile = await row.locator('.qel-icon-tile').boundingBox();
  const title = await row.locator('.cs-row__title').boundingBox();
  // boundingBox gives null for an element that is not visible; this check fails first, before the
  // assertions below read x from nothing.
  expect(tile && title).toBeTruthy();
  // x is the distance from the left edge in both directions of writing. A tile at 320 beside a
  // title at 90 passes in Arabic and fails in English.
  if (lang === 'ar') expect(tile!.x).toBeGreaterThan(title!.x);
  else expect(tile!.x).toBeLessThan(title!.x);
}

const overlaySelector = '.qel-sheet, [role="dialog"], [role="alertdialog"]';

// One test, and so one new user and company, for each pair of language and theme; the pair is also
// part of the e-mail tag and of the picture names.
for (const { lang, theme } of combos) {
  test(`company-service screens in ${lang}, ${theme}`, async ({ page, request }) => {
    // The tour draws every screen at each width in one test.
    test.setTimeout(120_000 * tourWidths.length);
    await presetPrefs(page.context(), { lang, theme });
    const { email, token } = await servicesUser(request, `cs-tour-${lang}-${theme}`, lang === 'ar' ? 'هدى صالح' : 'Huda Saleh');
    const entity = await firstCompany(page, request, email, lang === 'ar' ? 'ألفا للتجارة العامة ذ.م.م' : 'Alpha General Trading LLC');

    // The list before the first request.
    for (const size of widths) {
      // The size is set before the page loads, so the first layout is already the one being
      // photographed.
      await page.setViewportSize({ width: size.width, height: size.height });
      await page.goto('/company-services');
      await pastSplash(page);
      await expect(page.getByTestId('cs-list-empty')).toBeVisible({ timeout: 20_000 });
      await shot(page, `cs-list-empty-${lang}-${theme}-${size.name}`);
      expect(await clipped(page, '.qel-page *', { lineSlack: true })).toEqual([]);
    }

    // Has to come after the loop above: from here the account holds four requests and the empty
    // list can no longer be shown. The company's id is usable because firstCompany waited until
    // the server had it.
    const seeded = await seedRequests(request, token, entity, lang);
    for (const size of widths) {
      await page.setViewportSize({ width: size.width, height: size.height });
      for (const s of screens) {
        // Each stop loads its address anew, so a sheet or dialog left open by the stop before does
        // not carry over.
        await page.goto(s.at(seeded));
        await pastSplash(page);
        // Several elements can match a prefix, as with the status of each row in the list, and an
        // expectation on more than one match would fail; hence the first.
        await expect(page.locator(`[data-testid^="${s.ready}"]`).first()).toBeVisible({ timeout: 20_000 });
        await expect(page.locator('html')).toHaveAttribute('dir', lang === 'ar' ? 'rtl' : 'ltr');
        if (s.name === 'list') await mirrored(page, lang);
        if (s.open) await s.open(page, seeded);
        if (s.overlay) await expect(page.locator(overlaySelector).first()).toBeVisible();
        const name = `cs-${s.name}-${lang}-${theme}-${size.name}`;
        await shot(page, name);
        // The first picture has the plain name, the further ones -2 up to -8, so a stop gives at
        // most eight. scrollDown runs in the condition and ends the loop when it reports nothing
        // more: two successful scrolls give name, name-2 and name-3.
        for (let i = 2; !s.overlay && i <= 8 && (await scrollDown(page)); i++) await shot(page, `${name}-${i}`);
        expect(await clipped(page, '.qel-page *, .qel-sheet *, [role="dialog"] *', { lineSlack: true }), s.name).toEqual([]);
      }
    }
  });
}
