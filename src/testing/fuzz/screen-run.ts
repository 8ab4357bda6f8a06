/**
 * One run of one screen against the malformed service: open it (pushed on the home screen, or as the
 * first page), drive it, leave it, then push a free route and see where the app is.
 */
import type { PageModel } from '../../utils/context';
import type { PageModules } from '../../app/page-factory';
import { ENTRY_ROUTE } from '../../app/routes';
import { decide } from '../../utils/permission';
import { brokenTexts } from './broken-texts';
import { driveScreen, limitNavigations, passTime, settle, wedge } from './drive';
import { FaultLog } from './fault-log';
import type { RunSetup } from './run-setup';
import { createMalformedApp } from './run-setup';

export interface ScreenUnderTest {
  route: string;
  /** The page URL that opens it, query included. */
  url: string;
  /** The model to drive once the page is open: the page itself by default, or a part of it (a tab). */
  pick?: (page: PageModel) => object | undefined;
}

export interface RunOutcome {
  /** One line per fault; empty when none. */
  faults: string;
  /** The route on top after the free route was pushed. */
  topRoute: string | undefined;
  /** Texts only a program writes, found in what the screen held, answered, showed, asked for or sent. */
  broken: string[];
}

let current: FaultLog | undefined;

/** The log of the run under way, for the captures of unhandled rejections and console output. */
export const currentLog = (): FaultLog | undefined => current;

function pageUrlOf(route: string, query: Record<string, string>): string {
  const pairs = Object.entries(query).map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`);
  return pairs.length === 0 ? route : `${route}?${pairs.join('&')}`;
}

export function screenUnderTest(
  route: string,
  query: Record<string, string>,
  pick?: ScreenUnderTest['pick'],
): ScreenUnderTest {
  return { route, url: pageUrlOf(route, query), ...(pick ? { pick } : {}) };
}

export async function runMalformed(
  setup: RunSetup,
  screen: ScreenUnderTest,
  freeRoute: string,
  modules?: PageModules,
): Promise<RunOutcome> {
  const log = new FaultLog();
  current = log;
  try {
    const app = createMalformedApp(setup, setup.first ? screen.url : undefined, modules);
    const { pages } = app.platform;
    const mayOpen = decide(screen.url, app.session) === 'go';
    limitNavigations(app, log);
    try {
      // The launch settles the app itself, so a screen that keeps it navigating makes it fail.
      await app.launch();
    } catch (error) {
      wedge(app, log, 'launch', error);
    }
    if (!setup.first) log.call(`push ${screen.route}`, () => pages.push(screen.url));
    await settle(app, log);
    await passTime(app, log, 1000);

    const broken = new Set<string>();
    const note = (found: string[]): void => {
      for (const text of found) broken.add(text);
    };
    const entry = [...pages.pages()].reverse().find((open) => open.route === screen.route);
    if (mayOpen && !entry) log.record('open', new Error(`${screen.route} is not open: ${pages.routes().join(' > ')}`));
    if (entry) {
      const model = screen.pick ? screen.pick(entry.page) : entry.page;
      if (!model) log.record('open', new Error(`${screen.route} shows no model to drive`));
      else {
        const state = (model as { state?: unknown }).state;
        const answers = await driveScreen(app, log, entry, model, {
          texts: setup.texts,
          orderSeed: setup.orderSeed,
          doubleTap: setup.doubleTap,
          ...(model !== entry.page ? { scrollTarget: model as { onReachBottom?: () => void } } : {}),
          look: () => note(brokenTexts(state, 'state')),
        });
        note(brokenTexts(answers, 'answered'));
      }
    }

    // Leave everything, start afresh, and walk somewhere anyone may go.
    log.call('relaunch', () => pages.relaunch(ENTRY_ROUTE));
    await settle(app, log);
    await passTime(app, log, 1000);
    log.call(`push ${freeRoute}`, () => pages.push(freeRoute));
    await settle(app, log);

    for (const error of pages.errors) log.record(`page stack, ${error.hook} of ${error.at}`, error.error);
    const { dialogs, system, http } = app.platform;
    note([
      ...brokenTexts(
        dialogs.toasts.map((t) => t.title),
        'toast',
      ),
      ...brokenTexts(
        dialogs.modals.map((m) => [m.title, m.content]),
        'modal',
      ),
      ...brokenTexts(system.titles, 'window title'),
      ...brokenTexts(
        pages.history.map((h) => h.url),
        'page URL asked for',
      ),
      ...brokenTexts(
        http.requests.map((r) => [r.url, r.body]),
        'request',
      ),
    ]);
    return { faults: log.report(), topRoute: pages.top()?.route, broken: [...broken] };
  } finally {
    current = undefined;
  }
}
