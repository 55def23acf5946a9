// Every write road, held to the engine's one step: the rights rule asked inside
// the write, then the row, one outbox row and one audit row together, and
// nothing at all when the rule refuses.
import { afterEach, describe, expect, it } from 'vitest';
import { utcDate } from '../../../core/utils/dates';
import { BudgetPeriod } from '../../../domain/services/budget_period';
import { DonationException } from '../../../domain/services/donation_exception';
import { FinancialErrorCode as E, FinancialException } from '../../../domain/services/financial_exception';
import { DonationService } from '../../../features/donations/service/donation_service';
import { newId } from '../../../core/utils/ids';
import { aed, monthlyCommitment, openLedger, USER, type Ledger } from '../testing/ledger_fixture';
import { installmentsIn } from './commitment_writes';

/**
 * Set by `familyWith` in each test. The case tables below are built before any ledger exists, so
 * their `write` functions must read this variable when they run and not when they are listed.
 */
let ledger: Ledger;
afterEach(async () => ledger?.close());

const OWNER = 'owner-2';
const GOAL = 'goal-1';

/**
 * 'removed' is no role in the member row but a status: `familyWith` leaves that row's role at
 * member and changes its status.
 */
type Role = 'owner' | 'admin' | 'member' | 'viewer' | 'removed';
const ROLES: readonly Role[] = ['owner', 'admin', 'member', 'viewer', 'removed'];

/** The refusal's code, null when the write went through. */
async function codeOf(p: Promise<unknown>): Promise<string | null> {
  try {
    await p;
    return null;
  } catch (e) {
    // Both exception types carry a refusal code, under different field names. Any other error is
    // thrown again, so a crash in a write fails the test and can't pass as a refusal.
    if (e instanceof FinancialException) return e.code;
    if (e instanceof DonationException) return e.error;
    throw e;
  }
}

/** What a case writes against: the family, its two accounts, the actor's own entry and a commitment's first installment. */
interface Family {
  readonly walletId: string;
  readonly actor: string;
  readonly bank: string;
  readonly cash: string;
  readonly entry: string;
  readonly commitment: string;
  readonly installment: string;
  readonly donationsWalletId: string;
}

/**
 * A family wallet of OWNER with two accounts, one goal and one commitment; the actor (OWNER for
 * `owner`, else USER) records one expense while a member, then USER's row takes `role`.
 */
async function familyWith(role: Role): Promise<Family> {
  ledger = await openLedger();
  const { engine, db } = ledger;
  const family = await engine.createWallet({ currency: 'AED', name: 'Home', ownerUserId: OWNER, type: 'family' });
  // This wallet is USER's in every role, so a case run as OWNER meets a donations wallet that
  // belongs to someone else.
  const donations = await engine.createWallet({ currency: 'AED', name: 'Giving', ownerUserId: USER, type: 'donations' });
  // The row starts as an active member because the actor's expense below has to pass the recording
  // rule. The role under test is set only after that expense is posted.
  await db.walletMembers.insert({ id: 'me', walletId: family.id, userId: USER, displayName: 'Me', role: 'member' });
  // `rename` returns 0 and writes nothing when the user row is missing, so the profile case needs
  // this row. Replacing lets the insert go through even if the id is already present.
  await db.users.insert({ id: USER, name: 'Mona', email: 'mona@example.com' }, 'insertOrReplace');
  const add = (name: string) => engine.addAccount({ name, openingBalance: aed(10_000), type: 'bank', userId: OWNER, walletId: family.id });
  const bank = await add('Bank');
  const cash = await add('Cash');
  await engine.goals.create({ id: GOAL, monthlyPlan: null, name: 'Car', target: aed(10_000), targetDate: null, type: 'car', walletId: family.id, userId: OWNER });
  const commitment = await engine.createCommitment(monthlyCommitment({ walletId: family.id, userId: OWNER, amount: aed(500), count: 3, start: new Date('2025-03-01T00:00:00.000Z') }));
  const actor = role === 'owner' ? OWNER : USER;
  // Recorded by the actor, so in the edit and void cases the author rule has no ground to refuse.
  // A viewer is then refused for the role alone.
  const entry = await engine.postExpense({ id: newId(), accountId: bank.id, amount: aed(300), userId: actor, walletId: family.id });
  // The role lookup takes only rows with status 'active', so a removed member reads as having no
  // role at all, although the row still says 'member'.
  if (role === 'removed') await db.execute('UPDATE "wallet_members" SET "status" = \'removed\' WHERE "id" = \'me\'');
  else if (role !== 'owner') await db.execute('UPDATE "wallet_members" SET "role" = ? WHERE "id" = \'me\'', [role]);
  const [first] = await installmentsIn(db.driver, commitment.id);
  return { walletId: family.id, actor, bank: bank.id, cash: cash.id, entry: entry.id, commitment: commitment.id, installment: first.id, donationsWalletId: donations.id };
}

/** Everything these writes may touch. */
async function snapshot() {
  // Row counts alone would miss an edit in place, such as a renamed account, so the tables that
  // such writes change are compared row by row. Ordering by id keeps the comparison independent of
  // the order in which rows are stored.
  const out: Record<string, unknown> = { ...(await ledger.counts()) };
  const tables = ['savings_goals', 'budgets', 'budget_categories', 'users', 'donation_recipients', 'financial_accounts', 'commitments', 'installment_schedules'];
  for (const t of tables) out[t] = (await ledger.db.execute(`SELECT * FROM "${t}" ORDER BY "id"`)).rows;
  return out;
}

/**
 * A table name can't be a bound parameter in SQL, so it goes into the text. Pass only fixed names,
 * as the tests here do.
 */
const count = async (table: string) => Number((await ledger.db.execute(`SELECT COUNT(*) AS n FROM "${table}"`)).rows[0].n);

const march = new BudgetPeriod(utcDate(2025, 3, 1), utcDate(2025, 4, 1));

interface WriteCase {
  readonly name: string;
  readonly write: (f: Family) => Promise<unknown>;
  /** A recording member's refusal, for what only the family's managers may do. */
  readonly member?: string;
}

const familyWrites: WriteCase[] = [
  { name: 'posting an income', write: (f) => ledger.engine.postIncome({ id: newId(), accountId: f.bank, amount: aed(100), userId: f.actor, walletId: f.walletId }) },
  { name: 'posting an expense', write: (f) => ledger.engine.postExpense({ id: newId(), accountId: f.bank, amount: aed(100), userId: f.actor, walletId: f.walletId }) },
  {
    name: 'a transfer between accounts',
    write: (f) => ledger.engine.postTransfer({ sourceAccountId: f.bank, destinationAccountId: f.cash, amount: aed(100), note: null, userId: f.actor, walletId: f.walletId }),
  },
  {
    name: 'editing an own entry',
    // Editing someone else's entry would bring in the author rule and a different code for a plain
    // member, so this case uses the entry the actor posted in `familyWith`.
    write: (f) => ledger.engine.updateSimpleTransaction({ id: f.entry, accountId: null, amount: aed(200), categoryId: null, note: 'x', occurredAt: new Date(), userId: f.actor }),
  },
  { name: 'voiding an own entry', write: (f) => ledger.engine.voidTransaction(f.entry, f.actor) },
  { name: 'adding an account', write: (f) => ledger.engine.addAccount({ name: 'New', openingBalance: aed(0), type: 'cash', userId: f.actor, walletId: f.walletId }) },
  {
    name: 'editing an account',
    // The stored account is read first and only its name replaced, so the write gets a whole row.
    // The read needs no right, and a refusal therefore comes from `updateAccount`.
    write: async (f) => ledger.engine.updateAccount({ ...(await ledger.queries.getAccount(f.cash))!, name: 'Renamed' }, f.actor),
  },
  { name: 'archiving an account', write: (f) => ledger.engine.archiveAccount(f.cash, f.actor) },
  {
    name: 'creating a commitment',
    // Two installments are asked for, yet the test still expects one outbox row and one audit row
    // for the whole commitment.
    write: (f) => ledger.engine.createCommitment(monthlyCommitment({ walletId: f.walletId, userId: f.actor, amount: aed(100), count: 2, start: new Date('2025-04-01T00:00:00.000Z') })),
  },
  {
    name: 'editing a commitment',
    write: async (f) => ledger.engine.updateCommitment({ ...(await ledger.db.commitments.findOne({ id: f.commitment }))!, title: 'Car loan' }, f.actor),
  },
  {
    name: 'paying an installment',
    write: (f) => ledger.engine.recordPayment({ id: newId(), installmentId: f.installment, accountId: f.bank, amount: aed(500), attachmentId: null, createdByName: null, paidAt: new Date(), userId: f.actor }),
  },
  {
    name: 'setting the budget and its lines',
    // The budget belongs to the whole wallet, so being allowed to record isn't enough. A member
    // gets `notFamilyManager`, while a viewer or a removed member gets `viewOnly`, because
    // `expected` looks at those roles before it looks at `member`.
    write: (f) =>
      ledger.engine.budgets.save({ limits: new Map([['cat-food', aed(400)]]), period: march, total: aed(1_000), periodType: 'calendarMonth', walletId: f.walletId, userId: f.actor }),
    member: E.notFamilyManager,
  },
  {
    name: 'creating a goal',
    // The id has to differ from GOAL, which `familyWith` has already created in the same wallet.
    write: (f) => ledger.engine.goals.create({ id: 'goal-2', monthlyPlan: null, name: 'Trip', target: aed(500), targetDate: null, type: 'travel', walletId: f.walletId, userId: f.actor }),
  },
  {
    name: 'editing a goal',
    write: (f) => ledger.engine.goals.update({ goalId: GOAL, monthlyPlan: aed(100), name: 'Car 2', target: aed(9_000), targetDate: null, userId: f.actor }),
  },
  { name: 'archiving a goal', write: (f) => ledger.engine.goals.archive(GOAL, f.actor) },
  { name: 'setting money aside for a goal', write: (f) => ledger.engine.allocateToGoal({ amount: aed(100), goalId: GOAL, note: null, userId: f.actor, walletId: f.walletId }) },
];

/** The refusal each role meets: the owner and admins may everything, a member all but the managers' part, the others nothing. */
const expected = (role: Role, c: WriteCase): string | null =>
  role === 'viewer' || role === 'removed' ? E.viewOnly : role === 'member' ? (c.member ?? null) : null;

/**
 * Sixteen writes times five roles give 80 cases. A new entry in `familyWrites` is tested for all
 * five roles without further work; set its `member` field if a plain member must be refused.
 */
const cases = familyWrites.flatMap((c) => ROLES.map((role) => ({ ...c, role, code: expected(role, c) })));

describe('every write in a family wallet asks the one rights rule inside its transaction', () => {
  it.each(cases)('$name by the $role: $code', async ({ write, role, code }) => {
    const f = await familyWith(role);
    const before = await snapshot();
    // Counted after the setup, because `familyWith` makes engine writes of its own. The test
    // compares the growth from here, not the totals.
    const [outbox, audit] = [await count('sync_operations'), await count('audit_logs')];
    expect(await codeOf(write(f))).toBe(code);
    // One row in each table is the whole contract: [0, 1] would be a change that never reaches the
    // outbox, and [2, 1] one that is queued twice.
    if (code === null) expect([(await count('sync_operations')) - outbox, (await count('audit_logs')) - audit]).toEqual([1, 1]);
    else expect(await snapshot()).toEqual(before);
  });
});

/**
 * Here `member` holds the code for an actor who isn't the user the data belongs to, whatever the
 * role in the family.
 */
const ownWrites: WriteCase[] = [
  {
    name: 'adding a donation recipient',
    write: (f) => new DonationService(ledger.db, ledger.engine).saveRecipient({ walletId: f.donationsWalletId, userId: f.actor, name: 'Orphans', kind: 'charity', contact: '', notes: '' }),
    member: 'notDonationsWallet',
  },
  { name: "renaming USER's profile", write: (f) => ledger.engine.profile.rename({ userId: USER, name: 'Renamed', actorId: f.actor }), member: E.viewOnly },
];

describe("a profile and a donations wallet are only their own user's", () => {
  it.each(ownWrites)('$name is refused to anyone else, and nothing is written', async ({ write, member }) => {
    // With 'owner' the actor is OWNER, while the profile and the donations wallet are USER's.
    // Owning the family gives no right over either of them.
    const f = await familyWith('owner');
    const before = await snapshot();
    expect(await codeOf(write(f))).toBe(member);
    expect(await snapshot()).toEqual(before);
  });

  it.each(ownWrites)('$name by its user writes one outbox row and one audit row', async ({ write }) => {
    // With 'member' the actor is USER, so the same two writes now concern the actor's own data and
    // must go through.
    const f = await familyWith('member');
    const [outbox, audit] = [await count('sync_operations'), await count('audit_logs')];
    expect(await codeOf(write(f))).toBeNull();
    expect([(await count('sync_operations')) - outbox, (await count('audit_logs')) - audit]).toEqual([1, 1]);
  });
});
