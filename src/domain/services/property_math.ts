// The calculation core of the property wallet, pure and synchronous: the due
// schedule, paid amounts, the current lease and the period report.
import { currentLease, dueDates, duesOf, effectiveEnd, leaseDues, paidByDue } from './property_schedule';
import { report } from './property_report';

export const PropertyMath = Object.freeze({ effectiveEnd, dueDates, leaseDues, duesOf, paidByDue, currentLease, report });

export { MAX_DUES, MAX_RENT_MINOR } from './property_schedule';
export * from './property_values';
export { PBucket } from './property_report';
export type { PCategoryTotal, PCount, PIncomeExpense, PReport, PUnitCounts, ReportInput } from './property_report';
