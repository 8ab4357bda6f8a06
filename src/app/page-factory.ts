import type { PageFactory } from '../platform';
import type { AppContext, PageCreator, PageModel } from '../utils/context';
import { findRoute } from './routes';

/** Loads a route's screen module on first use, so each screen's code arrives only when it is opened. */
export type PageModules = Record<string, () => Promise<PageCreator>>;

/** Module path "../pages/select-kind/select-kind.ts" → route "/pages/select-kind/select-kind". */
export function routeOfModulePath(modulePath: string): string | undefined {
  const match = /(?:^|\/)(pages\/.+)\.ts$/.exec(modulePath);
  return match ? `/${match[1]}` : undefined;
}

export type PlaceholderCreator = (ctx: AppContext, route: string) => PageModel;

export function createPageFactory(
  ctx: AppContext,
  modules: PageModules,
  placeholder?: PlaceholderCreator,
): PageFactory<PageModel> {
  return async (route) => {
    if (!findRoute(route)) return undefined;
    const load = modules[route];
    if (!load) return placeholder?.(ctx, route);
    const create = await load();
    return create(ctx);
  };
}
