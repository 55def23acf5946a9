/*
 * Compares figures the ledger keeps up to date, its totals and account balances, with sums taken
 * straight from the transaction and entry rows. Fixed cases first pin how splitSpan cuts a time
 * span into months, days and raw remainders. The seeded test then changes a ledger at random
 * through the engine, through server rows and through outright deletion, checking the kept figures
 * along the way and again after the last step. On that final state it reads random periods through
 * periodSums and entrySums and expects what plain SQL over the same bounds gives.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Money } from '../../core/money/money';
import { systemClock, setClock } from '../../core/utils/clock';
import { rowWrite } from '../sync/server_row_mapping';
import type { SqlValue } from './driver';
import { entrySums, periodSums, periodSumsOf, splitSpan, type Piece } from './ledger_totals';
import { RECALC_BALANCE_SQL } from './engine/ledger_steps';
import { expectBalancesMatchEntries, expectTotalsMatchLedger } from './testing/kept_totals_check';
import { openLedger, USER, type Ledger } from './testing/ledger_fixture';
import { seededRandom } from './testing/seeded_random';

afterEach(() => setClock(systemClock));

const at = (text: string) => Date.parse(text);

describe('splitSpan', () => {
  const piece = (kind: Piece['kind'], from: string, to: string): Piece => ({ kind, from: at(from), to: to === '∞' ? Infinity : at(to) });
  // Pieces touch end to end and use the largest unit that fits: whole UTC months, then whole days,
  // then raw. The year five hours behind UTC gives 19 raw hours to 2 January, 30 days to 1
  // February, 11 months, and 5 raw hours. A span holding no whole day stays one raw piece even
  // across midnight.
  it.each<[string, string, string, Piece[]]>([
    ['a UTC month', '2025-03-01T00:00:00.000Z', '2025-04-01T00:00:00.000Z', [piece('month', '2025-03-01T00:00:00.000Z', '2025-04-01T00:00:00.000Z')]],
    [
      'a local month four hours ahead of UTC',
      '2025-02-28T20:00:00.000Z',
      '2025-03-31T20:00:00.000Z',
      [
        piece('raw', '2025-02-28T20:00:00.000Z', '2025-03-01T00:00:00.000Z'),
        piece('day', '2025-03-01T00:00:00.000Z', '2025-03-31T00:00:00.000Z'),
        piece('raw', '2025-03-31T00:00:00.000Z', '2025-03-31T20:00:00.000Z'),
      ],
    ],
    [
      'a local year five hours behind UTC',
      '2025-01-01T05:00:00.000Z',
      '2026-01-01T05:00:00.000Z',
      [
        piece('raw', '2025-01-01T05:00:00.000Z', '2025-01-02T00:00:00.000Z'),
        piece('day', '2025-01-02T00:00:00.000Z', '2025-02-01T00:00:00.000Z'),
        piece('month', '2025-02-01T00:00:00.000Z', '2026-01-01T00:00:00.000Z'),
        piece('raw', '2026-01-01T00:00:00.000Z', '2026-01-01T05:00:00.000Z'),
      ],
    ],
    ['within one day', '2025-03-05T10:00:00.000Z', '2025-03-05T11:00:00.000Z', [piece('raw', '2025-03-05T10:00:00.000Z', '2025-03-05T11:00:00.000Z')]],
    [
      'across one midnight without a whole day',
      '2025-03-05T22:00:00.000Z',
      '2025-03-06T02:00:00.000Z',
      [piece('raw', '2025-03-05T22:00:00.000Z', '2025-03-06T02:00:00.000Z')],
    ],
    [
      'from a moment on, without end',
      '2025-03-05T22:00:00.000Z',
      '∞',
      [
        piece('raw', '2025-03-05T22:00:00.000Z', '2025-03-06T00:00:00.000Z'),
        piece('day', '2025-03-06T00:00:00.000Z', '2025-04-01T00:00:00.000Z'),
        piece('month', '2025-04-01T00:00:00.000Z', '∞'),
      ],
    ],
    ['empty', '2025-03-05T00:00:00.000Z', '2025-03-05T00:00:00.000Z', []],
  ])('%s', (_, from, to, pieces) => {
    expect(splitSpan(at(from), to === '∞' ? Infinity : at(to))).toEqual(pieces);
  });
});

const rows = async (l: Ledger, sql: string, params: SqlValue[] = []) => (await l.db.execute(sql, params)).rows;

const iso = (t: number) => new Date(t).toISOString();
const START = at('2025-01-20T00:00:00.000Z');
const SPAN_MS = 100 * 86_400_000;
const CATEGORIES = [null, 'food', 'rent', 'fun'];
const NAMES = [null, 'Sara', 'Omar'];

describe('kept ledger totals', () => {
  it.each([1, 7, 42, 2024])('and the kept balances equal the ledger after random postings, edits, voids, server rows and deletions (seed %i)', async (seed) => {
    const rnd = seededRandom(seed);
    const l = await openLedger('2025-05-01T08:00:00.000Z');
    const bank = await l.account('bank', 10_000_000);
    const cash = await l.account('cash', 10_000_000);
    const card = await l.account('creditCard', 0);
    const usd = await l.account('bank', 10_000_000, { currency: 'USD' });
    const aedAccounts = [bank, cash, card];
    // Whole UTC days and months, local midnights of zones ahead and behind, and any moment.
    const moment = () => {
      const day = START + rnd.int(100) * 86_400_000;
      // 20:00 UTC is midnight four hours ahead of UTC, and 05:00 is midnight five hours behind.
      // Date.UTC counts months from 0, so 1 means February.
      return rnd.pick([day, day + 20 * 3_600_000, day + 5 * 3_600_000, day + rnd.int(86_400_000), Date.UTC(2025, 1 + rnd.int(3), 1)]);
    };
    // Ids whose rows still exist. Voided ones stay in, so later steps also try to edit or void
    // them again; an id enters only after its write succeeded, so a refused posting leaves none
    // behind.
    const live: string[] = [];
    let n = 0;
    for (let step = 0; step < 240; step++) {
      const id = `t${++n}`;
      // One draw picks the action: 45% postings, 10% transfers, 17% edits, 12% voids, 10% server
      // rows, 6% deletions. While live is empty the step posts, since edits, voids and deletions
      // need a row to pick.
      const roll = rnd.next();
      const wallet = l.wallet.id;
      try {
        if (roll < 0.45 || live.length === 0) {
          const foreign = rnd.next() < 0.1;
          const account = foreign ? usd : rnd.pick(aedAccounts);
          const args = {
            accountId: account.id, amount: new Money(1 + rnd.int(50_000), account.currency), id, occurredAt: new Date(moment()),
            userId: USER, walletId: wallet, categoryId: rnd.pick(CATEGORIES), createdByName: rnd.pick(NAMES),
          };
          await (rnd.next() < 0.25 ? l.engine.postIncome(args) : l.engine.postExpense(args));
          live.push(id);
        } else if (roll < 0.55) {
          const [from, to] = [rnd.pick(aedAccounts), rnd.pick(aedAccounts)];
          if (from.id === to.id) continue;
          await l.engine.postTransfer({ amount: new Money(1 + rnd.int(9_000), 'AED'), sourceAccountId: from.id, destinationAccountId: to.id, note: null, userId: USER, walletId: wallet, id, occurredAt: new Date(moment()) });
          live.push(id);
        } else if (roll < 0.72) {
          const row = (await l.queries.getTransaction(rnd.pick(live)))!;
          if (row.type !== 'income' && row.type !== 'expense') continue;
          // A USD row passes null instead of an account, so an edit never points it at an AED one.
          await l.engine.updateSimpleTransaction({
            id: row.id, accountId: row.currency === 'AED' ? rnd.pick(aedAccounts).id : null, amount: new Money(1 + rnd.int(50_000), row.currency),
            categoryId: rnd.pick(CATEGORIES), note: null, occurredAt: new Date(moment()), userId: USER,
          });
        } else if (roll < 0.84) {
          await l.engine.voidTransaction(rnd.pick(live), USER);
        } else if (roll < 0.94) {
          // A row from the server: a new one, a changed one or one it voided.
          const known = rnd.next() < 0.6 ? await l.queries.getTransaction(rnd.pick(live)) : null;
          const account = rnd.pick(aedAccounts);
          // A transfer keeps its type, but an income row may turn into an expense and the other
          // way round, which moves its amount to the other side and perhaps to another account.
          const type = known?.type === 'transfer' ? 'transfer' : rnd.pick(['income', 'expense'] as const);
          const json = {
            id: known?.id ?? id, walletId: wallet, type, amountMinor: 1 + rnd.int(50_000), currency: 'AED', occurredAt: iso(moment()),
            sourceAccountId: type === 'income' ? null : (known?.sourceAccountId ?? account.id),
            destinationAccountId: type === 'expense' ? null : (known?.destinationAccountId ?? account.id),
            categoryId: rnd.pick(CATEGORIES), createdByUserId: USER, createdByName: rnd.pick(NAMES), status: 'posted',
            deletedAt: rnd.next() < 0.2 ? iso(moment()) : null, createdAt: iso(START), updatedAt: iso(START), serverVersion: 3,
          };
          const touched = { accounts: new Set<string>(), goals: new Set<string>(), commitments: new Set<string>() };
          const write = rowWrite('transactions', json, touched)!;
          // As the applier does: the rows, then the balances of the accounts they named or whose entries they removed.
          const results = await l.db.driver.batch(write.statements);
          // Needed when, say, an expense on bank comes back as income on cash: the new row names
          // only cash, and bank shows up just in the returned rows of the removed entries. Without
          // this, bank's balance would keep counting the old expense.
          for (const r of results) for (const row of r.rows) if (row.account_id !== undefined) touched.accounts.add(String(row.account_id));
          await l.db.driver.batch([...touched.accounts].map((a) => ({ sql: RECALC_BALANCE_SQL, params: [a, a] })));
          // A known id is in live already; a second copy would outlast a deletion, which removes
          // just one, and later picks would find no row.
          if (!known) live.push(json.id);
        } else {
          // Gone for good, as the account deletion removes it: its entries first.
          const gone = rnd.pick(live);
          await l.db.driver.transaction(async (tx) => {
            // The returned rows tell which accounts to recalculate, two for a transfer. The
            // transaction makes entries, row and balances change together.
            const removed = await tx.execute('DELETE FROM "transaction_entries" WHERE "transaction_id" = ? RETURNING "account_id"', [gone]);
            await tx.execute('DELETE FROM "transactions" WHERE "id" = ?', [gone]);
            for (const r of removed.rows) await tx.execute(RECALC_BALANCE_SQL, [r.account_id, r.account_id]);
          });
          live.splice(live.indexOf(gone), 1);
        }
      } catch (e) {
        // Refusals (not enough money, a voided row) are part of the mix; anything else is a fault.
        if ((e as Error).name !== 'FinancialException') throw e;
      }
      // Falls on steps 59, 119, 179 and 239, unless that step left early through continue; the
      // pair after the loop runs regardless. Checking midway narrows a mismatch down to a stretch
      // of the run.
      if (step % 60 === 59) {
        await expectTotalsMatchLedger(l.db.driver);
        await expectBalancesMatchEntries(l.db.driver);
      }
    }
    await expectTotalsMatchLedger(l.db.driver);
    await expectBalancesMatchEntries(l.db.driver);

    // Any bounds, read through the totals, give the ledger's own sums.
    for (let i = 0; i < 40; i++) {
      // At least two bounds, so at least one period. Equal moments can occur and give an empty
      // period, for which both sides must be an empty map.
      const bounds = Array.from({ length: 2 + rnd.int(5) }, () => moment())
        .sort((a, b) => a - b)
        .map((t) => new Date(t));
      const currency = rnd.pick(['AED', 'USD', null]);
      const by = rnd.pick(['type', 'category_id', 'created_by_name'] as const);
      const types = rnd.pick([['income'], ['expense', 'commitmentPayment'], ['income', 'expense', 'transfer']]);
      const q = periodSums({ walletId: l.wallet.id, currency, types, bounds, by });
      const kept = periodSumsOf((await l.db.execute(q.sql, q.params)).rows, bounds.length - 1);
      for (let k = 0; k + 1 < bounds.length; k++) {
        // Periods include their start and exclude their end, so a row on a shared bound counts
        // once. Comparing occurred_at as text works because toISOString writes UTC at a fixed
        // width. A null currency is taken as AED.
        const raw = await rows(
          l,
          `SELECT COALESCE("${by}", '') AS g, SUM("amount_minor") AS s FROM "transactions" WHERE "wallet_id" = ? AND "status" = 'posted' ` +
            `AND "currency" = COALESCE(?, 'AED') AND "type" IN (${types.map(() => '?').join(', ')}) AND "occurred_at" >= ? AND "occurred_at" < ? GROUP BY g`,
          [l.wallet.id, currency, ...types, iso(bounds[k].getTime()), iso(bounds[k + 1].getTime())],
        );
        // A group with no rows in the period must be absent from the kept map too: a leftover sum
        // of 0, say after a void, fails the comparison.
        expect(kept[k], `seed ${seed}, bounds ${bounds.map((b) => b.toISOString())}, period ${k}`).toEqual(new Map(raw.map((r) => [String(r.g), Number(r.s)])));
      }
      const accounts = { sql: 'SELECT "id" FROM "financial_accounts" WHERE "wallet_id" = ? AND "currency" = ?', params: [l.wallet.id, 'AED'] };
      const e = entrySums(accounts, bounds);
      const entered = new Map((await l.db.execute(e.sql, e.params)).rows.map((r) => [Number(r.k), Number(r.s)]));
      // Unlike the periods, entries have one span per bound, the last without an end: three bounds
      // give two closed spans and one open.
      for (let k = 0; k < bounds.length; k++) {
        const [raw] = await rows(
          l,
          `SELECT COALESCE(SUM("amount_minor"), 0) AS s FROM "transaction_entries" WHERE "account_id" IN (${accounts.sql}) AND "occurred_at" >= ?` +
            (k + 1 < bounds.length ? ' AND "occurred_at" < ?' : ''),
          [...accounts.params, iso(bounds[k].getTime()), ...(k + 1 < bounds.length ? [iso(bounds[k + 1].getTime())] : [])],
        );
        // A span without entries may have no row at all, so a missing k counts as 0, matching the
        // COALESCE in the SQL.
        expect(entered.get(k) ?? 0, `seed ${seed}, entries from ${bounds[k].toISOString()}`).toBe(Number(raw.s));
      }
    }
    await l.close();
  });
});
