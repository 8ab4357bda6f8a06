import type { PageCreator } from './context';
import type { PageModules } from './page-factory';
import { routeOfModulePath } from './page-factory';
import { findRoute } from './routes';

// Each screen module is its own chunk, fetched when the screen first opens.
const found = import.meta.glob<PageCreator>(['../pages/**/*.ts', '!../pages/**/*.test.ts', '!../pages/placeholder/**'], {
  import: 'createPage',
});

export const PAGE_MODULES: PageModules = Object.fromEntries(
  Object.entries(found).flatMap(([modulePath, load]) => {
    const route = routeOfModulePath(modulePath);
    return route && findRoute(route) ? [[route, load] as const] : [];
  }),
);
