import type { FastifyPluginAsync } from 'fastify';
import { agreementRoutes } from './agreements';
import { advertisementRoutes } from './advertisements';
import { appShellRoutes } from './app-shell';
import { articleRoutes } from './articles';
import { assetRoutes, privatePictureRoutes } from './assets';
import { authenticationRoutes } from './authentication';
import { businessApplyRoutes } from './business-applies';
import { categoryAttributeRoutes } from './category-attributes';
import { categoryRoutes } from './categories';
import { collectionRoutes } from './collections';
import { commodityDetailRoutes } from './commodity-detail';
import { commodityRoutes } from './commodities';
import { commodityPublishingRoutes } from './commodity-publishing';
import type { RouteContext } from './context';
import { exhibitRoutes } from './exhibits';
import { listingManagementRoutes } from './listing-management';
import { machineryRoutes } from './machineries';
import { machineryPublishingRoutes } from './machinery-publishing';
import { membershipRoutes } from './memberships';
import { machinePictureRoutes } from './machine-pictures';
import { notificationRoutes } from './notifications';
import { officialConfigRoutes } from './official-configs';
import { phonePermissionRoutes } from './phone-permission';
import { phoneViewRoutes } from './phone-views';
import { pictureRoutes } from './pictures';
import { producePictureRoutes } from './produce-pictures';
import { purchasePublishingRoutes } from './purchase-publishing';
import { purchaseRoutes } from './purchases';
import { recommendationRoutes } from './recommendations';
import { sessionRoutes } from './sessions';
import { userRoutes } from './users';
import { devInvitationRoutes } from './dev-invitations';
import { integralCommodityRoutes } from './integral-commodities';
import { inviteApplyRoutes } from './invite-applies';
import { complaintRoutes } from './complaints';
import { helpCenterRoutes } from './help-centers';
import { personalListRoutes } from './personal-lists';

/** One plugin per resource family; add a new family here. */
export const ROUTE_PLUGINS: readonly FastifyPluginAsync<RouteContext>[] = [
  officialConfigRoutes,
  categoryRoutes,
  userRoutes,
  authenticationRoutes,
  membershipRoutes,
  sessionRoutes,
  agreementRoutes,
  assetRoutes,
  privatePictureRoutes,
  categoryAttributeRoutes,
  commodityRoutes,
  commodityDetailRoutes,
  commodityPublishingRoutes,
  collectionRoutes,
  phonePermissionRoutes,
  phoneViewRoutes,
  businessApplyRoutes,
  purchaseRoutes,
  machineryRoutes,
  purchasePublishingRoutes,
  machineryPublishingRoutes,
  listingManagementRoutes,
  advertisementRoutes,
  notificationRoutes,
  exhibitRoutes,
  producePictureRoutes,
  machinePictureRoutes,
  inviteApplyRoutes,
  integralCommodityRoutes,
  devInvitationRoutes,
  pictureRoutes,
  articleRoutes,
  recommendationRoutes,
  complaintRoutes,
  helpCenterRoutes,
  appShellRoutes,
  personalListRoutes,
];
