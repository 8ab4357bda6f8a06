/**
 * Drives a screen model the way an impatient person would, without knowing the screen: the lifecycle,
 * scrolling to the end, typing into every text input, tapping every action that needs no argument and
 * every card-like action with the first record the screen lists for it, with the fake clock moving on
 * between steps so that replies, debounces and time-outs all happen.
 */
import type { PageModel } from '../../utils/context';
import type { OpenPage } from '../../platform';
import type { TestApp } from '../test-app';
import type { FaultLog } from './fault-log';

/** Hooks the page stack calls; the driver calls the ones a person causes, never as actions. */
const HOOK = /^on[A-Z]/;
/** Parts a screen ends with its own unload: tapping them would only take the screen apart early. */
const ENDINGS = new Set(['dispose']);
/** One-argument methods that take what the person types. */
const TEXT_INPUT = /^(input|filter)([A-Z]\w*)?$/;
/** Properties that hold data, not parts with actions. */
const DATA_PARTS = new Set(['state', 'settings']);
const PART_DEPTH = 2;

export interface Action {
  label: string;
  run: () => unknown;
}

export interface TextInput {
  label: string;
  run: (text: string) => unknown;
}

/** A method that takes one thing from the screen: a record it lists (a card tapped), or an index. */
export interface ItemAction {
  label: string;
  /** The name of its parameter: "index" is given a position, anything else a listed record. */
  parameter: string;
  run: (argument: unknown) => unknown;
}

export interface Actions {
  taps: Action[];
  inputs: TextInput[];
  items: ItemAction[];
}

type Methods = Record<string, unknown>;

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof value === 'object' && value !== null && typeof (value as { then?: unknown }).then === 'function';
}

/** "open(commodity) {…}", "async tap(index) {…}", "(kind) => …", "entry => …" give their first parameter's name. */
export function firstParameterName(fn: (...args: never[]) => unknown): string {
  const source = Function.prototype.toString.call(fn);
  const match = /^(?:async\s+)?(?:function\b[^(]*|[\w$]+\s*)?\(\s*([\w$]+)/.exec(source) ?? /^(?:async\s+)?([\w$]+)\s*=>/.exec(source);
  return match?.[1] ?? '';
}

function isPart(value: unknown): value is Methods {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The zero-argument actions, the text inputs and the one-argument actions of a model and of the parts it
 * is made of (its frame, filter …), found by their shape: the model needs no list of its own.
 */
export function actionsOf(model: object, label = 'page'): Actions {
  const taps: Action[] = [];
  const inputs: TextInput[] = [];
  const items: ItemAction[] = [];
  const seen = new Set<object>();
  const visit = (part: Methods, at: string, depth: number): void => {
    if (seen.has(part)) return;
    seen.add(part);
    for (const [name, value] of Object.entries(part)) {
      if (typeof value === 'function') {
        const method = value as (...args: unknown[]) => unknown;
        if (HOOK.test(name) || ENDINGS.has(name)) continue;
        if (method.length === 0) taps.push({ label: `${at}.${name}()`, run: () => method.call(part) });
        else if (method.length === 1 && TEXT_INPUT.test(name)) {
          inputs.push({ label: `${at}.${name}(text)`, run: (text) => method.call(part, text) });
        } else if (method.length === 1) {
          const parameter = firstParameterName(method);
          items.push({ label: `${at}.${name}(${parameter})`, parameter, run: (argument) => method.call(part, argument) });
        }
      } else if (depth < PART_DEPTH && isPart(value) && !DATA_PARTS.has(name)) {
        visit(value, `${at}.${name}`, depth + 1);
      }
    }
  };
  visit(model as Methods, label, 0);
  return { taps, inputs, items };
}

const LIST_DEPTH = 3;

/** "commodity" → "commodi", so it finds both `commodityList` and `otherCommodities`; "kind" stays "kind". */
function stemOf(parameter: string): string {
  return parameter.toLowerCase().slice(0, Math.max(4, parameter.length - 2));
}

function firstRecord(list: readonly unknown[]): object | undefined {
  const first: unknown = list[0];
  if (isPart(first)) return first;
  return Array.isArray(first) ? firstRecord(first) : undefined;
}

/**
 * The first record of each list of the state named after the parameter (`openCommodity(commodity)`
 * gets the first of `commodityList`, `chooseKind(kind)` the first of `kindsList`), as a tap on that card
 * would pass it.
 */
export function listedRecords(state: unknown, parameter: string): object[] {
  const stem = stemOf(parameter);
  const found: object[] = [];
  const seen = new Set<unknown>();
  const walk = (node: unknown, depth: number): void => {
    if (typeof node !== 'object' || node === null || Array.isArray(node) || seen.has(node) || depth > LIST_DEPTH) return;
    seen.add(node);
    for (const [key, child] of Object.entries(node)) {
      if (Array.isArray(child)) {
        const record = key.toLowerCase().includes(stem) ? firstRecord(child) : undefined;
        if (record && !found.includes(record)) found.push(record);
      } else {
        walk(child, depth + 1);
      }
    }
  };
  walk(state, 0);
  return found;
}

/** Verbs that are whole action names: `choose(category)` acts on whatever its parameter names. */
const BARE_VERBS = new Set(['choose', 'open', 'tap', 'select']);

/**
 * Whether the action takes a record of the lists named like its parameter: its own name names the
 * record too (`openCommodity(commodity)`, `chooseKind(kind)`) or is a bare verb. `selectTransaction(kind)`
 * takes a kind of transaction, not a listed kind, and is left alone.
 */
export function takesListedRecord(action: ItemAction): boolean {
  const name = action.label.slice(action.label.lastIndexOf('.') + 1, action.label.indexOf('('));
  return BARE_VERBS.has(name) || name.toLowerCase().includes(stemOf(action.parameter));
}

/** What an item action is given: position 0 for an index, else the records the screen lists under its name. */
export function argumentsFor(action: ItemAction, state: unknown): unknown[] {
  if (action.parameter === 'index') return [0];
  return takesListedRecord(action) ? listedRecords(state, action.parameter) : [];
}

/** A small seeded shuffle, so the order of taps is part of what a run draws. */
export function shuffled<T>(items: readonly T[], seed: number): T[] {
  let s = seed >>> 0;
  const next = (): number => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(next() * (i + 1));
    [out[i], out[j]] = [out[j]!, out[i]!];
  }
  return out;
}

/** The app cannot come to rest: nothing more is driven, and navigations that keep asking for more are stopped. */
export function wedge(app: TestApp, log: FaultLog, where: string, error: unknown): void {
  log.record(where, error);
  log.wedged = true;
  app.platform.pages.setBeforeNavigate(() => false);
}

/** Far more than any run asks for; a screen past it is navigating in a loop. */
export const MAX_NAVIGATIONS = 2000;

/**
 * Counts the navigations asked for through the guard, whatever guard the app installs. A screen that
 * navigates in a loop of promise steps never lets the clock or the test runner have a turn, so only a
 * limit at the moment of asking can stop it.
 */
export function limitNavigations(app: TestApp, log: FaultLog, max = MAX_NAVIGATIONS): void {
  const { pages } = app.platform;
  const install = pages.setBeforeNavigate.bind(pages);
  let asked = 0;
  pages.setBeforeNavigate = (hook) =>
    install(
      hook &&
        ((kind, url) => {
          asked += 1;
          if (asked === max) wedge(app, log, 'navigation', new Error(`more than ${max} navigations asked for, the last ${kind} ${url}`));
          return asked < max && hook(kind, url);
        }),
    );
}

/** Lets everything under way finish; a screen that keeps the app navigating wedges the run. */
export async function settle(app: TestApp, log: FaultLog): Promise<void> {
  if (log.wedged) return;
  try {
    await app.settle();
  } catch (error) {
    wedge(app, log, 'settle', error);
  }
}

/** Moves the fake clock on in steps, letting the app settle after each. */
export async function passTime(app: TestApp, log: FaultLog, ms: number, stepMs = 250): Promise<void> {
  for (let passed = 0; passed < ms && !log.wedged; passed += stepMs) {
    try {
      app.platform.timers.advance(Math.min(stepMs, ms - passed));
    } catch (error) {
      log.record('timer', error);
    }
    await settle(app, log);
  }
}

/**
 * Waits on the fake clock for what an action returned, at most `ms`: an action may legitimately wait
 * on a countdown or a reply that never comes, and the run goes on without it.
 */
export async function within(app: TestApp, log: FaultLog, result: unknown, ms: number): Promise<void> {
  let done = !isThenable(result);
  if (isThenable(result)) {
    const finish = (): void => {
      done = true;
    };
    result.then(finish, finish);
  }
  await settle(app, log);
  for (let waited = 0; !done && waited < ms && !log.wedged; waited += 250) await passTime(app, log, 250);
}

/**
 * Brings the screen back to the top, as a person pressing back would; false when it has gone (an
 * action replaced it or started the app afresh).
 */
export async function backTo(app: TestApp, log: FaultLog, entry: OpenPage<PageModel>): Promise<boolean> {
  const { pages } = app.platform;
  for (let steps = 0; steps < 20 && !log.wedged; steps++) {
    if (pages.top() === entry) return true;
    if (!pages.pages().includes(entry)) return false;
    await pages.back(1);
    await settle(app, log);
  }
  return pages.top() === entry;
}

export interface DriveOptions {
  texts: readonly string[];
  orderSeed: number;
  doubleTap: boolean;
  /** What the reach-bottom hook of the page forwards to, when the driven model is a part of the page (a tab). */
  scrollTarget?: { onReachBottom?: () => void };
  /** Called after every step, to look at the screen as a person would between taps. */
  look?: () => void;
}

/**
 * Show, scroll to the end three times, share, type, tap every action; the screen is the one on top.
 * Returns what the actions answered at once (texts and view values a view would draw).
 */
export async function driveScreen(
  app: TestApp,
  log: FaultLog,
  entry: OpenPage<PageModel>,
  model: object,
  options: DriveOptions,
): Promise<Record<string, unknown>> {
  const page = entry.page;
  const frame = (model as { frame?: { reachedEnd?: () => void } }).frame;

  options.look?.();
  log.call('page.onHide()', () => page.onHide?.());
  log.call('page.onShow()', () => page.onShow?.());
  await passTime(app, log, 1000);
  options.look?.();
  for (let round = 0; round < 3; round++) {
    log.call('page.onReachBottom()', () => page.onReachBottom?.());
    if (options.scrollTarget && options.scrollTarget !== page) {
      log.call('tab.onReachBottom()', () => options.scrollTarget?.onReachBottom?.());
    }
    if (typeof frame?.reachedEnd === 'function') log.call('frame.reachedEnd()', () => frame.reachedEnd?.());
    await passTime(app, log, 500);
    options.look?.();
  }
  log.call('page.onPullDownRefresh()', () => page.onPullDownRefresh?.());
  for (const target of ['chat', 'timeline'] as const) {
    log.call(`page.onShare(${target})`, () => page.onShare?.({ target, from: 'menu' }));
  }
  await passTime(app, log, 500);

  const { taps, inputs, items } = actionsOf(model);
  const state = (model as { state?: unknown }).state;
  const itemTaps: Action[] = items.map((item) => ({
    label: item.label,
    // The arguments are read when the tap happens: the lists are what the screen shows by then.
    run: () => {
      const results = argumentsFor(item, state).map((argument, n) => log.call(`${item.label} #${n}`, () => item.run(argument)));
      return results.some(isThenable) ? Promise.allSettled(results) : results;
    },
  }));
  let typed = 0;
  for (const input of inputs) {
    if (!(await backTo(app, log, entry))) break;
    const text = options.texts[typed++ % options.texts.length] ?? '';
    log.call(input.label, () => input.run(text));
    await passTime(app, log, 250);
    options.look?.();
  }
  const answers: Record<string, unknown> = {};
  for (const tap of shuffled([...taps, ...itemTaps], options.orderSeed)) {
    if (!(await backTo(app, log, entry))) break;
    const result = log.call(tap.label, tap.run);
    if (!isThenable(result)) answers[tap.label] = result;
    if (options.doubleTap) log.call(`${tap.label} again`, tap.run);
    await within(app, log, result, 5000);
    options.look?.();
  }
  // Long enough for every request without an answer to run into its time-out.
  await passTime(app, log, 61_000, 15_250);
  options.look?.();
  return answers;
}
