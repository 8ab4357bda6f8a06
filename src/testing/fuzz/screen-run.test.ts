/*
 * Checks the fuzz runner itself: four small screens with a built-in flaw and one that reads its
 * replies properly are driven through `runMalformed`, and the outcomes are compared with what each
 * screen must yield. `outcomesOf` draws setups and queries from a fixed seed and plays them in
 * turn on a module table from `modulesWith`. The global captures have to be in place before the
 * first run, because they write to whichever log is current. A second group calls `applyMutation`
 * and `materialise` directly, without an app.
 */
import fc from 'fast-check';
import { reactive } from 'vue';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppContext, PageCreator, PageModel } from '../../utils/context';
import type { PageModules } from '../../app/page-factory';
import { PAGE_MODULES } from '../../app/page-modules';
import { dataOf, itemOf, itemsOf } from '../../api/envelope';
import { readCommodity } from '../../api/records';
import { asRecord, asText } from '../../api/values';
import { captureConsole, captureUnhandledRejections } from './fault-log';
import { applyMutation, materialise } from './malformed-replies';
import { oddQuery } from './odd-values';
import type { RunOutcome } from './screen-run';
import { currentLog, runMalformed, screenUnderTest } from './screen-run';
import { runSetup } from './run-setup';

// Screens planted on routes nobody has built yet, each with one fault the runs must find.
const FREE = '/pages/login/login';
/**
 * The same 15 draws come up each time. The `some` checks below rely on at least one of them
 * bringing out the flaw, so changing either number can fail a test although the runner is
 * unchanged.
 */
const SEED = 4711;
const RUNS = 15;

const careless: PageCreator = (ctx: AppContext) => {
  const state = reactive({ name: '' });
  return {
    route: '/pages/help-center/detail',
    state,
    // The promise is dropped and `onLoad` returns nothing, so a TypeError from a missing `item` or
    // a `name` that is not text surfaces as an unhandled rejection, not as a failed hook.
    onLoad() {
      void ctx.$my_api.getHelpCenterDetail(1).then((result) => {
        if (result.ok) state.name = (result.body.data as { item: { name: string } }).item.name.trim();
      });
    },
  };
};

const trusting: PageCreator = (ctx: AppContext) => {
  const state = reactive({ items: [] as unknown[] });
  return {
    route: '/pages/help-center/index',
    state,
    async onLoad() {
      const result = await ctx.$my_api.getHelpCenterList();
      if (result.ok) state.items = itemsOf(result.body);
    },
    // An empty list leaves `first` undefined, and an id sent as text has no `toFixed`. Either way
    // the action throws, although loading went well.
    openFirst() {
      const first = state.items[0] as { id: number };
      void ctx.platform.pages.push(`/pages/help-center/detail?id=${first.id.toFixed(0)}`);
    },
  } as PageModel;
};

// Reads null-safely, then sums what may be missing.
const summing: PageCreator = (ctx: AppContext) => {
  const state = reactive({ total: '' });
  const load = async (): Promise<void> => {
    const result = await ctx.$my_api.getExhibitsList();
    // An id of 5 gives "10元". A missing id gives Number(undefined) * 2, so "NaN元" lands in the
    // state without anything being thrown.
    if (result.ok) state.total = `${Number(asRecord(dataOf(result.body).item).id) * 2}元`;
  };
  return {
    route: '/pages/exhibition/exhibition',
    state,
    onLoad: load,
    onReachBottom: load,
  };
};

const restless: PageCreator = (ctx: AppContext) => ({
  route: '/pages/test/real-person',
  state: {},
  // Each redirect loads this route again, and its `onLoad` redirects once more. The chain has no
  // end of its own, so the run depends on the navigation limit to finish.
  onLoad() {
    void ctx.platform.pages.redirect('/pages/test/real-person');
  },
});

const careful: PageCreator = (ctx: AppContext) => {
  const state = reactive({ name: '', price: '' });
  return {
    route: '/pages/test/real-business',
    state,
    async onLoad() {
      const result = await ctx.$my_api.getCommodityDetail(1);
      const item = result.ok ? itemOf(result.body) : undefined;
      if (!item) return;
      const commodity = readCommodity(item);
      state.name = commodity.name;
      state.price = asText(commodity.marketPrice);
    },
  };
};

const modulesWith = (route: string, create: PageCreator): PageModules => ({
  [route]: () => Promise.resolve(create),
  [FREE]: PAGE_MODULES[FREE]!,
});

async function outcomesOf(route: string, create: PageCreator): Promise<RunOutcome[]> {
  const samples = fc.sample(fc.tuple(runSetup, oddQuery), { seed: SEED, numRuns: RUNS });
  const outcomes: RunOutcome[] = [];
  for (const [setup, query] of samples) {
    // Signed in, so the guard lets every planted route through.
    const signedIn = { ...setup, signedIn: { kind: 'verified' as const } };
    // Awaited one at a time because `runMalformed` keeps the current log in a single module
    // variable; overlapping runs would file their faults under each other.
    outcomes.push(await runMalformed(signedIn, screenUnderTest(route, query), FREE, modulesWith(route, create)));
  }
  return outcomes;
}

let stops: (() => void)[] = [];
beforeAll(() => {
  stops = [captureUnhandledRejections(currentLog), captureConsole(currentLog)];
});
afterAll(() => {
  for (const stop of stops) stop();
});

describe('a run against the malformed service', () => {
  it.each([
    ['a reply read without checks, in a step nobody waits for', '/pages/help-center/detail', careless, /unhandled rejection: TypeError/],
    ['an action that trusts the first listed record', '/pages/help-center/index', trusting, /page\.openFirst\(\): TypeError/],
    ['a screen that keeps the app navigating', '/pages/test/real-person', restless, /navigation: Error: more than \d+ navigations asked for/],
  ])('reports %s', async (_case, route, create, fault) => {
    const outcomes = await outcomesOf(route, create);
    // One hit is enough: a draw whose reply happens to be usable leaves the flaw hidden.
    expect(outcomes.some((outcome) => fault.test(outcome.faults))).toBe(true);
  });

  it('reports a sum printed as text', async () => {
    const outcomes = await outcomesOf('/pages/exhibition/exhibition', summing);
    expect(outcomes.flatMap((outcome) => outcome.broken)).toContainEqual(expect.stringMatching(/^state\.total: "NaN元"$/));
    // NaN raises no error, so the text check alone has to find this flaw.
    expect(outcomes.every((outcome) => outcome.faults === '')).toBe(true);
  });

  it('finds nothing on a screen that reads its replies with the shared readers, and ends on the free route', async () => {
    const outcomes = await outcomesOf('/pages/test/real-business', careful);
    expect(outcomes.map((outcome) => [outcome.faults, outcome.broken, outcome.topRoute])).toEqual(
      outcomes.map(() => ['', [], FREE]),
    );
  });
});

describe('malformed replies', () => {
  it.each([
    ['deletes a field wherever it occurs', { path: [], field: 'id', kind: 'delete' as const, value: null }, { a: { b: 1 }, c: [{ b: 2 }] }],
    ['turns a number into its text', { path: [], field: 'id', kind: 'swap' as const, value: null }, { a: { id: '5', b: 1 }, c: [{ id: '6', b: 2 }] }],
    ['wraps a record in a list', { path: [0], kind: 'wrap-in-list' as const, value: null }, { a: [{ id: 5, b: 1 }], c: [{ id: 6, b: 2 }] }],
  ])('%s', (_case, mutation, expected) => {
    // In the last row the path [0] picks the first entry, `a`, and wraps just that; `c` was a list
    // from the start and stays as it was.
    expect(applyMutation({ a: { id: 5, b: 1 }, c: [{ id: 6, b: 2 }] }, mutation)).toEqual(expected);
  });

  // JSON.stringify would write Infinity as null, so the reply must carry the literal 1e999 in
  // `text`; JSON.parse overflows it to Infinity.
  it('sends a number JSON cannot hold as raw text, which the client reads as Infinity', () => {
    const reply = materialise(
      { kind: 'mutated', delayMs: 0, mutations: [{ path: [], field: 'totalPages', kind: 'replace', value: '\u0000infinite-number' }] },
      'getCommoditiesList',
    );
    expect(reply).toMatchObject({ status: 200, text: expect.stringContaining('"totalPages":1e999') as unknown });
    expect((JSON.parse((reply as { text: string }).text) as { data: { paginate: { totalPages: number } } }).data.paginate.totalPages).toBe(
      Infinity,
    );
  });
});
