// A request is sent whole or not at all: leaving the form while its documents
// upload sends nothing more, says so, and leaves a draft that can be finished
// and sent with every document; in both languages.
import { expect, test, type Page, type Route } from '@playwright/test';
import { files, firstCompany, serverRequests, servicesUser } from './company_services_helpers';
import { serverAppUrl } from './ports';
import { presetPrefs } from './shell_helpers';

// The uploads are held in the page itself, which a service worker would bypass.
test.use({ baseURL: serverAppUrl, serviceWorkers: 'block' });

const texts = {
  en: {
    notSent: 'Request not sent: the form was closed before every document was uploaded. Open its draft to send it.',
    sent: /^Request sent\. Reference: CS-\d{4}-\d{4}$/,
  },
  ar: {
    notSent: 'لم يُرسل الطلب: أُغلق النموذج قبل رفع كل المستندات. افتح مسودته لإرساله.',
    sent: /^تم إرسال الطلب\. الرقم المرجعي: CS-\d{4}-\d{4}$/,
  },
} as const;

const snack = (page: Page, text: string | RegExp) => expect(page.getByTestId('app-snackbar')).toHaveText(text);

async function attachOther(page: Page, name: string): Promise<void> {
  await page.getByTestId('cs-slot-other-attach').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('picker-files').click();
  await (await chooser).setFiles({ ...files.pdf, name });
}

for (const lang of ['en', 'ar'] as const) {
  test(`leaving a request while its three documents upload sends nothing and says so (${lang})`, async ({ page, request }) => {
    test.setTimeout(120_000);
    const t = texts[lang];
    const { email } = await servicesUser(request, `cs-leave-${lang}`, lang === 'en' ? 'Rami Haddad' : 'رامي حداد');
    await presetPrefs(page.context(), { lang });
    await firstCompany(page, request, email, lang === 'en' ? 'Delta Foods' : 'دلتا للأغذية');

    await page.getByTestId('biz-company-services').click();
    await page.getByTestId('cs-new-request').click();
    await page.getByTestId('cs-service-advisory').click();
    await page.getByTestId('cs-field-topic').fill(lang === 'en' ? 'Payroll' : 'الرواتب');
    await page.getByTestId('cs-field-question').fill(lang === 'en' ? 'How is gratuity worked out?' : 'كيف تُحسب مكافأة نهاية الخدمة؟');
    for (const name of ['one.pdf', 'two.pdf', 'three.pdf']) await attachOther(page, name);
    await expect(page.getByTestId('cs-slot-other-pending-2')).toBeVisible();

    // The second upload is held until Back has been pressed, so Back lands while the documents are on their way.
    let uploads = 0;
    const held = new Promise<Route>((hold) => {
      void page.route('**/company-services/requests/*/documents', async (route) => {
        uploads += 1;
        if (uploads === 2) hold(route);
        else await route.continue();
      });
    });
    await page.getByTestId('cs-submit').click();
    const second = await held;
    await expect(page.getByTestId('cs-slot-other-sent-0')).toBeVisible();
    await page.getByTestId('qel-page-back').click();
    await expect(page.getByTestId('cs-picker')).toBeVisible();
    await second.continue();
    await snack(page, t.notSent);
    await page.unrouteAll({ behavior: 'wait' });

    // The upload under way when the form was closed landed; nothing after it was sent.
    const [draft] = await serverRequests(request, email);
    expect(draft.status).toBe('draft');
    expect(draft.documents.map((d) => d.name)).toEqual(['one.pdf', 'two.pdf']);
    expect(uploads).toBe(2);

    // The draft is there to finish: what is still missing is attached again and the request goes out whole.
    await page.goto(`/company-services/requests/${draft.id}`);
    await page.getByTestId('cs-continue-draft').click({ timeout: 20_000 });
    await expect(page.getByTestId('cs-slot-other-sent-1')).toBeVisible({ timeout: 20_000 });
    await attachOther(page, 'three.pdf');
    await page.getByTestId('cs-submit').click();
    await snack(page, t.sent);
    const [sent] = await serverRequests(request, email);
    expect(sent.status).toBe('submitted');
    expect(sent.documents.map((d) => d.name).sort()).toEqual(['one.pdf', 'three.pdf', 'two.pdf']);
  });
}
