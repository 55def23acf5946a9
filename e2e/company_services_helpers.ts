// Steps the company-service suites share: a user with the service switched on for them alone,
// the first company reaching the server, the requests as the server holds them, and test files.
import { crc32, deflateSync } from 'node:zlib';
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { testServerUrl } from './ports';
import { signIn, uniqueEmail } from './shell_helpers';

const password = 'services-pass-1';

/** A real PNG of a page-like picture (a blue band over grey lines), for previews worth looking at. */
export function pagePng(width = 480, height = 320): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const out = Buffer.alloc(body.length + 8);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc32(body) >>> 0, body.length + 4);
    return out;
  };
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = y * (width * 3 + 1) + 1 + x * 3;
      const band = y < height / 5;
      const line = !band && y % 24 < 3 && x > 30 && x < width - 30;
      const [r, g, b] = band ? [8, 102, 232] : line ? [180, 188, 200] : [250, 251, 253];
      rows[at] = r;
      rows[at + 1] = g;
      rows[at + 2] = b;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', deflateSync(rows)), chunk('IEND', Buffer.alloc(0))]);
}

export const files = {
  pdf: { name: 'trade licence.PDF', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n') },
  png: {
    name: 'statement.png',
    mimeType: 'image/png',
    buffer: pagePng(),
  },
  fake: { name: 'invoice.pdf', mimeType: 'application/pdf', buffer: Buffer.from('<html><script>alert(1)</script></html>') },
};

/** A user of the test server with the business wallet and company services on for them alone. */
export async function servicesUser(request: APIRequestContext, tag: string, name: string): Promise<{ email: string; token: string }> {
  const email = uniqueEmail(tag);
  const made = await request.post(`${testServerUrl}/__test/users`, { data: { email, password, name } });
  expect(made.ok()).toBe(true);
  const flags = await request.patch(`${testServerUrl}/__test/users/${encodeURIComponent(email)}/flags`, { data: { flags: { business_wallet: true, company_services: true } } });
  expect(flags.ok()).toBe(true);
  return { email, token: ((await made.json()) as { data: { token: string } }).data.token };
}

/** Signs in, makes the first company (which makes the business wallet) and waits until it reached the server. */
export async function firstCompany(page: Page, request: APIRequestContext, email: string, company: string): Promise<string> {
  await page.goto('/');
  await page.getByTestId('intro-sign-in').click({ timeout: 20_000 });
  await signIn(page, email, password);
  await page.getByTestId('setup-continue').click({ timeout: 20_000 });
  await page.getByTestId('start-business').click({ timeout: 20_000 });
  await page.getByTestId('biz-form-name').fill(company);
  await page.getByTestId('biz-form-save').click();
  await expect(page.getByTestId('biz-dashboard-body')).toContainText(company, { timeout: 20_000 });
  let entityId = '';
  await expect
    .poll(
      async () => {
        const state = (await (await request.get(`${testServerUrl}/__test/sync?email=${encodeURIComponent(email)}`)).json()) as { data: { rows: Record<string, { id: string; name: string }[]> } };
        entityId = state.data.rows.business_entities?.find((e) => e.name === company)?.id ?? '';
        return entityId;
      },
      { timeout: 30_000, message: 'the company reaches the server' },
    )
    .not.toBe('');
  return entityId;
}

export async function serverRequests(request: APIRequestContext, email: string): Promise<{ id: string; status: string; documents: { name: string; requirement_code: string | null }[] }[]> {
  const reply = await request.get(`${testServerUrl}/__test/company-services/requests?email=${encodeURIComponent(email)}`);
  return ((await reply.json()) as { data: { id: string; status: string; documents: { name: string; requirement_code: string | null }[] }[] }).data;
}

