import { createApi } from '../api/catalogue';
import { createHttps } from '../api/http';
import type { PageFactory, Platform } from '../platform';
import { createGuard } from '../utils/permission';
import { createSession } from '../utils/session';
import { APP_CONFIG, normaliseBaseUrl } from './config';
import type { AppContext, AppSettings, PageModel } from '../utils/context';
import { applySystemInfo, createDisplayValues } from './display';
import { createAfterFirstScreen } from './after-first-screen';
import { ENTRY_ROUTE } from './routes';

/** Everything the screens are created with, before any page opens. */
export function createAppContext(platform: Platform<PageModel>, settings: AppSettings): AppContext {
  const https = createHttps({
    http: platform.http,
    store: platform.store,
    dialogs: platform.dialogs,
    baseUrl: normaliseBaseUrl(settings.baseUrl),
    timeoutMs: APP_CONFIG.requestTimeoutMs,
  });
  return {
    platform,
    $my_api: createApi(https),
    session: createSession(platform.store),
    // The app root reads the window width once, synchronously, when it is created.
    display: createDisplayValues(platform.system.windowWidth()),
    settings,
    afterFirstScreen: createAfterFirstScreen(platform.timers),
  };
}

/** The launch: bar heights arrive asynchronously; the guard is installed without waiting for them. */
export async function launch(ctx: AppContext, factory: PageFactory<PageModel>): Promise<void> {
  const { platform } = ctx;
  void platform.system
    .getSystemInfo()
    .then((info) => applySystemInfo(ctx.display, info))
    .catch(() => undefined);
  platform.pages.setBeforeNavigate(createGuard(ctx.session, platform.pages));
  await platform.pages.open(factory, ENTRY_ROUTE);
}
