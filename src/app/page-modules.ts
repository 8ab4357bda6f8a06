import type { PageCreator } from '../utils/context';
import type { PageModules } from './page-factory';
import { routeOfModulePath } from './page-factory';
import { findRoute } from './routes';

// Each screen module is its own chunk, fetched when the screen first opens; the entry page travels with the
// app's own code, because on a slow radio every round trip before the first card costs more than its bytes.
const entryPage = import.meta.glob<PageCreator>('../pages/index/index.ts', { import: 'createPage', eager: true });
const found = import.meta.glob<PageCreator>(
  [
    '../pages/**/*.ts',
    '!../pages/**/*.test.ts',
    '!../pages/placeholder/**',
    '!../pages/index/**',
  ],
  { import: 'createPage' },
);

const loaders: Record<string, () => Promise<PageCreator>> = {
  ...found,
  ...Object.fromEntries(Object.entries(entryPage).map(([path, create]) => [path, () => Promise.resolve(create)])),
};

export const PAGE_MODULES: PageModules = Object.fromEntries(
  Object.entries(loaders).flatMap(([modulePath, load]) => {
    const route = routeOfModulePath(modulePath);
    return route && findRoute(route) ? [[route, load] as const] : [];
  }),
);
