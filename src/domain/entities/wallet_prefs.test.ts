/*
 * Exercises wallet preferences from their text and JSON forms through merging to the ordering of
 * cards. Most cases start from one shared base and derive variants with `copyWith` and
 * `withVersion`, which return new objects, so no test affects another. Content and version are
 * checked apart, because `sameContent` ignores both the version and the time of change.
 */
import { describe, expect, it } from 'vitest';
import { WalletType } from './enums';
import { applyCardPrefs, decodeIds, decodeInterests, encodeInterests, interestOfWallet, WalletInterest, WalletPrefs } from './wallet_prefs';

/**
 * All five interests enabled, no order, nothing hidden, version 0 and the epoch as its time.
 */
const base = WalletPrefs.mergeBase();

describe('WalletPrefs text forms', () => {
  it('interests decode leniently and encode in declaration order', () => {
    // Splitting gives five pieces. Trimming rescues ` personal `, while `other` and the two empty
    // pieces match no interest. The set keeps reading order, family first, but encoding filters
    // the declaration list, so personal comes first in the text.
    const set = decodeInterests('family, personal ,other,,');
    expect([...set]).toEqual([WalletInterest.family, WalletInterest.personal]);
    expect(encodeInterests(set)).toBe('personal,family');
    expect(encodeInterests(new Set())).toBe('');
  });

  it('ids keep order and repeats, drop blanks', () => {
    expect(decodeIds('a, ,b,a')).toEqual(['a', 'b', 'a']);
    expect(decodeIds('')).toEqual([]);
  });
});

describe('WalletPrefs.fromJson', () => {
  it('an empty map gives the defaults', () => {
    const p = WalletPrefs.fromJson({});
    // A missing `enabled_types` means personal alone, unlike the merge base, which enables every
    // interest.
    expect([...p.enabledTypes]).toEqual([WalletInterest.personal]);
    expect(p.cardOrder).toEqual([]);
    expect(p.hiddenCards.size).toBe(0);
    expect(p.defaultWalletId).toBeNull();
    expect(p.restoreLastActive).toBe(true);
    expect(p.setupCompleted).toBe(false);
    expect(p.updatedAt.getTime()).toBe(0);
    expect(p.version).toBe(0);
  });

  // Only a real `false` turns restoring off and only a real `true` marks setup as completed, so
  // texts leave the defaults. A fractional version is cut to 3 and a textual one counts as 0.
  // `123` fails the ISO pattern and gives the epoch. In the last row the space before the offset
  // is removed before parsing, and 14:20:30 at +04:00 becomes 10:20:30 UTC.
  it.each([
    { json: { restore_last_active: 'false' }, field: 'restoreLastActive', value: true },
    { json: { restore_last_active: false }, field: 'restoreLastActive', value: false },
    { json: { setup_completed: 'true' }, field: 'setupCompleted', value: false },
    { json: { version: 3.9 }, field: 'version', value: 3 },
    { json: { version: '3' }, field: 'version', value: 0 },
    { json: { updated_at: 'yesterday' }, field: 'updatedAt', value: new Date(0) },
    { json: { updated_at: '123' }, field: 'updatedAt', value: new Date(0) },
    { json: { updated_at: '2024-05-01T14:20:30.000 +04:00' }, field: 'updatedAt', value: new Date('2024-05-01T10:20:30.000Z') },
  ])('$json gives $field = $value', ({ json, field, value }) => {
    expect(WalletPrefs.fromJson(json)[field as keyof WalletPrefs]).toEqual(value);
  });

  it('toJson round-trips through fromJson', () => {
    // Donations are listed first on purpose: the expected text below still starts with personal.
    const p = new WalletPrefs({
      enabledTypes: new Set([WalletInterest.donations, WalletInterest.personal]),
      cardOrder: ['w2', 'w1'],
      hiddenCards: new Set(['w3']),
      defaultWalletId: 'w1',
      restoreLastActive: false,
      setupCompleted: true,
      updatedAt: new Date('2025-01-02T03:04:05.678Z'),
      version: 4,
    });
    const json = p.toJson();
    expect(json).toEqual({
      enabled_types: 'personal,donations',
      card_order: 'w2,w1',
      hidden_cards: 'w3',
      default_wallet_id: 'w1',
      restore_last_active: false,
      setup_completed: true,
      version: 4,
      updated_at: '2025-01-02T03:04:05.678Z',
    });
    const back = WalletPrefs.fromJson(json);
    // `sameContent` skips version and time, so both are compared separately.
    expect(back.sameContent(p) && back.version === 4 && back.updatedAt.getTime() === p.updatedAt.getTime()).toBe(true);
    // A push names the version the edit started from as `base_version` and carries no `version`
    // key.
    expect(p.toPushJson()).toMatchObject({ base_version: 4 });
    expect(p.toPushJson()).not.toHaveProperty('version');
  });
});

describe('WalletPrefs.merge3', () => {
  // The last server copy, at version 2. Local variants keep that version because `copyWith` cannot
  // change it; remote variants are raised to 3.
  const remoteBase = base.copyWith({ cardOrder: ['x'] }).withVersion(2);
  it.each([
    {
      name: 'a local order change and a server hidden change both survive',
      local: remoteBase.copyWith({ cardOrder: ['y', 'x'] }),
      remote: remoteBase.copyWith({ hiddenCards: new Set(['h']) }).withVersion(3),
      // The local order differs from the base `['x']` and is kept; the local hidden set equals the
      // base, so the server's `h` is taken.
      check: (m: WalletPrefs) => expect([m.cardOrder, [...m.hiddenCards]]).toEqual([['y', 'x'], ['h']]),
    },
    {
      name: 'both changed the default wallet: local wins',
      local: remoteBase.copyWith({ defaultWalletId: 'L' }),
      remote: remoteBase.copyWith({ defaultWalletId: 'R' }).withVersion(3),
      // Only local is compared with the base. Once `L` differs from null it is kept, whatever the
      // server holds.
      check: (m: WalletPrefs) => expect(m.defaultWalletId).toBe('L'),
    },
    {
      name: 'an untouched local field takes the server value',
      local: remoteBase,
      remote: remoteBase.copyWith({ restoreLastActive: false }).withVersion(3),
      check: (m: WalletPrefs) => expect(m.restoreLastActive).toBe(false),
    },
  ])('$name', ({ local, remote, check }) => {
    const m = WalletPrefs.merge3(remoteBase, local, remote);
    check(m);
    // The merged copy takes the server's version, so its next push names 3 as its base.
    expect(m.version).toBe(3);
    expect(m.updatedAt).toEqual(local.updatedAt);
  });

  it('without a stored base, a local setupCompleted true counts as a local change', () => {
    const local = base.copyWith({ setupCompleted: true });
    const remote = base.copyWith({ setupCompleted: false }).withVersion(1);
    // A null base is replaced by `mergeBase`, where `setupCompleted` is false; the local true
    // differs from it and outlasts the server's false.
    expect(WalletPrefs.merge3(null, local, remote).setupCompleted).toBe(true);
  });
});

describe('WalletPrefs values', () => {
  // The personal fallback depends on the list of types being empty, not on the resulting set, so a
  // user with only a company wallet gets no interests at all. Repeated types collapse and keep
  // their first position.
  it.each([
    { types: [WalletType.company], enabled: [] },
    { types: [], enabled: [WalletInterest.personal] },
    { types: [WalletType.family, WalletType.personal, WalletType.family], enabled: [WalletInterest.family, WalletInterest.personal] },
  ])('forExistingUser($types)', ({ types, enabled }) => {
    const p = WalletPrefs.forExistingUser(types, { updatedAt: new Date(5) });
    expect([...p.enabledTypes]).toEqual(enabled);
    expect(p.setupCompleted).toBe(true);
  });

  it('copyWith: clearDefaultWallet wins, a null id keeps the old one, version is kept', () => {
    const p = base.copyWith({ defaultWalletId: 'a' }).withVersion(9);
    // Null counts as not given, which is why removing the default needs the separate
    // `clearDefaultWallet` flag.
    expect(p.copyWith({ defaultWalletId: null }).defaultWalletId).toBe('a');
    expect(p.copyWith({ defaultWalletId: 'b', clearDefaultWallet: true }).defaultWalletId).toBeNull();
    expect(p.copyWith({ setupCompleted: true }).version).toBe(9);
  });

  it('sameContent compares sets as sets and the order as a list', () => {
    const a = base.copyWith({ hiddenCards: new Set(['1', '2']), cardOrder: ['a', 'b'] });
    // The new time does not matter either, since `updatedAt` is not content.
    expect(a.sameContent(a.copyWith({ hiddenCards: new Set(['2', '1']), updatedAt: new Date(99) }))).toBe(true);
    expect(a.sameContent(a.copyWith({ cardOrder: ['b', 'a'] }))).toBe(false);
  });
});

describe('applyCardPrefs', () => {
  const w = (id: string, type: WalletType = WalletType.personal) => ({ id, type });
  const items = [w('a'), w('b'), w('c'), w('d')];
  // Cards without a rank follow the ranked ones in their original order. In the last row `b` is
  // first ranked 0 and then overwritten with 2, so `a` at 1 comes before it, and `c` and `d`
  // follow unranked.
  it.each([
    { name: 'ranked cards first, in rank order', prefs: base.copyWith({ cardOrder: ['c', 'a'] }), ids: ['c', 'a', 'b', 'd'] },
    { name: 'a hidden card is dropped even when ranked', prefs: base.copyWith({ cardOrder: ['c', 'a'], hiddenCards: new Set(['c']) }), ids: ['a', 'b', 'd'] },
    { name: 'an id listed twice takes its last position', prefs: base.copyWith({ cardOrder: ['b', 'a', 'b'] }), ids: ['a', 'b', 'c', 'd'] },
  ])('$name', ({ prefs, ids }) => {
    expect(applyCardPrefs(items, prefs, (x) => x.id).map((x) => x.id)).toEqual(ids);
  });

  it('a family wallet is dropped when family is not enabled; a company wallet always stays', () => {
    const prefs = base.copyWith({ enabledTypes: new Set([WalletInterest.personal]) });
    const list = [w('p'), w('f', WalletType.family), w('co', WalletType.company)];
    // A company wallet has no interest, and a null interest skips the enabled check; only hiding
    // its id would remove it.
    expect(applyCardPrefs(list, prefs, (x) => x.id).map((x) => x.id)).toEqual(['p', 'co']);
    expect(interestOfWallet(w('co', WalletType.company))).toBeNull();
  });
});
