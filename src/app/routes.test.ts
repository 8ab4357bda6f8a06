/*
 * Pins the route table and the lookups built from it, then the module path conversion and the bar
 * height. The expected paths are written out in full, so a changed path or title among them fails
 * here even when the code still compiles.
 */
import { describe, expect, it } from 'vitest';
import { customBarHeight } from './display';
import { ENTRY_ROUTE, ROUTES, ROUTE_PATHS, findRoute, isRoutePath } from './routes';
import { routeOfModulePath } from './page-factory';

describe('page registry', () => {
  it('holds 53 distinct routes under /pages/, the entry first and alone in leaving the app', () => {
    expect(ROUTES).toHaveLength(53);
    // Lookups go through a map keyed by path, where a repeated path would silently replace the
    // earlier record.
    expect(new Set(ROUTES.map((r) => r.path)).size).toBe(53);
    expect(ROUTES.every((r) => r.path.startsWith('/pages/'))).toBe(true);
    expect(ENTRY_ROUTE).toBe('/pages/index/index');
    expect(ROUTES.filter((r) => r.isQuit).map((r) => r.path)).toEqual([ENTRY_ROUTE]);
  });

  it('names each route once, so code reaches every path by its name and a misspelt name fails the type check', () => {
    // A name used twice would collapse into one key and leave this list shorter than the table;
    // string keys keep their insertion order, so the order is compared too.
    expect(Object.values(ROUTE_PATHS)).toEqual(ROUTES.map((r) => r.path));
    expect(ROUTE_PATHS.manageMachinery).toBe('/pages/test/manage-mechine');
    expect(ROUTE_PATHS.inviteRecord).toBe('/pages/test/invite-racord');
    // @ts-expect-error there is no route of that name
    expect(ROUTE_PATHS.comodityDetail).toBeUndefined();
    expect(isRoutePath('/pages/commodity/commodity-detail')).toBe(true);
    // The match is exact, so a query must be cut off before a path is looked up.
    expect(isRoutePath('/pages/commodity/commodity-detail?id=1')).toBe(false);
  });

  it('lets only the article detail take the pull-down gesture', () => {
    expect(ROUTES.filter((r) => r.pullDownRefresh).map((r) => r.path)).toEqual([
      '/pages/market-information/market-information-detail',
    ]);
  });

  it.each([
    ['/pages/index/index', '品类首页'],
    ['/pages/test/invite-racord', ''],
    ['/pages/machinery/machinery-want-detail', '机械采购详情'],
    ['/pages/help-center/detail', ''],
  ])('registers %s with the title "%s"', (path, title) => {
    expect(findRoute(path)?.title).toBe(title);
  });

  it('maps a screen module to its route', () => {
    // The part from "pages/" on is kept, ".ts" is dropped and a slash is put in front; deeper
    // folders pass through unchanged.
    expect(routeOfModulePath('../pages/select-kind/select-kind.ts')).toBe('/pages/select-kind/select-kind');
    expect(routeOfModulePath('../pages/publish/components/single-page.ts')).toBe(
      '/pages/publish/components/single-page',
    );
  });
});

describe('bar height', () => {
  // Each row adds 50 on Android and 45 elsewhere: 24 + 50 = 74, 44 + 45 = 89, 0 + 45 = 45.
  it.each([
    ['android', 24, 74],
    ['ios', 44, 89],
    ['web', 0, 45],
  ])('on %s with a %i px status bar is %i px', (platform, statusBarHeight, expected) => {
    expect(customBarHeight({ platform, statusBarHeight })).toBe(expected);
  });
});
