/**
 * The malformed-service run of every screen, split by route group: each group's file under
 * `malformed-replies/` runs its own screens, so vitest spreads the groups over its workers. A group
 * without a file of its own is run by `other-groups.test.ts`, so a new screen joins without an edit.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PAGE_MODULES } from '../../app/page-modules';
import { ENTRY_ROUTE } from '../../app/routes';
import { TAB_MODULES } from '../../pages/index/tabs/tab-modules';
import { FREE_ROUTES } from '../../utils/permission';
import { captureConsole, captureUnhandledRejections } from './fault-log';
import { oddQuery } from './odd-values';
import { runSetup } from './run-setup';
import type { ScreenUnderTest } from './screen-run';
import { currentLog, runMalformed, screenUnderTest } from './screen-run';

// Fixed, so a failure found once is found again; bounded, so each file stays well under a minute.
// FUZZ_SEED and FUZZ_RUNS widen the search by hand (a found counterexample then becomes a test of its own).
const SEED = Number(process.env.FUZZ_SEED) || 20_240_501;
const RUNS = Number(process.env.FUZZ_RUNS) || 25;
const TIME_LIMIT_MS = Number(process.env.FUZZ_RUNS) ? 600_000 : 25_000;

/** Every screen built so far, and every tab of the home screen (they belong to the group of the entry page). */
export const ROUTES = Object.keys(PAGE_MODULES).sort();
export const TABS = Object.keys(TAB_MODULES).sort();
const FREE_ROUTE = [...FREE_ROUTES].find((route) => route !== ENTRY_ROUTE && route in PAGE_MODULES) ?? ENTRY_ROUTE;

/** "/pages/commodity/commodity-detail" → "commodity". */
export function groupOf(route: string): string {
  return route.split('/')[2] ?? '';
}

/** The groups with a test file of their own. */
export const GROUPS_WITH_FILES: ReadonlySet<string> = new Set(
  Object.keys(import.meta.glob('./malformed-replies/*.test.ts')).map((path) => /([^/]+)\.test\.ts$/.exec(path)![1]!),
);

async function holdsUp(screen: (query: Record<string, string>) => ScreenUnderTest): Promise<void> {
  await fc.assert(
    fc.asyncProperty(runSetup, oddQuery, async (setup, query) => {
      const outcome = await runMalformed(setup, screen(query), FREE_ROUTE);
      expect(outcome.faults).toBe('');
      expect(outcome.broken).toEqual([]);
      expect(outcome.topRoute).toBe(FREE_ROUTE);
    }),
    { seed: SEED, numRuns: RUNS, interruptAfterTimeLimit: TIME_LIMIT_MS, markInterruptAsFailure: true },
  );
}

/** Runs the screens of the groups `covers` accepts against a service that answers nonsense. */
export function fuzzScreens(title: string, covers: (group: string) => boolean): void {
  const routes = ROUTES.filter((route) => covers(groupOf(route)));
  const tabs = covers(groupOf(ENTRY_ROUTE)) ? TABS : [];
  if (routes.length === 0 && tabs.length === 0) return;

  let stopCaptures: (() => void)[] = [];
  beforeAll(async () => {
    // Loaded once up front: the first load of a module takes real time, which the fake clock cannot pass.
    const loads = [...routes.map((route) => PAGE_MODULES[route]), ...tabs.map((tab) => TAB_MODULES[tab as keyof typeof TAB_MODULES])];
    await Promise.all(loads.map((load) => load?.()));
    stopCaptures = [captureUnhandledRejections(currentLog), captureConsole(currentLog)];
  });
  afterAll(() => {
    for (const stop of stopCaptures) stop();
  });

  describe(title, () => {
    it.each(routes)(
      '%s neither throws nor shows broken texts, and the app navigates afterwards',
      async (route) => {
        await holdsUp((query) => screenUnderTest(route, query));
      },
      TIME_LIMIT_MS + 30_000,
    );

    it.each(tabs)(
      'the %s tab neither throws nor shows broken texts, and the app navigates afterwards',
      async (tab) => {
        await holdsUp((query) =>
          screenUnderTest(ENTRY_ROUTE, { ...query, PageCur: tab }, (page) => (page.state as { tab?: object }).tab),
        );
      },
      TIME_LIMIT_MS + 30_000,
    );
  });
}

/** One group's file: its screens only. */
export function fuzzGroup(group: string): void {
  // A file whose group has gone would otherwise pass without running anything.
  it(`finds the ${group} screens`, () => {
    expect(ROUTES.some((route) => groupOf(route) === group)).toBe(true);
  });
  fuzzScreens(`the ${group} screens against a service that answers nonsense`, (of) => of === group);
}
