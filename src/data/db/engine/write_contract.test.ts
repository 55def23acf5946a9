// Every write road outside the ledger postings, held to the engine's one step:
// the editing rule asked inside the write, then the row, one outbox row and one
// audit row together, and nothing at all when the rule refuses.
import { afterEach, describe, expect, it } from 'vitest';
import { utcDate } from '../../../core/utils/dates';
import { BudgetPeriod } from '../../../domain/services/budget_period';
import { DonationException } from '../../../domain/services/donation_exception';
import { FinancialErrorCode as E, FinancialException } from '../../../domain/services/financial_exception';
import { DonationService } from '../../../features/donations/service/donation_service';
import { aed, openLedger, USER, type Ledger } from '../testing/ledger_fixture';

let ledger: Ledger;
afterEach(async () => ledger?.close());

const OWNER = 'owner-2';
let donations: { id: string };
const GOAL = 'goal-1';

/** The refusal's code, null when the write went through. */
async function codeOf(p: Promise<unknown>): Promise<string | null> {
  try {
    await p;
    return null;
  } catch (e) {
    if (e instanceof FinancialException) return e.code;
    if (e instanceof DonationException) return e.error;
    throw e;
  }
}

/**
 * A family wallet of another owner holding one goal, with USER in it under `role`, and USER's own
 * donations wallet.
 */
async function familyWith(role: 'viewer' | 'admin') {
  ledger = await openLedger();
  const { engine, db } = ledger;
  const family = await engine.createWallet({ currency: 'AED', name: 'Home', ownerUserId: OWNER, type: 'family' });
  donations = await engine.createWallet({ currency: 'AED', name: 'Giving', ownerUserId: USER, type: 'donations' });
  await db.walletMembers.insert({ id: 'me', walletId: family.id, userId: USER, displayName: 'Me', role });
  await db.users.insert({ id: USER, name: 'Mona', email: 'mona@example.com' }, 'insertOrReplace');
  await engine.goals.create({ id: GOAL, monthlyPlan: null, name: 'Car', target: aed(10_000), targetDate: null, type: 'car', walletId: family.id, userId: OWNER });
  return family.id;
}

/** Everything these writes may touch. */
async function snapshot() {
  const out: Record<string, unknown> = { ...(await ledger.counts()) };
  for (const t of ['savings_goals', 'budgets', 'budget_categories', 'users', 'donation_recipients']) out[t] = (await ledger.db.execute(`SELECT * FROM "${t}" ORDER BY "id"`)).rows;
  return out;
}

const count = async (table: string) => Number((await ledger.db.execute(`SELECT COUNT(*) AS n FROM "${table}"`)).rows[0].n);

const march = new BudgetPeriod(utcDate(2025, 3, 1), utcDate(2025, 4, 1));

interface WriteCase {
  readonly name: string;
  readonly write: (walletId: string, actor: string) => Promise<unknown>;
  /** The refusal when USER, a viewer of the family wallet, writes. */
  readonly code: string;
  /** Who is refused, when it is not USER: a profile and a donations wallet are only their own user's. */
  readonly refused?: string;
}

const writes: WriteCase[] = [
  {
    name: 'creating a goal',
    write: (walletId, actor) => ledger.engine.goals.create({ id: 'goal-2', monthlyPlan: null, name: 'Trip', target: aed(500), targetDate: null, type: 'travel', walletId, userId: actor }),
    code: E.viewOnly,
  },
  {
    name: 'editing a goal',
    write: (_w, actor) => ledger.engine.goals.update({ goalId: GOAL, monthlyPlan: aed(100), name: 'Car 2', target: aed(9_000), targetDate: null, userId: actor }),
    code: E.viewOnly,
  },
  { name: 'archiving a goal', write: (_w, actor) => ledger.engine.goals.archive(GOAL, actor), code: E.viewOnly },
  {
    name: 'setting a budget',
    write: (walletId, actor) => ledger.engine.budgets.save({ limits: new Map(), period: march, total: aed(1_000), periodType: 'calendarMonth', walletId, userId: actor }),
    code: E.notFamilyManager,
  },
  {
    name: 'adding a donation recipient',
    write: (_w, actor) => new DonationService(ledger.db, ledger.engine).saveRecipient({ walletId: donations.id, userId: actor, name: 'Orphans', kind: 'charity', contact: '', notes: '' }),
    code: 'notDonationsWallet',
    refused: OWNER,
  },
  { name: "renaming USER's profile", write: (_w, actor) => ledger.engine.profile.rename({ userId: USER, name: 'Renamed', actorId: actor }), code: E.viewOnly, refused: OWNER },
];

describe('every write through the engine keeps its rule, its outbox row and its audit row', () => {
  it.each(writes)('$name is refused for a viewer, and nothing is written', async ({ write, code, refused }) => {
    const walletId = await familyWith('viewer');
    const before = await snapshot();
    expect(await codeOf(write(walletId, refused ?? USER))).toBe(code);
    expect(await snapshot()).toEqual(before);
  });

  it.each(writes)('$name by someone the rule lets writes one outbox row and one audit row', async ({ write }) => {
    const walletId = await familyWith('admin');
    const [outbox, audit] = [await count('sync_operations'), await count('audit_logs')];
    expect(await codeOf(write(walletId, USER))).toBeNull();
    expect([(await count('sync_operations')) - outbox, (await count('audit_logs')) - audit]).toEqual([1, 1]);
  });
});
