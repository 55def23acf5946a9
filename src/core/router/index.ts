export { Paths, Routes, pathOf, queryFlag } from './routes';
export { redirectFor, resolveRedirect, sessionStatusOrder, type RedirectSession, type SessionStatusName } from './redirect';
export { NavHistory, NavHistoryStack, manualBackPaths, manualBackTarget, needsManualBack, edgeSwipe } from './nav_history';
export { topLevelRoutes, shellBranches, branchOf, closedGateFlag, gateShowsBack, type RouteEntry, type GateKey } from './route_table';
export { splashDoneProvider } from './splash_done';
export { useNavigation, useRouteArgs, pushDepthOf, type Navigation } from './navigation';
export { mergeRouteArgs, queryDateUtc, queryDateLocal, rentReceiptArgs, recordDonationArgs, companyServiceFormArgs, type RouteArgs } from './route_args';
export { QelEdgeBackSwipe } from './edge_back_swipe';
