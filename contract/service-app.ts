// Screen models against the real local service, in-process: the app's HTTP goes to Fastify's inject().
import type { AppContext, PageModel } from '../src/utils/context';
import { createPageFactory } from '../src/app/page-factory';
import { PAGE_MODULES } from '../src/app/page-modules';
import { createAppContext, launch } from '../src/app/start';
import type { HttpClient } from '../src/platform';
import type { MemoryPlatform } from '../src/platform/memory';
import { createMemoryPlatform } from '../src/platform/memory';
import { createPlaceholder } from '../src/pages/placeholder/placeholder';
import { TEST_SETTINGS } from '../src/testing';
import type { TestServer } from '../server/testing';
import { createTestServer } from '../server/testing';

export interface ServiceApp {
  platform: MemoryPlatform<PageModel>;
  ctx: AppContext;
  service: TestServer;
  launch(): Promise<void>;
  /**
   * M is the caller's claim: the page on top after settling is cast to it without a check at run
   * time.
   */
  open<M extends PageModel>(url: string): Promise<M>;
  /** Waits for requests to the service and everything chained on them. */
  settle(): Promise<void>;
}

const BASE = 'http://service.local/';

function injectClient(service: TestServer, track: (p: Promise<unknown>) => void): HttpClient {
  return {
    request(req) {
      const answer = service.app
        .inject({
          method: req.method,
          url: req.url.startsWith(BASE) ? `/${req.url.slice(BASE.length)}` : req.url,
          headers: req.headers,
          ...(req.body === undefined ? {} : { payload: JSON.stringify(req.body) }),
        })
        .then((res) => {
          let body: unknown = res.body;
          try {
            body = JSON.parse(res.body) as unknown;
          } catch {
            // not JSON: the raw text, as the phone's client hands it over
          }
          return { kind: 'reply' as const, status: res.statusCode, body };
        })
        .catch((error: unknown) => ({ kind: 'transport-failure' as const, errorText: String(error) }));
      // The tracked promise is the one behind the catch, so it never rejects and a failed request
      // cannot break settle().
      track(answer);
      return answer;
    },
  };
}

export function createServiceApp(): ServiceApp {
  const platform = createMemoryPlatform<PageModel>();
  const service = createTestServer();
  const inFlight = new Set<Promise<unknown>>();
  // An entry leaves the set as soon as it is answered, so an empty set means that no request is
  // running.
  const track = (p: Promise<unknown>): void => {
    inFlight.add(p);
    void p.finally(() => inFlight.delete(p));
  };
  // http stands after the spread, so the inject client wins over one the memory platform brings
  // along.
  const ctx = createAppContext({ ...platform, http: injectClient(service, track) }, { ...TEST_SETTINGS, baseUrl: BASE });
  // A reply can lead to further requests, so the wait repeats until none is left after the
  // platform has settled. The set is copied because it changes during the wait.
  const settle = async (): Promise<void> => {
    do {
      await Promise.all([...inFlight]);
      await platform.settle();
    } while (inFlight.size > 0);
  };
  return {
    platform,
    ctx,
    service,
    launch: async () => {
      await launch(ctx, createPageFactory(ctx, PAGE_MODULES, createPlaceholder));
      await settle();
    },
    open: async <M extends PageModel>(url: string) => {
      await platform.pages.push(url);
      await settle();
      return platform.pages.top()?.page as M;
    },
    settle,
  };
}
