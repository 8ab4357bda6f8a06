import type { AppContext } from '../../../utils/context';

export type PageCur = 'home' | 'business' | 'message' | 'mine';

export const PAGE_CURS: readonly PageCur[] = ['home', 'business', 'message', 'mine'];

/** What a tab screen offers the container. */
export interface TabModel {
  readonly state: object;
  /** The "mine" tab reloads the user each time the container is shown. */
  getUserInfo?(): void;
  onReachBottom?(): void;
  dispose?(): void;
}

export type TabCreator = (ctx: AppContext) => TabModel;

/** Tab screens load on first use; a tab without a module shows nothing yet. */
export type TabModules = Partial<Record<PageCur, () => Promise<TabCreator>>>;

export interface TabBarItem {
  key: 'home' | 'business' | 'publish' | 'service' | 'mine';
  label: string;
  /** Picture address; undefined for the round publish button. */
  picture?: string;
  current: boolean;
}

export function isPageCur(value: unknown): value is PageCur {
  return typeof value === 'string' && (PAGE_CURS as readonly string[]).includes(value);
}

export function tabBarItems(pageCur: PageCur): TabBarItem[] {
  const picture = (name: string, current: boolean): string =>
    `/static/tabbar/${name}${current ? '-active' : ''}.png`;
  return [
    { key: 'home', label: '首页', picture: picture('home', pageCur === 'home'), current: pageCur === 'home' },
    {
      key: 'business',
      label: '商机',
      picture: picture('business', pageCur === 'business'),
      current: pageCur === 'business',
    },
    // The publish label stays grey: it never becomes the current tab.
    { key: 'publish', label: '发布', current: false },
    {
      key: 'service',
      label: '客服',
      picture: picture('message', pageCur === 'message'),
      current: pageCur === 'message',
    },
    { key: 'mine', label: '我的', picture: picture('mine', pageCur === 'mine'), current: pageCur === 'mine' },
  ];
}
