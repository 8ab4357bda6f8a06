import type { FastifyPluginAsync } from 'fastify';
import { agreementRoutes } from './agreements';
import { advertisementRoutes } from './advertisements';
import { appShellRoutes } from './app-shell';
import { assetRoutes } from './assets';
import { categoryAttributeRoutes } from './category-attributes';
import { categoryRoutes } from './categories';
import { commodityRoutes } from './commodities';
import type { RouteContext } from './context';
import { notificationRoutes } from './notifications';
import { officialConfigRoutes } from './official-configs';
import { pictureRoutes } from './pictures';
import { producePictureRoutes } from './produce-pictures';
import { sessionRoutes } from './sessions';
import { userRoutes } from './users';

/** One plugin per resource family; add a new family here. */
export const ROUTE_PLUGINS: readonly FastifyPluginAsync<RouteContext>[] = [
  officialConfigRoutes,
  categoryRoutes,
  userRoutes,
  sessionRoutes,
  agreementRoutes,
  assetRoutes,
  categoryAttributeRoutes,
  commodityRoutes,
  advertisementRoutes,
  notificationRoutes,
  producePictureRoutes,
  pictureRoutes,
  appShellRoutes,
];
