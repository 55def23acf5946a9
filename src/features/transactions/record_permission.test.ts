/*
 * Runs canRecordInWallet against a ledger opened anew for each test, holding one family wallet
 * that owner-1 owns. The table gives user-2 a membership of a given role and status and expects a
 * refusal for the active viewer alone. The later tests cover the answers given without a
 * membership and a database that fails.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openLedger, type Ledger } from '../../data/db/testing/ledger_fixture';
import type { UserRow, WalletRow } from '../../data/db/tables/user_tables';
import type { MemberRole, MemberStatus } from '../../domain/entities/enums';
import { canRecordInWallet } from './record_permission';

let l: Ledger;
let family: WalletRow;
const owner = { id: 'owner-1' } as UserRow;
const other = { id: 'user-2' } as UserRow;

beforeEach(async () => {
  l = await openLedger();
  family = await l.engine.createWallet({ currency: 'AED', name: 'Home', ownerUserId: owner.id, type: 'family' });
});
afterEach(() => l.close());

describe('canRecordInWallet', () => {
  it.each<[MemberRole, MemberStatus, boolean]>([
    ['viewer', 'active', false],
    ['member', 'active', true],
    ['admin', 'active', true],
    // A membership that is not active is not a role.
    ['viewer', 'removed', true],
  ])('a %s whose membership is %s may record: %s', async (role, status, allowed) => {
    // The fixed id m-1 can be used again in each table row because beforeEach opens another
    // ledger.
    await l.db.walletMembers.insert({ id: 'm-1', walletId: family.id, userId: other.id, displayName: 'Lina', role, status });
    expect(await canRecordInWallet(l.db, family, other)).toBe(allowed);
  });

  it('the owner may record; a personal wallet, no wallet or no user never asks', async () => {
    expect(await canRecordInWallet(l.db, family, owner)).toBe(true);
    expect(await canRecordInWallet(l.db, l.wallet, other)).toBe(true);
    expect(await canRecordInWallet(l.db, null, other)).toBe(true);
    expect(await canRecordInWallet(l.db, family, null)).toBe(true);
  });

  it('a role check that fails never answers "allowed"', async () => {
    // Both wallet and user are given and the wallet is a family one, so the early "true" is passed
    // by and the rejecting database is really reached.
    const broken = { execute: () => Promise.reject(new Error('disk I/O error')) } as never;
    await expect(canRecordInWallet(broken, family, other)).rejects.toThrow('disk I/O error');
  });
});
