// The route table as data: pattern, page title and gate of every location.
// The router builds its tree from it; tests read it to check matching and gates.
import { matchPath } from 'react-router';
import type { en as shellTexts } from '../l10n/texts/shell';

export type ShellTitleKey = keyof typeof shellTexts & `title${string}`;

/** A server flag guarding a page, or the company-services pair (both flags must be on). */
export type GateKey = 'donations_wallet' | 'business_wallet' | 'property_wallet' | 'support_tickets' | 'family_wallets' | 'companyServices';

export interface RouteEntry {
  readonly pattern: string;
  readonly title: ShellTitleKey;
  readonly gate: GateKey | null;
  /** Entry pages appear without a page transition. */
  readonly animated: boolean;
}

const entry = (pattern: string, title: ShellTitleKey, gate: GateKey | null = null, animated = true): RouteEntry =>
  Object.freeze({ pattern, title, gate, animated });

/** Pages above the shell, in matching order (fixed paths before the patterns that would also match them). */
export const topLevelRoutes: readonly RouteEntry[] = Object.freeze([
  entry('/splash', 'titleSplash', null, false),
  entry('/i/:token', 'titleSplash', null, false),
  entry('/intro', 'titleIntro', null, false),
  entry('/sign-in', 'titleSignIn', null, false),
  entry('/sign-up', 'titleSignUp', null, false),
  entry('/forgot-password', 'titleForgotPassword', null, false),
  entry('/setup', 'titleSetup', null, false),
  entry('/lock', 'titleLock', null, false),
  entry('/transactions/new', 'titleAddTransaction'),
  entry('/transactions/:id/edit', 'titleEditTransaction'),
  entry('/commitments/new', 'titleCommitmentNew'),
  entry('/commitments/:id', 'titleCommitment'),
  entry('/commitments/:id/edit', 'titleCommitmentEdit'),
  entry('/commitments/:id/pay/:installmentId', 'titleConfirmPayment'),
  entry('/transfer', 'titleTransfer'),
  entry('/donations/new', 'titleDonationNew', 'donations_wallet'),
  entry('/donations/recipients', 'titleDonationRecipients', 'donations_wallet'),
  entry('/donations/pledges', 'titleDonationPledges', 'donations_wallet'),
  entry('/donations/history', 'titleDonationHistory', 'donations_wallet'),
  entry('/donations/reports', 'titleDonationReports', 'donations_wallet'),
  entry('/business/entities/new', 'titleBusinessEntityNew', 'business_wallet'),
  entry('/business/entities/:id/edit', 'titleBusinessEntityEdit', 'business_wallet'),
  entry('/business/entities/:id', 'titleBusinessEntity', 'business_wallet'),
  entry('/business/accounts/new', 'titleBusinessAccountNew', 'business_wallet'),
  entry('/business/report', 'titleBusinessReport', 'business_wallet'),
  entry('/business/settings', 'titleBusinessSettings', 'business_wallet'),
  entry('/company-services', 'titleCompanyServices', 'companyServices'),
  entry('/company-services/new', 'titleCompanyServiceNew', 'companyServices'),
  entry('/company-services/form', 'titleCompanyServiceNew', 'companyServices'),
  entry('/company-services/requests/:id', 'titleCompanyServices', 'companyServices'),
  entry('/property/new', 'titlePropertyNew', 'property_wallet'),
  entry('/property/dues', 'titlePropertyDues', 'property_wallet'),
  entry('/property/cheques', 'titlePropertyCheques', 'property_wallet'),
  entry('/property/report', 'titlePropertyReport', 'property_wallet'),
  entry('/property/settings', 'titlePropertySettings', 'property_wallet'),
  entry('/property/accounts/new', 'titlePropertyAccountNew', 'property_wallet'),
  entry('/property/units/new', 'titleUnitNew', 'property_wallet'),
  entry('/property/units/:id/edit', 'titleUnitEdit', 'property_wallet'),
  entry('/property/units/:id', 'titleUnit', 'property_wallet'),
  entry('/property/leases/new', 'titleLeaseNew', 'property_wallet'),
  entry('/property/leases/:id/edit', 'titleLeaseEdit', 'property_wallet'),
  entry('/property/leases/:id/rent', 'titleRent', 'property_wallet'),
  entry('/property/leases/:id/deposit', 'titleDeposit', 'property_wallet'),
  entry('/property/leases/:id/cheque', 'titleChequeNew', 'property_wallet'),
  entry('/property/:id/edit', 'titlePropertyEdit', 'property_wallet'),
  entry('/property/:id', 'titleProperty', 'property_wallet'),
  // Pages the settings push: the account deletion and the ownership requests.
  entry('/settings/delete-account', 'titleDeleteAccount'),
  entry('/settings/ownership', 'titleOwnershipRequests'),
  entry('/support', 'titleSupport', 'support_tickets'),
  entry('/support/new', 'titleSupportNew', 'support_tickets'),
  entry('/support/:id', 'titleSupport', 'support_tickets'),
]);

/** The four tab branches of the shell and their pages; the first page of each is its initial location. */
export const shellBranches: readonly (readonly RouteEntry[])[] = Object.freeze([
  [entry('/', 'titleHome')],
  [entry('/transactions', 'titleTransactions')],
  [entry('/commitments', 'titleCommitments')],
  [
    entry('/more', 'titleMore'),
    entry('/accounts', 'titleAccounts'),
    entry('/budget', 'titleBudget'),
    entry('/savings', 'titleSavings'),
    entry('/reports', 'titleReports'),
    entry('/family', 'titleFamily', 'family_wallets'),
    entry('/notifications', 'titleNotifications'),
    entry('/settings', 'titleSettings'),
    entry('/manage-wallets', 'titleManageWallets'),
    entry('/sync', 'titleSync'),
  ],
]);

/** The branch index of a path shown inside the shell, or null for a page above it. */
export function branchOf(path: string): number | null {
  const i = shellBranches.findIndex((pages) => pages.some((p) => p.pattern === path));
  return i < 0 ? null : i;
}

/**
 * The flag whose being off closes a gate, or null when the gate is open.
 * Company services need the business flag first: with it off, that flag is the one reported.
 */
export function closedGateFlag(gate: GateKey, isEnabled: (flag: string) => boolean): string | null {
  const flag = gate === 'companyServices' ? (isEnabled('business_wallet') ? 'company_services' : 'business_wallet') : gate;
  return isEnabled(flag) ? null : flag;
}

/** Only the family page's notice has no back button. */
export function gateShowsBack(gate: GateKey): boolean {
  return gate !== 'family_wallets';
}

/** Pages that are no step of the app's own paths: entry pages, the lock, the set-up and the invite link. */
const outsidePatterns: ReadonlySet<string> = new Set(['/splash', '/i/:token', '/intro', '/sign-in', '/sign-up', '/forgot-password', '/setup', '/lock']);

const everyPattern: readonly string[] = [...topLevelRoutes, ...shellBranches.flat()].map((r) => r.pattern);

/** The route pattern a path shows, or null when it matches none. */
export function patternOf(path: string): string | null {
  for (const pattern of everyPattern) {
    if (matchPath({ path: pattern, caseSensitive: true, end: true }, path) !== null) return pattern;
  }
  return null;
}

/**
 * Where a page's back step goes when nothing is under it (it was opened from an address, a
 * bookmark or a reload of the first page of a tab): the nearest page above it in its own path
 * (a commitment's edit form goes to the commitment, a unit to Home), "/more" for the More tab's
 * pages, and null for pages without a back step (the tabs' first pages, the entry pages).
 */
export function parentLocation(path: string): string | null {
  const pattern = patternOf(path);
  if (pattern === null || outsidePatterns.has(pattern)) return null;
  return parentOfPattern(pattern, path);
}

/** An entry page, the lock, the set-up or an invite link: no page to go back to. */
export function isOutsidePath(path: string): boolean {
  const pattern = patternOf(path);
  return pattern !== null && outsidePatterns.has(pattern);
}

function parentOfPattern(pattern: string, path: string): string | null {
  const branch = shellBranches.findIndex((pages) => pages.some((p) => p.pattern === pattern));
  if (branch >= 0) return shellBranches[branch][0].pattern === pattern ? null : shellBranches[branch][0].pattern;
  const patternParts = pattern.split('/');
  const pathParts = path.split('/');
  for (let n = patternParts.length - 1; n > 1; n--) {
    const candidate = patternParts.slice(0, n).join('/');
    // Only a prefix that is itself a page counts: "/property/units" is no page, even though "/property/:id" would match it.
    if (everyPattern.includes(candidate) && !outsidePatterns.has(candidate)) return pathParts.slice(0, n).join('/');
  }
  return '/';
}
