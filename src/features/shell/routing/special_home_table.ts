// The homes of the special wallet types, each in its area's chunk (beside the
// table of areas, which the test build replaces with its own).
import type { HomeLoader } from '../../dashboard/special_homes';

/** Wallet type → its area's home, in the area's own chunk; other types show the personal home. */
export const specialHomes: Readonly<Partial<Record<string, HomeLoader>>> = Object.freeze({
  donations: () => import('../../donations/donations_pages').then((m) => m.DonationsDashboard),
  property: () => import('../../property/property_pages').then((m) => m.PropertyDashboard),
  business: () => import('../../business/business_pages').then((m) => m.BusinessDashboard),
});
