/*
 * Checks the locations the Routes builders produce, and that a page reads back what a builder
 * wrote. Ids and texts are treated in three ways: a ticket id is escaped into one path segment,
 * business and company-service ids with unfit characters are refused with a RangeError, and the
 * company-service form takes any text as encoded query values. The form cases close the circle by
 * parsing the built location and running it through the same argument readers that the pages use.
 */
import { describe, expect, test } from 'vitest';
import { utcDate } from '../utils/dates';
import { matchPath } from 'react-router';
import { companyServiceFormArgs, mergeRouteArgs } from './route_args';
import { Routes } from './routes';

describe('Routes builders', () => {
  // Each row holds a name, the built location and the expected text. The builders run while this
  // table is being created, so one that throws stops the whole suite from being collected instead
  // of failing its own row.
  const cases: [string, string, string][] = [
    ['a new expense carries only its type', Routes.addTransactionFor('expense'), '/transactions/new?type=expense'],
    ['the entity pair comes before the property pair', Routes.addTransactionFor('income', { propertyId: 'p1', entityId: 'e1' }), '/transactions/new?type=income&entity=e1&property=p1'],
    ['a deposit without refund has no query', Routes.propertyDeposit('l1'), '/property/leases/l1/deposit'],
    ['a deposit with refund false has no query', Routes.propertyDeposit('l1', { refund: false }), '/property/leases/l1/deposit'],
    ['a refund adds refund=1', Routes.propertyDeposit('l1', { refund: true }), '/property/leases/l1/deposit?refund=1'],
    ['rent without a due date has no query', Routes.propertyRent('l1'), '/property/leases/l1/rent'],
    ['rent with a due date gives the day key', Routes.propertyRent('l1', utcDate(2025, 3, 7)), '/property/leases/l1/rent?due=2025-03-07'],
    ['a business account without an entity', Routes.businessAccountNew(), '/business/accounts/new'],
    ['a business account for an entity', Routes.businessAccountNew('e9'), '/business/accounts/new?entity=e9'],
    ['a donation payment writes its date inline', Routes.donationPay('pl1', utcDate(2025, 3, 7)), '/donations/new?pledge=pl1&due=2025-03-07'],
    ['a cheque replacing another', Routes.propertyChequeNew('l1', { replaces: 'c0' }), '/property/leases/l1/cheque?replaces=c0'],
    ['a commitment', Routes.commitment('c1'), '/commitments/c1'],
    ['a transaction edit', Routes.editTransaction('t1'), '/transactions/t1/edit'],
    ['a ticket', Routes.ticket('k1'), '/support/k1'],
    // A server id is outside input: it stays one path segment.
    ['a ticket id with a slash and a query', Routes.ticket('1/../new?x'), '/support/1%2F..%2Fnew%3Fx'],
    ['a unit for a property', Routes.propertyUnitNew('p1'), '/property/units/new?property=p1'],
    ['a lease for a unit', Routes.propertyLeaseNew('u1'), '/property/leases/new?unit=u1'],
    ['a year before 1000 is padded in the day key', Routes._day(utcDate(987, 1, 2)), '0987-01-02'],
  ];
  test.each(cases)('%s', (_name, actual, expected) => {
    // The whole string is compared, so the order of the query pairs and the form of the escapes
    // are part of what is fixed: entity stands before property even though the call names them the
    // other way round.
    expect(actual).toBe(expected);
  });

  // Left unescaped, the ampersand would end the service value after "trade licence " and start
  // another key.
  test('a service code with a space and an ampersand stays one query value', () => {
    const location = Routes.companyServiceForm('trade licence & renewal', 'ent-1', { draftId: 'd_1' });
    // Form encoding writes a space as "+" and the ampersand as "%26"; URLSearchParams undoes both
    // below.
    expect(location).toContain('service=trade+licence+%26+renewal');
    const query = new URLSearchParams(location.split('?')[1]);
    expect(query.get('service')).toBe('trade licence & renewal');
    expect(query.get('entity')).toBe('ent-1');
    expect(query.get('draft')).toBe('d_1');
  });

  // Business and company-service ids come from sync and from the server: one that could name
  // another page or add a query value is refused before it becomes a location.
  test.each([
    ['a request id climbing out of its folder', () => Routes.companyServiceRequest('../../settings')],
    ['a request id with a query', () => Routes.companyServiceRequest('7?draft=1')],
    ['an empty request id', () => Routes.companyServiceRequest('')],
    ['an entity id adding a query value', () => Routes.businessAccountNew('e1&type=income')],
    ['an entity id with a slash', () => Routes.businessEntity('e1/edit')],
    ['an entity id of the entry form with a space', () => Routes.addTransactionFor('income', { entityId: 'e 1' })],
    ['a property id of the entry form with a hash', () => Routes.addTransactionFor('expense', { propertyId: 'p#1' })],
  ])('%s is refused', (_name, build) => {
    // The rows pass functions, not finished locations, so that the error is thrown inside expect.
    // Naming the class matters: an accidental TypeError would not count as a refusal.
    expect(build).toThrow(RangeError);
  });

  // The form's three values are query components: whatever the text, the location opens the form
  // and the form reads back the very same values.
  test.each([
    ['a dot', 'trade.licence', 'ent.1', 'd.1'],
    ['a space and an ampersand', 'trade licence & renewal', 'e 1&x', 'd&1'],
    ['an equals sign', 'a=b', 'e=1', 'draft=2'],
    ['a slash and dots', '../settings/x', 'e/../1', '/d/1'],
    ['a question mark and a hash', 'vat?x#y', 'e?1#2', '#d'],
    ['a percent sign', '%2e%2E%', '%', '%2F'],
    ['a plus sign', 'c++ audit', '+1', 'd+1'],
    ['Arabic letters', 'رخصة تجارية', 'شركة', 'مسودة'],
  ])('a service code, entity id and draft id with %s open the form and read back the same', (_name, service, entityId, draftId) => {
    const location = Routes.companyServiceForm(service, entityId, { draftId });
    // URL needs an absolute address, so a base is supplied; only the path, query and hash are
    // looked at afterwards.
    const url = new URL(location, 'https://app.example');
    // A "#" left unescaped in a value would move the rest of the location into the hash, and the
    // values after it would be lost.
    expect(url.hash).toBe('');
    // Dots and slashes in a value must stay in the query: "../settings/x" may not change which
    // page is opened.
    expect(matchPath('/company-services/form', url.pathname)).not.toBeNull();
    // Equality after decoding shows that each value is escaped exactly once. A draft id of "%2F"
    // has to travel as "%252F", since a bare "%2F" would come back as "/", and a bare "+" would
    // come back as a space.
    expect(companyServiceFormArgs(mergeRouteArgs({}, url.searchParams))).toEqual({ service, entityId, draftId });
  });

  // The counterpart to the refusals: letters, digits, underscores and hyphens must be accepted and
  // appear in the path as they are, so a stricter id check would fail here.
  test('plain ids pass unchanged', () => {
    expect(Routes.companyServiceRequest('REQ_2025-17')).toBe('/company-services/requests/REQ_2025-17');
    expect(Routes.businessEntity('general')).toBe('/business/entities/general');
  });
});
