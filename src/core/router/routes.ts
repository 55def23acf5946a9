// The location vocabulary of the app: every path a screen navigates to is
// built here, so a deep link, a notification tap and a button all produce the
// same text for the same record.
import { calendarFields } from '../utils/dates';
import { plainId } from '../utils/ids';

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/** Form encoding of one query value: UTF-8, reserved characters escaped, a space as "+". */
function formEncode(value: string): string {
  return new URLSearchParams({ v: value }).toString().slice(2);
}

// Ids of business and company-service records are checked (letters, digits, "-", "_") and encoded
// where they enter a location: a server hands some of them out, and one must never name another page.
const idSegment = (id: string) => encodeURIComponent(plainId(id));
const idQuery = (id: string) => formEncode(plainId(id));

/** The fixed paths. */
export const Paths = Object.freeze({
  splash: '/splash',
  intro: '/intro',
  signIn: '/sign-in',
  signUp: '/sign-up',
  forgotPassword: '/forgot-password',
  setup: '/setup',
  lock: '/lock',
  home: '/',
  transactions: '/transactions',
  commitments: '/commitments',
  more: '/more',
  accounts: '/accounts',
  budget: '/budget',
  savings: '/savings',
  reports: '/reports',
  family: '/family',
  notifications: '/notifications',
  settings: '/settings',
  deleteAccount: '/settings/delete-account',
  ownershipRequests: '/settings/ownership',
  manageWallets: '/manage-wallets',
  sync: '/sync',
  transfer: '/transfer',
  commitmentNew: '/commitments/new',
  donationNew: '/donations/new',
  donationRecipients: '/donations/recipients',
  donationPledges: '/donations/pledges',
  donationHistory: '/donations/history',
  donationReports: '/donations/reports',
  businessEntityNew: '/business/entities/new',
  businessReport: '/business/report',
  businessSettings: '/business/settings',
  companyServices: '/company-services',
  companyServiceNew: '/company-services/new',
  propertyNew: '/property/new',
  propertyDues: '/property/dues',
  propertyCheques: '/property/cheques',
  propertyReport: '/property/report',
  propertySettings: '/property/settings',
  propertyAccountNew: '/property/accounts/new',
  support: '/support',
  supportNew: '/support/new',
});

/**
 * Whether a record id from outside the app (a notification payload, a server
 * notice) may be put into a location: letters, digits, "-" and "_" only, so it
 * names one path segment and can never lead elsewhere ("..", "/", "?").
 */
export function isRouteId(id: string | null | undefined): id is string {
  return typeof id === 'string' && /^[A-Za-z0-9_-]{1,128}$/.test(id);
}

/** Static builders of locations for a given record. Arguments are inserted as stored (ids are UUID texts). */
export const Routes = Object.freeze({
  /** "yyyy-MM-dd" from the date's own calendar fields, never shifted between zones. */
  _day(date: Date): string {
    const { year, month, day } = calendarFields(date);
    return `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}`;
  },
  commitment: (id: string) => `/commitments/${id}`,
  editTransaction: (id: string) => `/transactions/${id}/edit`,
  addTransactionFor(type: string, named: { entityId?: string; propertyId?: string } = {}): string {
    let location = `/transactions/new?type=${type}`;
    if (named.entityId !== undefined) location += `&entity=${idQuery(named.entityId)}`;
    if (named.propertyId !== undefined) location += `&property=${idQuery(named.propertyId)}`;
    return location;
  },
  businessEntity: (id: string) => `/business/entities/${idSegment(id)}`,
  businessEntityEdit: (id: string) => `/business/entities/${idSegment(id)}/edit`,
  businessAccountNew: (entityId?: string | null) =>
    entityId === undefined || entityId === null ? '/business/accounts/new' : `/business/accounts/new?entity=${idQuery(entityId)}`,
  /**
   * Each value is one encoded query component, so any text (a catalogue code with a dot, a space,
   * "&", "/", "#", "%", "+" or Arabic letters) stays one value and reads back the same. Where the
   * form later puts a draft id into an API path, that path keeps its own check.
   */
  companyServiceForm(service: string, entityId: string, named: { draftId?: string } = {}): string {
    let location = `/company-services/form?service=${formEncode(service)}&entity=${formEncode(entityId)}`;
    if (named.draftId !== undefined) location += `&draft=${formEncode(named.draftId)}`;
    return location;
  },
  companyServiceRequest: (id: string) => `/company-services/requests/${idSegment(id)}`,
  property: (id: string) => `/property/${id}`,
  propertyEdit: (id: string) => `/property/${id}/edit`,
  propertyUnit: (id: string) => `/property/units/${id}`,
  propertyUnitNew: (propertyId: string) => `/property/units/new?property=${propertyId}`,
  propertyUnitEdit: (id: string) => `/property/units/${id}/edit`,
  propertyLeaseNew: (unitId: string) => `/property/leases/new?unit=${unitId}`,
  propertyLeaseEdit: (id: string) => `/property/leases/${id}/edit`,
  propertyRent: (leaseId: string, due?: Date | null) =>
    due === undefined || due === null ? `/property/leases/${leaseId}/rent` : `/property/leases/${leaseId}/rent?due=${Routes._day(due)}`,
  propertyDeposit: (leaseId: string, named: { refund?: boolean } = {}) =>
    `/property/leases/${leaseId}/deposit${named.refund === true ? '?refund=1' : ''}`,
  propertyChequeNew: (leaseId: string, named: { replaces?: string } = {}) =>
    `/property/leases/${leaseId}/cheque${named.replaces !== undefined ? `?replaces=${named.replaces}` : ''}`,
  donationPay(pledgeId: string, due: Date): string {
    const { year, month, day } = calendarFields(due);
    return `/donations/new?pledge=${pledgeId}&due=${year}-${pad(month, 2)}-${pad(day, 2)}`;
  },
  ticket: (id: string) => `/support/${encodeURIComponent(id)}`,
});

/** A query flag: "1" is true, anything else (or nothing) false. */
export function queryFlag(value: string | null | undefined): boolean {
  return value === '1';
}

/**
 * The one form of a path that the rules and the route matcher both see: without trailing slashes
 * (the matcher ignores them, so "/lock/" would show the lock page the rules never sent to).
 */
export function canonicalPath(path: string): string {
  return path.length > 1 ? path.replace(/\/+$/, '') || '/' : path;
}

/** The path of a location, without its query or fragment. */
export function pathOf(location: string): string {
  const cut = location.search(/[?#]/);
  return cut < 0 ? location : location.slice(0, cut);
}
