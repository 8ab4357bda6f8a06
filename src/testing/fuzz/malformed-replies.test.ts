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

// Fixed, so a failure found once is found again; bounded, so the whole file stays well under a minute.
// FUZZ_SEED and FUZZ_RUNS widen the search by hand (a found counterexample then becomes a test of its own).
const SEED = Number(process.env.FUZZ_SEED) || 20_240_501;
const RUNS = Number(process.env.FUZZ_RUNS) || 25;
const TIME_LIMIT_MS = Number(process.env.FUZZ_RUNS) ? 600_000 : 25_000;

/** Every screen built so far, and every tab of the home screen: new ones join without an edit here. */
const ROUTES = Object.keys(PAGE_MODULES).sort();
const TABS = Object.keys(TAB_MODULES).sort();
const FREE_ROUTE = [...FREE_ROUTES].find((route) => route !== ENTRY_ROUTE && route in PAGE_MODULES) ?? ENTRY_ROUTE;

let stopCaptures: (() => void)[] = [];
beforeAll(async () => {
  // Loaded once up front: the first load of a module takes real time, which the fake clock cannot pass.
  await Promise.all([...Object.values(PAGE_MODULES), ...Object.values(TAB_MODULES)].map((load) => load?.()));
  stopCaptures = [captureUnhandledRejections(currentLog), captureConsole(currentLog)];
});
afterAll(() => {
  for (const stop of stopCaptures) stop();
});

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

describe('every screen against a service that answers nonsense', () => {
  it('finds screens to drive', () => {
    expect(ROUTES).toContain(ENTRY_ROUTE);
    expect(TABS.length).toBeGreaterThan(0);
  });

  it.each(ROUTES)(
    '%s neither throws nor shows broken texts, and the app navigates afterwards',
    async (route) => {
      await holdsUp((query) => screenUnderTest(route, query));
    },
    TIME_LIMIT_MS + 30_000,
  );

  it.each(TABS)(
    'the %s tab neither throws nor shows broken texts, and the app navigates afterwards',
    async (tab) => {
      await holdsUp((query) =>
        screenUnderTest(ENTRY_ROUTE, { ...query, PageCur: tab }, (page) => (page.state as { tab?: object }).tab),
      );
    },
    TIME_LIMIT_MS + 30_000,
  );
});
