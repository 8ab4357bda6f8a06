/*
 * Tests the in-memory page stack by queueing navigations and then comparing what they leave
 * behind: the hook log, the routes on the stack, the history records and the caught errors. The
 * shared contract runs first, followed by cases for ordering, the before-navigate hook, failures
 * and the launch address. Navigations run asynchronously one after another, so a test awaits the
 * navigation itself or `idle()` before it asserts. The helpers supply pages that write to one
 * common log and a guard that swaps a protected route for the login.
 */
import { describe, expect, it } from 'vitest';
import { navigationContract } from '../contract/navigation';
import type { BeforeNavigate, PageFactory, PageHooks } from '../navigation';
import { MemoryPageStack, parsePageUrl } from './navigation';

navigationContract('memory', () => {
  const stack = new MemoryPageStack();
  return {
    stack,
    // Going back on the only page is visible just as an outcome in the history, so that is what
    // gets counted.
    leaves: () => stack.history.filter((record) => record.outcome === 'leave-app').length,
    settle: () => stack.idle(),
  };
});

const INDEX = '/pages/index/index';
const LOGIN = '/pages/login/login';
const DETAIL = '/pages/commodity/commodity-detail';
const FAVOURITES = '/pages/test/collect-concern';

/** Pages that write every lifecycle call into one log; routes outside `known` have no page. */
function logPages(known = [INDEX, LOGIN, DETAIL, FAVOURITES]): { log: string[]; factory: PageFactory } {
  // One array serves all pages of a factory, so the order of calls across different pages can be
  // compared.
  const log: string[] = [];
  const name = (route: string): string => route.split('/').pop() ?? route;
  const factory: PageFactory = (route) => {
    // Without a page the stack records `unknown-route` instead of opening anything.
    if (!known.includes(route)) return undefined;
    const n = name(route);
    const page: PageHooks = {
      onLoad: (query) => log.push(`${n}.load ${JSON.stringify(query)}`),
      onShow: () => log.push(`${n}.show`),
      onHide: () => log.push(`${n}.hide`),
      onReady: () => log.push(`${n}.ready`),
      onUnload: () => log.push(`${n}.unload`),
    };
    return page;
  };
  return { log, factory };
}

/** The navigation guard's shape: protected routes send the user to the login and are dropped. */
function loginGuard(pages: MemoryPageStack, seen: string[]): BeforeNavigate {
  // The stack calls this synchronously, after the refused navigation has taken its queue place, so
  // the login push lands right behind it. That push passes through this hook again, but its URL is
  // not protected, so the nesting ends there.
  return (kind, url) => {
    seen.push(`${kind} ${url}`);
    if (!url.startsWith(FAVOURITES)) return true;
    void pages.push(LOGIN);
    return false;
  };
}

describe('MemoryPageStack', () => {
  it('runs each page through load, show and ready, hides the covered page and unloads what leaves', async () => {
    const pages = new MemoryPageStack();
    const { log, factory } = logPages();
    await pages.open(factory, `${INDEX}?PageCur=basics`);
    // These four are asked without awaiting, so they pile up in the queue and `idle()` waits for
    // them all. The stack goes from index to index and detail, then index and login, then index,
    // and finally detail alone. Coming back shows index again without a second load.
    void pages.push(`${DETAIL}?id=5`);
    void pages.redirect(LOGIN);
    void pages.back();
    void pages.relaunch(DETAIL);
    await pages.idle();
    expect(log).toEqual([
      'index.load {"PageCur":"basics"}', 'index.show', 'index.ready',
      'index.hide', 'commodity-detail.load {"id":"5"}', 'commodity-detail.show', 'commodity-detail.ready',
      'commodity-detail.unload', 'login.load {}', 'login.show', 'login.ready',
      'login.unload', 'index.show',
      'index.unload', 'commodity-detail.load {}', 'commodity-detail.show', 'commodity-detail.ready',
    ]);
    expect(pages.routes()).toEqual([DETAIL]);
  });

  it('drops a navigation the hook refuses and runs the push the hook asked for right after it', async () => {
    const pages = new MemoryPageStack();
    const { log, factory } = logPages();
    const seen: string[] = [];
    await pages.open(factory, INDEX);
    pages.setBeforeNavigate(loginGuard(pages, seen));
    // Emptied in place, because the page hooks hold a reference to this same array.
    log.length = 0;
    void pages.push(FAVOURITES);
    void pages.push(DETAIL);
    await pages.idle();
    // The login comes before the detail page because the guard asks for it while the first `push`
    // call is still running.
    expect(seen).toEqual([`push ${FAVOURITES}`, `push ${LOGIN}`, `push ${DETAIL}`]);
    expect(pages.routes()).toEqual([INDEX, LOGIN, DETAIL]);
    expect(log.filter((entry) => entry.startsWith('collect-concern'))).toEqual([]);
    expect(pages.history.map(({ kind, url, outcome }) => `${kind} ${url} ${outcome}`)).toEqual([
      `open ${INDEX} done`,
      `push ${FAVOURITES} dropped`,
      `push ${LOGIN} done`,
      `push ${DETAIL} done`,
    ]);
  });

  it('keeps the order asked for when a page is slow to create', async () => {
    const pages = new MemoryPageStack();
    let release: () => void = () => undefined;
    // The promise executor runs at once, so `release` is the real resolver before any page is
    // created.
    const slow = new Promise<void>((resolve) => (release = resolve));
    await pages.open(async (route) => {
      if (route === LOGIN) await slow;
      return {};
    }, INDEX);
    void pages.push(LOGIN);
    void pages.push(DETAIL);
    // Gives the queued login push a turn to start and block in the factory, so the detail page is
    // already waiting behind it when `release` is called.
    await Promise.resolve();
    release();
    await pages.idle();
    expect(pages.routes()).toEqual([INDEX, LOGIN, DETAIL]);
  });

  it('passes the hook for every kind but back, and never goes below the first page', async () => {
    const pages = new MemoryPageStack();
    const seen: string[] = [];
    await pages.open(logPages().factory, INDEX);
    // `push` returns the new array length, at least 1, so the hook notes the call and lets it
    // through.
    pages.setBeforeNavigate((kind, url) => seen.push(`${kind} ${url}`) > 0);
    void pages.push(LOGIN);
    void pages.push(DETAIL);
    // With three pages open, five steps are cut to two and index remains. The next back then finds
    // a single page and ends as `leave-app`, while the record keeps the delta asked for.
    void pages.back(5);
    void pages.back();
    void pages.switchTab(INDEX);
    await pages.idle();
    expect(seen).toEqual([`push ${LOGIN}`, `push ${DETAIL}`, `switchTab ${INDEX}`]);
    expect(pages.history.slice(3, 5)).toEqual([
      { kind: 'back', url: '', delta: 5, outcome: 'done' },
      { kind: 'back', url: '', delta: 1, outcome: 'leave-app' },
    ]);
    expect(pages.routes()).toEqual([INDEX]);
  });

  it('records an unknown route and leaves the stack and its top page untouched', async () => {
    const pages = new MemoryPageStack();
    const { log, factory } = logPages([INDEX]);
    await pages.open(factory, INDEX);
    await pages.push('/pages/nowhere/nowhere?id=1');
    expect(pages.history[1]).toEqual({ kind: 'push', url: '/pages/nowhere/nowhere?id=1', outcome: 'unknown-route' });
    // The factory is asked before the stack changes, so index gets no `onHide` when the route has
    // no page.
    expect(log).toEqual(['index.load {}', 'index.show', 'index.ready']);
  });

  it('goes on after a throwing hook or page, dropping what the hook refused and recording both', async () => {
    const pages = new MemoryPageStack();
    // The throw happens after the page is on the stack and is caught per hook, so the login stays
    // open and its outcome is still `done`.
    await pages.open((route) => (route === LOGIN ? { onShow: () => { throw new Error('page'); } } : {}), INDEX);
    pages.setBeforeNavigate((_kind, url) => {
      if (url === DETAIL) throw new Error('hook');
      return true;
    });
    await pages.push(DETAIL);
    await pages.push(LOGIN);
    expect(pages.routes()).toEqual([INDEX, LOGIN]);
    expect(pages.history.map((entry) => entry.outcome)).toEqual(['done', 'dropped', 'done']);
    expect(pages.errors.map(({ at, hook }) => `${hook} ${at}`)).toEqual([`beforeNavigate ${DETAIL}`, `onShow ${LOGIN}`]);
  });

  it('opens the entry page under the login when the hook drops the launch address', async () => {
    const pages = new MemoryPageStack({ launchUrl: `${FAVOURITES}?from=share` });
    // Must be set before `open`, which asks the hook about the launch address straight away.
    pages.setBeforeNavigate(loginGuard(pages, []));
    await pages.open(logPages().factory, INDEX);
    // `open` resolves once the entry page has replaced the dropped launch; the login push is a
    // separate navigation queued behind it.
    await pages.idle();
    expect(pages.routes()).toEqual([INDEX, LOGIN]);
  });

  it('forwards reach-bottom, pull-down and share requests to the top page', async () => {
    const pages = new MemoryPageStack();
    const calls: string[] = [];
    await pages.open(
      () => ({
        onReachBottom: () => calls.push('bottom'),
        onPullDownRefresh: () => calls.push('pull'),
        onShare: (request) => (request.from === 'menu' ? { title: 'Korvanta', path: INDEX } : undefined),
      }),
      INDEX,
    );
    // These requests call the top page's hook directly rather than through the queue, so nothing
    // has to be awaited.
    pages.reachBottom();
    pages.pullDown();
    expect(calls).toEqual(['bottom', 'pull']);
    expect(pages.share({ target: 'chat', from: 'menu' })).toEqual({ title: 'Korvanta', path: INDEX });
    expect(pages.share({ target: 'chat', from: 'button' })).toBeUndefined();
  });
});

// The last row shows the finer rules: only the first "=" splits a pair, empty pairs vanish, and a
// repeated key keeps its last value, so `a=1=2` gives way to `a=3`.
describe('parsePageUrl', () => {
  it.each([
    [DETAIL, DETAIL, {}],
    [`${DETAIL}?id=5&form=start&categoryId=2`, DETAIL, { id: '5', form: 'start', categoryId: '2' }],
    ['/pages/x?keyword=%E8%8B%B9%E6%9E%9C%20a', '/pages/x', { keyword: '苹果 a' }],
    ['/pages/x?bad=%E8%8B&ok=1', '/pages/x', { bad: '\uFFFD', ok: '1' }],
    ['/pages/x?stray=100%&kw=a+b', '/pages/x', { stray: '100%', kw: 'a b' }],
    ['/pages/x?flag&empty=&a=1=2&&a=3', '/pages/x', { flag: '', empty: '', a: '3' }],
  ])('takes %s apart', (url, route, query) => {
    expect(parsePageUrl(url)).toEqual({ route, query });
  });
});
