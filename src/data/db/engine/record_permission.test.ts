/*
 * Puts the two questions a screen asks before it opens a form or an entry to a ledger that is
 * opened anew for each test. Every test starts with one family wallet owned by `owner-1`. The
 * second user has a member row only where a case inserts one, so the answers follow from the
 * wallet's owner and that row.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openLedger, type Ledger } from '../testing/ledger_fixture';
import type { UserRow, WalletRow } from '../tables/user_tables';
import { canRecordInWallet, entryRight } from './record_permission';

// Which memberships may record is the engine's rule, tested as a table beside it; these are the screen's own cases.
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
  it('asks the rule with the member row: a viewer may not, a member may', async () => {
    await l.db.walletMembers.insert({ id: 'm-1', walletId: family.id, userId: other.id, displayName: 'Lina', role: 'viewer' });
    expect(await canRecordInWallet(l.db, family, other)).toBe(false);
    // Changing the same row in place shows that the role is read again on each call: the answer
    // turns from false to true with no new wallet or user object.
    await l.db.walletMembers.update({ role: 'member' }, { id: 'm-1' });
    expect(await canRecordInWallet(l.db, family, other)).toBe(true);
  });

  it('a family wallet not yet on this device: its owner may, anyone else may not', async () => {
    // The copy keeps the type and owner but has an id no member row names, so the role comes back
    // null. The owner passes on `ownerUserId` alone, and the other user has nothing to pass on.
    const arriving = { ...family, id: 'not-here-yet' };
    expect(await canRecordInWallet(l.db, arriving, owner)).toBe(true);
    expect(await canRecordInWallet(l.db, arriving, other)).toBe(false);
  });

  it('a personal wallet, no wallet or no user never asks', async () => {
    expect(await canRecordInWallet(l.db, l.wallet, other)).toBe(true);
    expect(await canRecordInWallet(l.db, null, other)).toBe(true);
    expect(await canRecordInWallet(l.db, family, null)).toBe(true);
  });

  it('a role check that fails never answers "allowed"', async () => {
    const broken = { execute: () => Promise.reject(new Error('disk I/O error')) } as never;
    await expect(canRecordInWallet(broken, family, other)).rejects.toThrow('disk I/O error');
  });
});

describe('entryRight', () => {
  const entry = (author: string) => ({ walletId: family.id, createdByUserId: author });

  it.each([
    ['the owner, of a member\'s entry', 'owner-1', null, 'user-2', 'change'],
    ['an admin, of the owner\'s entry', 'user-2', 'admin', 'owner-1', 'change'],
    ['a member, of their own entry', 'user-2', 'member', 'user-2', 'change'],
    ['a member, of the owner\'s entry', 'user-2', 'member', 'owner-1', 'notAuthor'],
    ['a viewer, of the owner\'s entry', 'user-2', 'viewer', 'owner-1', 'viewOnly'],
    ['a viewer, of an entry they added before', 'user-2', 'viewer', 'user-2', 'viewOnly'],
  ] as const)('%s: %s', async (_case, userId, role, author, right) => {
    // A null role inserts no row: the owner's right comes from the wallet's `ownerUserId`.
    if (role !== null) await l.db.walletMembers.insert({ id: 'm-1', walletId: family.id, userId, displayName: 'Lina', role });
    expect(await entryRight(l.db, family, entry(author), userId)).toBe(right);
  });

  it('never asks outside a family wallet, and a check that fails shows the entry read-only', async () => {
    expect(await entryRight(l.db, l.wallet, { walletId: l.wallet.id, createdByUserId: 'someone' }, other.id)).toBe('change');
    const broken = { execute: () => Promise.reject(new Error('disk I/O error')) } as never;
    // The same failing read that makes `canRecordInWallet` reject is caught inside `entryRight`
    // and becomes an answer.
    expect(await entryRight(broken, family, entry(other.id), other.id)).toBe('viewOnly');
  });
});
