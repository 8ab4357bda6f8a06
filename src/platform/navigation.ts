/** The page stack: pages addressed by page URLs, with lifecycle events per page. */
export type PageQuery = Record<string, string>;

export type NavigationKind = 'push' | 'redirect' | 'relaunch' | 'switchTab';

export type ShareTarget = 'chat' | 'timeline';

export interface ShareRequest {
  target: ShareTarget;
  /** "button" when a share button inside the page asked; "menu" for the platform's own share menu. */
  from: 'button' | 'menu';
}

export interface SharePayload {
  title: string;
  path: string;
  query?: string;
  imageUrl?: string;
}

/** What a page instance may answer; every hook is optional. */
export interface PageHooks {
  onLoad?(query: PageQuery): void;
  onShow?(): void;
  onHide?(): void;
  onReady?(): void;
  onUnload?(): void;
  onReachBottom?(): void;
  onPullDownRefresh?(): void;
  onShare?(request: ShareRequest): SharePayload | undefined;
}

export interface OpenPage<P extends PageHooks = PageHooks> {
  /** Route path, e.g. "/pages/commodity/commodity-detail". */
  route: string;
  query: PageQuery;
  page: P;
}

/** Creates the page instance for a route; undefined when the route is not registered. */
export type PageFactory<P extends PageHooks = PageHooks> = (
  route: string,
  query: PageQuery,
) => P | undefined | Promise<P | undefined>;

/** Runs before push, redirect, relaunch and switch-tab; false drops the navigation. */
export type BeforeNavigate = (kind: NavigationKind, url: string) => boolean;

export interface PageStack<P extends PageHooks = PageHooks> {
  /**
   * Installs the factory and opens the first page: `entryUrl`, or in the browser the address it was
   * opened at when that is a registered page (a shared link), which passes the hook as a relaunch would.
   * Navigations run one after another in the order they were asked for.
   */
  open(factory: PageFactory<P>, entryUrl: string): Promise<void>;
  push(url: string): Promise<void>;
  redirect(url: string): Promise<void>;
  relaunch(url: string): Promise<void>;
  switchTab(url: string): Promise<void>;
  back(delta?: number): Promise<void>;
  setBeforeNavigate(hook: BeforeNavigate | undefined): void;
  /**
   * Gives an open page a new query in place, without a navigation or page events: its address shows
   * it (the current history entry is replaced, none is added), so a reload opens the page with it.
   * A page that is not open is ignored.
   */
  replaceQuery(page: P, query: PageQuery): void;
  /** Bottom first, top last. */
  pages(): readonly OpenPage<P>[];
  stopPullDownRefresh(): void;
  /**
   * What the top page answers the platform's own share menu (a share to a chat, not from a button);
   * undefined when it answers nothing. Where the platform draws no such menu (the web), the page frame
   * offers the share through this.
   */
  menuShare(): SharePayload | undefined;
}
