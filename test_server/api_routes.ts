// The operator's API under /api/v1: one file of routes per area. A new area adds its file and
// one line here; the first route whose method and pattern match answers a request.
import { authRoutes } from './auth_routes';
import { companyServicesRoutes } from './company_services_routes';
import { deviceRoutes } from './device_routes';
import { familyRoutes } from './family_routes';
import { flagRoutes } from './flag_routes';
import { invitationRoutes } from './invitation_routes';
import { noticeRoutes } from './notice_routes';
import { ownershipRoutes } from './ownership_routes';
import type { Route } from './routing';
import { supportRoutes } from './support_routes';
import { syncRoutes } from './sync_routes';
import { walletPrefsRoutes } from './wallet_prefs_routes';

export const apiRoutes: readonly Route[] = [
  ...authRoutes,
  ...walletPrefsRoutes,
  ...flagRoutes,
  ...invitationRoutes,
  ...familyRoutes,
  ...ownershipRoutes,
  ...supportRoutes,
  ...companyServicesRoutes,
  ...deviceRoutes,
  ...noticeRoutes,
  ...syncRoutes,
];
