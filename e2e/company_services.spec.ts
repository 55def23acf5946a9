// Company services as a new business user meets them, against the test server
// with the service switched on for that user alone: the first company, then a
// VAT request picked from the catalogue, its form filled, documents attached
// (one refused by its content), a draft saved, the request sent, a document
// request of the team answered, a quote accepted or declined, and the timeline followed;
// in both languages.
import { expect, test, type Page } from '@playwright/test';
import { files, firstCompany, serverRequests, servicesUser } from './company_services_helpers';
import { serverAppUrl, testServerUrl } from './ports';
import { presetPrefs } from './shell_helpers';

test.use({ baseURL: serverAppUrl });

const texts = {
  en: {
    draftSaved: 'Draft saved',
    unsupported: '\u2068invoice.pdf\u2069 was not attached: its content is not the kind of file its name says',
    sent: /^Request sent\. Reference: CS-\d{4}-\d{4}$/,
    replySent: 'Reply sent',
    answerSent: 'Your answer was sent',
    fill: 'Please fill in the required fields',
    required: 'This field is required',
    missing: 'Attach the highlighted documents, then send the request again.',
    quoteTitle: 'Quote sent for 1,500 AED',
    answered: 'You accepted the quote for 1,500 AED',
    quoteState: 'Accepted',
    received: 'Received',
    replaced: 'Document replaced',
  },
  ar: {
    draftSaved: 'تم حفظ المسودة',
    unsupported: 'لم يُرفق \u2068invoice.pdf\u2069: محتواه ليس من نوع الملف الذي يدل عليه اسمه',
    sent: /^تم إرسال الطلب\. الرقم المرجعي: CS-\d{4}-\d{4}$/,
    replySent: 'تم إرسال الرد',
    answerSent: 'تم إرسال ردك',
    fill: 'يرجى تعبئة الحقول المطلوبة',
    required: 'هذا الحقل مطلوب',
    missing: 'أرفق المستندات المظللة ثم أعد إرسال الطلب.',
    quoteTitle: 'أُرسل عرض سعر بقيمة 1,500 درهم',
    answered: 'رفضت عرض السعر بقيمة 1,500 درهم',
    quoteState: 'مرفوض',
    received: 'تم الاستلام',
    replaced: 'تم استبدال المستند',
  },
} as const;

const snack = (page: Page, text: string | RegExp) => expect(page.getByTestId('app-snackbar')).toHaveText(text);

/** Attaches files through the source sheet and the file chooser. */
async function attach(page: Page, chip: string, file: (typeof files)[keyof typeof files]): Promise<void> {
  await page.getByTestId(chip).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('picker-files').click();
  await (await chooser).setFiles(file);
}

for (const lang of ['en', 'ar'] as const) {
  test(`a business user sends a VAT request, answers the team and answers its quote (${lang})`, async ({ page, request }) => {
    test.setTimeout(120_000);
    const t = texts[lang];
    const { email } = await servicesUser(request, `cs-${lang}`, lang === 'en' ? 'Huda Saleh' : 'هدى صالح');
    await presetPrefs(page.context(), { lang });
    const company = lang === 'en' ? 'Alpha Trading' : 'ألفا للتجارة';
    await firstCompany(page, request, email, company);

    // From the dashboard's card to the list, then the picker and the form of one service.
    await page.getByTestId('biz-company-services').click();
    await expect(page.getByTestId('cs-list-empty')).toBeVisible();
    await page.getByTestId('cs-new-request').click();
    await expect(page.locator('[data-testid^="cs-company-"][aria-pressed="true"]')).toHaveText(company);
    await page.getByTestId('cs-service-vat').click();
    await expect(page.getByTestId('cs-form-company')).toContainText(company);

    // Sending with nothing filled says what is missing and sends nothing.
    await page.getByTestId('cs-submit').click();
    await snack(page, t.fill);
    await expect(page.getByTestId('cs-field-period')).toContainText(t.required);
    expect(await serverRequests(request, email)).toEqual([]);

    await page.getByTestId('cs-option-period-quarterly').click();
    await page.getByTestId('cs-field-period_end').click();
    await page.getByTestId('pick-date-input').fill('2025-03-31');
    await page.getByTestId('pick-date-ok').click();
    await page.getByTestId('cs-field-turnover').fill('١٬٢٠٠٬٠٠٠');
    await page.getByTestId('cs-submit').click();
    await snack(page, t.missing);
    await expect(page.getByTestId('cs-missing-banner')).toBeVisible();
    await expect(page.getByTestId('cs-slot-trade_licence')).toHaveClass(/cs-slot--missing/);

    // A page renamed to .pdf is refused by its content; the real licence is taken under a clean name.
    await attach(page, 'cs-slot-trade_licence-attach', files.fake);
    await snack(page, t.unsupported);
    await attach(page, 'cs-slot-trade_licence-attach', files.pdf);
    await expect(page.getByTestId('cs-slot-trade_licence-pending-0')).toContainText('trade licence.pdf');
    await expect(page.getByTestId('cs-slot-trade_licence')).not.toHaveClass(/cs-slot--missing/);

    await page.getByTestId('cs-save-draft').click();
    await snack(page, t.draftSaved);
    let [draft] = await serverRequests(request, email);
    expect(draft).toMatchObject({ status: 'draft', documents: [{ name: 'trade licence.pdf', requirement_code: 'trade_licence' }] });
    await expect(page.getByTestId('cs-slot-trade_licence-sent-0')).toBeVisible();

    await attach(page, 'cs-slot-bank_statement-attach', files.png);
    await page.getByTestId('cs-submit').click();
    await snack(page, t.sent);
    await expect(page.getByTestId('cs-detail-header')).toBeVisible();
    [draft] = await serverRequests(request, email);
    expect(draft.status).toBe('submitted');
    expect(draft.documents).toHaveLength(2);
    await expect(page.getByTestId('cs-detail-turnover')).toContainText('1,200,000');

    // The team asks for a document; the user answers with a file and a message.
    const control = (path: string, data: unknown) => request.post(`${testServerUrl}/__test/company-services/requests/${draft.id}${path}`, { data });
    expect((await control('/document-requests', { title: lang === 'en' ? 'Bank letter' : 'خطاب البنك', due_date: '2099-04-10' })).ok()).toBe(true);
    await page.reload();
    const ask = page.locator('[data-testid^="cs-reply-docreq_"]');
    await ask.click({ timeout: 20_000 });
    await page.getByTestId('cs-reply-message').fill(lang === 'en' ? 'Attached, stamped' : 'مرفق ومختوم');
    await attach(page, 'cs-reply-attach', files.pdf);
    await page.getByTestId('cs-reply-send').click();
    await snack(page, t.replySent);
    await expect(page.getByTestId('cs-missing-card')).toHaveCount(0);

    // A quote: accepted after the confirmation in English, declined with a reason in Arabic.
    expect((await control('/quotes', { amount_minor: 150000, currency: 'AED', valid_until: '2099-12-31', description: 'Quarterly return' })).ok()).toBe(true);
    await page.reload();
    await expect(page.getByTestId('cs-quote-amount')).toHaveText(lang === 'en' ? '1,500AED' : '1,500درهم', { timeout: 20_000 });
    if (lang === 'en') {
      await page.getByTestId('cs-quote-accept').click();
      await page.getByTestId('qel-confirm-ok').click();
    } else {
      await page.getByTestId('cs-quote-decline').click();
      await page.getByTestId('cs-decline-reason').fill('السعر أعلى من المتوقع');
      await page.getByTestId('cs-decline-confirm').click();
    }
    await snack(page, t.answerSent);
    await expect(page.getByTestId('cs-quote-status')).toHaveText(t.quoteState);
    await expect(page.getByTestId('cs-quote-accept')).toHaveCount(0);
    // The reason given when declining is shown back.
    if (lang === 'ar') await expect(page.getByTestId('cs-quote-decline-reason')).toContainText('السعر أعلى من المتوقع');

    // The timeline, oldest first, the last marked as the latest.
    const events = page.locator('[data-testid^="cs-timeline-event-"]');
    await expect(events).toHaveCount(6);
    await expect(events.nth(4)).toContainText(t.quoteTitle);
    await expect(events.last()).toContainText(t.answered);
    await expect(events.last().locator('.cs-tl-disc--latest')).toHaveCount(1);

    // A PDF on the request opens; the statement the team rejects is replaced by a new file.
    const docs = (await serverRequests(request, email))[0].documents as unknown as { id: string; name: string; requirement_code: string | null }[];
    const licence = docs.find((d) => d.requirement_code === 'trade_licence')!;
    const statement = docs.find((d) => d.requirement_code === 'bank_statement')!;
    await page.getByTestId(`cs-doc-${licence.id}`).click();
    await expect(page.getByTestId('cs-preview-pdf')).toBeVisible();
    await expect(page.getByTestId('cs-preview-open')).toBeVisible();
    await page.getByTestId('cs-preview-close').click();
    expect((await request.post(`${testServerUrl}/__test/company-services/requests/${draft.id}/documents/${statement.id}/review`, { data: { review_status: 'rejected', review_note: 'Unreadable' } })).ok()).toBe(true);
    await page.reload();
    await attach(page, `cs-doc-replace-${statement.id}`, { ...files.png, name: 'statement.exe' });
    await snack(page, t.replaced);
    await expect(page.getByTestId(`cs-doc-${statement.id}`)).toHaveCount(0);
    const after = (await serverRequests(request, email))[0].documents;
    expect(after.map((d) => [d.name, d.requirement_code])).toEqual([
      ['trade licence.pdf', 'trade_licence'],
      ['trade licence.pdf', null],
      ['statement.png', 'bank_statement'],
    ]);

    // The request's page took the form's place: back leads to the picker, then to the list.
    await page.getByTestId('qel-page-back').click();
    await expect(page.getByTestId('cs-picker')).toBeVisible();
    await page.getByTestId('qel-page-back').click();
    await expect(page.getByTestId(`cs-row-${draft.id}`)).toContainText(/CS-\d{4}-\d{4}/);
  });
}

test('a company that has not reached the server yet is named in the refusal, and nothing is lost', async ({ page, request }) => {
  test.setTimeout(90_000);
  const { email } = await servicesUser(request, 'cs-unsynced', 'Omar');
  await presetPrefs(page.context(), { lang: 'en' });
  await firstCompany(page, request, email, 'Beta Works');
  // The server answers once as it does while the company has not reached it.
  expect((await request.post(`${testServerUrl}/__test/faults`, { data: { path: '/company-services/requests', method: 'POST', email, status: 422, body: { message: 'entity_not_synced', error: { code: 'entity_not_synced' } } } })).ok()).toBe(true);
  await page.getByTestId('biz-company-services').click();
  await page.getByTestId('cs-new-request').click();
  await page.getByTestId('cs-service-advisory').click();
  await page.getByTestId('cs-field-topic').fill('Payroll');
  await page.getByTestId('cs-save-draft').click();
  await snack(page, 'This company has not reached the server yet. Open Sync, let it finish, then try again.');
  await expect(page.getByTestId('cs-field-topic')).toHaveValue('Payroll');
  await page.getByTestId('cs-save-draft').click();
  await snack(page, 'Draft saved');
  expect(await serverRequests(request, email)).toHaveLength(1);
});

test.describe('a service code that needs encoding', () => {
  // The catalogue is the server's for every user; this page alone gets one more service.
  test.use({ serviceWorkers: 'block' });

  test('opens its form from the picker and reads back as the same code', async ({ page, request }) => {
    test.setTimeout(90_000);
    const code = 'licence.renewal & a=b/c?d#e%25+f رخصة';
    const { email } = await servicesUser(request, 'cs-odd-code', 'Rana');
    await page.route('**/company-services/catalog*', async (route) => {
      const reply = await route.fetch();
      const body = (await reply.json()) as { data: Record<string, unknown>[] };
      const advisory = body.data.find((s) => s.code === 'advisory')!;
      body.data.push({ ...advisory, code, name: { en: 'Licence renewal', ar: 'تجديد الرخصة' } });
      await route.fulfill({ response: reply, json: body });
    });
    await presetPrefs(page.context(), { lang: 'en' });
    await firstCompany(page, request, email, 'Gamma Stores');
    await page.getByTestId('biz-company-services').click();
    await page.getByTestId('cs-new-request').click();
    await page.getByTestId(`cs-service-${code}`).click();
    await expect(page.getByTestId('cs-form-company')).toContainText('Gamma Stores');
    await expect(page.getByTestId('cs-form-page')).toContainText('Licence renewal');
    await expect(page.getByTestId('cs-field-topic')).toBeVisible();
    const query = new URL(page.url()).searchParams;
    expect(query.get('service')).toBe(code);
  });
});
