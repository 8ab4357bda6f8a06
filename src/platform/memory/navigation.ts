import type {
  BeforeNavigate,
  NavigationKind,
  OpenPage,
  PageFactory,
  PageHooks,
  PageQuery,
  PageStack,
  SharePayload,
  ShareRequest,
} from '../navigation';

export type NavigationRecordKind = NavigationKind | 'open' | 'back';

/**
 * - `pending`: asked, waiting for the navigations before it;
 * - `dropped`: the before-navigate hook said no (or threw);
 * - `unknown-route`: the factory had no page for the route;
 * - `failed`: the factory threw;
 * - `leave-app`: back on the only page.
 */
export type NavigationOutcome = 'pending' | 'done' | 'dropped' | 'unknown-route' | 'failed' | 'leave-app';

export interface NavigationRecord {
  kind: NavigationRecordKind;
  /** The page URL asked for; empty for back. */
  url: string;
  /** Pages asked to go back by; back only. */
  delta?: number;
  outcome: NavigationOutcome;
}

/** A page hook, the factory or the before-navigate hook threw (or an async hook rejected). */
export interface PageError {
  /** The route of the page, or the URL asked for when the hook or factory failed. */
  at: string;
  hook: string;
  error: unknown;
}

export interface MemoryPageStackOptions {
  /**
   * The address the app was opened at, as from a shared link: `open` tries it first, through the hook as
   * a relaunch; when the hook drops it or no page answers it, the entry page opens instead.
   */
  launchUrl?: string;
}

const MAX_IDLE_ROUNDS = 1000;

/**
 * "/pages/a/b?id=5&name=%E5%A5%BD" → route "/pages/a/b" and query { id: "5", name: "好" }. Read as the
 * browser's page stack reads it (form-style: "+" is a space, a broken escape stays as written, broken
 * UTF-8 becomes U+FFFD), so both twins hand a page the same query.
 */
export function parsePageUrl(url: string): { route: string; query: PageQuery } {
  const at = url.indexOf('?');
  const route = at === -1 ? url : url.slice(0, at);
  return { route, query: Object.fromEntries(new URLSearchParams(at === -1 ? '' : url.slice(at + 1))) };
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof value === 'object' && value !== null && typeof (value as { then?: unknown }).then === 'function';
}

/**
 * The page stack in memory. Navigations queue and run one after another in the order asked; the
 * before-navigate hook decides when a navigation is asked, so a push that the hook asks for while it
 * drops a navigation runs right after that one.
 */
export class MemoryPageStack<P extends PageHooks = PageHooks> implements PageStack<P> {
  /** Every navigation asked for, in the order asked. */
  readonly history: NavigationRecord[] = [];
  readonly errors: PageError[] = [];
  /** How often a page asked to end its pull-down spinner. */
  pullDownStops = 0;

  private readonly stack: OpenPage<P>[] = [];
  private factory: PageFactory<P> | undefined;
  private hook: BeforeNavigate | undefined;
  private tail: Promise<void> = Promise.resolve();
  private waiting = 0;

  constructor(private readonly options: MemoryPageStackOptions = {}) {}

  open(factory: PageFactory<P>, entryUrl: string): Promise<void> {
    if (this.factory) return Promise.reject(new Error('the page stack is already open'));
    this.factory = factory;
    const { launchUrl } = this.options;
    if (launchUrl === undefined || launchUrl === entryUrl) {
      return this.enqueue({ kind: 'open', url: entryUrl }, () => this.show('open', entryUrl));
    }
    let allowed = true;
    const done = this.enqueue({ kind: 'open', url: launchUrl }, async () => {
      const outcome = allowed ? await this.show('relaunch', launchUrl) : 'dropped';
      if (outcome !== 'done') {
        // The entry page goes first, below whatever the hook asked for instead.
        const entry: NavigationRecord = { kind: 'open', url: entryUrl, outcome: 'pending' };
        this.history.push(entry);
        entry.outcome = await this.show('open', entryUrl);
      }
      return outcome;
    });
    allowed = this.passes('relaunch', launchUrl);
    return done;
  }

  push(url: string): Promise<void> {
    return this.guarded('push', url);
  }

  redirect(url: string): Promise<void> {
    return this.guarded('redirect', url);
  }

  relaunch(url: string): Promise<void> {
    return this.guarded('relaunch', url);
  }

  switchTab(url: string): Promise<void> {
    return this.guarded('switchTab', url);
  }

  back(delta = 1): Promise<void> {
    const steps = Number.isInteger(delta) && delta > 0 ? delta : 1;
    return this.enqueue({ kind: 'back', url: '', delta: steps }, async () => {
      if (this.stack.length <= 1) return 'leave-app';
      for (let left = Math.min(steps, this.stack.length - 1); left > 0; left--) this.unloadTop();
      const top = this.top();
      if (top) this.call(top, 'onShow', () => top.page.onShow?.());
      return 'done';
    });
  }

  setBeforeNavigate(hook: BeforeNavigate | undefined): void {
    this.hook = hook;
  }

  replaceQuery(page: P, query: PageQuery): void {
    const entry = this.stack.find((candidate) => candidate.page === page);
    if (entry) entry.query = { ...query };
  }

  pages(): readonly OpenPage<P>[] {
    return [...this.stack];
  }

  stopPullDownRefresh(): void {
    this.pullDownStops++;
  }

  menuShare(): SharePayload | undefined {
    return this.share({ target: 'chat', from: 'menu' });
  }

  // Test controls.

  top(): OpenPage<P> | undefined {
    return this.stack[this.stack.length - 1];
  }

  routes(): string[] {
    return this.stack.map((entry) => entry.route);
  }

  /** Whether navigations are still waiting or running. */
  busy(): boolean {
    return this.waiting > 0;
  }

  /** Resolves once every navigation asked so far, and any they asked for, has run. */
  async idle(): Promise<void> {
    for (let rounds = 0; this.waiting > 0; rounds++) {
      // Pages that keep opening pages would otherwise keep the test waiting for ever.
      if (rounds >= MAX_IDLE_ROUNDS) throw new Error('idle: navigations keep asking for navigations');
      await this.tail;
    }
  }

  reachBottom(): void {
    const top = this.top();
    if (top) this.call(top, 'onReachBottom', () => top.page.onReachBottom?.());
  }

  pullDown(): void {
    const top = this.top();
    if (top) this.call(top, 'onPullDownRefresh', () => top.page.onPullDownRefresh?.());
  }

  /** What the top page answers to a share request; undefined when it answers nothing. */
  share(request: ShareRequest): SharePayload | undefined {
    const top = this.top();
    return top ? this.call(top, 'onShare', () => top.page.onShare?.(request)) : undefined;
  }

  private enqueue(asked: Omit<NavigationRecord, 'outcome'>, run: () => Promise<NavigationOutcome>): Promise<void> {
    const record: NavigationRecord = { ...asked, outcome: 'pending' };
    this.history.push(record);
    this.waiting++;
    const done = this.tail.then(async () => {
      try {
        record.outcome = await run();
      } catch (error) {
        record.outcome = 'failed';
        this.errors.push({ at: record.url, hook: record.kind, error });
      } finally {
        this.waiting--;
      }
    });
    this.tail = done;
    return done;
  }

  /**
   * The navigation takes its place in the queue first, then the hook decides at once, as the platform's
   * interceptors do when a navigation is asked; what the hook asks for meanwhile queues right behind it.
   */
  private guarded(kind: NavigationKind, url: string): Promise<void> {
    let allowed = true;
    const done = this.enqueue({ kind, url }, () => (allowed ? this.show(kind, url) : Promise.resolve('dropped')));
    allowed = this.passes(kind, url);
    return done;
  }

  private passes(kind: NavigationKind, url: string): boolean {
    if (!this.hook) return true;
    try {
      return this.hook(kind, url) !== false;
    } catch (error) {
      // A broken guard lets nothing through rather than everything.
      this.errors.push({ at: url, hook: 'beforeNavigate', error });
      return false;
    }
  }

  private async show(kind: NavigationKind | 'open', url: string): Promise<NavigationOutcome> {
    const { route, query } = parsePageUrl(url);
    let page: P | undefined;
    try {
      if (!this.factory) return 'failed';
      page = await this.factory(route, { ...query });
    } catch (error) {
      this.errors.push({ at: url, hook: 'factory', error });
      return 'failed';
    }
    if (!page) return 'unknown-route';

    if (kind === 'push') {
      const covered = this.top();
      if (covered) this.call(covered, 'onHide', () => covered.page.onHide?.());
    } else if (kind === 'redirect') {
      this.unloadTop();
    } else {
      while (this.stack.length > 0) this.unloadTop();
    }
    const entry: OpenPage<P> = { route, query, page };
    this.stack.push(entry);
    this.call(entry, 'onLoad', () => page.onLoad?.({ ...query }));
    this.call(entry, 'onShow', () => page.onShow?.());
    this.call(entry, 'onReady', () => page.onReady?.());
    return 'done';
  }

  private unloadTop(): void {
    const top = this.stack.pop();
    if (top) this.call(top, 'onUnload', () => top.page.onUnload?.());
  }

  /** Runs one page hook so that a throwing (or rejecting) hook is recorded and the stack goes on. */
  private call<T>(entry: OpenPage<P>, hook: string, run: () => T): T | undefined {
    const record = (error: unknown): void => {
      this.errors.push({ at: entry.route, hook, error });
    };
    try {
      const result = run();
      if (isThenable(result)) result.then(undefined, record);
      return result;
    } catch (error) {
      record(error);
      return undefined;
    }
  }
}
