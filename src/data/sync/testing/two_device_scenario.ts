// Two devices of one user change the same wallet at random while pushes and pulls meet injected
// faults. Once the faults stop and both sync, both databases must hold the server's rows and the
// balances those rows give, every change must have reached the server, and none twice.
// It talks to the test server only over HTTP (its API and its /__test controls), so the seeds can
// be spread over several test files that run side by side, each with a server of its own.
// A failing seed is printed; keep it in NAMED_SEEDS once its fault is mended.
// ZORVIK_SYNC_SEEDS=n runs n seeds in all (200 by default); ZORVIK_SYNC_SEED=s runs that one.
import { afterEach, expect, test } from 'vitest';
import { Money } from '../../../core/money/money';
import type { SyncOperationRow } from '../../db/tables/outbox_tables';
import { ApiClient } from '../api_client';
import type { JsonMap } from '../json';
import { SyncFailureInfo } from '../sync_retry';
import { openSyncDevice, type SyncDevice } from './sync_device';
import { seededRandom } from '../../db/testing/seeded_random';

/** Seeds that once failed, by what they caught. */
export const NAMED_SEEDS: Readonly<Record<string, number>> = {
  // A change applied on the server whose answer was lost, edited by the other device meanwhile:
  // the row the pull held back must come again once the change is settled.
  'a held-back account rename comes again after a lost answer': 17,
  'a held-back transaction edit comes again after a lost answer': 168,
};

// Read without Node's types: this module is also checked as part of the app's program.
const env = (globalThis as { process?: { env: Record<string, string | undefined> } }).process?.env ?? {};
const SEED_COUNT = Number(env.ZORVIK_SYNC_SEEDS ?? 200);
const ONE_SEED = env.ZORVIK_SYNC_SEED;
const STEPS = 40;
// Short enough that a held-back answer costs little; the final round uses the normal ones.
const FAULT_TIMEOUTS = { connectTimeoutMs: 150, receiveTimeoutMs: 150 };
const HELD_MS = 450;

type ServerRow = JsonMap;

interface FaultRule {
  readonly [key: string]: unknown;
}

interface User {
  readonly id: string;
  readonly email: string;
}

const PASSWORD = 'password1';

/** The test server as this suite reaches it: its address and its controls. */
class Server {
  constructor(readonly url: string) {}

  async control(method: string, path: string, body?: unknown): Promise<JsonMap> {
    const response = await fetch(`${this.url}/__test${path}`, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`${method} /__test${path}: HTTP ${response.status}`);
    return response.status === 204 ? {} : ((await response.json()) as JsonMap);
  }

  async addUser(email: string): Promise<User> {
    const reply = await this.control('POST', '/users', { email, password: PASSWORD, name: 'Sara' });
    return (reply.data as { user: User }).user;
  }

  /** A new session of the user: what a sign-in on a device gives. */
  async signIn(user: User): Promise<string> {
    const api = new ApiClient({ serverUrl: this.url, tokenGetter: () => null });
    return ((await api.post('/auth/login', { email: user.email, password: PASSWORD })).data as { token: string }).token;
  }

  /** Ends a session, as the server forgetting it would. */
  async forget(token: string): Promise<void> {
    await new ApiClient({ serverUrl: this.url, tokenGetter: () => token }).post('/auth/logout', {});
  }

  addFault(rule: FaultRule): Promise<JsonMap> {
    return this.control('POST', '/faults', rule);
  }

  clearFaults(): Promise<JsonMap> {
    return this.control('DELETE', '/faults');
  }

  async syncState(user: User): Promise<{ rows: Record<string, ServerRow[]>; applied: Set<string> }> {
    const data = (await this.control('GET', `/sync?email=${encodeURIComponent(user.email)}`)).data as {
      rows: Record<string, ServerRow[]>;
      applied_operations: string[];
    };
    return { rows: data.rows, applied: new Set(data.applied_operations) };
  }
}

let server: Server;

const random = seededRandom;
type Random = ReturnType<typeof random>;

interface Device extends SyncDevice {
  readonly name: string;
}

let devices: Device[] = [];
afterEach(async () => {
  for (const d of devices) await d.close();
  devices = [];
});

const aed = (minor: number) => new Money(minor, 'AED');

async function openDevice(name: string, user: User, rng: Random): Promise<Device> {
  const device = await openSyncDevice({
    serverUrl: server.url,
    userId: user.id,
    token: await server.signIn(user),
    timeouts: FAULT_TIMEOUTS,
    uuid: rng.uuid,
  });
  const named = Object.assign(device, { name });
  devices.push(named);
  return named;
}

// ---- what a user does on a device -------------------------------------------

async function liveAccounts(d: Device, walletId: string): Promise<string[]> {
  const r = await d.db.execute(
    `SELECT "id" FROM "financial_accounts" WHERE "wallet_id" = ? AND "is_archived" = 0 AND "deleted_at" IS NULL ORDER BY "id"`,
    [walletId],
  );
  return r.rows.map((row) => String(row.id));
}

async function postedOf(d: Device, walletId: string, types: readonly string[]): Promise<{ id: string; type: string }[]> {
  const r = await d.db.execute(
    `SELECT "id", "type" FROM "transactions" WHERE "wallet_id" = ? AND "status" = 'posted' AND "type" IN (${types.map(() => '?').join(', ')}) ORDER BY "id"`,
    [walletId, ...types],
  );
  return r.rows.map((row) => ({ id: String(row.id), type: String(row.type) }));
}

async function wallets(d: Device): Promise<string[]> {
  return (await d.db.execute(`SELECT "id" FROM "wallets" ORDER BY "id"`)).rows.map((r) => String(r.id));
}

async function localChange(d: Device, rng: Random, userId: string): Promise<void> {
  const walletIds = await wallets(d);
  // A device that has not brought the wallet in yet (its pulls met faults) has nothing to change.
  if (walletIds.length === 0) return;
  const walletId = rng.pick(walletIds);
  const accounts = await liveAccounts(d, walletId);
  const amount = aed(1 + rng.int(5000));
  const common = { userId, walletId };
  const kind = accounts.length < 2 ? 'account' : rng.pick(['account', 'income', 'expense', 'transfer', 'edit', 'edit', 'void', 'rename', 'rename', 'rename', 'wallet']);
  switch (kind) {
    case 'account':
      await d.engine.addAccount({ ...common, name: `acc ${rng.int(1000)}`, openingBalance: aed(rng.int(10_000)), type: 'bank' });
      return;
    case 'income':
    case 'expense': {
      const post = kind === 'income' ? d.engine.postIncome.bind(d.engine) : d.engine.postExpense.bind(d.engine);
      await post({ ...common, id: rng.uuid(), accountId: rng.pick(accounts), amount, note: `n${rng.int(100)}` });
      return;
    }
    case 'transfer': {
      const from = rng.pick(accounts);
      const to = rng.pick(accounts.filter((a) => a !== from));
      await d.engine.postTransfer({ ...common, amount, sourceAccountId: from, destinationAccountId: to, note: null, id: rng.uuid() });
      return;
    }
    case 'edit': {
      const posted = await postedOf(d, walletId, ['income', 'expense']);
      if (posted.length === 0) return;
      const edited = rng.pick(posted).id;
      // An edit may move an entry only to another account of its own wallet.
      const mates = await d.db.execute(
        'SELECT a."id" FROM "financial_accounts" a JOIN "transactions" t ON t."wallet_id" = a."wallet_id" WHERE t."id" = ? AND a."deleted_at" IS NULL ORDER BY a."id"',
        [edited],
      );
      const sameWallet = mates.rows.map((row) => String(row.id)).filter((id) => accounts.includes(id));
      await d.engine.updateSimpleTransaction({
        id: edited,
        accountId: rng.chance(0.5) && sameWallet.length > 0 ? rng.pick(sameWallet) : null,
        amount,
        categoryId: null,
        note: `edited ${rng.int(100)}`,
        occurredAt: new Date(),
        userId,
      });
      return;
    }
    case 'void': {
      const posted = await postedOf(d, walletId, ['income', 'expense', 'transfer']);
      if (posted.length > 0) await d.engine.voidTransaction(rng.pick(posted).id, userId);
      return;
    }
    case 'rename': {
      const row = await d.queries.getAccount(rng.pick(accounts));
      if (row) await d.engine.updateAccount({ ...row, name: `renamed ${rng.int(1000)}` }, userId);
      return;
    }
    case 'wallet':
      if (walletIds.length < 3) await d.engine.createWallet({ currency: 'AED', name: `w ${rng.int(100)}`, ownerUserId: userId, type: 'personal' });
      return;
  }
}

/** "Keep my version" on every conflict, as the user would on the sync screen. */
async function keepMine(d: Device): Promise<void> {
  for (const op of await d.outbox()) if (op.status === 'conflict') await d.service.resolveConflict(op.id, true);
}

/** "Retry" on every operation failed for good. */
async function retryPermanent(d: Device): Promise<void> {
  for (const op of await d.outbox()) {
    if (op.status === 'failed' && SyncFailureInfo.parse(op.lastError).permanent) await d.service.retryFailed(op.id);
  }
}

// ---- faults -----------------------------------------------------------------

const PUSH_FAULTS: readonly (FaultRule | '401' | 'hang' | 'offline')[] = [
  { status: 503, body: { message: 'maintenance' } },
  { delayMs: HELD_MS }, // the client gives up before the server looks at it
  { bodyDelayMs: HELD_MS }, // applied, then the client gives up waiting for the answer
  { lostReply: true },
  { lostReply: true },
  { repeat: true },
  { reorderResults: 'reverse' },
  { reorderResults: 'rotate', dropOperationIds: true },
  { keepResults: 1 },
  '401',
  'hang',
  'hang',
  'offline',
];
const PULL_FAULTS: readonly (FaultRule | '401' | 'offline')[] = [
  { status: 500, body: { message: 'boom' } },
  { delayMs: HELD_MS },
  { lostReply: true },
  '401',
  'offline',
];

async function withFault<T>(d: Device, user: User, path: string, fault: FaultRule | '401' | 'offline' | null, action: () => Promise<T>): Promise<T> {
  if (fault === '401') await server.forget(d.token!);
  else if (fault === 'offline') d.connectivity.set(false);
  else if (fault) await server.addFault({ ...fault, path });
  try {
    return await action();
  } finally {
    if (fault !== null && fault !== '401' && fault !== 'offline') await server.clearFaults();
    d.connectivity.set(true);
    // Signing in again gives a new session.
    if (fault === '401') d.token = await server.signIn(user);
  }
}

/** A push whose answer arrives but whose marks never happen: the app is closed and opened again in between. */
async function pushThenReload(d: Device): Promise<void> {
  let replied!: () => void;
  const answered = new Promise<void>((resolve) => (replied = resolve));
  const token = () => d.token;
  const hanging = new (class extends ApiClient {
    override async post(path: string, body: Record<string, unknown>) {
      const reply = await super.post(path, body);
      replied();
      return new Promise<never>(() => {});
    }
  })({ serverUrl: server.url, tokenGetter: token, ...FAULT_TIMEOUTS });
  d.reload({ api: hanging });
  await Promise.race([d.service.pushPending({ honorBackoff: false }).catch(() => undefined), answered]);
  d.reload();
}

async function randomPush(d: Device, rng: Random, user: User): Promise<void> {
  const fault = rng.chance(0.45) ? rng.pick(PUSH_FAULTS) : null;
  if (fault === 'hang') return pushThenReload(d);
  await withFault(d, user, '/sync/push', fault, () => d.service.pushPending({ honorBackoff: rng.chance(0.3) }));
}

async function randomPull(d: Device, rng: Random, user: User): Promise<void> {
  const fault = rng.chance(0.35) ? rng.pick(PULL_FAULTS) : null;
  await withFault(d, user, '/sync/pull', fault, () => d.service.pull({ full: rng.chance(0.05), userId: user.id }));
}

// ---- the end state ------------------------------------------------------------

const OPEN = new Set(['pending', 'failed', 'conflict']);

async function settle(all: readonly Device[], userId: string): Promise<void> {
  for (const d of all) d.reload({ timeouts: {} });
  for (let round = 0; round < 12; round++) {
    let quiet = true;
    for (const d of all) {
      await retryPermanent(d);
      await keepMine(d);
      const push = await d.service.pushPending({ honorBackoff: false });
      if (push.error !== null) throw new Error(`${d.name}: the push failed with the faults off: ${push.error}`);
      if (push.pushed + push.conflicts + push.failed > 0) quiet = false;
    }
    for (const d of all) {
      const pull = await d.service.pull({ full: false, userId });
      if (pull.error !== null || pull.rejected.length > 0) throw new Error(`${d.name}: the pull failed: ${pull.error ?? JSON.stringify(pull.rejected)}`);
      if (pull.skipped > 0) quiet = false;
    }
    const open = (await Promise.all(all.map((d) => d.outbox()))).flat().filter((op) => OPEN.has(op.status));
    if (quiet && open.length === 0) return;
  }
  const left = (await Promise.all(all.map(async (d) => (await d.outbox()).filter((op) => OPEN.has(op.status)).map((op) => `${d.name} ${op.entity} ${op.op} ${op.status} ${op.lastError}`)))).flat();
  throw new Error(`the devices did not settle; still open: ${left.join('; ')}`);
}

const same = (a: unknown, b: unknown) => (a === null || a === undefined ? null : a) === (b === null || b === undefined ? null : b);
const instant = (v: unknown) => (v === null || v === undefined ? null : Date.parse(String(v)));

/** The columns compared, as the server holds them and as the device stores them. */
const COMPARED: Record<string, readonly string[]> = {
  wallets: ['name', 'type', 'currency', 'owner_user_id'],
  wallet_members: ['wallet_id', 'user_id', 'role', 'status'],
  financial_accounts: ['wallet_id', 'name', 'type', 'currency', 'opening_balance_minor', 'credit_limit_minor'],
  transactions: ['wallet_id', 'type', 'amount_minor', 'currency', 'source_account_id', 'destination_account_id', 'note', 'status'],
};

function expectedEntries(serverTransactions: readonly ServerRow[]): Map<string, number> {
  const balances = new Map<string, number>();
  const add = (account: unknown, amount: number) => {
    if (account === null || account === undefined) return;
    balances.set(String(account), (balances.get(String(account)) ?? 0) + amount);
  };
  for (const t of serverTransactions) {
    if (t.status === 'voided' || (t.deleted_at !== null && t.deleted_at !== undefined)) continue;
    const amount = Number(t.amount_minor);
    if (t.type === 'income') add(t.destination_account_id, amount);
    if (t.type === 'expense') add(t.source_account_id, -amount);
    if (t.type === 'transfer') {
      add(t.source_account_id, -amount);
      add(t.destination_account_id, amount);
    }
  }
  return balances;
}

async function expectConverged(all: readonly Device[], user: User): Promise<void> {
  const { rows: serverRows, applied } = await server.syncState(user);
  const rowsOf = (kind: string) => [...serverRows[kind]].sort((a, b) => String(a.id).localeCompare(String(b.id)));
  for (const d of all) {
    for (const [kind, columns] of Object.entries(COMPARED)) {
      const local = (await d.db.execute(`SELECT * FROM "${kind}" ORDER BY "id"`)).rows;
      const remote = rowsOf(kind);
      expect(local.map((r) => r.id), `${d.name} ${kind}: ids`).toEqual(remote.map((r) => r.id));
      remote.forEach((row, i) => {
        const mine = local[i];
        for (const c of columns) expect(same(mine[c], row[c]), `${d.name} ${kind} ${String(row.id)} ${c}: ${String(mine[c])} vs ${String(row[c])}`).toBe(true);
        expect(instant(mine.deleted_at), `${d.name} ${kind} ${String(row.id)} deleted_at`).toBe(instant(row.deleted_at));
        expect([mine.sync_status, mine.server_version], `${d.name} ${kind} ${String(row.id)} status`).toEqual(['synced', row.server_version]);
      });
    }
    const sums = expectedEntries(rowsOf('transactions'));
    for (const account of rowsOf('financial_accounts')) {
      const local = (await d.db.execute(`SELECT "cached_balance_minor" AS b FROM "financial_accounts" WHERE "id" = ?`, [String(account.id)])).rows[0];
      const expected = Number(account.opening_balance_minor) + (sums.get(String(account.id)) ?? 0);
      expect(local.b, `${d.name} balance of ${String(account.id)}`).toBe(expected);
    }
  }
  // Every change a device made reached the server once: its operation id was applied, and no other.
  const synced = new Set<string>();
  for (const d of all) {
    for (const op of await d.outbox()) {
      expect(op.status, `${d.name} ${op.id}`).toBe('synced');
      expect(applied.has(op.id), `${d.name} ${op.entity} ${op.op} ${op.id} reached the server`).toBe(true);
      synced.add(op.id);
    }
  }
  expect(applied.size).toBe(synced.size);
}

// ---- the scenario -------------------------------------------------------------

async function scenario(seed: number): Promise<void> {
  const rng = random(seed);
  const user = await server.addUser(`seed${seed}@example.com`);
  const a = await openDevice('A', user, random(seed * 7919 + 1));
  const b = await openDevice('B', user, random(seed * 7919 + 2));
  const all = [a, b];

  // A sets up a wallet with two accounts; B signs in and restores it.
  await a.engine.createWallet({ currency: 'AED', name: 'Home', ownerUserId: user.id, type: 'personal' });
  const walletId = (await wallets(a))[0];
  for (const name of ['Bank', 'Savings']) {
    await a.engine.addAccount({ name, openingBalance: aed(10_000), type: 'bank', userId: user.id, walletId });
  }
  // With the normal time-outs: a slow answer on a busy machine must not undo the set-up.
  for (const d of all) d.reload({ timeouts: {} });
  await a.service.pushPending({ honorBackoff: false });
  await b.service.pull({ full: true, userId: user.id });
  for (const d of all) d.reload();

  for (let step = 0; step < STEPS; step++) {
    const d = rng.pick(all);
    const roll = rng.next();
    if (roll < 0.45) await localChange(d, rng, user.id);
    else if (roll < 0.7) await randomPush(d, rng, user);
    else if (roll < 0.93) await randomPull(d, rng, user);
    else if (roll < 0.97) await keepMine(d);
    else d.reload();
  }

  await server.clearFaults();
  await settle(all, user.id);
  await expectConverged(all, user);
}

/**
 * Registers this file's share of the seeds: the named ones in the first part, then every
 * `parts`-th seed from `part` on. `withServer` is the file's test-server hook.
 */
export function twoDeviceSuite(withServer: (onStarted: (s: { url: string }) => void) => void, part: number, parts: number): void {
  withServer((s) => {
    server = new Server(s.url);
  });
  const all = ONE_SEED !== undefined ? [Number(ONE_SEED)] : Array.from({ length: SEED_COUNT }, (_, i) => i + 1);
  const mine = ONE_SEED !== undefined && part !== 1 ? [] : all.filter((_, i) => i % parts === part - 1);
  const cases: [string, number][] = [
    ...(part === 1 ? Object.entries(NAMED_SEEDS) : []),
    ...mine.map((s): [string, number] => [`seed ${s}`, s]),
  ];
  test.each(cases)('two devices converge with the server after faults: %s', async (name, seed) => {
    try {
      await scenario(seed);
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      throw new Error(`${name} failed (rerun with ZORVIK_SYNC_SEED=${seed}): ${message}`, { cause: error });
    }
  });
}
