import { markRaw, reactive } from 'vue';
import type { AppContext, PageModel } from '../../utils/context';
import { itemOf } from '../../api/envelope';
import { asText } from '../../api/values';
import type { PageQuery, SharePayload, ShareRequest, TimerHandle } from '../../platform';
import { openCustomerServiceChat } from '../../utils/customer-service';
import { storeCategoryFromQuery } from '../../utils/page-query';
import { runUpdateCheck } from '../../utils/update-check';
import type { PageCur, TabBarItem, TabModel, TabModules } from './tabs/tabs';
import { isPageCur, tabBarItems } from './tabs/tabs';
import { TAB_MODULES } from './tabs/tab-modules';
import { ROUTE_PATHS } from '../../app/routes';

export const ROUTE = ROUTE_PATHS.home;
export const PUBLISH_DELAY_MS = 250;

export interface TabContainerState {
  /** The tab shown. */
  PageCur: PageCur;
  /** The one tab screen that exists now; replaced whenever the tab changes. */
  tab: TabModel | undefined;
  /** Changes with every new tab screen, so the view draws it afresh. */
  tabKey: number;
}

export interface TabContainerModel extends PageModel {
  readonly state: TabContainerState;
  items(): TabBarItem[];
  tap(key: TabBarItem['key']): void;
}

export function createTabContainer(ctx: AppContext, tabs: TabModules): TabContainerModel {
  const state = reactive<TabContainerState>({ PageCur: 'home', tab: undefined, tabKey: 0 });
  const { platform, session } = ctx;
  let publishTimer: TimerHandle | undefined;
  let unloaded = false;

  async function showTab(next: PageCur): Promise<void> {
    if (state.PageCur === next && state.tab) return;
    state.tab?.dispose?.();
    state.tab = undefined;
    state.PageCur = next;
    const key = ++state.tabKey;
    const load = tabs[next];
    if (!load) return;
    const create = await load();
    // A later switch or the page closing wins over a slow module.
    if (unloaded || key !== state.tabKey) return;
    state.tab = markRaw(create(ctx));
  }

  const setPageCur = (next: PageCur): void => void showTab(next);

  async function loadOfficePhone(): Promise<void> {
    const result = await ctx.$my_api.getOfficialPhone();
    if (!result.ok) return;
    await session.setOfficePhone(asText(itemOf(result.body)?.phone));
  }

  return {
    route: ROUTE,
    state,
    items: () => tabBarItems(state.PageCur),
    onLoad(query: PageQuery) {
      void loadOfficePhone();
      void storeCategoryFromQuery(ctx, query);
      setPageCur(isPageCur(query.PageCur) ? query.PageCur : 'home');
    },
    onReady() {
      void runUpdateCheck(platform);
    },
    onShow() {
      if (state.PageCur === 'mine') state.tab?.getUserInfo?.();
    },
    onReachBottom() {
      state.tab?.onReachBottom?.();
    },
    onUnload() {
      unloaded = true;
      platform.timers.clearTimeout(publishTimer);
      state.tab?.dispose?.();
    },
    onShare(request: ShareRequest): SharePayload | undefined {
      if (request.from === 'button') return undefined;
      const query = `categoryId=${session.categoryId()}&PageCur=${state.PageCur}`;
      return request.target === 'chat'
        ? { title: 'Korvanta', path: `${ROUTE}?${query}` }
        : { title: 'Korvanta', path: ROUTE, query };
    },
    tap(key) {
      switch (key) {
        case 'home':
        case 'business':
        case 'mine':
          setPageCur(key);
          break;
        case 'publish':
          setPageCur('home');
          platform.timers.clearTimeout(publishTimer);
          publishTimer = platform.timers.setTimeout(() => void platform.pages.push(ROUTE_PATHS.selectPublishKind), PUBLISH_DELAY_MS);
          break;
        case 'service':
          void openCustomerServiceChat(ctx);
          break;
      }
    },
  };
}

export const createPage = (ctx: AppContext): TabContainerModel => createTabContainer(ctx, TAB_MODULES);
