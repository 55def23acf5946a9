/*
 * Runs archiveGoalOrSay against a ledger opened for each test and checks both its answer and what
 * is left in the database. The app messenger is replaced by one that collects texts in a list, so
 * a test can see what the user would be told. The hook after each test closes the ledger and
 * empties that list, which keeps one test's messages out of the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { appMessengerKey } from '../../core/state/app_messenger';
import { openLedger, USER, type Ledger } from '../../data/db/testing/ledger_fixture';
import { archiveGoalOrSay } from './goal_archive';

let l: Ledger | undefined;
const said: string[] = [];
afterEach(async () => {
  await l?.close();
  l = undefined;
  said.length = 0;
  appMessengerKey.current = null;
});

async function ledgerWithGoal(): Promise<Ledger> {
  l = await openLedger();
  appMessengerKey.current = { show: (text) => said.push(text) };
  await l.db.savingsGoals.insert({ id: 'g1', walletId: l.wallet.id, name: 'Car', type: 'car', targetMinor: 10_000, allocatedMinor: 0, currency: 'AED' });
  return l;
}

describe('archiving a goal from its sheet', () => {
  it('archives the goal and says nothing more', async () => {
    const l = await ledgerWithGoal();
    expect(await archiveGoalOrSay(l.engine, 'g1', USER, 'en')).toBe(true);
    expect((await l.db.savingsGoals.findOne({ id: 'g1' }))?.status).toBe('archived');
    expect(said).toEqual([]);
  });

  it.each([
    ['en', 'The goal could not be archived. Nothing was changed.'],
    ['ar', 'تعذّرت أرشفة الهدف. لم يتغير شيء.'],
  ] as const)('a failed archive says so (%s) instead of failing silently, and changes nothing', async (language, text) => {
    const l = await ledgerWithGoal();
    // No goal has this id, so the archive fails while g1 stays there to prove it untouched.
    expect(await archiveGoalOrSay(l.engine, 'gone-elsewhere', USER, language)).toBe(false);
    expect(said).toEqual([text]);
    expect((await l.db.savingsGoals.findOne({ id: 'g1' }))?.status).toBe('active');
  });
});
