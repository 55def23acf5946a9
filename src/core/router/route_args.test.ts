import { describe, expect, test } from 'vitest';
import { companyServiceFormArgs, mergeRouteArgs, queryDateLocal, queryDateUtc, recordDonationArgs, rentReceiptArgs } from './route_args';
import { Routes } from './routes';

const argsOf = (location: string, params: Record<string, string> = {}) => mergeRouteArgs(params, new URLSearchParams(location.split('?')[1] ?? ''));

describe('route arguments', () => {
  test('a query value replaces a path value of the same key', () => {
    expect(argsOf('/x?id=q&y=1', { id: 'p' })).toEqual({ id: 'q', y: '1' });
  });

  test('the rent page reads its due day as that date at midnight UTC, in any zone', () => {
    const { due, mode } = rentReceiptArgs(argsOf('/property/leases/l1/rent?due=2025-03-07', { id: 'l1' }), 'rent');
    expect(mode).toBe('rent');
    expect(due?.toISOString()).toBe('2025-03-07T00:00:00.000Z');
  });

  test('the donation entry reads the same due text as local midnight', () => {
    const { due, pledgeId } = recordDonationArgs(argsOf(Routes.donationPay('pl1', new Date(Date.UTC(2025, 2, 7)))));
    expect(pledgeId).toBe('pl1');
    expect([due?.getFullYear(), due?.getMonth(), due?.getDate(), due?.getHours()]).toEqual([2025, 2, 7, 0]);
  });

  test.each([
    ['absent', undefined],
    ['not a date', 'soon'],
    ['a day past the month', '2025-02-30'],
    ['month 13', '2025-13-01'],
  ])('an unreadable due date (%s) gives none', (_name, text) => {
    expect(queryDateUtc(text)).toBeNull();
    expect(queryDateLocal(text)).toBeNull();
  });

  test('a deposit location with refund=1 is a refund, any other value a deposit, neither with a due date', () => {
    expect(rentReceiptArgs(argsOf(Routes.propertyDeposit('l1', { refund: true }), { id: 'l1' }), 'deposit')).toEqual({ leaseId: 'l1', mode: 'refund', due: null });
    expect(rentReceiptArgs(argsOf('/property/leases/l1/deposit?refund=true', { id: 'l1' }), 'deposit').mode).toBe('deposit');
  });

  test('the company-service form gets empty texts for missing values and decodes escaped ones', () => {
    expect(companyServiceFormArgs(argsOf('/company-services/form'))).toEqual({ service: '', entityId: '', draftId: null });
    expect(companyServiceFormArgs(argsOf(Routes.companyServiceForm('a & b', 'e 1')))).toEqual({ service: 'a & b', entityId: 'e 1', draftId: null });
  });
});
