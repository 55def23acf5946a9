/*
 * Checks how page arguments are read from a location, from the merged path and query values down
 * to the typed readings of each page. Most cases pass a location through one helper that stands in
 * for the router, then give the merged record to the reader of one page. The same due text is read
 * in two ways, as midnight UTC for rent and as local time for a donation, so the expected values
 * are built to hold in whatever zone the tests run.
 */
import { describe, expect, test } from 'vitest';
import { companyServiceFormArgs, mergeRouteArgs, queryDateLocal, queryDateUtc, recordDonationArgs, rentReceiptArgs } from './route_args';
import { Routes } from './routes';

/**
 * No route is matched here, so path parameters must be passed by hand next to the location. Only
 * the text after the "?" is parsed, and URLSearchParams decodes it as a browser query.
 */
const argsOf = (location: string, params: Record<string, string> = {}) => mergeRouteArgs(params, new URLSearchParams(location.split('?')[1] ?? ''));

describe('route arguments', () => {
  test('a query value replaces a path value of the same key', () => {
    expect(argsOf('/x?id=q&y=1', { id: 'p' })).toEqual({ id: 'q', y: '1' });
  });

  test('the rent page reads its due day as that date at midnight UTC, in any zone', () => {
    const { due, mode } = rentReceiptArgs(argsOf('/property/leases/l1/rent?due=2025-03-07', { id: 'l1' }), 'rent');
    expect(mode).toBe('rent');
    // toISOString prints UTC, so a reading at local midnight would fail here on a machine outside
    // UTC.
    expect(due?.toISOString()).toBe('2025-03-07T00:00:00.000Z');
  });

  test('the donation entry reads the same due text as local midnight', () => {
    const { due, pledgeId } = recordDonationArgs(argsOf(Routes.donationPay('pl1', new Date(Date.UTC(2025, 2, 7)))));
    expect(pledgeId).toBe('pl1');
    // Local getters are compared because the instant itself differs by zone. Months count from
    // zero, so 2 is March.
    expect([due?.getFullYear(), due?.getMonth(), due?.getDate(), due?.getHours()]).toEqual([2025, 2, 7, 0]);
  });

  // Takes the month counted from 1, with missing time fields as 0. The Date constructor turns
  // years 0 to 99 into 1900 and later, so the year is set again.
  const local = (...f: [number, number, number, number?, number?, number?, number?]) => {
    const d = new Date(f[0], f[1] - 1, f[2], f[3] ?? 0, f[4] ?? 0, f[5] ?? 0, f[6] ?? 0);
    d.setFullYear(f[0]);
    return d.getTime();
  };
  // [name, due text as it stands in the location, the instant it is (null: no date)]
  const dueCases: [string, string, number | null][] = [
    ['a time in UTC is that instant, not local midnight', '2025-03-07T10:30:00Z', Date.UTC(2025, 2, 7, 10, 30)],
    ['an offset east of UTC', '2025-03-07T10:30:00%2B04:00', Date.UTC(2025, 2, 7, 6, 30)],
    ['an unescaped "+" of an offset arrives as a space and is still the offset', '2025-03-07T10:30:00+04:00', Date.UTC(2025, 2, 7, 6, 30)],
    ['an offset west of UTC without its colon', '2025-03-07T22:15-0500', Date.UTC(2025, 2, 8, 3, 15)],
    ['milliseconds', '2025-03-07T10:30:00.125Z', Date.UTC(2025, 2, 7, 10, 30, 0, 125)],
    ['a time without a zone is that local time', '2025-03-07T10:30', local(2025, 3, 7, 10, 30)],
    ['a date alone is local midnight', '2025-03-07', local(2025, 3, 7)],
    ['a leap day', '2024-02-29', local(2024, 2, 29)],
    ['a day past the month', '2025-02-29T10:00:00Z', null],
    ['hour 24', '2025-03-07T24:00:00Z', null],
    ['minute 60', '2025-03-07T10:60Z', null],
    ['an offset of 25 hours', '2025-03-07T10:30:00+25:00', null],
    ['a zone that is no offset', '2025-03-07T10:30:00GMT', null],
    ['text after the date', '2025-03-07 soon', null],
    ['a date without its leading zeros', '2025-3-7', null],
    ['empty', '', null],
  ];
  // The offset is subtracted to reach UTC: 10:30 at +04:00 is 06:30, and 22:15 at -0500 is 03:15
  // on the next day.
  test.each(dueCases)('a donation due text: %s', (_name, text, instant) => {
    const { due, dueText } = recordDonationArgs(argsOf(`/donations/new?due=${text}`));
    // An unreadable date must be null itself; due?.getTime() would give undefined and fail those
    // rows.
    expect(due === null ? null : due.getTime()).toBe(instant);
    // The decoded text is kept even when no date could be read: "2025-3-7" gives a null due but
    // stays in dueText.
    expect(dueText).toBe(new URLSearchParams(`due=${text}`).get('due'));
  });

  test('a deposit location with refund=1 is a refund, any other value a deposit, neither with a due date', () => {
    expect(rentReceiptArgs(argsOf(Routes.propertyDeposit('l1', { refund: true }), { id: 'l1' }), 'deposit')).toEqual({ leaseId: 'l1', mode: 'refund', due: null });
    expect(rentReceiptArgs(argsOf('/property/leases/l1/deposit?refund=true', { id: 'l1' }), 'deposit').mode).toBe('deposit');
  });

  test('the company-service form gets empty texts for missing values and decodes escaped ones', () => {
    expect(companyServiceFormArgs(argsOf('/company-services/form'))).toEqual({ service: '', entityId: '', draftId: null });
    expect(companyServiceFormArgs(argsOf(Routes.companyServiceForm('a & b', 'e-1', { draftId: 'd_1' })))).toEqual({ service: 'a & b', entityId: 'e-1', draftId: 'd_1' });
  });
});
