/*
 * Holds a reusable test suite for a page stack: lifecycle order, the navigation hook, query
 * decoding and sharing. Logging pages write their lifecycle calls into one array, so a test can
 * compare the exact sequence across pages. Most tests start from a stack already opened on the
 * index page with its logs cleared, then navigate and check both the log and the listed pages.
 * Because navigations are queued, tests that trigger one without awaiting it call `settle` before
 * checking.
 */
import { describe, expect, it } from 'vitest';
import type { NavigationKind, PageFactory, PageHooks, PageStack, ShareRequest } from '../navigation';

export interface NavigationUnderTest {
  /** A page stack not yet opened, at the start of a visit. */
  stack: PageStack;
  /** How often a back left the app. */
  leaves(): number;
  /** Resolves once the navigations asked so far, and those they asked for, have run. */
  settle(): Promise<void>;
}

const INDEX = '/pages/index/index';
const LOGIN = '/pages/login/login';
const A = '/pages/a/a';
const B = '/pages/b/b';
/**
 * Any other route makes the factory answer undefined, which is how the tests stand for an address
 * without a page.
 */
const KNOWN = [INDEX, LOGIN, A, B];

interface Pages {
  log: string[];
  factory: PageFactory;
  /** Routes the factory was asked for. */
  asked: string[];
}

/** Pages that log each lifecycle call as "<name>.<hook>"; `slow` pages take a macrotask to create. */
function loggingPages(options: { slow?: string; throwingShow?: string } = {}): Pages {
  const log: string[] = [];
  const asked: string[] = [];
  // Records the route before checking it, so `asked` shows whether the factory was consulted at
  // all, even for an unknown route.
  const factory: PageFactory = async (route) => {
    asked.push(route);
    if (!KNOWN.includes(route)) return undefined;
    if (route === options.slow) await new Promise((resolve) => setTimeout(resolve, 5));
    // Takes the directory name: "/pages/a/a" splits into "", "pages", "a", "a", so index 2 gives
    // "a".
    const name = route.split('/')[2] ?? route;
    const page: PageHooks = {
      onLoad: (query) => log.push(`${name}.load ${JSON.stringify(query)}`),
      onShow: () => {
        // Logged before the throw, so a failing show still appears in the log.
        log.push(`${name}.show`);
        if (route === options.throwingShow) throw new Error('broken page');
      },
      onHide: () => log.push(`${name}.hide`),
      onReady: () => log.push(`${name}.ready`),
      onUnload: () => log.push(`${name}.unload`),
    };
    return page;
  };
  return { log, factory, asked };
}

/** What every page stack must do, as the screens use it. */
export function navigationContract(name: string, make: () => NavigationUnderTest): void {
  // Opens a stack on the index page and waits until it is settled, so tests see only the events
  // they cause themselves.
  async function opened(options?: Parameters<typeof loggingPages>[0]): Promise<NavigationUnderTest & Pages> {
    const under = make();
    const pages = loggingPages(options);
    await under.stack.open(pages.factory, `${INDEX}?PageCur=home`);
    await under.settle();
    // Emptied in place, because the factory and its pages keep pushing into these same arrays; a
    // new array would stay empty.
    pages.log.length = 0;
    pages.asked.length = 0;
    return { ...under, ...pages };
  }
  const routes = (stack: PageStack): string[] => stack.pages().map((page) => page.route);

  describe(`${name}: page stack`, () => {
    it('opens the entry page with its query: load, show, then ready', async () => {
      const under = make();
      const { log, factory } = loggingPages();
      await under.stack.open(factory, `${INDEX}?PageCur=home`);
      await under.settle();
      expect(log).toEqual(['index.load {"PageCur":"home"}', 'index.show', 'index.ready']);
      expect(under.stack.pages().map(({ route, query }) => ({ route, query }))).toEqual([
        { route: INDEX, query: { PageCur: 'home' } },
      ]);
    });

    it('hides the covered page on push, then loads, shows and readies the new one on top', async () => {
      const { stack, log } = await opened();
      await stack.push(`${A}?id=5`);
      // The covered page hides before the new one loads, and it is not unloaded, so it can be
      // shown again later.
      expect(log).toEqual(['index.hide', 'a.load {"id":"5"}', 'a.show', 'a.ready']);
      expect(routes(stack)).toEqual([INDEX, A]);
    });

    it('puts the new page in place of the top one on redirect, the page below untouched', async () => {
      const { stack, log } = await opened();
      await stack.push(A);
      log.length = 0;
      await stack.redirect(`${B}?x=1`);
      // Page a goes straight to unload without a hide, and index logs nothing because it was
      // covered before and still is.
      expect(log).toEqual(['a.unload', 'b.load {"x":"1"}', 'b.show', 'b.ready']);
      expect(routes(stack)).toEqual([INDEX, B]);
    });

    it.each(['relaunch', 'switchTab'] as const)('closes every page, top first, and leaves the new one alone on %s', async (kind) => {
      const { stack, log } = await opened();
      await stack.push(A);
      await stack.push(B);
      log.length = 0;
      await stack[kind](`${INDEX}?PageCur=mine`);
      // The index page is unloaded and loaded again although the target has the same route, so the
      // new query reaches onLoad.
      expect(log).toEqual(['b.unload', 'a.unload', 'index.unload', 'index.load {"PageCur":"mine"}', 'index.show', 'index.ready']);
      expect(stack.pages().map(({ route, query }) => ({ route, query }))).toEqual([
        { route: INDEX, query: { PageCur: 'mine' } },
      ]);
    });

    it('closes the top page on back and shows the one below; a longer back stops at the first page', async () => {
      const { stack, log, leaves } = await opened();
      await stack.push(A);
      await stack.push(B);
      log.length = 0;
      await stack.back();
      // Page a is shown again but not loaded or readied a second time, as it stayed alive under b.
      expect(log).toEqual(['b.unload', 'a.show']);
      await stack.push(B);
      log.length = 0;
      // Five steps are asked with three pages open, so two close and index remains. Page a is
      // unloaded without being shown in between, and the excess steps do not count as leaving the
      // app.
      await stack.back(5);
      expect(log).toEqual(['b.unload', 'a.unload', 'index.show']);
      expect(routes(stack)).toEqual([INDEX]);
      expect(leaves()).toBe(0);
    });

    it('keeps the only page, with no page events, and leaves the app on back from the entry page', async () => {
      const { stack, log, leaves } = await opened();
      await stack.back();
      // With a single page open, back is reported as a leave; the page stays listed and gets
      // neither hide nor unload.
      expect(leaves()).toBe(1);
      expect(routes(stack)).toEqual([INDEX]);
      expect(log).toEqual([]);
    });

    it.each<NavigationKind>(['push', 'redirect', 'relaunch', 'switchTab'])(
      'drops a %s the hook refuses: no page is created and none changes',
      async (kind) => {
        const { stack, log, asked } = await opened();
        const seen: string[] = [];
        stack.setBeforeNavigate((navigation, url) => {
          seen.push(`${navigation} ${url}`);
          return false;
        });
        await stack[kind](`${A}?kw=a+b`);
        // The hook receives the address exactly as asked, with "a+b" still undecoded.
        expect(seen).toEqual([`${kind} ${A}?kw=a+b`]);
        // An empty list proves the hook is consulted before the factory, so a refused page is
        // never even created.
        expect(asked).toEqual([]);
        expect(log).toEqual([]);
        expect(routes(stack)).toEqual([INDEX]);
      },
    );

    it('runs the push the hook asks for in place of the navigation it drops', async () => {
      const { stack, settle } = await opened();
      stack.setBeforeNavigate((_kind, url) => {
        // The hook is asked about its own push as well. Without this line it would refuse the
        // login page and push it again without end.
        if (url.startsWith(LOGIN)) return true;
        // Not awaited, since the hook must answer synchronously; the `settle` below waits for this
        // queued push.
        void stack.push(LOGIN);
        return false;
      });
      await stack.push(A);
      await settle();
      expect(routes(stack)).toEqual([INDEX, LOGIN]);
    });

    it('treats a throwing hook as a refusal and lets later navigations through once it is taken away', async () => {
      const { stack } = await opened();
      stack.setBeforeNavigate(() => {
        throw new Error('broken guard');
      });
      // The push resolves although the hook threw, so callers need not catch a guard's error.
      await stack.push(A);
      expect(routes(stack)).toEqual([INDEX]);
      stack.setBeforeNavigate(undefined);
      await stack.push(A);
      expect(routes(stack)).toEqual([INDEX, A]);
    });

    it('asks no hook on back', async () => {
      const { stack } = await opened();
      await stack.push(A);
      const seen: string[] = [];
      // `push` returns the new length, at least 1, so the comparison is false and the hook would
      // refuse. A back that consulted it would therefore fail both checks below.
      stack.setBeforeNavigate((kind) => seen.push(kind) < 0);
      await stack.back();
      expect(seen).toEqual([]);
      expect(routes(stack)).toEqual([INDEX]);
    });

    // Decoding must never throw, and order matters: "+" becomes a space before escapes are
    // decoded, or "a%2Bb" would end as "a b" instead of "a+b". A malformed escape such as "%zz"
    // stays as text, while well-formed escapes with incomplete UTF-8 become U+FFFD. Only the first
    // "=" separates name from value, so "a=1=2" gives "1=2".
    it.each([
      ['"+" as a space', 'kw=a+b', { kw: 'a b' }],
      ['an encoded "+"', 'kw=a%2Bb', { kw: 'a+b' }],
      ['an encoded "%"', 'name=100%25', { name: '100%' }],
      ['a stray "%"', 'name=100%&id=2', { name: '100%', id: '2' }],
      ['a broken escape', 'x=%zz&y=1', { x: '%zz', y: '1' }],
      ['an encoded emoji', 'kw=%F0%9F%8D%8E%E8%8B%B9%E6%9E%9C', { kw: '🍎苹果' }],
      ['a raw emoji', 'kw=🍎 苹果', { kw: '🍎 苹果' }],
      ['half an emoji', 'kw=%F0%9F&id=1', { kw: '\uFFFD', id: '1' }],
      ['empty values and a bare name', 'empty=&flag&id=', { empty: '', flag: '', id: '' }],
      ['an "=" inside a value', 'a=1=2', { a: '1=2' }],
      ['a name given twice, the last winning', 'id=1&id=2', { id: '2' }],
      ['an encoded name', 'key%20name=1', { 'key name': '1' }],
    ])('reads %s in a query', async (_label, search, query) => {
      const { stack, log } = await opened();
      await stack.push(`${A}?${search}`);
      expect(stack.pages()[1]?.query).toEqual(query);
      // The page's onLoad must receive the same decoded query that the stack lists.
      expect(log).toContain(`a.load ${JSON.stringify(query)}`);
    });

    it('lists the open pages bottom first, each with the instance the factory made, as a copy', async () => {
      const { stack } = await opened();
      await stack.push(`${A}?id=1`);
      await stack.push(`${A}?id=2`);
      const listed = stack.pages();
      expect(listed.map(({ route, query }) => `${route} ${query.id ?? ''}`)).toEqual([`${INDEX} `, `${A} 1`, `${A} 2`]);
      // The same route opened twice gives two separate page objects, so their states do not mix.
      expect(listed[1]?.page).not.toBe(listed[2]?.page);
      // Empties the returned array to show that callers cannot alter the stack through it.
      (listed as unknown[]).length = 0;
      expect(stack.pages()).toHaveLength(3);
    });

    it('ignores a navigation to a route no page answers', async () => {
      const { stack, log } = await opened();
      await stack.push('/pages/nowhere/nowhere?id=1');
      await stack.redirect('/pages/nowhere/nowhere');
      expect(routes(stack)).toEqual([INDEX]);
      // No "index.hide" is logged, so the stack must learn that the route has no page before it
      // touches the current one.
      expect(log).toEqual([]);
    });

    it('runs navigations in the order asked, even when an earlier page takes longer to create', async () => {
      const { stack, settle } = await opened({ slow: A });
      const first = stack.push(A);
      // Asked while A is still being created, which takes about 5 ms. Without a queue, B would
      // land on the stack below A.
      const second = stack.push(B);
      await Promise.all([first, second]);
      await settle();
      expect(routes(stack)).toEqual([INDEX, A, B]);
    });

    it('goes on opening pages when a page hook throws', async () => {
      const { stack, log } = await opened({ throwingShow: A });
      await stack.push(A);
      await stack.push(B);
      expect(routes(stack)).toEqual([INDEX, A, B]);
      // The error from onShow must not skip the hooks after it, so ready still follows.
      expect(log).toContain('a.ready');
    });

    it('gives an open page a new query in place, without page events or a navigation', async () => {
      const { stack, log } = await opened();
      await stack.push(`${A}?id=1`);
      const [home, detail] = stack.pages();
      log.length = 0;
      // The values are stored as given: "推荐 a+b" keeps its plus sign, because no decoding applies
      // to an object.
      stack.replaceQuery(detail!.page, { id: '1', tab: '推荐 a+b' });
      // Addresses the page by its instance, so a covered page can be changed while another is on
      // top.
      stack.replaceQuery(home!.page, { PageCur: 'mine' });
      expect(stack.pages().map(({ query }) => query)).toEqual([{ PageCur: 'mine' }, { id: '1', tab: '推荐 a+b' }]);
      expect(log).toEqual([]);
      await stack.back();
      expect(stack.pages().map(({ route, query }) => ({ route, query }))).toEqual([
        { route: INDEX, query: { PageCur: 'mine' } },
      ]);
      // The detail page is closed by now; the call must neither throw nor bring it back.
      stack.replaceQuery(detail!.page, { id: '9' });
      expect(stack.pages()).toHaveLength(1);
    });

    it("asks the top page what it shares as the platform's own menu would, and nothing of a page that answers nothing", async () => {
      const under = make();
      const asked: ShareRequest[] = [];
      const factory: PageFactory = (route) => {
        if (route === INDEX) return { onShare: () => undefined };
        if (route === B) return { onShare: () => { throw new Error('broken share'); } };
        // The comma expression records the request first, then answers with the share content.
        return { onShare: (request) => (asked.push(request), { title: 'A', path: `${A}?id=1` }) };
      };
      await under.stack.open(factory, INDEX);
      await under.settle();
      expect(under.stack.menuShare()).toBeUndefined();
      await under.stack.push(A);
      expect(under.stack.menuShare()).toEqual({ title: 'A', path: `${A}?id=1` });
      // A menu share must say that it comes from the menu and goes to a chat, so a page can tell
      // how it was asked.
      expect(asked).toEqual([{ target: 'chat', from: 'menu' }]);
      await under.stack.push(B);
      // A throwing onShare counts as no answer, so the error does not reach the caller.
      expect(under.stack.menuShare()).toBeUndefined();
    });
  });
}
