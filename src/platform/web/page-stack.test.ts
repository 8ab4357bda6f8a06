/*
 * Exercises the history-backed page stack over a scripted session history, so a test can compare
 * the open pages with the entries, the current index and the number of leaves. The shared
 * navigation contract comes first, then tests for navigation, back, opening at an address, reloads
 * and query replacement. `setup` builds a stack that is not opened yet, `opened` also opens it and
 * clears the log, and `reloaded` puts a new stack over the history of an earlier one.
 */
import { describe, expect, it } from 'vitest';
import { navigationContract } from '../contract/navigation';
import type { PageHooks, PageQuery } from '../navigation';
import { createHistoryPageStack, type HistoryMark, type HistoryPort } from './page-stack';

/** The browser's session history as far as the stack can see it, starting at `address`. */
class ScriptedHistory implements HistoryPort {
  entries: Array<{ url: string; state: unknown }>;
  index = 0;
  leaves = 0;
  private listeners: Array<(state: unknown) => void> = [];

  constructor(address: string) {
    this.entries = [{ url: address, state: null }];
  }

  location(): string {
    return this.entries[this.index]?.url ?? '';
  }
  state(): unknown {
    return this.entries[this.index]?.state ?? null;
  }
  push(url: string, mark: HistoryMark): void {
    // Drops everything after the current entry, as a browser does on a push. With three entries
    // and index 0, a push leaves two entries and index 1.
    this.entries.splice(this.index + 1, Infinity, { url, state: mark });
    this.index += 1;
  }
  replace(url: string, mark: HistoryMark): void {
    this.entries[this.index] = { url, state: mark };
  }
  go(delta: number): Promise<void> {
    // Clamped to the existing entries: from index 1, a delta of -5 ends at 0. Listeners are not
    // called, unlike in userMoves, so they only hear of moves the user made.
    this.index = Math.min(Math.max(0, this.index + delta), this.entries.length - 1);
    return Promise.resolve();
  }
  leave(): void {
    // Only counted; the index and the entries stay, so a test can still examine them afterwards.
    this.leaves += 1;
  }
  onMove(listener: (state: unknown) => void): void {
    this.listeners.push(listener);
  }

  /** The page is loaded again: the entries and their states stay, the old document's listeners go. */
  reload(): void {
    // Otherwise the stack from before the reload would also react to later moves and act on the
    // same entries.
    this.listeners = [];
  }

  /** The user presses the browser's back (negative) or forward (positive). */
  userMoves(delta: number): void {
    // The move is done before the listeners hear of it, and they receive the state of the entry
    // arrived at. There is no clamping here, so a test must move to an entry that exists.
    this.index += delta;
    for (const listener of this.listeners) listener(this.entries[this.index]?.state);
  }
  urls(): string[] {
    return this.entries.map((entry) => entry.url);
  }
}

navigationContract('web page stack', () => {
  const history = new ScriptedHistory('/');
  const { stack } = createHistoryPageStack({
    history,
    resolveView: () => ({ render: () => null }),
    afterRender: () => Promise.resolve(),
    report: () => undefined,
  });
  return {
    stack,
    leaves: () => history.leaves,
    // Navigations asked from inside a hook join the queue a turn later.
    settle: async () => {
      // Each timer turn lets all pending microtasks finish first, so three turns cover navigations
      // that were queued by other navigations.
      for (let turn = 0; turn < 3; turn++) await new Promise((resolve) => setTimeout(resolve, 0));
    },
  };
});

interface Fixture {
  history: ScriptedHistory;
  log: string[];
  errors: unknown[];
  stack: ReturnType<typeof createHistoryPageStack>['stack'];
  entries: ReturnType<typeof createHistoryPageStack>['entries'];
  factory: (route: string, query: PageQuery) => Promise<PageHooks | undefined>;
}

/**
 * The factory answers these routes only; any other gives undefined, which stands for a page that
 * is not registered.
 */
const KNOWN = ['/pages/index/index', '/pages/login/login', '/pages/a/a', '/pages/b/b', '/pages/c/c'];

interface SetupOptions {
  throwingLoad?: string;
  slowRoute?: string;
  gate?: Promise<void>;
  /** The history of an earlier load of the page, for a reload. */
  history?: ScriptedHistory;
}

function setup(address = '/', options: SetupOptions = {}): Fixture {
  // An existing history takes precedence, in which case `address` is not used.
  const history = options.history ?? new ScriptedHistory(address);
  const log: string[] = [];
  const errors: unknown[] = [];
  const { stack, entries } = createHistoryPageStack({
    history,
    resolveView: () => ({ render: () => null }),
    afterRender: () => {
      // Logged so that the tests can see ready come after the render and not merely after show.
      log.push('rendered');
      return Promise.resolve();
    },
    report: (error) => errors.push(error),
  });
  const factory = async (route: string): Promise<PageHooks | undefined> => {
    if (!KNOWN.includes(route)) return undefined;
    // Holds back the creation of this one page until the test opens the gate.
    if (route === options.slowRoute) await options.gate;
    // The leading slash makes the first part empty, so index 2 of "/pages/a/a" is "a".
    const name = route.split('/')[2] ?? route;
    return {
      onLoad: (query) => {
        log.push(`${name}.load ${JSON.stringify(query)}`);
        // Thrown after the log entry, so the log still shows that load was reached.
        if (route === options.throwingLoad) throw new Error('broken load');
      },
      onShow: () => log.push(`${name}.show`),
      onHide: () => log.push(`${name}.hide`),
      onReady: () => log.push(`${name}.ready`),
      onUnload: () => log.push(`${name}.unload`),
    };
  };
  return { history, log, errors, stack, entries, factory };
}

async function opened(address = '/', options?: Parameters<typeof setup>[1]): Promise<Fixture> {
  const fixture = setup(address, options);
  await fixture.stack.open(fixture.factory, '/pages/index/index');
  // Emptied in place, because the page hooks keep writing to this same array.
  fixture.log.length = 0;
  return fixture;
}

/** A guard that lets only the login page through and pushes it in place of anything else. */
function guardToLogin(fixture: Fixture): { done: Promise<void> } {
  // An object rather than a bare promise: the guard replaces `done` later, and the caller must see
  // the new one.
  const redirected = { done: Promise.resolve() };
  fixture.stack.setBeforeNavigate((_kind, url) => {
    // The redirect below passes through this guard too; refusing it would ask for the login page
    // again without end.
    if (url.startsWith('/pages/login/')) return true;
    redirected.done = fixture.stack.push('/pages/login/login');
    return false;
  });
  return redirected;
}

const routes = (fixture: Fixture): string[] => fixture.stack.pages().map((page) => page.route);

describe('web page stack: navigations', () => {
  it('hides the covered page and runs load, show and, once rendered, ready on a pushed page', async () => {
    const f = await opened();
    await f.stack.push('/pages/a/a?id=5');
    // The whole log is compared, which fixes the order: the old page hides before the new one
    // loads, and ready waits for the render.
    expect(f.log).toEqual(['index.hide', 'a.load {"id":"5"}', 'a.show', 'rendered', 'a.ready']);
    expect(routes(f)).toEqual(['/pages/index/index', '/pages/a/a']);
    expect(f.history.urls()).toEqual(['/pages/index/index', '/pages/a/a?id=5']);
    expect(f.history.index).toBe(1);
  });

  it('replaces the top page and its address on redirect', async () => {
    const f = await opened();
    await f.stack.push('/pages/a/a');
    f.log.length = 0;
    await f.stack.redirect('/pages/b/b?x=1');
    // The page underneath stays covered during a redirect, so it gets no show between the unload
    // and the load.
    expect(f.log.slice(0, 3)).toEqual(['a.unload', 'b.load {"x":"1"}', 'b.show']);
    expect(routes(f)).toEqual(['/pages/index/index', '/pages/b/b']);
    expect(f.history.urls()).toEqual(['/pages/index/index', '/pages/b/b?x=1']);
  });

  it.each(['relaunch', 'switchTab'] as const)(
    'closes every page, top first, and goes back to one history entry on %s',
    async (kind) => {
      const f = await opened();
      await f.stack.push('/pages/a/a');
      await f.stack.push('/pages/b/b');
      f.log.length = 0;
      await f.stack[kind]('/pages/c/c');
      // All three pages are gone before the new one loads.
      expect(f.log.slice(0, 4)).toEqual(['b.unload', 'a.unload', 'index.unload', 'c.load {}']);
      expect(routes(f)).toEqual(['/pages/c/c']);
      // The index and location are checked rather than the list of addresses, because going back
      // and replacing remove no entries: the old ones can remain as forward entries.
      expect(f.history.index).toBe(0);
      expect(f.history.location()).toBe('/pages/c/c');
    },
  );

  it('runs navigations in the order asked, even when an earlier page takes longer to create', async () => {
    // The Promise executor runs at once, so this placeholder is already replaced when the timer
    // below is given `release`.
    let release = (): void => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const f = await opened('/', { slowRoute: '/pages/a/a', gate });
    // Neither push is awaited here, so the second is asked for while the first still waits at the
    // gate.
    const first = f.stack.push('/pages/a/a');
    const second = f.stack.push('/pages/b/b');
    // Only after every pending microtask: an unqueued second push would be done by then.
    setTimeout(release, 0);
    await Promise.all([first, second]);
    expect(routes(f)).toEqual(['/pages/index/index', '/pages/a/a', '/pages/b/b']);
    expect(f.history.urls()).toEqual(['/pages/index/index', '/pages/a/a', '/pages/b/b']);
  });

  it('treats a throwing hook as a refusal and reports it', async () => {
    const f = await opened();
    f.stack.setBeforeNavigate(() => {
      throw new Error('broken guard');
    });
    await f.stack.push('/pages/a/a');
    expect(routes(f)).toEqual(['/pages/index/index']);
    // The error goes to the reporter, and the push itself resolves instead of rejecting.
    expect(f.errors).toHaveLength(1);
  });

  it('ignores a push to a route no page answers', async () => {
    const f = await opened();
    await f.stack.push('/pages/nowhere/nowhere');
    expect(routes(f)).toEqual(['/pages/index/index']);
    // The history is checked as well, since an address without a page would put the two out of
    // step.
    expect(f.history.urls()).toEqual(['/pages/index/index']);
  });

  it('keeps a page opening when one of its hooks throws', async () => {
    const f = await opened('/', { throwingLoad: '/pages/a/a' });
    await f.stack.push('/pages/a/a');
    expect(f.log).toContain('a.show');
    expect(f.log).toContain('a.ready');
    expect(f.errors).toHaveLength(1);
  });

  it('writes a well-formed address for a query with a stray "%"', async () => {
    const f = await opened();
    await f.stack.push('/pages/a/a?name=100%');
    // A lone "%" is not a valid escape, so the address carries it as "%25" while the page's query
    // keeps the text "100%".
    expect(f.history.location()).toBe('/pages/a/a?name=100%25');
    expect(f.stack.pages()[1]?.query).toEqual({ name: '100%' });
  });
});

describe('web page stack: back', () => {
  it('closes pages top first, shows the revealed one and moves the history back as far', async () => {
    const f = await opened();
    await f.stack.push('/pages/a/a');
    await f.stack.push('/pages/b/b');
    f.log.length = 0;
    await f.stack.back(2);
    // The page in between is unloaded without being shown; only the page finally revealed gets a
    // show.
    expect(f.log.slice(0, 3)).toEqual(['b.unload', 'a.unload', 'index.show']);
    expect(routes(f)).toEqual(['/pages/index/index']);
    expect(f.history.index).toBe(0);
  });

  it('stops at the first page when asked to go back further than the stack reaches', async () => {
    const f = await opened();
    await f.stack.push('/pages/a/a');
    // Only one page lies below, so the five steps are cut to one and the app is not left.
    await f.stack.back(5);
    expect(routes(f)).toEqual(['/pages/index/index']);
    expect(f.history.index).toBe(0);
  });

  it('leaves the app on back from the only page, keeping that page', async () => {
    const f = await opened();
    await f.stack.back();
    expect(f.history.leaves).toBe(1);
    expect(routes(f)).toEqual(['/pages/index/index']);
    // No unload and no hide: the page stays as it was while the browser leaves.
    expect(f.log).toEqual([]);
  });

  it('relaunches the entry page on back from an inner page left alone by a reload, through the hook', async () => {
    // Opened at an inner address, the stack holds that page alone, with no entry page beneath it.
    // The hook is set only afterwards, so `asked` holds nothing from the opening.
    const f = await opened('/pages/a/a?id=3');
    const asked: string[] = [];
    f.stack.setBeforeNavigate((kind, url) => {
      asked.push(`${kind} ${url}`);
      return true;
    });
    await f.stack.back();
    expect(asked).toEqual(['relaunch /pages/index/index']);
    expect(routes(f)).toEqual(['/pages/index/index']);
    expect(f.log.slice(0, 2)).toEqual(['a.unload', 'index.load {}']);
    expect(f.history.leaves).toBe(0);
    expect(f.history.urls()).toEqual(['/pages/index/index']);
  });

  it("follows the browser's own back: the top page closes and the one below is shown", async () => {
    const f = await opened();
    await f.stack.push('/pages/a/a');
    f.log.length = 0;
    f.history.userMoves(-1);
    // Nothing is awaited after the move, so the closing and the show must have happened by the
    // time the listener returns.
    expect(f.log.slice(0, 2)).toEqual(['a.unload', 'index.show']);
    expect(routes(f)).toEqual(['/pages/index/index']);
  });

  it("lets the browser go on leaving when its back passes the app's first entry", async () => {
    const f = await opened();
    // Puts a foreign entry in front; the index then becomes 1 so that it still points at the app's
    // own entry. The move back lands on a state of null, which carries no mark of the stack.
    f.history.entries.unshift({ url: '/elsewhere', state: null });
    f.history.index = 1;
    f.history.userMoves(-1);
    expect(f.history.leaves).toBe(1);
  });

  it('steps back off a forward entry whose page was already closed', async () => {
    const f = await opened();
    await f.stack.push('/pages/a/a');
    await f.stack.back();
    // Going back left the entry of the closed page in the history, so forward can reach it. The
    // stack has no page for it and returns to index 0.
    f.history.userMoves(1);
    expect(f.history.index).toBe(0);
    expect(routes(f)).toEqual(['/pages/index/index']);
  });
});

describe('web page stack: opening', () => {
  it('opens a shared link as the only page, through the hook as a relaunch', async () => {
    const f = setup('/pages/a/a?id=9&form=start');
    const asked: string[] = [];
    // Set before open, because the shared link is put to the hook while the stack opens.
    f.stack.setBeforeNavigate((kind, url) => {
      asked.push(`${kind} ${url}`);
      return true;
    });
    await f.stack.open(f.factory, '/pages/index/index');
    expect(asked).toEqual(['relaunch /pages/a/a?id=9&form=start']);
    expect(routes(f)).toEqual(['/pages/a/a']);
    expect(f.stack.pages()[0]?.query).toEqual({ id: '9', form: 'start' });
    expect(f.history.urls()).toEqual(['/pages/a/a?id=9&form=start']);
  });

  it('puts the entry page under the page the hook sends to when it drops a shared link', async () => {
    const f = setup('/pages/a/a?id=9');
    const redirected = guardToLogin(f);
    await f.stack.open(f.factory, '/pages/index/index');
    // Read only after open: by then the guard has swapped in the promise of its push to the login
    // page.
    await redirected.done;
    expect(routes(f)).toEqual(['/pages/index/index', '/pages/login/login']);
    expect(f.history.urls()).toEqual(['/pages/index/index', '/pages/login/login']);
  });

  // In the last row "%zz" is no valid escape, so the address counts as unusable even though its
  // route is known.
  it.each([
    ['the site root', '/'],
    ['an unregistered page', '/pages/nowhere/nowhere?id=1'],
    ['a query that does not decode', '/pages/a/a?id=%zz'],
  ])('opens the entry page and fixes the address for %s, without asking the hook', async (_label, address) => {
    const f = setup(address);
    const asked: string[] = [];
    f.stack.setBeforeNavigate((kind, url) => {
      asked.push(`${kind} ${url}`);
      return true;
    });
    // The entry address brings its own query, which must appear in the corrected history entry.
    await f.stack.open(f.factory, '/pages/index/index?PageCur=home');
    expect(routes(f)).toEqual(['/pages/index/index']);
    expect(f.history.urls()).toEqual(['/pages/index/index?PageCur=home']);
    expect(asked).toEqual([]);
  });
});

/** The page is loaded again at the address it shows: a fresh stack over the same history. */
async function reloaded(before: Fixture): Promise<Fixture> {
  before.history.reload();
  // The empty address has no effect, as the history handed over already stands at the entry being
  // reloaded.
  const fixture = setup('', { history: before.history });
  await fixture.stack.open(fixture.factory, '/pages/index/index');
  fixture.log.length = 0;
  return fixture;
}

describe('web page stack: after a reload', () => {
  async function reloadedOnB(): Promise<Fixture> {
    const f = await opened();
    await f.stack.push('/pages/a/a?kw=a+b');
    await f.stack.push('/pages/b/b?id=3');
    const again = await reloaded(f);
    // The history still has three entries and stands at index 2, but the new stack holds only the
    // page shown.
    expect(routes(again)).toEqual(['/pages/b/b']);
    return again;
  }

  it("rebuilds the page below from its address on the browser's back, down to the entry page", async () => {
    const f = await reloadedOnB();
    f.history.userMoves(-1);
    // The page below has to be created again by the asynchronous factory, so a turn must pass
    // before the checks; a page that is still open is revealed without waiting.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(routes(f)).toEqual(['/pages/a/a']);
    // The "+" in the address reads back as a space.
    expect(f.stack.pages()[0]?.query).toEqual({ kw: 'a b' });
    expect(f.log.slice(0, 3)).toEqual(['b.unload', 'a.load {"kw":"a b"}', 'a.show']);
    f.history.userMoves(-1);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(routes(f)).toEqual(['/pages/index/index']);
    expect(f.history.leaves).toBe(0);
    // The entry page is now at the first history entry, so this back has nowhere left to go inside
    // the app.
    await f.stack.back();
    expect(f.history.leaves).toBe(1);
  });

  it("goes to the page below on the app's own back rather than relaunching the entry page", async () => {
    const f = await reloadedOnB();
    await f.stack.back();
    expect(routes(f)).toEqual(['/pages/a/a']);
    expect(f.history.index).toBe(1);
    // Going back keeps the entries, so the address of the closed page is still there as a forward
    // entry.
    expect(f.history.urls()).toEqual(['/pages/index/index', '/pages/a/a?kw=a+b', '/pages/b/b?id=3']);
    // From index 1 only one step remains, so the request for five ends on the entry page.
    await f.stack.back(5);
    expect(routes(f)).toEqual(['/pages/index/index']);
    expect(f.history.index).toBe(0);
  });

  it('keeps counting depth above the reloaded page, and a relaunch still ends on one entry', async () => {
    const f = await reloadedOnB();
    await f.stack.push('/pages/c/c');
    // The reloaded page sits at depth 2 and the new one is one above it, so depth follows the
    // history and not the two pages the stack holds.
    expect(f.history.entries[3]?.state).toMatchObject({ depth: 3 });
    f.history.userMoves(-1);
    // This page is still open in the new stack, so it is revealed at once and not rebuilt.
    expect(routes(f)).toEqual(['/pages/b/b']);
    await f.stack.relaunch('/pages/c/c');
    expect(f.history.index).toBe(0);
    expect(f.history.location()).toBe('/pages/c/c');
    expect(routes(f)).toEqual(['/pages/c/c']);
  });
});

describe('web page stack: replacing a query', () => {
  it('rewrites the shown address of the top page without a new history entry or page events', async () => {
    const f = await opened('/pages/index/index?PageCur=mine');
    const [home] = f.stack.pages();
    f.stack.replaceQuery(home!.page, { PageCur: 'home', kw: '苹果 a' });
    // The address is encoded, with the space written as "+", while the query read back from the
    // stack below holds the plain text.
    expect(f.history.urls()).toEqual(['/pages/index/index?PageCur=home&kw=%E8%8B%B9%E6%9E%9C+a']);
    expect(f.log).toEqual([]);
    expect(f.stack.pages()[0]?.query).toEqual({ PageCur: 'home', kw: '苹果 a' });
  });

  it('rewrites the address of a covered page once it is shown again', async () => {
    const f = await opened('/pages/index/index?PageCur=mine');
    const [home] = f.stack.pages();
    await f.stack.push('/pages/a/a');
    f.stack.replaceQuery(home!.page, { PageCur: 'home' });
    // The current history entry belongs to the covering page, so the new query must not be written
    // yet.
    expect(f.history.urls()).toEqual(['/pages/index/index?PageCur=mine', '/pages/a/a']);
    await f.stack.back();
    expect(f.history.location()).toBe('/pages/index/index?PageCur=home');
    // The rewrite keeps the entry's depth mark along with the new address.
    expect(f.history.entries[0]?.state).toMatchObject({ depth: 0 });
  });
});
