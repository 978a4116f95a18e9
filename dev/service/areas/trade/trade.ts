// Trading: users' resale listings of items and points, merchants' first-issue sale orders, the
// service's XQ/item transfer signatures, the locks and reservations before a purchase, the
// registration of each purchase's transaction hash before the node sees it, the confirmation of a
// user-listing trade, the points-token settlement through the trade wallet and the transaction
// detail. Seeded from the fixture deployment; dev routes make fresh listings and sale orders.
import type { Router } from '../../router';
import type { ServiceContext } from '../../context';
import { registerTradeBillRoutes } from './bills';
import { registerDetailRoutes } from './detail';
import { registerTradeDevRoutes } from './devRoutes';
import { registerFirstIssueRoutes } from './firstIssue';
import { registerMarket20Routes } from './market20';
import { registerPointsRoutes } from './points';
import { registerSignatureRoutes } from './signatures';
import { registerUserListingRoutes } from './userListings';

export function registerTrade(router: Router, context: ServiceContext): void {
  registerUserListingRoutes(router, context);
  registerSignatureRoutes(router, context);
  registerFirstIssueRoutes(router, context);
  registerPointsRoutes(router, context);
  registerMarket20Routes(router, context);
  registerDetailRoutes(router, context);
  registerTradeDevRoutes(router, context);
  registerTradeBillRoutes(router, context);
}
