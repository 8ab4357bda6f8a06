import { shallowReactive, type Component } from 'vue';
import type {
  BeforeNavigate,
  NavigationKind,
  OpenPage,
  PageFactory,
  PageHooks,
  PageStack,
  SharePayload,
} from '../navigation';
import { formatPageUrl, parseAddressBar, parsePageUrl, type PageAddress } from './page-url';
import { guarded, reportToHost, type ErrorReporter } from './report-error';

/** What the stack writes into each history entry it owns. */
export interface HistoryMark {
  stack: string;
  depth: number;
}

/** The part of the browser's history the stack needs; Node tests hand in a scripted one. */
export interface HistoryPort {
  /** Path and search of the address shown now. */
  location(): string;
  /** The state of the history entry shown now (what `push` or `replace` wrote there, even before a reload). */
  state(): unknown;
  push(url: string, mark: HistoryMark): void;
  replace(url: string, mark: HistoryMark): void;
  /** Moves through the history; resolves once the browser has arrived. */
  go(delta: number): Promise<void>;
  /** Lets the browser go back past the app's first page, which leaves the app. */
  leave(): void;
  /** Moves the user made with the browser's own back and forward (not those asked through `go`). */
  onMove(listener: (state: unknown) => void): void;
}

export interface ViewportPort {
  scrollY(): number;
  scrollTo(y: number): void;
}

export interface StackEntry<P extends PageHooks = PageHooks> extends OpenPage<P> {
  /** Stable render key of this page instance. */
  key: number;
  view: Component;
  /** Window scroll of the page when it was covered, restored when it is on top again. */
  scrollY: number;
  /** Its query changed while it was covered; its history entry is rewritten when it is shown again. */
  staleAddress?: boolean;
}

export interface HistoryPageStackOptions {
  history: HistoryPort;
  resolveView(route: string): Component | Promise<Component>;
  /** Resolves once the stack's views are rendered (Vue's nextTick). */
  afterRender(): Promise<void>;
  viewport?: ViewportPort;
  report?: ErrorReporter;
  /**
   * Tells this stack's history entries from foreign ones (fragment jumps). A reload keeps the id it
   * finds in the shown entry's state, so the entries written before the reload stay this stack's.
   */
  stackId?: string;
}

export interface HistoryPageStack<P extends PageHooks = PageHooks> {
  stack: PageStack<P>;
  /** Bottom first; reactive, for the view that renders the stack. */
  entries: readonly StackEntry<P>[];
}

function isAnyMark(state: unknown): state is HistoryMark {
  if (typeof state !== 'object' || state === null) return false;
  const mark = state as Partial<HistoryMark>;
  return typeof mark.stack === 'string' && mark.stack !== '' && Number.isInteger(mark.depth) && (mark.depth ?? -1) >= 0;
}

const isMark = (state: unknown, stackId: string): state is HistoryMark => isAnyMark(state) && state.stack === stackId;

export function createHistoryPageStack<P extends PageHooks = PageHooks>(
  options: HistoryPageStackOptions,
): HistoryPageStack<P> {
  const { history, viewport } = options;
  const report = options.report ?? reportToHost;
  let stackId = options.stackId ?? Math.random().toString(36).slice(2);
  const entries = shallowReactive<StackEntry<P>[]>([]);
  // The history depth of the bottom page. Above 0 after a reload of an inner page: the entries below it
  // are still ours, and their pages are rebuilt from their addresses when the user goes back to them.
  let base = 0;
  let factory: PageFactory<P> | undefined;
  let entryPage = '';
  let beforeNavigate: BeforeNavigate | undefined;
  let nextKey = 1;
  let queue: Promise<void> = Promise.resolve();

  const mark = (depth: number): HistoryMark => ({ stack: stackId, depth });
  const top = (): StackEntry<P> | undefined => entries[entries.length - 1];
  const topDepth = (): number => base + Math.max(0, entries.length - 1);
  const hook = (entry: StackEntry<P>, fn: (page: P) => void): void => guarded(report, () => fn(entry.page));

  function allows(kind: NavigationKind, url: string): boolean {
    if (!beforeNavigate) return true;
    try {
      return beforeNavigate(kind, url) !== false;
    } catch (error) {
      // A broken guard lets nothing through rather than everything.
      report(error);
      return false;
    }
  }

  // A failed navigation is reported and never blocks the ones asked after it.
  function enqueue(task: () => Promise<void>): Promise<void> {
    const run = queue.then(task).catch(report);
    queue = run;
    return run;
  }

  async function build(address: PageAddress): Promise<StackEntry<P> | undefined> {
    if (!factory) return undefined;
    const page = await factory(address.route, { ...address.query });
    if (!page) return undefined;
    const view = await options.resolveView(address.route);
    return { key: nextKey++, route: address.route, query: address.query, page, view, scrollY: 0 };
  }

  async function start(entry: StackEntry<P>): Promise<void> {
    viewport?.scrollTo(0);
    hook(entry, (page) => page.onLoad?.({ ...entry.query }));
    hook(entry, (page) => page.onShow?.());
    await options.afterRender();
    if (entries.includes(entry)) hook(entry, (page) => page.onReady?.());
  }

  function unloadTop(): void {
    const entry = entries.pop();
    if (entry) hook(entry, (page) => page.onUnload?.());
  }

  function popTo(depth: number): void {
    while (entries.length - 1 > depth) unloadTop();
    const revealed = top();
    if (!revealed) return;
    hook(revealed, (page) => page.onShow?.());
    void options.afterRender().then(() => viewport?.scrollTo(revealed.scrollY));
  }

  /** Leaves `entry` alone on the stack and on one history entry. */
  async function restart(entry: StackEntry<P>, url: string): Promise<void> {
    const depth = topDepth();
    while (entries.length > 0) unloadTop();
    entries.push(entry);
    base = 0;
    if (depth > 0) await history.go(-depth);
    history.replace(url, mark(0));
  }

  /** Rewrites the shown history entry when the revealed page's query changed while it was covered. */
  function refreshAddress(): void {
    const shown = top();
    if (!shown?.staleAddress) return;
    shown.staleAddress = false;
    history.replace(formatPageUrl(shown), mark(topDepth()));
  }

  /**
   * The user went back below the pages kept since a reload: the page of that entry is built from its
   * address. Like any back it asks no hook; the user opened that page before.
   */
  async function rebuild(depth: number, address: string): Promise<void> {
    const parsed = parseAddressBar(address);
    const entry = (parsed ? await build(parsed) : undefined) ?? (await build(parsePageUrl(entryPage)));
    if (!entry) return;
    while (entries.length > 0) unloadTop();
    base = depth;
    entries.push(entry);
    await start(entry);
  }

  async function navigate(kind: NavigationKind, url: string): Promise<void> {
    if (!allows(kind, url)) return;
    const address = parsePageUrl(url);
    const entry = await build(address);
    if (!entry) return;
    const href = formatPageUrl(address);
    if (kind === 'push') {
      const covered = top();
      if (covered) {
        covered.scrollY = viewport?.scrollY() ?? 0;
        hook(covered, (page) => page.onHide?.());
      }
      entries.push(entry);
      history.push(href, mark(topDepth()));
    } else if (kind === 'redirect') {
      unloadTop();
      entries.push(entry);
      history.replace(href, mark(topDepth()));
    } else {
      await restart(entry, href);
    }
    await start(entry);
  }

  async function goBack(delta: number): Promise<void> {
    const depth = topDepth();
    if (depth === 0) {
      // A pasted address can leave an inner page alone on the stack; its back leads into the app
      // rather than out of it. Only the entry page's back leaves.
      const lone = top();
      if (lone && entryPage !== '' && lone.route !== parsePageUrl(entryPage).route) await navigate('relaunch', entryPage);
      else history.leave();
      return;
    }
    const steps = Number.isInteger(delta) && delta > 0 ? delta : 1;
    const target = Math.max(0, depth - steps);
    if (target >= base) {
      popTo(target - base);
      await history.go(target - depth);
      refreshAddress();
      return;
    }
    await history.go(target - depth);
    await rebuild(target, history.location());
  }

  /** Opens `entry` as the only page on the history entry shown now, which keeps its depth. */
  async function openHere(entry: StackEntry<P>, url: string): Promise<void> {
    entries.push(entry);
    history.replace(url, mark(base));
    await start(entry);
  }

  async function openFirst(address: string, entryUrl: string): Promise<void> {
    const shared = parseAddressBar(address);
    const here = history.state();
    const reloaded = shared !== null && isAnyMark(here);
    if (reloaded) {
      // The same page again (a reload, or a return from another site): the entries before it are still ours.
      stackId = here.stack;
      base = here.depth;
    }
    const linked = shared ? await build(shared) : undefined;
    if (shared && linked && allows('relaunch', address)) {
      await openHere(linked, formatPageUrl(shared));
      return;
    }
    // Dropped by the hook, unknown or malformed: the entry page goes underneath whatever the hook
    // may have asked for instead, so the stack is never empty.
    const entryAddress = parsePageUrl(entryUrl);
    const entry = await build(entryAddress);
    if (!entry) throw new Error(`the entry page ${entryAddress.route} is not registered`);
    await openHere(entry, formatPageUrl(entryAddress));
  }

  // The browser has already moved when this arrives, so it is applied at once rather than queued.
  history.onMove((state) => {
    if (!isMark(state, stackId)) {
      history.leave();
      return;
    }
    const current = topDepth();
    if (state.depth < base) {
      const address = history.location();
      void enqueue(() => rebuild(state.depth, address));
    } else if (state.depth < current) {
      popTo(state.depth - base);
      refreshAddress();
    }
    // Forward entries point at pages already closed; step back onto the page that is shown.
    else if (state.depth > current) void history.go(current - state.depth);
  });

  const stack: PageStack<P> = {
    open(pageFactory, entryUrl) {
      if (factory) return Promise.reject(new Error('the page stack is already open'));
      factory = pageFactory;
      entryPage = entryUrl;
      const address = history.location();
      return enqueue(() => openFirst(address, entryUrl));
    },
    push: (url) => enqueue(() => navigate('push', url)),
    redirect: (url) => enqueue(() => navigate('redirect', url)),
    relaunch: (url) => enqueue(() => navigate('relaunch', url)),
    switchTab: (url) => enqueue(() => navigate('switchTab', url)),
    back: (delta = 1) => enqueue(() => goBack(delta)),
    setBeforeNavigate(next) {
      beforeNavigate = next;
    },
    replaceQuery(page, query) {
      const entry = entries.find((candidate) => candidate.page === page);
      if (!entry) return;
      entry.query = { ...query };
      if (entry === top()) history.replace(formatPageUrl(entry), mark(topDepth()));
      else entry.staleAddress = true;
    },
    pages: () => entries.slice(),
    stopPullDownRefresh() {
      // The browser has no pull-down gesture to stop.
    },
    menuShare() {
      const entry = top();
      if (!entry?.page.onShare) return undefined;
      let payload: SharePayload | undefined;
      // The request the phone's own share menu would raise; a broken page hook shares nothing.
      guarded(report, () => (payload = entry.page.onShare?.({ target: 'chat', from: 'menu' })));
      return payload;
    },
  };
  return { stack, entries };
}
