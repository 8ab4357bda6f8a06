import type { Api, OperationName } from '../api/catalogue';
import type { User } from '../api/user';
import type { AppContext, AppSettings, PageModel } from '../utils/context';
import { createPageFactory } from '../app/page-factory';
import { PAGE_MODULES } from '../app/page-modules';
import type { PageModules } from '../app/page-factory';
import { createAppContext, launch } from '../app/start';
import type { MemoryHttpRequest, MemoryPlatform, MemoryPlatformOptions, MemoryReply } from '../platform/memory';
import { createMemoryPlatform } from '../platform/memory';
import { createPlaceholder } from '../pages/placeholder/placeholder';
import type { Session } from '../utils/session';
import { STORE_KEYS } from '../api/store-keys';
import { operationOf } from './operations';

export const TEST_SETTINGS: AppSettings = {
  baseUrl: 'https://api.korvanta.test/',
  customerServiceCorpId: 'ww-test-corp',
  customerServiceChatUrl: 'https://work.weixin.qq.com/kfid/kfc-test',
};

/** A reply, or a function of the request that makes one (undefined: fall through to the default 404). */
export type OperationReply = MemoryReply | ((req: MemoryHttpRequest) => MemoryReply | undefined);

export interface TestApp {
  platform: MemoryPlatform<PageModel>;
  ctx: AppContext;
  $my_api: Api;
  session: Session;
  /** Answers the next requests of this operation with these replies, one each, then falls back to `always`. */
  reply(name: OperationName, ...replies: OperationReply[]): void;
  /** Answers every request of this operation (after any queued replies). */
  always(name: OperationName, reply: OperationReply): void;
  /** The requests sent by this operation, oldest first. */
  sent(name: OperationName): MemoryHttpRequest[];
  /** Stores a logged-in user, as a login would. */
  login(user?: User, token?: string): void;
  /** Runs the start-up and opens the entry page (or `launchUrl`). */
  launch(): Promise<void>;
  /** Pushes a page URL and returns the page on top once it has loaded. */
  open<M extends PageModel = PageModel>(url: string): Promise<M>;
  top<M extends PageModel = PageModel>(): M;
  settle(): Promise<void>;
}

export interface TestAppOptions extends MemoryPlatformOptions {
  settings?: Partial<AppSettings>;
  /** Screen modules the page factory may create; defaults to the app's own. */
  modules?: PageModules;
}

/** `{ data }` answered with HTTP 200. */
export function ok(data: unknown = {}, extra: Record<string, unknown> = {}): MemoryReply {
  return { status: 200, body: { data, ...extra } };
}

/** A paged reply as the service sends it. */
export function page(items: unknown[], pageNo = 1, totalPages = 1): MemoryReply {
  return ok({ items, paginate: { page: pageNo, totalPages } });
}

export const VERIFIED_USER: User = {
  id: 7,
  nickname: '果农老张',
  organizationAuthentication: 'not_submit_organization',
  personalAuthentication: 'personal_authenticated',
};

export function createTestApp(options: TestAppOptions = {}): TestApp {
  const platform = createMemoryPlatform<PageModel>(options);
  const ctx = createAppContext(platform, { ...TEST_SETTINGS, ...options.settings });
  const modules = options.modules ?? PAGE_MODULES;
  const queued = new Map<OperationName, OperationReply[]>();
  const standing = new Map<OperationName, OperationReply>();

  platform.http.script((req) => {
    const name = operationOf(req.method, req.path);
    if (!name) return undefined;
    const reply = queued.get(name)?.shift() ?? standing.get(name);
    if (reply === undefined) return undefined;
    return typeof reply === 'function' ? reply(req) : reply;
  });

  const app: TestApp = {
    platform,
    ctx,
    $my_api: ctx.$my_api,
    session: ctx.session,
    reply(name, ...replies) {
      queued.set(name, [...(queued.get(name) ?? []), ...replies]);
    },
    always(name, reply) {
      standing.set(name, reply);
    },
    sent: (name) => platform.http.requests.filter((req) => operationOf(req.method, req.path) === name),
    login(user = VERIFIED_USER, token = 'test-token') {
      platform.store.seed(STORE_KEYS.token, token);
      platform.store.seed(STORE_KEYS.user, user);
    },
    async launch() {
      await launch(ctx, createPageFactory(ctx, modules, createPlaceholder));
      await platform.settle();
    },
    async open<M extends PageModel>(url: string) {
      await platform.pages.push(url);
      await platform.settle();
      return app.top<M>();
    },
    top<M extends PageModel>() {
      const top = platform.pages.top();
      if (!top) throw new Error('no page is open');
      return top.page as M;
    },
    settle: () => platform.settle(),
  };
  return app;
}
