// npm run bench: the app's size, its first screen and scrolling on a throttled phone, and the service under load,
// each beside its budget. Prints one table and writes the same figures to bench/results.json.
//
//   --dist <dir>       measure this build (it needs Vite's manifest); default: a fresh build of the sources
//   --runs <n>         cold loads per first-screen figure (5)      --scroll-runs <n>  scrolling sessions (3)
//   --pages <n>        pages appended per session (50)             --listings <n>     listings seeded (100000)
//   --clients <n>      concurrent service clients (64)             --seconds <n>      load time per operation (10)
//   --workers <n>      service worker processes (as npm start: min(8, cores))
//   --skip <part>      leave out "browser" or "service"            --out <file>       JSON path (bench/results.json)
//   --engine <name>    "sqlite" (the default), or "postgres": the service figures on SQLite, then on PostgreSQL beside them
//                      (the same seed, copied; server: KORVANTA_BENCH_PG_URL or KORVANTA_TEST_PG_URL, else a throwaway cluster)
//   --processes <n>    with --engine postgres: service processes on ports of their own sharing the database (1), the
//                      --workers shared out among them; the figure is the combined one
import { writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { appBuild, REPO_DIR } from './app-build';
import { BUDGETS } from './budgets';
import { measureBundle } from './bundle-size';
import type { CardRun, TapRun } from './first-screen';
import { cardRun, tapRun } from './first-screen';
import { launchChromium } from '../e2e/browser';
import { THROTTLED_PHONE, SLOW_CPU_PHONE } from './phone';
import type { BudgetVerdict, Row } from './report';
import { count, kb, mb, ms, ratio, table } from './report';
import { categoryRequests, detailRequests, LIST_SHAPES, listRequests } from './request-mix';
import type { ScrollRun } from './scrolling';
import { scrollRun } from './scrolling';
import type { LoadResult } from './service-load';
import { measureLoad } from './service-load';
import { startPostgresService, startService } from './service';
import { median } from './stats';

/**
 * Numeric options stay strings here, defaults included, so given and default values pass through
 * the same check in `whole`. An option that isn't listed makes parseArgs throw before anything is
 * built.
 */
const { values: args } = parseArgs({
  options: {
    dist: { type: 'string' },
    runs: { type: 'string', default: '5' },
    'scroll-runs': { type: 'string', default: '3' },
    pages: { type: 'string', default: '50' },
    listings: { type: 'string', default: '100000' },
    clients: { type: 'string', default: '64' },
    seconds: { type: 'string', default: '10' },
    workers: { type: 'string', default: String(Math.min(8, cpus().length)) },
    skip: { type: 'string', multiple: true, default: [] },
    out: { type: 'string', default: resolve(REPO_DIR, 'bench', 'results.json') },
    engine: { type: 'string', default: 'sqlite' },
    processes: { type: 'string', default: '1' },
  },
});

// Checked by hand because parseArgs only knows the type is a string. It runs before the build and
// the seeding, so a mistyped engine costs no time.
if (args.engine !== 'sqlite' && args.engine !== 'postgres') {
  console.error(`bench: --engine must be "sqlite" or "postgres", got "${args.engine}"`);
  process.exit(1);
}
const ON_POSTGRES = args.engine === 'postgres';

/**
 * Turns one option into a number and throws on fractions, NaN and values outside the inclusive
 * range. The calls below run while the module loads, so a bad value stops the run before `main`
 * starts.
 */
function whole(name: keyof typeof args, min: number, max: number): number {
  const value = Number(args[name]);
  if (!Number.isInteger(value) || value < min || value > max) throw new Error(`--${name} must be a whole number from ${min} to ${max}`);
  return value;
}

const RUNS = whole('runs', 1, 25);
const SCROLL_RUNS = whole('scroll-runs', 1, 10);
/**
 * At least 2, because WINDOW is half of this rounded down: 2 pages give a window of 1, and 7 give
 * 3. A window of 0 would turn `slice(-WINDOW)` into the whole array, and the early and late
 * windows never overlap.
 */
const PAGES = whole('pages', 2, 200);
const LISTINGS = whole('listings', 0, 1_000_000);
const CLIENTS = whole('clients', 1, 512);
const SECONDS = whole('seconds', 1, 60);
const WORKERS = whole('workers', 1, 64);
const PROCESSES = whole('processes', 1, 8);
// The SQLite path starts its service with a worker count alone, so a process count has no meaning
// there and is refused instead of being ignored.
if (PROCESSES > 1 && !ON_POSTGRES) {
  console.error('bench: --processes needs --engine postgres (processes on ports of their own share a database server)');
  process.exit(1);
}
/**
 * `--skip` may be given more than once, so the values arrive as an array; `main` looks up
 * "browser" and "service" in this set.
 */
const skip = new Set(args.skip);
/** Appends pooled at each end of a scrolling session for the budgeted ratio. */
const WINDOW = Math.min(5, Math.floor(PAGES / 2));

/**
 * Progress goes to stderr, which leaves stdout to the table and the closing summary, so that part
 * can be piped or saved by itself.
 */
const log = (message: string) => console.error(`bench: ${message}`);

/**
 * The raw runs are kept beside the figures drawn from them. Each figure is a median of its own, so
 * two of them may come from different runs.
 */
interface FirstScreenResult {
  cardRuns: CardRun[];
  tapRuns: TapRun[];
  firstCardMs: number;
  requestsBeforeFirstCard: number;
  bytesBeforeFirstCard: number;
  codeBytesBeforeFirstCard: number;
  tabAnsweredMs: number;
  tapToAnswerMs: number;
  /** Runs in which the first touch on the bar was caught (by the loading overlay) and a second was needed. */
  runsWithCaughtTap: number;
  /** Scripts and sheets the browser fetched before the first card but the build analysis did not count, and back. */
  codeNotInSizeFigure: string[];
  sizeFigureNotFetched: string[];
}

/**
 * Collects several sessions of PAGES appends. In `appendMs` and `renderMs` the index is the page
 * number minus one, which the per-page medians rely on.
 */
interface ScrollingResult {
  runs: { appendMs: number[]; renderMs: number[]; afterFirst: ScrollRun['afterFirst']; afterLast: ScrollRun['afterLast']; cards: number; elements: number }[];
  firstAppendMs: number;
  lastAppendMs: number;
  /** Pooled over every run: the median of the first WINDOW appends and of the last WINDOW, and their ratio (the budgeted one). */
  earlyAppendMs: number;
  lateAppendMs: number;
  appendRatio: number;
  /** The literal page-50 / page-1 ratio of the per-run medians; one append is noisy, so it is shown, not budgeted. */
  singlePageRatio: number;
  /**
   * Render times cover the stretch from the reply to the painted page, so they can be read apart
   * from the append times, which are taken separately.
   */
  firstRenderMs: number;
  lastRenderMs: number;
  nodesAfterFirst: number;
  nodesAfterLast: number;
  /**
   * Counts node objects still alive, detached ones included, whereas `nodesAfterFirst` and
   * `nodesAfterLast` count those in the document. A gap that widens between the two pairs points
   * to nodes being held after removal.
   */
  allocatedNodesAfterFirst: number;
  allocatedNodesAfterLast: number;
  nodeRatio: number;
  elementsAfterLast: number;
  heapAfterFirst: number;
  heapAfterLast: number;
}

/**
 * The same shape serves both engines, which lets `measureService` run unchanged against SQLite and
 * PostgreSQL and lets their figures be compared field by field.
 */
interface ServiceResult {
  list: LoadResult;
  detail: LoadResult;
  /** The category list: a read already on the data-access layer, so on both engines whatever else is moved. */
  categories: LoadResult;
  /** One client at a time: what each kind of request costs the service by itself (median, p99 ms). */
  alone: Record<string, { p50Ms: number; p99Ms: number }>;
}

/**
 * Acquires the build, the service and the browser in that order and releases them in reverse
 * through nested `finally` blocks. A failure in any measurement therefore still cleans up, but
 * skips the JSON file and the table.
 */
async function main(): Promise<void> {
  log('building the app with its manifest…');
  const build = appBuild(args.dist);
  const started = new Date();
  try {
    const size = measureBundle(build.dir);
    log(`first screen ${kb(size.firstScreen.total)} gzip; seeding ${LISTINGS} listings…`);
    // Started whichever parts are skipped: the browser runs load the app from it, and the request
    // mixes are drawn from its database.
    const service = await startService(build.dir, LISTINGS, WORKERS);
    log(`seeded and started in ${ms(service.seedMs)}; service at ${service.baseUrl} with ${service.workers} worker(s)`);
    // These stay undefined for a part that is skipped. Verdicts and table rows then leave that
    // part out, and JSON.stringify drops the keys, so a missing section means "not measured", not
    // zero.
    let firstScreen: FirstScreenResult | undefined;
    let scrolling: ScrollingResult | undefined;
    let serviceResult: ServiceResult | undefined;
    let postgresResult: PostgresResult | undefined;
    let chromiumVersion = '';
    try {
      if (!skip.has('browser')) {
        const browser = await launchChromium();
        chromiumVersion = browser.version();
        try {
          // Passes the file names from the size analysis, so the files the browser really fetched
          // can be compared with the ones the gzip figure counts.
          firstScreen = await measureFirstScreen(browser, service.baseUrl, new Set(size.firstScreen.files.map((f) => f.file)));
          scrolling = await measureScrolling(browser, service.baseUrl);
        } finally {
          // Closed before the service is put under load, so Chromium doesn't take processor time
          // from those measurements.
          await browser.close();
        }
      }
      if (!skip.has('service')) serviceResult = await measureService(service.baseUrl, service.db);
      // Has to happen before `service.close()` below: the rows are copied from this service's
      // SQLite file, and the requests are drawn through its open `db` handle.
      if (!skip.has('service') && ON_POSTGRES) postgresResult = await measurePostgres(build.dir, service.dbPath, service.db);
    } finally {
      await service.close();
    }

    // PostgreSQL figures are not passed in, so they never produce a verdict; they reach only the
    // JSON and the table.
    const verdicts = budgetVerdicts(size.firstScreen.total, firstScreen, scrolling, serviceResult);
    const results = {
      date: started.toISOString(),
      machine: { cpus: cpus().length, cpu: cpus()[0]?.model ?? '', node: process.version, chromium: chromiumVersion },
      settings: {
        build: build.fresh ? 'fresh build of the sources' : build.dir,
        listings: LISTINGS,
        firstScreenRuns: RUNS,
        scrollRuns: SCROLL_RUNS,
        pagesPerScroll: PAGES,
        firstScreenProfile: THROTTLED_PHONE,
        scrollProfile: SLOW_CPU_PHONE,
        serviceClients: CLIENTS,
        serviceWorkers: WORKERS,
        serviceSeconds: SECONDS,
        engine: args.engine,
        postgresProcesses: ON_POSTGRES ? PROCESSES : undefined,
        gzipLevel: 9,
      },
      size: {
        entry: { js: size.entry.js, css: size.entry.css, total: size.entry.total },
        firstScreen: size.firstScreen,
        largestRouteChunk: size.largestRouteChunk,
      },
      firstScreen,
      scrolling,
      service: serviceResult,
      postgres: postgresResult,
      budgets: verdicts,
    };
    // Written before the table is printed, so the figures are already on disk if formatting them
    // throws.
    writeFileSync(args.out, `${JSON.stringify(results, null, 2)}\n`);
    console.log(table(rowsOf(results.size, firstScreen, scrolling, serviceResult, verdicts, postgresResult)));
    console.log(`\nFigures written to ${args.out}`);
    const missed = verdicts.filter((verdict) => !verdict.pass);
    // A missed budget is named here but doesn't throw, so `main` still resolves; the exit code 1
    // at the end of the module is for errors.
    console.log(missed.length === 0 ? 'Every budget met.' : `Budgets missed: ${missed.map((v) => v.name).join('; ')}`);
  } finally {
    // Runs for a build given with `--dist` as well as for a fresh one; what to remove is left to
    // the build object.
    build.dispose();
  }
}

/**
 * Does all the card runs first and then all the tap runs, one at a time, so no two loads compete
 * for the processor or the service.
 */
async function measureFirstScreen(browser: Awaited<ReturnType<typeof launchChromium>>, baseUrl: string, sizedFiles: Set<string>): Promise<FirstScreenResult> {
  // One load first, not counted: the service's caches and compiled code are warm for every counted run alike.
  log('first screen: warming up…');
  await cardRun(browser, baseUrl);
  const cardRuns: CardRun[] = [];
  for (let n = 1; n <= RUNS; n++) {
    cardRuns.push(await cardRun(browser, baseUrl));
    log(`first screen: run ${n}/${RUNS}, first card at ${ms(cardRuns.at(-1)!.firstCardMs)}`);
  }
  const tapRuns: TapRun[] = [];
  for (let n = 1; n <= RUNS; n++) {
    tapRuns.push(await tapRun(browser, baseUrl));
    log(`tab bar: run ${n}/${RUNS}, answered at ${ms(tapRuns.at(-1)!.answeredMs)} after ${tapRuns.at(-1)!.taps} tap(s)`);
  }
  // A union over the counted card runs: a file fetched in just one of them counts as fetched. The
  // warm-up run and the tap runs add nothing to it.
  const fetched = new Set(cardRuns.flatMap((run) => run.before.codeFiles));
  // Adds JS and CSS within one run, and the median is taken over these sums. A kind that was not
  // fetched has no entry and counts as 0.
  const code = (run: CardRun) => (run.before.byKind.js?.transferBytes ?? 0) + (run.before.byKind.css?.transferBytes ?? 0);
  return {
    cardRuns,
    tapRuns,
    firstCardMs: median(cardRuns.map((run) => run.firstCardMs)),
    requestsBeforeFirstCard: median(cardRuns.map((run) => run.before.requests)),
    bytesBeforeFirstCard: median(cardRuns.map((run) => run.before.transferBytes)),
    codeBytesBeforeFirstCard: median(cardRuns.map(code)),
    tabAnsweredMs: median(tapRuns.map((run) => run.answeredMs)),
    tapToAnswerMs: median(tapRuns.map((run) => run.tapToAnswerMs)),
    runsWithCaughtTap: tapRuns.filter((run) => run.taps > 1).length,
    codeNotInSizeFigure: [...fetched].filter((file) => !sizedFiles.has(file)),
    sizeFigureNotFetched: [...sizedFiles].filter((file) => !fetched.has(file)),
  };
}

/**
 * Runs the sessions one after another and reduces them in two ways: by single page across runs,
 * and by pooled windows of pages. The single-page figures show the two ends, while the pooled ones
 * feed the budget.
 */
async function measureScrolling(browser: Awaited<ReturnType<typeof launchChromium>>, baseUrl: string): Promise<ScrollingResult> {
  const runs: ScrollingResult['runs'] = [];
  for (let n = 1; n <= SCROLL_RUNS; n++) {
    const run = await scrollRun(browser, baseUrl, PAGES);
    // The last append also carries the document's card and element totals at the end of the
    // session. An empty list of appends would fail on the lines below.
    const last = run.appends.at(-1)!;
    runs.push({
      appendMs: run.appends.map((a) => a.ms),
      renderMs: run.appends.map((a) => a.renderMs),
      afterFirst: run.afterFirst,
      afterLast: run.afterLast,
      cards: last.cardsInDocument,
      elements: last.elementsInDocument,
    });
    log(`scrolling: run ${n}/${SCROLL_RUNS}, page 1 ${ms(run.appends[0]!.ms)}, page ${PAGES} ${ms(last.ms)}`);
  }
  // Median over the runs of one append position. If page 1 took 80, 100 and 90 ms in three runs,
  // `at(0, …)` gives 90. It relies on each run having an entry at that index.
  const at = (index: number, pickFrom: (run: ScrollingResult['runs'][number]) => number[]) => median(runs.map((run) => pickFrom(run)[index]!));
  const firstAppendMs = at(0, (run) => run.appendMs);
  const lastAppendMs = at(PAGES - 1, (run) => run.appendMs);
  // Flattens the windows before taking the median, so with 3 runs and a window of 5 it is a median
  // of 15 values, not a median of three medians. One slow append then hardly moves it.
  const earlyAppendMs = median(runs.flatMap((run) => run.appendMs.slice(0, WINDOW)));
  const lateAppendMs = median(runs.flatMap((run) => run.appendMs.slice(-WINDOW)));
  const nodesAfterFirst = median(runs.map((run) => run.afterFirst.nodes));
  const nodesAfterLast = median(runs.map((run) => run.afterLast.nodes));
  // Both ratios divide late by early, so 1 means no slowdown: 120 ms late over 100 ms early gives
  // 1.2. An early value of zero gives Infinity or NaN, which prints as n/a and fails a budget.
  return {
    runs,
    firstAppendMs,
    lastAppendMs,
    earlyAppendMs,
    lateAppendMs,
    appendRatio: lateAppendMs / earlyAppendMs,
    singlePageRatio: lastAppendMs / firstAppendMs,
    firstRenderMs: at(0, (run) => run.renderMs),
    lastRenderMs: at(PAGES - 1, (run) => run.renderMs),
    nodesAfterFirst,
    nodesAfterLast,
    nodeRatio: nodesAfterLast / nodesAfterFirst,
    allocatedNodesAfterFirst: median(runs.map((run) => run.afterFirst.allocatedNodes)),
    allocatedNodesAfterLast: median(runs.map((run) => run.afterLast.allocatedNodes)),
    elementsAfterLast: median(runs.map((run) => run.elements)),
    heapAfterFirst: median(runs.map((run) => run.afterFirst.jsHeapUsedBytes)),
    heapAfterLast: median(runs.map((run) => run.afterLast.jsHeapUsedBytes)),
  };
}

/**
 * Adds to the load figures how the rows were copied and how the workers were split, since the
 * speed can't be read without knowing that layout.
 */
interface PostgresResult extends ServiceResult {
  processes: number;
  workersPerProcess: number;
  copyMs: number;
  copiedRows: number;
  startMs: number;
}

/**
 * Copies the SQLite rows to PostgreSQL, starts the service processes there and puts the same load
 * on them. `db` is still the SQLite handle; with fixed seeds in the request mix, both engines get
 * the same requests in the same order.
 */
async function measurePostgres(appDir: string, sqlitePath: string, db: Parameters<typeof listRequests>[0]): Promise<PostgresResult> {
  const service = await startPostgresService(appDir, sqlitePath, { processes: PROCESSES, workers: WORKERS, log });
  try {
    log(`PostgreSQL: ${count(service.copiedRows)} rows copied in ${ms(service.copyMs)}; ${service.processes} process(es) of ` +
      `${service.workersPerProcess} worker(s) at ${service.baseUrls.join(', ')}, started in ${ms(service.startMs)}`);
    // Passes all the base URLs at once, so the result is one combined figure for the processes,
    // not one per process.
    const result = await measureService(service.baseUrls, db);
    return { ...result, processes: service.processes, workersPerProcess: service.workersPerProcess, copyMs: service.copyMs,
      copiedRows: service.copiedRows, startMs: service.startMs };
  } finally {
    // Closes the PostgreSQL service even when the load fails; the SQLite service is closed
    // separately by `main`.
    await service.close();
  }
}

/**
 * Loads the list, the detail and the category requests in turn, never together, so each operation
 * has the whole service to itself. Afterwards each kind of request is timed with a single client.
 */
async function measureService(baseUrl: string | readonly string[], db: Parameters<typeof listRequests>[0]): Promise<ServiceResult> {
  // A quarter of the cores generate load, at least 1 and at most 8 processes: 2 cores give 1, 16
  // give 4, and 64 give 16, cut to 8. This leaves most of a larger machine to the service being
  // measured.
  const load = { clients: CLIENTS, processes: Math.min(8, Math.max(1, Math.floor(cpus().length / 4))), warmupMs: 2000, durationMs: SECONDS * 1000, maxRequests: 2_000_000 };
  // Built before the clock starts, so drawing requests from the database isn't part of the
  // measured time. The 20,000 requests are spread around at most 2,000 sampled listings.
  const list = listRequests(db, 20_000);
  log(`service: getCommoditiesList, ${CLIENTS} clients for ${SECONDS} s…`);
  const listResult = await measureLoad(baseUrl, list, load);
  log(`service: getCommodityDetail, ${CLIENTS} clients for ${SECONDS} s…`);
  const detail = detailRequests(db, 20_000);
  const detailResult = await measureLoad(baseUrl, detail, load);
  log(`service: getCategories, ${CLIENTS} clients for ${SECONDS} s…`);
  const categoriesResult = await measureLoad(baseUrl, categoryRequests(), load);
  log('service: each kind of request alone…');
  const alone: ServiceResult['alone'] = {};
  // `detail` must match the shape name that `detailRequests` gives its requests; the list names
  // come straight from LIST_SHAPES. Categories are left out of this pass.
  for (const shape of [...LIST_SHAPES.map((s) => s.name), 'detail']) {
    // Reuses the requests already drawn. The list weights add up to 100, so even the rarest shape,
    // with weight 5, gets about 1,000 of the 20,000, well above the 300 that the next call may
    // send.
    const requests = [...list, ...detail].filter((request) => request.shape === shape);
    // One client means no queueing behind other requests, so this shows the cost of a request by
    // itself. The limits of 1.5 seconds and 300 requests keep the pass over all the shapes short.
    const result = await measureLoad(baseUrl, requests, { clients: 1, processes: 1, warmupMs: 200, durationMs: 1500, maxRequests: 300 });
    alone[shape] = { p50Ms: result.p50Ms, p99Ms: result.p99Ms };
  }
  return { list: listResult, detail: detailResult, categories: categoriesResult, alone };
}

/**
 * Compares the measured figures with BUDGETS. The names double as keys: `rowsOf` finds a verdict
 * by its exact text, so a name changed here must be changed there too, or the table loses its mark
 * without an error.
 */
function budgetVerdicts(
  firstScreenGzip: number,
  firstScreen: FirstScreenResult | undefined,
  scrolling: ScrollingResult | undefined,
  service: ServiceResult | undefined,
): BudgetVerdict[] {
  const verdicts: BudgetVerdict[] = [];
  // Meeting the budget exactly passes. The finite check makes the rule explicit: a NaN or infinite
  // figure, as from a division by zero, counts as missed.
  const add = (name: string, measured: number, budget: number, unit: string) =>
    verdicts.push({ name, measured, budget, unit, pass: Number.isFinite(measured) && measured <= budget });
  add('first-screen JS+CSS gzip', firstScreenGzip, BUDGETS.firstScreenGzipBytes, 'bytes');
  if (firstScreen) add('first card, throttled (median)', firstScreen.firstCardMs, BUDGETS.firstCardMs, 'ms');
  if (scrolling) {
    // With 50 pages and a window of 5 the name reads "appends 46–50 / appends 1–5"; the +1 makes
    // the late range hold exactly WINDOW pages.
    add(`appends ${PAGES - WINDOW + 1}–${PAGES} / appends 1–${WINDOW} (pooled medians)`, scrolling.appendRatio, BUDGETS.appendRatio, 'ratio');
    add(`DOM nodes after page ${PAGES} / after page 1`, scrolling.nodeRatio, BUDGETS.domGrowthRatio, 'ratio');
  }
  if (service) {
    // Categories are absent on purpose of the table's layout: their rows carry an empty budget, so
    // no verdict is looked up for them.
    for (const [name, result] of [['getCommoditiesList', service.list], ['getCommodityDetail', service.detail]] as const) {
      add(`${name} p99 at ${result.clients} clients`, result.p99Ms, BUDGETS.serviceP99Ms, 'ms');
      add(`${name} errors`, result.errors, BUDGETS.serviceErrors, 'requests');
    }
  }
  // With both parts skipped, this holds the single verdict on the gzip size, which needs neither
  // browser nor load.
  return verdicts;
}

/**
 * Turns the results into display rows, in printing order. Rows of one section must stay together,
 * because `table` blanks a section name only when it repeats the row just above.
 */
function rowsOf(
  size: { entry: { total: number }; firstScreen: { js: number; css: number; total: number }; largestRouteChunk: { module: string; total: number } },
  firstScreen: FirstScreenResult | undefined,
  scrolling: ScrollingResult | undefined,
  service: ServiceResult | undefined,
  verdicts: BudgetVerdict[],
  postgres?: PostgresResult,
): Row[] {
  // Gives undefined when no verdict has that name, and `table` then leaves the last column blank,
  // the same as for a figure without a budget.
  const passOf = (name: string) => verdicts.find((v) => v.name === name)?.pass;
  const rows: Row[] = [
    { section: 'size (gzip)', figure: 'entry (index.html and its static imports)', measured: kb(size.entry.total), budget: '' },
    {
      section: 'size (gzip)',
      figure: `first screen JS ${kb(size.firstScreen.js)} + CSS ${kb(size.firstScreen.css)}`,
      measured: kb(size.firstScreen.total),
      budget: `≤ ${kb(BUDGETS.firstScreenGzipBytes)}`,
      pass: passOf('first-screen JS+CSS gzip'),
    },
    { section: 'size (gzip)', figure: `largest route chunk (${size.largestRouteChunk.module})`, measured: kb(size.largestRouteChunk.total), budget: '' },
  ];
  if (firstScreen) {
    const s = 'first screen, throttled';
    rows.push(
      { section: s, figure: `first supply card painted (median of ${RUNS})`, measured: ms(firstScreen.firstCardMs), budget: `≤ ${ms(BUDGETS.firstCardMs)}`, pass: passOf('first card, throttled (median)') },
      { section: s, figure: 'requests before the first card', measured: count(firstScreen.requestsBeforeFirstCard), budget: '' },
      { section: s, figure: 'bytes before the first card (as served, all kinds)', measured: kb(firstScreen.bytesBeforeFirstCard), budget: '' },
      { section: s, figure: 'of which JS+CSS (as served)', measured: kb(firstScreen.codeBytesBeforeFirstCard), budget: '' },
      { section: s, figure: 'tab bar answers a tap (from navigation start)', measured: ms(firstScreen.tabAnsweredMs), budget: '' },
      { section: s, figure: 'touch → tab painted as current', measured: ms(firstScreen.tapToAnswerMs), budget: '' },
      { section: s, figure: 'runs whose first tap the loading overlay caught', measured: `${firstScreen.runsWithCaughtTap} of ${RUNS}`, budget: '' },
    );
  }
  if (scrolling) {
    const s = `scrolling, ${PAGES} pages`;
    rows.push(
      { section: s, figure: `append page 1 / page ${PAGES} (medians of ${SCROLL_RUNS} runs)`, measured: `${ms(scrolling.firstAppendMs)} / ${ms(scrolling.lastAppendMs)}`, budget: '' },
      { section: s, figure: `page ${PAGES} / page 1`, measured: ratio(scrolling.singlePageRatio), budget: '' },
      { section: s, figure: `append, pages 1–${WINDOW} / pages ${PAGES - WINDOW + 1}–${PAGES} (pooled medians)`, measured: `${ms(scrolling.earlyAppendMs)} / ${ms(scrolling.lateAppendMs)}`, budget: '' },
      {
        section: s,
        figure: `pages ${PAGES - WINDOW + 1}–${PAGES} / pages 1–${WINDOW}`,
        measured: ratio(scrolling.appendRatio),
        budget: `≤ ${ratio(BUDGETS.appendRatio)}`,
        pass: passOf(`appends ${PAGES - WINDOW + 1}–${PAGES} / appends 1–${WINDOW} (pooled medians)`),
      },
      { section: s, figure: `reply → painted, page 1 / page ${PAGES}`, measured: `${ms(scrolling.firstRenderMs)} / ${ms(scrolling.lastRenderMs)}`, budget: '' },
      { section: s, figure: `DOM nodes in the document after page 1 / page ${PAGES}`, measured: `${count(scrolling.nodesAfterFirst)} / ${count(scrolling.nodesAfterLast)}`, budget: '' },
      { section: s, figure: 'DOM growth', measured: ratio(scrolling.nodeRatio), budget: `≤ ${ratio(BUDGETS.domGrowthRatio)}`, pass: passOf(`DOM nodes after page ${PAGES} / after page 1`) },
      { section: s, figure: `node objects alive (detached too) after page 1 / page ${PAGES}`, measured: `${count(scrolling.allocatedNodesAfterFirst)} / ${count(scrolling.allocatedNodesAfterLast)}`, budget: '' },
      { section: s, figure: `JS heap after page 1 / page ${PAGES}`, measured: `${mb(scrolling.heapAfterFirst)} / ${mb(scrolling.heapAfterLast)}`, budget: '' },
    );
  }
  if (service) {
    // The client count in the verdict name comes from the load result in both places, so the
    // lookup still matches when `--clients` changes.
    for (const [name, result] of [['getCommoditiesList', service.list], ['getCommodityDetail', service.detail]] as const) {
      const s = `service: ${name}`;
      rows.push(
        { section: s, figure: `requests/s at ${result.clients} clients`, measured: count(result.requestsPerSecond), budget: '' },
        { section: s, figure: 'p50 latency', measured: ms(result.p50Ms), budget: '' },
        { section: s, figure: 'p99 latency', measured: ms(result.p99Ms), budget: `≤ ${ms(BUDGETS.serviceP99Ms)}`, pass: passOf(`${name} p99 at ${result.clients} clients`) },
        { section: s, figure: 'errors', measured: count(result.errors), budget: `${BUDGETS.serviceErrors}`, pass: passOf(`${name} errors`) },
      );
    }
    const c = service.categories;
    rows.push(
      { section: 'service: getCategories', figure: `requests/s at ${c.clients} clients`, measured: count(c.requestsPerSecond), budget: '' },
      { section: 'service: getCategories', figure: 'p50 / p99 latency', measured: `${ms(c.p50Ms)} / ${ms(c.p99Ms)}`, budget: '' },
      { section: 'service: getCategories', figure: 'errors', measured: count(c.errors), budget: '' },
    );
    // Shapes come out in the order they were measured, since these keys are not integer-like. One
    // decimal is kept because `ms` would round a latency of 0.4 ms to 0.
    for (const [shape, alone] of Object.entries(service.alone)) {
      rows.push({ section: 'service: one client', figure: `${shape}: p50 / p99`, measured: `${alone.p50Ms.toFixed(1)} / ${alone.p99Ms.toFixed(1)} ms`, budget: '' });
    }
  }
  if (postgres) {
    // Beside SQLite's, not budgeted: a second engine is for more machines, not for more speed on one.
    const s = `PostgreSQL, ${postgres.processes} process(es) × ${postgres.workersPerProcess} worker(s)`;
    rows.push({ section: s, figure: `seed copied (${count(postgres.copiedRows)} rows)`, measured: ms(postgres.copyMs), budget: '' });
    for (const [name, result] of [['getCommoditiesList', postgres.list], ['getCommodityDetail', postgres.detail], ['getCategories', postgres.categories]] as const) {
      // Lists the reasons only when there are errors, so a run with 3 failures of one kind ends
      // its label with that reason and ": 3", and a run without errors keeps the short label.
      const errors = result.errors > 0 ? ` (${Object.entries(result.errorsByReason).map(([why, n]) => `${why}: ${n}`).join(', ')})` : '';
      rows.push(
        { section: s, figure: `${name} requests/s at ${result.clients} clients`, measured: count(result.requestsPerSecond), budget: '' },
        { section: s, figure: `${name} p50 / p99 latency`, measured: `${ms(result.p50Ms)} / ${ms(result.p99Ms)}`, budget: '' },
        { section: s, figure: `${name} errors${errors}`, measured: count(result.errors), budget: '' },
      );
    }
  }
  return rows;
}

// Prints the whole error, stack included, and ends with code 1. By then the `finally` blocks in
// `main` have finished, so exiting at once doesn't cut their awaited cleanup short.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
