/*
 * Checks the route table as data, without rendering a page: which pattern a location matches,
 * which flag closes a gate, and where a page's back step leads. Matching goes through the router
 * library's own matchRoutes over the flattened table, while the back-step cases go through
 * parentLocation, which finds the pattern by walking the table in order. The two lookups can
 * therefore disagree if a parameter pattern is placed before a fixed path that it also matches.
 */
import { matchRoutes } from 'react-router';
import { describe, expect, test } from 'vitest';
import { en } from '../l10n/texts/shell';
import { branchOf, closedGateFlag, parentLocation, shellBranches, topLevelRoutes, type GateKey } from './route_table';

const allRoutes = [...topLevelRoutes, ...shellBranches.flat()];
/**
 * matchRoutes ranks fixed segments above parameters, so "/property/new" wins over "/property/:id"
 * wherever the two stand in the list. A location that fits no pattern gives null.
 */
const matched = (location: string) => matchRoutes(allRoutes.map((r) => ({ path: r.pattern })), location)?.[0]?.route.path ?? null;

describe('route table', () => {
  // [location, pattern it must match]
  const cases: [string, string | null][] = [
    ['/property/new', '/property/new'],
    ['/property/9a1b', '/property/:id'],
    ['/property/units/new?property=p1', '/property/units/new'],
    ['/property/units/u1', '/property/units/:id'],
    ['/commitments/new', '/commitments/new'],
    ['/commitments/c1', '/commitments/:id'],
    ['/commitments/c1/pay/i7', '/commitments/:id/pay/:installmentId'],
    ['/business/entities/new', '/business/entities/new'],
    ['/business/entities/e1/edit', '/business/entities/:id/edit'],
    ['/support/new', '/support/new'],
    ['/support/t1', '/support/:id'],
    ['/i/abc', '/i/:token'],
    ['/transactions/new?type=expense', '/transactions/new'],
    ['/settings', '/settings'],
    ['/settings/delete-account', '/settings/delete-account'],
    ['/no/such/page', null],
    ['/i', null],
  ];
  test.each(cases)('%s matches %s', (location, pattern) => {
    // The query is cut off first because patterns are matched against the path alone.
    expect(matched(location.split('?')[0])).toBe(pattern);
  });

  test('every pattern is listed once and every title has a text', () => {
    const patterns = allRoutes.map((r) => r.pattern);
    expect(new Set(patterns).size).toBe(patterns.length);
    // The terms are the entry pages, the other pages above the shell, and the shell's pages (3 +
    // 10). Adding or removing a route means changing the matching term.
    expect(patterns).toHaveLength(8 + 43 + 13);
    // The second argument of expect is the failure message, so a missing title text names its
    // pattern.
    for (const r of allRoutes) expect(en[r.title], r.pattern).toBeTruthy();
  });

  test('branch pages belong to their tab', () => {
    // The numbers are positions in shellBranches, so reordering the tabs changes them; "/transfer"
    // lies above the shell and has none.
    expect([branchOf('/'), branchOf('/transactions'), branchOf('/commitments'), branchOf('/settings'), branchOf('/transfer')]).toEqual([0, 1, 2, 3, null]);
  });
});

describe('feature gates', () => {
  // [gate, flags that are on, flag reported off (null: the page shows)]
  const cases: [GateKey, string[], string | null][] = [
    ['companyServices', ['company_services'], 'business_wallet'],
    ['companyServices', ['business_wallet'], 'company_services'],
    ['companyServices', ['business_wallet', 'company_services'], null],
    ['property_wallet', ['business_wallet'], 'property_wallet'],
    ['family_wallets', ['family_wallets'], null],
  ];
  test.each(cases)('%s with %j on reports %s', (gate, on, closed) => {
    // With only company_services on, the business flag is asked first and is the one reported;
    // company_services is asked only once business_wallet is on.
    expect(closedGateFlag(gate, (flag) => on.includes(flag))).toBe(closed);
  });

  test('the company-services list with the business flag off keeps its own title', () => {
    // The title belongs to the entry and does not depend on the gate, so it stays the same
    // whichever flag is reported off.
    const entry = topLevelRoutes.find((r) => r.pattern === '/company-services')!;
    expect(en[entry.title]).toBe('Company Services');
  });
});

describe('where a page goes back to when nothing is under it', () => {
  test.each([
    ['/transfer', '/'],
    ['/commitments/new', '/commitments'],
    ['/commitments/c1/edit', '/commitments/c1'],
    ['/commitments/c1/pay/i7', '/commitments/c1'],
    ['/transactions/t1/edit', '/transactions'],
    ['/business/report', '/'],
    ['/business/settings', '/'],
    ['/business/entities/e1/edit', '/business/entities/e1'],
    ['/donations/reports', '/'],
    ['/property/report', '/'],
    // "/property/units" is no page, though the property page's pattern would match it.
    ['/property/units/u1', '/'],
    ['/property/p1/edit', '/property/p1'],
    ['/company-services/requests/r1', '/company-services'],
    ['/company-services/form', '/company-services'],
    ['/settings/delete-account', '/settings'],
    ['/support/new', '/support'],
    ['/budget', '/more'],
    ['/reports', '/more'],
    ['/notifications', '/more'],
  ])('%s goes back to %s', (path, parent) => {
    // The pattern is shortened from its end until a listed page is left. For
    // "/commitments/c1/pay/i7", "/commitments/:id/pay" is no page but "/commitments/:id" is, so
    // the first three parts of the path give "/commitments/c1". When no prefix is a page the
    // result is "/".
    expect(parentLocation(path)).toBe(parent);
  });

  test.each(['/', '/transactions', '/commitments', '/more', '/splash', '/sign-in', '/setup', '/lock', '/i/abc', '/nowhere'])('%s has no back step of its own', (path) => {
    // Null comes about in three ways: the page is the first of its tab, its pattern is among the
    // outside ones, or, as with "/nowhere", no pattern matches.
    expect(parentLocation(path)).toBeNull();
  });
});
