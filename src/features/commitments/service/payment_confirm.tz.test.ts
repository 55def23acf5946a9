/*
 * Runs the payment road against a ledger opened for each test that needs one, with a real file
 * store in a temporary folder and the business service standing as the road that may refuse an
 * account. The confirmation tests store a proof copy first, call `confirmPayment`, then read back
 * the attachment rows, payments and files, because a refusal must undo the row but keep the file.
 * The form tests check the date, amount and message functions as plain calls without a ledger. The
 * last group covers how a picked file is named, replaced and measured.
 */
import { mkdtemp, readdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { Money } from '../../../core/money/money';
import { utcDate } from '../../../core/utils/dates';
import { newId } from '../../../core/utils/ids';
import { openLedger, USER, type Ledger } from '../../../data/db/testing/ledger_fixture';
import { FinancialErrorCode, FinancialException } from '../../../domain/services/financial_exception';
import { nodeFileStore } from '../../../platform/files/node_file_store';
import { BizRuleError, BusinessException, BusinessService } from '../../business/service/business_service';
import { idleNotifications } from '../../../platform/notifications/testing/fake_notification_host';
import { ReminderService } from '../../../ledger/reminders/reminder_service';
import { SignedOutError } from './commitment_save';
import { accountsOfOtherEntities, confirmPayment, paidAtFor, payChecks, payDateRange, paymentFailureText, type PaymentInput } from './payment_confirm';
import { proofKilobytes, storeProof } from './payment_proof';

/**
 * Shared by `setUp`, which fills it, and the hook below, which closes it. It stays undefined in
 * tests that never call `setUp`, hence the optional call on close.
 */
let ledger: Ledger | undefined;
afterEach(async () => {
  await ledger?.close();
  // Cleared so that a later test without a ledger does not close this one a second time.
  ledger = undefined;
});

/**
 * Amounts are in minor units: `aed(50_000)` is 500.00 AED.
 */
const aed = (minor: number) => new Money(minor, 'AED');
/**
 * The upper-case extension is deliberate input: the stored copy is expected as `att-1.jpg`.
 */
const jpeg = (n = 10) => ({ name: 'IMG_1.JPG', data: new Uint8Array(n).fill(1) });

async function setUp() {
  ledger = await openLedger('2025-03-10T08:00:00.000Z');
  const l = ledger;
  // `mkdtemp` creates only the parent, so `attachments` is not there yet at this point. The tests
  // that list the folder store a proof first, since `readdir` rejects on a missing folder.
  const folder = join(await mkdtemp(join(tmpdir(), 'zorvik-proof-')), 'attachments');
  const store = nodeFileStore(folder);
  const business = new BusinessService(l.db, l.engine);
  const deps = { db: l.db, engine: l.engine, road: business, reminders: () => new ReminderService(l.db, idleNotifications(), 'en') };
  // Two monthly installments of 500.00 AED. The tests pay the first one, so 50,000 minor units is
  // both the default payment and the exact outstanding amount.
  const c = await l.engine.createCommitment({
    customSchedule: null, frequency: 'monthly', icon: null, id: newId(), installmentAmount: aed(50_000), installmentCount: 2, linkedAccountId: null,
    notes: null, total: null, payee: null, remindAfterDue: true, reminderDaysBefore: [3], startDate: utcDate(2025, 3, 20), title: 'Rent', type: 'rent', userId: USER, walletId: l.wallet.id,
  });
  const [first] = await l.queries.installmentsOf(c.id);
  // The balance of 2,000.00 AED covers the whole installment, so a refusal in these tests does not
  // come from a lack of funds.
  const bank = await l.account('bank', 200_000);
  // The defaults describe a valid full payment without a proof, and the overrides are spread last
  // so they win. The payment and attachment ids are fixed, which lets a test confirm twice with
  // the same ids as a retry would.
  const input = (o: Partial<PaymentInput> = {}): PaymentInput => ({
    user: { id: USER, name: 'Sara' }, commitmentId: c.id, installmentId: first.id, accountId: bank.id, amount: aed(50_000),
    paidDate: new Date(2025, 2, 10), paymentId: 'pay-1', attachmentId: 'att-1', proof: null, ...o,
  });
  const attachments = async () => (await l.db.attachments.select()).map((r) => [r.id, r.ownerType, r.ownerId, r.mimeType]);
  // Each call inserts a row under a new id, so two calls give two different companies although
  // both are named Shop.
  const entity = async (archived = false) => {
    const id = newId();
    await l.db.businessEntities.insert({ id, walletId: l.wallet.id, name: 'Shop', currency: 'AED', archivedAt: archived ? new Date() : null });
    return id;
  };
  const linkAccount = (accountId: string, entityId: string) => l.db.businessEntityAccounts.insert({ id: accountId, walletId: l.wallet.id, accountId, entityId });
  return { l, c, first, bank, store, folder, deps, input, attachments, entity, linkAccount };
}

describe('confirming a payment', () => {
  // The proof row is written before the engine runs, and it can already name `pay-1` as its owner
  // because the payment id is chosen by the caller. The same attachment id must then reach the
  // payment and its transaction.
  it('a full payment with a proof closes the installment and keeps the proof on the payment and its transaction', async () => {
    const { l, first, store, folder, deps, input, attachments } = await setUp();
    const proof = await storeProof(store, 'att-1', jpeg(), null);
    const payment = await confirmPayment(deps, input({ proof }));
    expect((await l.queries.getInstallment(first.id))?.status).toBe('paid');
    expect(payment.attachmentId).toBe('att-1');
    expect((await l.queries.getTransaction(payment.transactionId))?.attachmentId).toBe('att-1');
    expect(await attachments()).toEqual([['att-1', 'payment', 'pay-1', 'image/jpeg']]);
    expect(await readdir(folder)).toEqual(['att-1.jpg']);
  });

  // 50,000 - 20,000 leaves 30,000, so the installment must stay open for a further payment.
  it('a partial payment leaves the installment partly paid with its remainder outstanding', async () => {
    const { l, first, deps, input } = await setUp();
    await confirmPayment(deps, input({ amount: aed(20_000) }));
    const after = await l.queries.getInstallment(first.id);
    expect([after?.status, after!.amountMinor - after!.paidMinor]).toEqual(['partiallyPaid', 30_000]);
  });

  // 50,001 is one minor unit over the outstanding 50,000. The road lets the account through, the
  // engine throws, and the catch block in `confirmPayment` drops the row it had written.
  it('an amount over the outstanding is refused; the proof row goes, the copy stays, and a retry with the same ids pays once', async () => {
    const { l, store, folder, deps, input, attachments } = await setUp();
    const proof = await storeProof(store, 'att-1', jpeg(), null);
    // The rejection is turned into a value so the code can be matched. If the call resolved
    // instead, the payment would land here and the match would fail.
    const error = await confirmPayment(deps, input({ proof, amount: aed(50_001) })).catch((e) => e);
    expect(error).toMatchObject({ code: FinancialErrorCode.paymentExceedsOutstanding });
    expect([await attachments(), await readdir(folder), (await l.counts()).payments]).toEqual([[], ['att-1.jpg'], 0]);
    await confirmPayment(deps, input({ proof }));
    // The installment is already fully paid here, yet repeating the same payment id must resolve
    // rather than fail. The proof row is replaced under its id, so both counts stay at 1.
    await confirmPayment(deps, input({ proof }));
    expect([(await l.counts()).payments, (await attachments()).length]).toEqual([1, 1]);
  });

  // Commitment and bank account are linked to two different companies, so `assertPaymentAllowed`
  // throws before `recordPayment` is reached. The proof row was written just before that check, so
  // the empty list shows it was taken back.
  it('a payment from an account of another company is refused before the ledger, with no proof row left', async () => {
    const { l, c, bank, store, deps, input, attachments, entity, linkAccount } = await setUp();
    const own = await entity();
    await l.db.businessEntityCommitments.insert({ id: c.id, walletId: l.wallet.id, commitmentId: c.id, entityId: own });
    await linkAccount(bank.id, await entity());
    const proof = await storeProof(store, 'att-1', jpeg(), null);
    await expect(confirmPayment(deps, input({ proof }))).rejects.toEqual(new BusinessException(BizRuleError.entityMismatch));
    expect([await attachments(), (await l.counts()).payments]).toEqual([[], 0]);
  });

  // The user check comes before the try block, so no proof row is written and none has to be
  // dropped.
  it('without a signed-in user it refuses and writes nothing', async () => {
    const { l, store, deps, input, attachments } = await setUp();
    const proof = await storeProof(store, 'att-1', jpeg(), null);
    await expect(confirmPayment(deps, input({ user: null, proof }))).rejects.toBeInstanceOf(SignedOutError);
    expect([await attachments(), (await l.counts()).payments]).toEqual([[], 0]);
  });

  // The input still carries the attachment id `att-1`. `confirmPayment` sends null to the engine
  // when there is no proof, otherwise the payment would point to a row that was never written.
  it('a proof removed before confirming leaves no attachment on the payment', async () => {
    const { deps, input, attachments } = await setUp();
    const payment = await confirmPayment(deps, input({ proof: null }));
    expect([payment.attachmentId, await attachments()]).toEqual([null, []]);
  });

  // The bank account has no link and counts as general, `mine` shares the commitment's company,
  // and `theirs` belongs to a second one. Only a non-null company that differs from the
  // commitment's own puts an account in the refused set.
  it('offers general accounts and the company\'s own, not another company\'s', async () => {
    const { l, c, bank, entity, linkAccount, deps } = await setUp();
    const own = await entity();
    await l.db.businessEntityCommitments.insert({ id: c.id, walletId: l.wallet.id, commitmentId: c.id, entityId: own });
    const mine = await l.account('cash', 0);
    const theirs = await l.account('wallet', 0);
    await linkAccount(mine.id, own);
    await linkAccount(theirs.id, await entity());
    expect([...(await accountsOfOtherEntities(deps.road, c.id, [bank, mine, theirs]))]).toEqual([theirs.id]);
  });
});

describe('the payment form', () => {
  it('records today\'s payment at this moment and an earlier day\'s at noon local time', () => {
    const current = new Date(2025, 2, 10, 18, 45, 12);
    // `toBe` checks identity: for the same day the given moment comes back untouched, seconds
    // included.
    expect(paidAtFor(new Date(2025, 2, 10), current)).toBe(current);
    expect(paidAtFor(new Date(2025, 2, 3), current)).toEqual(new Date(2025, 2, 3, 12));
  });

  // Months count from 0, so month 2 is March. The chosen day is compared with today's midnight: 4
  // March stays as it is, while 12 March lies ahead and falls back to the 10th.
  it('picks from 1 January 2000 to today, starting from today when the chosen day lies ahead', () => {
    const current = new Date(2025, 2, 10, 23, 30);
    expect(payDateRange(new Date(2025, 2, 4), current)).toEqual({ min: '2000-01-01', max: '2025-03-10', initial: '2025-03-04' });
    expect(payDateRange(new Date(2025, 2, 12), current).initial).toBe('2025-03-10');
  });

  // The rows sit on both edges: 1 is the smallest valid amount, 30,000 equals the outstanding and
  // still passes because the comparison is strict, and 30,001 exceeds it. Null and 0 are invalid
  // without exceeding anything, so the form can tell an empty amount from one that is too high.
  it.each([
    [null, false, false],
    [0, false, false],
    [1, false, true],
    [30_000, false, true],
    [30_001, true, false],
  ])('an amount of %s against 300.00 outstanding: exceeds %s, valid %s', (minor, exceeds, valid) => {
    expect(payChecks(minor === null ? null : aed(minor), aed(30_000))).toEqual({ exceeds, valid });
  });

  // The company mismatch and the signed-out case get the payment's own words; the other rows go
  // through `failureText`, including the archived company, which is a `BusinessException` too.
  // `room` fills the amount in the message: 12,000 minor units read as 120.00. The characters
  // U+2066 and U+2068 open a directional isolate and U+2069 closes it, which keeps amounts and
  // names in order inside Arabic text, so they are part of the expected string.
  it.each<[string, unknown, string, string]>([
    ['another company\'s account', new BusinessException(BizRuleError.entityMismatch), 'This commitment belongs to another company or activity. Pay it from one of its accounts or a general account.', 'هذا الالتزام يتبع شركة أو نشاطًا آخر. سدّده من أحد حساباته أو من حساب عام.'],
    ['an archived company', new BusinessException(BizRuleError.entityArchived), 'This company or activity is archived. Restore it to record new entries.', 'هذه الشركة أو هذا النشاط مؤرشف. استعده لتسجيل حركات جديدة.'],
    ['over the outstanding', new FinancialException(FinancialErrorCode.paymentExceedsOutstanding, null, { room: aed(12_000) }), 'The payment is more than what remains due on this installment (\u2066120.00 AED\u2069)', 'الدفعة أكبر من المتبقي على هذا القسط (\u2066120.00 درهم\u2069)'],
    ['a closed installment', new FinancialException(FinancialErrorCode.installmentClosed), 'This installment is already paid or cancelled', 'هذا القسط مدفوع أو ملغى بالفعل'],
    ['a missing account', new FinancialException(FinancialErrorCode.accountNotFound), 'This account is no longer there (deleted or archived). Choose another account.', 'لم يعد هذا الحساب موجودًا (حُذف أو أُرشف). اختر حسابًا آخر.'],
    ['a zero amount', new FinancialException(FinancialErrorCode.amountMustBePositive), 'Enter an amount greater than zero', 'أدخل مبلغًا أكبر من صفر'],
    ['too little cash', new FinancialException(FinancialErrorCode.insufficientFunds, null, { name: 'Cash', room: aed(5_000) }), 'Not enough money in \u2068Cash\u2069: its balance is \u206650.00 AED\u2069', 'الرصيد في \u2068Cash\u2069 لا يكفي: رصيده \u206650.00 درهم\u2069'],
    ['no signed-in user', new SignedOutError(), 'You are signed out. Sign in and try again.', 'لقد سجّلت الخروج. سجّل الدخول وحاول مرة أخرى.'],
    ['anything else', new TypeError('x'), 'Something went wrong', 'حدث خطأ ما'],
  ])('a failure for %s reads in both languages', (_name, error, en, ar) => {
    expect([paymentFailureText('en', error), paymentFailureText('ar', error)]).toEqual([en, ar]);
  });
});

describe('the proof copy', () => {
  // The stored name is built from the attachment id and an extension, so path parts in the picked
  // name do not reach the folder. A missing or unlisted extension, as in `photo` or `page.html`,
  // falls back to jpg.
  it.each([
    ['photo', 'att-1.jpg', 'image/jpeg'],
    ['scan.PNG', 'att-1.png', 'image/png'],
    ['shot.heic', 'att-1.heic', 'image/heic'],
    ['page.html', 'att-1.jpg', 'image/jpeg'],
    ['x.jpg/../../evil.sh', 'att-1.jpg', 'image/jpeg'],
  ])('a picked %j is stored as %s with type %s', async (name, stored, mime) => {
    // The bytes are the same three zeros in each row, so the expected type can only follow from
    // the name.
    const { store, folder } = await setUp();
    const proof = await storeProof(store, 'att-1', { name, data: new Uint8Array(3) }, null);
    expect([proof.name, proof.mimeType, await readdir(folder)]).toEqual([stored, mime, [stored]]);
  });

  // Both picks use `att-1`, but the names differ as `att-1.png` and `att-1.webp`, so the second
  // would not overwrite the first. `storeProof` removes the earlier copy only when the names
  // differ; with equal names it would delete the new one.
  it('a new pick with another extension replaces the earlier copy instead of leaving it behind', async () => {
    const { store, folder } = await setUp();
    const first = await storeProof(store, 'att-1', { name: 'a.png', data: new Uint8Array(3) }, null);
    await storeProof(store, 'att-1', { name: 'b.webp', data: new Uint8Array(3) }, first);
    expect(await readdir(folder)).toEqual(['att-1.webp']);
  });

  // Sizes round up: 1,025 / 1,024 is just over 1 and shows as 2, and a single byte shows as 1
  // rather than 0.
  it.each([
    [1_024, 1],
    [1_025, 2],
    [1, 1],
  ])('%i bytes show as %i KB', (bytes, kb) => {
    expect(proofKilobytes(bytes)).toBe(kb);
  });
});
