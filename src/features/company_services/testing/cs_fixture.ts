// A signed-in business user of the test server with company services switched on for them
// alone and one company synced, and the repository the app would build for them.
import { ApiClient } from '../../../data/sync/api_client';
import { InMemoryPreferences } from '../../../platform/preferences/in_memory_preferences';
import { CompanyServicesRepository } from '../service/company_services_repository';

export const png = (size = 16) => {
  const bytes = new Uint8Array(size);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return bytes;
};

export const pdf = (size = 16) => {
  const bytes = new Uint8Array(size);
  bytes.set([...'%PDF-1.7'].map((c) => c.charCodeAt(0)));
  return bytes;
};

/** What the fixture uses of the test server (this folder is built with the app, the server is not). */
interface DeskServer {
  readonly url: string;
  readonly state: {
    addUser(input: { email: string; name?: string }): { id: string };
    issueToken(userId: string): string;
    setUserFlags(userId: string, flags: Record<string, unknown>): void;
    syncStore(user: { id: string }): { write(kind: string, id: string, row: Record<string, unknown>, session: string): number };
  };
}

export function deskUser(server: DeskServer, options: { flags?: Record<string, unknown>; prefs?: InMemoryPreferences; timeoutMs?: number } = {}) {
  const user = server.state.addUser({ email: `cs${Math.random()}@example.com`, name: 'Huda' });
  const token = server.state.issueToken(user.id);
  server.state.setUserFlags(user.id, { business_wallet: true, company_services: true, ...options.flags });
  const entityId = 'ent-alpha';
  server.state.syncStore(user).write('business_entities', entityId, { name: 'Alpha Trading', trade_name: 'Alpha LLC', deleted_at: null }, 'other-device');
  const prefs = options.prefs ?? new InMemoryPreferences();
  const client = new ApiClient({ serverUrl: server.url, tokenGetter: () => token, connectTimeoutMs: options.timeoutMs, receiveTimeoutMs: options.timeoutMs });
  return { user, token, entityId, prefs, repo: new CompanyServicesRepository(client, prefs) };
}

/** Details that pass the VAT form of the default catalogue. */
export const vatDetails = { period: 'quarterly', period_end: '2025-03-31' };

/** Puts one document in each required slot of the VAT form. */
export async function attachVatDocuments(repo: CompanyServicesRepository, id: string): Promise<void> {
  await repo.uploadDocument(id, pdf(), 'licence.pdf', 'application/pdf', { requirementCode: 'trade_licence' });
  await repo.uploadDocument(id, png(), 'statement.png', 'image/png', { requirementCode: 'bank_statement' });
}
