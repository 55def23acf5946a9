// Screens of the feature areas, each area its own chunk: the first visit to any
// of an area's pages loads the whole area once. The start-up path (splash,
// intro, sign-in) and the shell stay out of this table (they are in the first chunk).
import type { AreaLoader } from '../../../core/router/area_module';

/**
 * Route pattern → the loader of the area that has its screen. A pattern absent
 * here shows its titled placeholder page.
 *
 * To add an area: export `pages` from `src/features/<area>/<area>_pages.tsx`
 * and add one line below with its loader and its patterns (one line per area,
 * so areas added on separate branches merge without touching each other).
 */
function area(load: AreaLoader, patterns: readonly string[]): Record<string, AreaLoader> {
  return Object.fromEntries(patterns.map((p) => [p, load]));
}

export const featurePages: Readonly<Record<string, AreaLoader>> = Object.freeze({
  ...area(() => import('../../auth/entry_pages'), ['/sign-up', '/forgot-password']),
  ...area(() => import('../../wallet/setup_pages'), ['/setup']),
  ...area(() => import('../../dashboard/dashboard_pages'), ['/']),
  ...area(() => import('../../more/more_pages'), ['/more']),
  ...area(() => import('../../transactions/transactions_pages'), ['/transactions', '/transactions/new', '/transactions/:id/edit']),
  ...area(() => import('../../transfers/transfers_pages'), ['/transfer']),
  ...area(() => import('../../accounts/accounts_pages'), ['/accounts']),
  ...area(() => import('../../wallet/wallet_pages'), ['/manage-wallets']),
  ...area(() => import('../../budget/budget_pages'), ['/budget']),
  ...area(() => import('../../savings/savings_pages'), ['/savings']),
  ...area(() => import('../../reports/reports_pages'), ['/reports']),
  ...area(() => import('../../commitments/commitments_pages'), ['/commitments', '/commitments/new', '/commitments/:id', '/commitments/:id/edit', '/commitments/:id/pay/:installmentId']),
  ...area(() => import('../../sync/sync_pages'), ['/sync']),
  ...area(() => import('../../family/family_pages'), ['/family']),
  ...area(() => import('../../donations/donations_pages'), ['/donations/new', '/donations/history', '/donations/pledges', '/donations/recipients', '/donations/reports']),
  ...area(() => import('../../notifications/notifications_pages'), ['/notifications']),
  ...area(() => import('../../property/property_pages'), ['/property/new', '/property/dues', '/property/cheques', '/property/report', '/property/settings', '/property/accounts/new', '/property/units/new', '/property/units/:id/edit', '/property/units/:id', '/property/leases/new', '/property/leases/:id/edit', '/property/leases/:id/rent', '/property/leases/:id/deposit', '/property/leases/:id/cheque', '/property/:id/edit', '/property/:id']),
  ...area(() => import('../../settings/settings_pages'), ['/settings', '/settings/delete-account', '/settings/ownership']),
  ...area(() => import('../../support/support_pages'), ['/support', '/support/new', '/support/:id']),
  ...area(() => import('../../company_services/company_services_pages'), ['/company-services', '/company-services/new', '/company-services/form', '/company-services/requests/:id']),
  ...area(() => import('../../business/business_pages'), ['/business/entities/new', '/business/entities/:id/edit', '/business/entities/:id', '/business/accounts/new', '/business/report', '/business/settings']),
});
