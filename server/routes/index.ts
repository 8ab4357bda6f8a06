import type { FastifyPluginAsync } from 'fastify';
import { appShellRoutes } from './app-shell';
import { categoryRoutes } from './categories';
import type { RouteContext } from './context';
import { officialConfigRoutes } from './official-configs';
import { pictureRoutes } from './pictures';
import { userRoutes } from './users';

/** One plugin per resource family; add a new family here. */
export const ROUTE_PLUGINS: readonly FastifyPluginAsync<RouteContext>[] = [
  officialConfigRoutes,
  categoryRoutes,
  userRoutes,
  pictureRoutes,
  appShellRoutes,
];
