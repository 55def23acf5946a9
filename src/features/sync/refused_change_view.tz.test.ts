/*
 * Pins what the card of a change refused for the role says. The first group runs a table of
 * payloads through jsonMapOf into refusedTitle and enteredFieldsOf, with one fixed map of names,
 * and compares the resulting text. The second group builds a ledger with a family wallet for each
 * test, passes an operation to refusedChangeFacts, and checks the role case and the names that
 * come back, then the wording roleRefusalText gives for that case. The `ledger` variable is shared
 * there: `refusal` fills it and afterEach closes it, so a test should call `refusal` once.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { SystemCategories } from '../../data/seed/system_categories';
import { aed, openLedger, USER, type Ledger } from '../../data/db/testing/ledger_fixture';
import { jsonMapOf } from './sync_issue_cards';
import { refusedChangeFacts } from './refused_change_facts';
import { enteredFieldsOf, refusedTitle, roleRefusalText, type RoleCase } from './refused_change_view';
import { ar, en } from './sync_texts';

/**
 * The directional isolates U+2066 to U+2069. Amounts are passed through isolateLtr, so the
 * expected texts below can be written without invisible characters only if these are stripped
 * first.
 */
const bidi = /[\u2066-\u2069]/g;
/**
 * Flattens a field to "label: value". The userText flag is dropped, so these comparisons say
 * nothing about it.
 */
const words = (fields: readonly { label: string; value: string }[]) => fields.map((f) => `${f.label}: ${f.value.replace(bidi, '')}`);

/**
 * One id shared by the payloads, the name map and the check for raw values, so the three cannot
 * drift apart.
 */
const food = SystemCategories.idFor('groceries');
/**
 * Record names by id, as both functions look them up. The id 'gone' is left out on purpose: the
 * second budget line needs an unknown category to fall back to the plain "Category" label.
 */
const names = new Map([
  ['acc-1', 'Family bank'],
  ['acc-2', 'Cash box'],
  ['loan', 'Car loan'],
  ['goal', 'Trip'],
  [food, 'Groceries'],
]);
// 9 March 2025, 10:00 UTC, and calendar dates at 00:00 UTC, as the outbox carries them.
const at = Date.UTC(2025, 2, 9, 10);
/**
 * Takes the month as 1 to 12, while Date.UTC counts from 0. day(4, 1) is 1 April 2025 at 00:00
 * UTC; as a periodEnd it is exclusive, so taking one day off makes the card show 31 March.
 */
const day = (m: number, d: number) => Date.UTC(2025, m - 1, d);

// Each kind the outbox carries: its payload as queued, the card's title in both languages and what it lists.
const kinds: [string, string, object, [string, string], string[]][] = [
  [
    'an expense',
    'transactions',
    { type: 'expense', amountMinor: 25_000, currency: 'AED', occurredAt: at, sourceAccountId: 'acc-1', categoryId: food, note: 'Weekly shop' },
    ['Expense', 'مصروف'],
    ['Amount: 250 AED', 'Date: 9 March 2025', 'Account: Family bank', 'Category: Groceries', 'Note: Weekly shop'],
  ],
  ['an income', 'transactions', { type: 'income', amountMinor: 100_000, currency: 'AED', occurredAt: at, destinationAccountId: 'acc-2' }, ['Income', 'دخل'], ['Amount: 1,000 AED', 'Date: 9 March 2025', 'Account: Cash box']],
  [
    'a transfer',
    'transactions',
    { type: 'transfer', amountMinor: 5_000, currency: 'AED', occurredAt: at, sourceAccountId: 'acc-1', destinationAccountId: 'acc-2' },
    ['Transfer', 'تحويل'],
    ['Amount: 50 AED', 'Date: 9 March 2025', 'From: Family bank', 'To: Cash box'],
  ],
  [
    'a family contribution',
    'transactions',
    { type: 'familyAllocation', amountMinor: 30_000, currency: 'AED', occurredAt: at, note: 'March' },
    ['Family contribution', 'مساهمة للأسرة'],
    ['Amount: 300 AED', 'Date: 9 March 2025', 'Note: March'],
  ],
  ['an account', 'financial_accounts', { name: 'Savings', type: 'bank', currency: 'AED', openingBalanceMinor: 120_000 }, ['Account · Savings', 'حساب · Savings'], ['Name: Savings', 'Opening balance: 1,200 AED']],
  [
    'a commitment',
    'commitments',
    { title: 'Car loan', currency: 'AED', installmentAmountMinor: 200_000, installmentCount: 12, originalAmountMinor: 2_400_000, startDate: day(4, 1), notes: 'Dealer' },
    ['Commitment · Car loan', 'التزام · Car loan'],
    ['Name: Car loan', 'Installment: 2,000 AED', 'Installments: 12', 'Total: 24,000 AED', 'Starts: 1 April 2025', 'Note: Dealer'],
  ],
  [
    'a payment',
    'payments',
    { commitmentId: 'loan', installmentId: 'i1', accountId: 'acc-1', amountMinor: 200_000, currency: 'AED', paidAt: at },
    ['Payment · Car loan', 'دفعة · Car loan'],
    ['Commitment: Car loan', 'Amount: 2,000 AED', 'Date: 9 March 2025', 'Account: Family bank'],
  ],
  [
    'a goal',
    'savings_goals',
    { name: 'Trip', currency: 'AED', targetMinor: 500_000, targetDate: day(12, 31), monthlyPlanMinor: 50_000 },
    ['Savings goal · Trip', 'هدف ادخار · Trip'],
    ['Name: Trip', 'Target: 5,000 AED', 'Target date: 31 December 2025', 'Monthly plan: 500 AED'],
  ],
  ['an allocation', 'savings_allocations', { goalId: 'goal', amountMinor: 10_000, currency: 'AED', allocatedAt: at }, ['Savings allocation · Trip', 'تخصيص ادخار · Trip'], ['Goal: Trip', 'Amount: 100 AED', 'Date: 9 March 2025']],
  [
    'a budget with its lines',
    'budgets',
    { periodStart: day(3, 1), periodEnd: day(4, 1), totalLimitMinor: 300_000, currency: 'AED', categories: [{ id: 'l1', categoryId: food, limitMinor: 80_000 }, { id: 'l2', categoryId: 'gone', limitMinor: 5_000 }] },
    ['Budget', 'ميزانية'],
    ['Total: 3,000 AED', 'Period: 1 March 2025 – 31 March 2025', 'Groceries: 800 AED', 'Category: 50 AED'],
  ],
  ['a kind without a row of its own', 'donation_records', { amountMinor: 2_000, currency: 'AED', note: 'Eid' }, ['Donation', 'تبرع'], ['Amount: 20 AED', 'Note: Eid']],
];

describe('a change refused for the role says what was entered, for every kind the outbox carries', () => {
  // Amounts are in minor units: 25_000 reads as 250 AED. The income has no sourceAccountId, so its
  // account comes from destinationAccountId, 'acc-2', which is "Cash box". The donation has no
  // entry in KINDS and takes the conflictView path, which finds amountMinor and note by its
  // general key lists.
  test.each(kinds)('%s: its kind for a title and its own fields', (_name, entity, payload, [titleEn, titleAr], fields) => {
    const map = jsonMapOf(JSON.stringify(payload));
    // Joins kind and name with the same separator CardTitle draws, and gives the kind alone when
    // there is no name.
    const title = (language: 'en' | 'ar') => {
      const t = refusedTitle(language, entity, map, names);
      return t.name === null ? t.kind : `${t.kind} · ${t.name}`;
    };
    // Only the kind is translated. The name is the same in both languages, since it comes from the
    // payload or, as for the payment, from the map through commitmentId.
    expect([title('en'), title('ar')]).toEqual([titleEn, titleAr]);
    // toEqual on the array also fixes the order, which is the order of the chained calls in KINDS.
    expect(words(enteredFieldsOf('en', entity, map, names))).toEqual(fields);
    // The Arabic card lists as many, each under its Arabic label; never a raw stored value.
    const arabic = enteredFieldsOf('ar', entity, map, names);
    // A field whose value cannot be read is dropped without an error, so an equal count shows that
    // none went missing in Arabic.
    expect(arabic).toHaveLength(fields.length);
    // The raw forms are the epoch milliseconds, the ungrouped minor amount, an account id and a
    // category id.
    for (const raw of [String(at), '25000', 'acc-1', food]) expect(arabic.map((f) => f.value).join(' ')).not.toContain(raw);
  });

  test('a record the device no longer knows is left out, not shown by its id', () => {
    const map = jsonMapOf(JSON.stringify({ commitmentId: 'gone', accountId: 'gone-too', amountMinor: 100, currency: 'AED', paidAt: at }));
    // Both ids are absent from `names`, so `named` yields null and adds no field; the 100 minor
    // units remain as 1 AED.
    expect(words(enteredFieldsOf('en', 'payments', map, names))).toEqual(['Amount: 1 AED', 'Date: 9 March 2025']);
    // The title does find commitmentId as the parent, but no name for it, so the name is null and
    // not the id.
    expect(refusedTitle('en', 'payments', map, names)).toEqual({ kind: 'Payment', name: null });
  });
});

describe('the reason fits the case', () => {
  let ledger: Ledger;
  // The optional call covers a test that failed before any ledger was opened.
  afterEach(async () => ledger?.close());

  /** A family of another owner with an account, USER in it as `role` (none: no row), and USER's change of `entity`. */
  async function refusal(role: string | null, status: string, entity: string, payload: (walletId: string) => object) {
    ledger = await openLedger();
    const family = await ledger.engine.createWallet({ currency: 'AED', name: 'Home', ownerUserId: 'owner-2', type: 'family' });
    // The device calls this account "Family bank", while the label kept in lastError below says
    // "Old bank name". The difference lets the last test tell which source a name came from.
    await ledger.engine.addAccount({ id: 'bank', name: 'Family bank', openingBalance: aed(10_000), type: 'bank', userId: 'owner-2', walletId: family.id });
    // Written straight into the table, so a test can set any pair of role and status, a removed
    // member included.
    if (role !== null) await ledger.db.execute('INSERT INTO "wallet_members" ("id", "wallet_id", "user_id", "display_name", "role", "status", "created_at", "updated_at") VALUES (?, ?, ?, ?, ?, ?, ?, ?)', ['me', family.id, USER, 'Me', role, status, '2025-03-01T00:00:00.000Z', '2025-03-01T00:00:00.000Z']);
    const op = { entity, payload: JSON.stringify(payload(family.id)), lastError: JSON.stringify({ status: 'rejected', error: 'forbidden', permanent: true, labels: { bank: 'Old bank name', gone: 'Kept name' } }) };
    return refusedChangeFacts(ledger.db, op, USER, 'en');
  }

  const expense = (walletId: string) => ({ walletId, type: 'expense', amountMinor: 100, currency: 'AED', sourceAccountId: 'bank' });
  const budget = (walletId: string) => ({ walletId, totalLimitMinor: 100, currency: 'AED', categories: [] });
  // Carries no walletId: the wallet has to be found through the account 'bank'.
  const payment = () => ({ accountId: 'bank', amountMinor: 100, currency: 'AED' });
  // Names a wallet this ledger does not hold, although USER is an active member of the family that
  // was created.
  const lostWallet = () => ({ walletId: 'left-the-device', accountId: 'gone', amountMinor: 100, currency: 'AED' });

  // The two budget rows fix the precedence: a viewer gets viewOnly even for a managed kind, and
  // managersOnly is left to a member who may record other things.
  test.each<[string, string | null, string, string, (w: string) => object, RoleCase]>([
    ['a viewer: her role does not let her record any more', 'viewer', 'active', 'transactions', expense, 'viewOnly'],
    ['a member refused only a budget: only managers set it', 'member', 'active', 'budgets', budget, 'managersOnly'],
    ['a viewer refused a budget: she may not record at all', 'viewer', 'active', 'budgets', budget, 'viewOnly'],
    ['a removed member', 'member', 'removed', 'transactions', expense, 'removed'],
    ['a viewer’s payment: its wallet is the one of the account it names', 'viewer', 'active', 'payments', payment, 'viewOnly'],
    ['a change whose wallet left the device', 'member', 'active', 'transactions', lostWallet, 'removed'],
    ['a member refused something her role allows now', 'member', 'active', 'transactions', expense, 'other'],
  ])('%s', async (_name, role, status, entity, payload, roleCase) => {
    const facts = await refusal(role, status, entity, payload);
    // Comparing two booleans checks both directions: viewOnly must contain the phrase and the
    // other cases must not.
    expect(facts.roleCase).toBe(roleCase);
    // No case but the one of a lost recording right says "no longer" of the role.
    expect(roleRefusalText(en, roleCase).includes('no longer lets you')).toBe(roleCase === 'viewOnly');
    // Fails if an Arabic text was left as the English one.
    expect(roleRefusalText(ar, roleCase)).not.toBe(roleRefusalText(en, roleCase));
  });

  test('names come from the device when it still holds the record, else from what was kept with the change', async () => {
    const facts = await refusal('viewer', 'active', 'transactions', (w) => ({ ...expense(w), destinationAccountId: 'gone' }));
    // The current account name wins over the kept "Old bank name".
    expect(facts.names.get('bank')).toBe('Family bank');
    // No account 'gone' was added, so only the kept labels can supply this name.
    expect(facts.names.get('gone')).toBe('Kept name');
  });
});
