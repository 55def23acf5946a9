/*
 * Exercises the commitment writes against a ledger opened for the test, then reads the tables back
 * to see what was stored. setUp opens that ledger, builds the dependencies the writes take and
 * returns helpers for arguments, companies and row counts. The ledger is kept in a shared variable
 * so that it is closed after the test even when an expectation fails. The last group needs no
 * ledger: it only compares failure texts in English and Arabic.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Money } from '../../../core/money/money';
import { utcDate } from '../../../core/utils/dates';
import { newId } from '../../../core/utils/ids';
import { openLedger, USER, type Ledger } from '../../../data/db/testing/ledger_fixture';
import { FinancialErrorCode, FinancialException } from '../../../domain/services/financial_exception';
import { BizRuleError, BusinessException, BusinessService } from '../../business/service/business_service';
import { idleNotifications } from '../../../platform/notifications/testing/fake_notification_host';
import { ReminderService } from '../../../ledger/reminders/reminder_service';
import { createArgsOf, initialAmounts, onCountText, onCustomSchedule, onTotal, type CommitmentFields } from '../model/commitment_form';
import { cancelCommitment, saveFailureText, saveNewCommitment, SignedOutError, type CommitmentWriteDeps } from './commitment_save';

let ledger: Ledger | undefined;
// The optional call matters for the text cases, which open no ledger. Clearing the variable keeps
// a later test from closing the same ledger again.
afterEach(async () => {
  await ledger?.close();
  ledger = undefined;
});

/**
 * Amounts are in minor units, so aed(90_000) is 900 dirhams.
 */
const aed = (minor: number) => new Money(minor, 'AED');
const fields: CommitmentFields = { type: 'loan', title: 'Car loan', payee: '', notes: '', linkedAccountId: null, reminderDays: new Set([3, 0]), remindAfterDue: true };

/**
 * A test may pass its own way of obtaining the reminder service; by default one is built on the
 * test's database with idle notifications.
 */
async function setUp(reminders?: () => ReminderService) {
  ledger = await openLedger();
  const l = ledger;
  const deps: CommitmentWriteDeps = { engine: l.engine, road: new BusinessService(l.db, l.engine), reminders: reminders ?? (() => new ReminderService(l.db, idleNotifications(), 'en')) };
  // The defaults are evaluated on each call, so every args() carries a new id. A test that repeats
  // a save must keep the result and reuse it. The default plan is three installments with a total
  // of 90,000 minor units.
  const args = (id = newId(), state = onTotal(onCountText(initialAmounts(new Date(2025, 2, 10)), '3').state, aed(90_000)).state) =>
    createArgsOf(fields, state, { id, walletId: l.wallet.id, userId: USER });
  // Inserts the company row directly, so that an archived one or one in another currency can be
  // set up in a single step.
  const entity = async (o: { currency?: string; archived?: boolean } = {}) => {
    const id = newId();
    await l.db.businessEntities.insert({ id, walletId: l.wallet.id, name: 'Shop', currency: o.currency ?? 'AED', archivedAt: o.archived ? new Date() : null });
    return id;
  };
  // A table name cannot be a bound parameter, so it is written into the SQL; the callers pass
  // fixed names.
  const count = async (table: string) => Number((await l.db.execute(`SELECT COUNT(*) AS n FROM "${table}"`)).rows[0].n);
  return { l, deps, args, entity, count };
}

describe('saving a new commitment', () => {
  it('a custom plan is what the engine stores: its length as the count and its sum as the total', async () => {
    const { l, deps, args } = await setUp();
    const plan = [250, 250, 400].map((m, i) => ({ sequence: i + 1, dueDate: utcDate(2025, 4, 1 + i * 7), amount: aed(m) }));
    // The form first asks for 12 installments, then the custom plan replaces that count: three
    // rows of 250, 250 and 400 must be stored as a count of 3 and a total of 900.
    const state = onCustomSchedule(onTotal(onCountText(initialAmounts(new Date(2025, 2, 10)), '12').state, aed(900)).state, plan);
    const row = await saveNewCommitment(deps, args(newId(), state), null);
    expect([row.installmentCount, row.originalAmountMinor]).toEqual([3, 900]);
    expect((await l.queries.installmentsOf(row.id)).map((i) => [i.amountMinor, i.dueDate])).toEqual(plan.map((p) => [p.amount.minor, p.dueDate]));
  });

  it('links the chosen company in the same transaction, with its outbox row', async () => {
    const { l, deps, args, entity } = await setUp();
    const e = await entity();
    const row = await saveNewCommitment(deps, args(), e);
    expect(await deps.road.entityOfCommitment(row.id)).toBe(e);
    // Newest first, so the expected order means the commitment's outbox row was written before the
    // link's.
    const ops = await l.db.execute('SELECT entity FROM sync_operations ORDER BY rowid DESC LIMIT 2');
    expect(ops.rows.map((r) => r.entity)).toEqual(['business_entity_commitments', 'commitments']);
  });

  it.each([
    ['archived', { archived: true }, BizRuleError.entityArchived],
    ['in another currency', { currency: 'USD' }, BizRuleError.currencyMismatch],
  ])('a company %s is refused and leaves no commitment behind; the same save goes through once it is fixed', async (_name, o, error) => {
    const { l, deps, args, entity, count } = await setUp();
    const e = await entity(o);
    // Kept for both attempts, so the retry uses the id of the refused save.
    const a = args();
    // The outbox is counted as well, because a refused save must not leave an operation waiting to
    // be synced.
    const before = [await count('commitments'), await count('installment_schedules'), await count('sync_operations')];
    await expect(saveNewCommitment(deps, a, e)).rejects.toEqual(new BusinessException(error));
    expect([await count('commitments'), await count('installment_schedules'), await count('sync_operations')]).toEqual(before);
    // Resets both fields at once, which repairs either case of the table.
    await l.db.businessEntities.update({ archivedAt: null, currency: 'AED' }, { id: e });
    const row = await saveNewCommitment(deps, a, e);
    expect([row.id, await deps.road.entityOfCommitment(row.id), await count('commitments')]).toEqual([a.id, e, 1]);
  });

  it('a second save with the same id writes no second commitment', async () => {
    const { deps, args, count } = await setUp();
    const a = args();
    await saveNewCommitment(deps, a, null);
    // Only the id is the same; the different title must not lead to a second row.
    await saveNewCommitment(deps, { ...a, title: 'Other' }, null);
    expect(await count('commitments')).toBe(1);
  });

  it('plans the reminders after the save, and a failing reminder service does not fail it', async () => {
    const planned = await setUp();
    const row = await saveNewCommitment(planned.deps, planned.args(), null);
    expect(await planned.count('reminders')).toBeGreaterThan(0);
    expect(row.reminderDaysBefore).toBe('3,0');
    // The next setUp overwrites the shared variable, so afterEach would close only the second
    // ledger. The first has to be closed here.
    await planned.l.close();
    // Fails while the service is being obtained, before any sync starts, which shows that this
    // step is covered by the same error handling.
    const broken = await setUp(() => {
      throw new Error('no notifications here');
    });
    await expect(saveNewCommitment(broken.deps, broken.args(), null)).resolves.toMatchObject({ title: 'Car loan' });
  });
});

describe('cancelling a commitment', () => {
  it('cancels every unpaid installment, the partly paid one too, keeps the paid one and cancels the reminders', async () => {
    const { l, deps, args, count } = await setUp();
    const c = await saveNewCommitment(deps, args(), null);
    const cash = await l.account('cash', 100_000);
    const [first, second] = await l.queries.installmentsOf(c.id);
    const pay = (id: string, minor: number) => l.engine.recordPayment({ accountId: cash.id, amount: aed(minor), attachmentId: null, createdByName: null, id: newId(), installmentId: id, paidAt: new Date(), userId: USER });
    await pay(first.id, first.amountMinor);
    // A payment of 100 leaves the second installment partly paid, the case between the paid first
    // and the untouched third.
    await pay(second.id, 100);
    // Passes the row as it was before the payments. The write changes only its status, and the
    // payments must still count when the installments are cancelled.
    await cancelCommitment(deps, c, USER);
    expect((await l.queries.installmentsOf(c.id)).map((i) => i.status)).toEqual(['paid', 'cancelled', 'cancelled']);
    expect((await l.queries.getCommitment(c.id))?.status).toBe('cancelled');
    const open = await l.db.execute("SELECT COUNT(*) AS n FROM reminders WHERE status = 'scheduled'");
    // No reminder is still scheduled, yet the table is not empty: reminders are marked, not
    // deleted.
    expect([Number(open.rows[0].n), await count('reminders')].map((n) => n > 0)).toEqual([false, true]);
  });
});

describe('save failure texts', () => {
  // Two cases carry a code named currencyMismatch, but from different exception classes, and each
  // must keep its own wording. The unknown error's message, "disk full", must not reach the user.
  it.each<[string, unknown, string, string]>([
    ['an archived company', new BusinessException(BizRuleError.entityArchived), 'This company or activity is archived. Restore it to record new entries.', 'هذه الشركة أو هذا النشاط مؤرشف. استعده لتسجيل حركات جديدة.'],
    ['a company in another currency', new BusinessException(BizRuleError.currencyMismatch), 'The currency of this account does not match the company or activity.', 'عملة هذا الحساب لا تطابق عملة الشركة أو النشاط.'],
    ['a missing company', new BusinessException(BizRuleError.entityNotFound), 'This company or activity is no longer there.', 'لم تعد هذه الشركة أو هذا النشاط موجودًا.'],
    ['an amount of zero', new FinancialException(FinancialErrorCode.amountMustBePositive), 'Enter an amount greater than zero', 'أدخل مبلغًا أكبر من صفر'],
    ['another ledger refusal', new FinancialException(FinancialErrorCode.currencyMismatch), 'The amount is in another currency than the account', 'عملة المبلغ غير عملة الحساب'],
    ['any other failure', new Error('disk full'), 'Something went wrong', 'حدث خطأ ما'],
    ['no signed-in user', new SignedOutError(), 'You are signed out. Sign in and try again.', 'لقد سجّلت الخروج. سجّل الدخول وحاول مرة أخرى.'],
  ])('%s reads in both languages', (_name, error, en, ar) => {
    expect([saveFailureText('en', error), saveFailureText('ar', error)]).toEqual([en, ar]);
  });
});
