/*
 * Runs WalletPrefsSync.sync against a real repository on an opened database, with a scripted
 * object standing in for the endpoint. Each test prepares the stored copy, scripts the GET and PUT
 * answers, runs one sync, then checks the requests sent or what the repository holds. Since sync
 * swallows failures, a wrong step shows up in those checks and not as a rejected promise.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { WalletPrefs } from '../../domain/entities/wallet_prefs';
import { AppDatabase } from '../db/app_database';
import { openNodeDriver } from '../db/node_driver';
import { WalletPrefsRepository } from '../repositories/wallet_prefs_repository';
import type { ApiClient } from './api_client';
import { ApiFailure } from './api_client';
import type { JsonMap } from './json';
import { WalletPrefsSync } from './wallet_prefs_sync';

const USER = 'u1';
let db: AppDatabase;
let repo: WalletPrefsRepository;

beforeEach(async () => {
  db = await AppDatabase.open(await openNodeDriver());
  // Rebuilt with the database, because the previous handle was closed after the last test.
  repo = new WalletPrefsRepository(db);
});
afterEach(() => db.close());

/** A server copy of a version, in the form the endpoint answers with. */
const copy = (version: number, cardOrder = ''): JsonMap => ({
  enabled_types: 'personal',
  card_order: cardOrder,
  hidden_cards: '',
  default_wallet_id: null,
  restore_last_active: true,
  setup_completed: true,
  updated_at: '2025-03-01T10:00:00.000Z',
  version,
});

/** An endpoint that answers the GET and each PUT as scripted, and records what it was sent. */
function scripted(get: JsonMap | Error, puts: (JsonMap | ((body: JsonMap) => JsonMap))[]) {
  const sent: JsonMap[] = [];
  const api = {
    get: async () => {
      if (get instanceof Error) throw get;
      return get;
    },
    put: async (_path: string, body: JsonMap) => {
      // Recorded before an answer is chosen, so a PUT beyond the script still counts in `sent`.
      sent.push(body);
      const next = puts.shift();
      // sync catches this error and only logs it, so the length of `sent` is what exposes an extra
      // PUT.
      if (next === undefined) throw new Error('no more answers');
      return typeof next === 'function' ? next(body) : next;
    },
  };
  return { sync: new WalletPrefsSync(api as unknown as ApiClient, repo), sent };
}

/** A dirty local copy on server version 1. */
async function dirtyLocal(): Promise<void> {
  // The order matters: applyRemote stores version 1 as the base, and only the save after it makes
  // the copy dirty.
  await repo.applyRemote(USER, WalletPrefs.fromJson(copy(1)));
  const local = (await repo.read(USER))!;
  await repo.save(USER, local.copyWith({ cardOrder: ['w-local'] }));
}

test('a clean local copy: one GET, no PUT', async () => {
  await repo.applyRemote(USER, WalletPrefs.fromJson(copy(1)));
  const { sync, sent } = scripted({ data: copy(1) }, []);
  await sync.sync(USER);
  expect(sent).toHaveLength(0);
});

test('an applied push is one PUT and leaves the copy clean on the server version', async () => {
  await dirtyLocal();
  const { sync, sent } = scripted({ data: copy(1) }, [{ data: copy(2, 'w-local'), meta: { applied: true } }]);
  await sync.sync(USER);
  expect(sent).toHaveLength(1);
  expect(sent[0]).toMatchObject({ card_order: 'w-local', base_version: 1 });
  expect(await repo.isDirty(USER)).toBe(false);
  expect((await repo.read(USER))!.version).toBe(2);
});

test('three refusals with newer copies then an acceptance: four PUTs, each on the latest version', async () => {
  await dirtyLocal();
  const { sync, sent } = scripted({ data: copy(1) }, [
    { data: copy(2), meta: { applied: false } },
    { data: copy(3), meta: { applied: false } },
    { data: copy(4), meta: { applied: false } },
    { data: copy(5, 'w-local'), meta: { applied: true } },
  ]);
  await sync.sync(USER);
  // Each refusal's copy is merged before the next PUT, so the base climbs from 1 to 4 while the
  // local card order stays pending. The acceptance arrives on the fourth PUT, the last one
  // MAX_PREFS_PUTS allows.
  expect(sent.map((b) => b.base_version)).toEqual([1, 2, 3, 4]);
  expect(await repo.isDirty(USER)).toBe(false);
});

test('refused every time with a newer copy: the loop ends after the fourth PUT, still dirty', async () => {
  await dirtyLocal();
  let version = 1;
  const refuse = () => ({ data: copy(++version), meta: { applied: false } });
  // Five answers for four permitted PUTs: a fifth request would be answered and counted, so the
  // cap ends the loop and not an exhausted script.
  const { sync, sent } = scripted({ data: copy(1) }, [refuse, refuse, refuse, refuse, refuse]);
  await sync.sync(USER);
  expect(sent).toHaveLength(4);
  expect(await repo.isDirty(USER)).toBe(true);
  // The fourth refusal is still merged after the last PUT, so version 5 is stored although no
  // request was based on it.
  expect((await repo.read(USER))!.version).toBe(5);
});

// Only a boolean true counts as applied. The first four rows therefore reach applyRemote, which
// turns down version 1 because the local copy is already on it; the last row stops earlier, at the
// missing data object, despite its true flag.
test.each([
  ['a refusal with a version not above the local one', { data: copy(1), meta: { applied: false } }],
  ['"applied" given as the text "true"', { data: copy(1), meta: { applied: 'true' } }],
  ['"applied" given as 1', { data: copy(1), meta: { applied: 1 } }],
  ['no meta', { data: copy(1) }],
  ['an answer without a data object', { meta: { applied: true } }],
])('%s: one PUT, the copy stays dirty and unchanged', async (_name, answer) => {
  await dirtyLocal();
  const before = await repo.read(USER);
  const { sync, sent } = scripted({ data: copy(1) }, [answer, answer]);
  await sync.sync(USER);
  expect(sent).toHaveLength(1);
  expect(await repo.isDirty(USER)).toBe(true);
  expect(await repo.read(USER)).toEqual(before);
});

test('a GET without a data object applies nothing and the push still runs', async () => {
  await dirtyLocal();
  const { sync, sent } = scripted({ data: 'nope' }, [{ data: copy(2, 'w-local'), meta: { applied: true } }]);
  await sync.sync(USER);
  expect(sent).toHaveLength(1);
});

test('a GET that fails: no PUT, one debug line naming only the failure type, and no failure raised', async () => {
  await dirtyLocal();
  const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
  const failure = new ApiFailure({ kind: 'connectionError', method: 'GET', path: '/api/v1/me/wallet-preferences' });
  const { sync, sent } = scripted(failure, []);
  await sync.sync(USER);
  expect(sent).toHaveLength(0);
  // Comparing the whole call list also proves that the request path and failure kind stay out of
  // the log.
  expect(debug.mock.calls).toEqual([['wallet preferences sync failed: ApiFailure']]);
  debug.mockRestore();
});
