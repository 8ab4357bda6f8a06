import { markRaw, reactive } from 'vue';
import type { AppContext, PageModel } from '../../utils/context';
import { refreshOfficePhone } from '../../components/contact-flow/office-phone';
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
  let openedWith: PageQuery = {};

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
    // Only the home tab has a first card to wait for; any other first tab is the first screen as soon as it exists.
    if (next !== 'home') ctx.afterFirstScreen.firstScreenShown();
  }

  const setPageCur = (next: PageCur): void => void showTab(next);

  // The address follows the tab shown, so a reload or a shared address opens that tab; a tab is no
  // page of its own, so its history entry is replaced rather than added.
  function tapTab(next: PageCur): void {
    setPageCur(next);
    if (openedWith.PageCur === next) return;
    openedWith = { ...openedWith, PageCur: next };
    platform.pages.replaceQuery(model, openedWith);
  }

  const model: TabContainerModel = {
    route: ROUTE,
    state,
    items: () => tabBarItems(state.PageCur),
    onLoad(query: PageQuery) {
      openedWith = { ...query };
      // The office number is for calls, never for the first card: it waits for it.
      ctx.afterFirstScreen.run(() => void refreshOfficePhone(ctx));
      void storeCategoryFromQuery(ctx, query);
      setPageCur(isPageCur(query.PageCur) ? query.PageCur : 'home');
    },
    onReady() {
      // The update manager starts here, and only once the first card is painted (or the start is idle), so nothing
      // it does (a version request, a service worker's registration) competes with the first screen.
      ctx.afterFirstScreen.run(() => void runUpdateCheck(platform));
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
          tapTab(key);
          break;
        case 'publish':
          tapTab('home');
          platform.timers.clearTimeout(publishTimer);
          publishTimer = platform.timers.setTimeout(() => void platform.pages.push(ROUTE_PATHS.selectPublishKind), PUBLISH_DELAY_MS);
          break;
        case 'service':
          void openCustomerServiceChat(ctx);
          break;
      }
    },
  };
  return model;
}

export const createPage = (ctx: AppContext): TabContainerModel => createTabContainer(ctx, TAB_MODULES);
