import { createApp, nextTick, type App, type Component } from 'vue';
import type { Dialogs, PageHooks, PaymentOutcome, Platform, UpdateManager } from '..';
import { createBrowserHistory, createWindowViewport } from './browser-history';
import { createVantDialogs } from './dialogs';
import { createEventChannel } from './events';
import { createFetchHttpClient } from './http';
import { takeFirstReply } from './first-reply';
import type { KeptReplyNotice } from './kept-notice';
import { createBrowserMedia } from './media';
import { createHistoryPageStack } from './page-stack';
import { PageStackView } from './page-stack-view';
import { createBrowserPayment } from './payment';
import { createBrowserDialler } from './phone';
import { createVantPreview } from './preview';
import { watchReachBottom } from './reach-bottom';
import { createRichText } from './rich-text';
import { browserShareEnvironment, createBrowserShare, type ShareConfig } from './share';
import { createLocalStore } from './store';
import { createBrowserSystem } from './system';
import { createWindowTimers } from './timers';

export type { ShareConfig } from './share';
export { createSandboxPay } from './sandbox-pay';

export interface WebPlatformOptions {
  /** The view of a route; it receives the page instance as its prop `page`. */
  resolveView(route: string): Component | Promise<Component>;
  shareConfig?: ShareConfig;
  currentVersion: string;
  /** The published version file the update check compares `currentVersion` with. */
  versionUrl: string;
  /**
   * The service worker of the build; where the browser runs workers, its update cycle is the update
   * manager (and its first check registers it), elsewhere the version check is.
   */
  serviceWorkerUrl?: string;
  /** Pays where WeChat's bridge is missing (the demo); without it such payments fail. */
  sandboxPay?: (order: Record<string, unknown>) => Promise<PaymentOutcome>;
  /** The sandbox made with the platform's own dialogs (it asks the user to confirm); used when `sandboxPay` is not. */
  sandboxPayWith?(dialogs: Dialogs): (order: Record<string, unknown>) => Promise<PaymentOutcome>;
  /** Registers global components and plugins on the Vue app before it mounts. */
  setupApp?(app: App): void;
}

export interface WebPlatform<P extends PageHooks = PageHooks> {
  platform: Platform<P>;
  /** Mounts the page stack's view; pages opened before or after it render there. */
  mount(el: Element | string): void;
}

async function chooseUpdateManager(options: WebPlatformOptions): Promise<UpdateManager> {
  const container = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  if (options.serviceWorkerUrl && container && window.isSecureContext) {
    const { createWorkerUpdate } = await import('./worker-update');
    return createWorkerUpdate({ container, scriptUrl: options.serviceWorkerUrl });
  }
  const { createVersionCheck } = await import('./update');
  return createVersionCheck({ currentVersion: options.currentVersion, versionUrl: options.versionUrl });
}

/** The update manager, its code fetched by the first check (which runs after the first screen is drawn). */
function updateManager(options: WebPlatformOptions): UpdateManager {
  let loading: Promise<UpdateManager> | undefined;
  let loaded: UpdateManager | undefined;
  const load = (): Promise<UpdateManager> =>
    (loading ??= chooseUpdateManager(options).then((manager) => (loaded = manager)));
  return {
    checkForUpdate: async () => (await load()).checkForUpdate(),
    whenDownloaded: async () => (await load()).whenDownloaded(),
    applyUpdate() {
      if (loaded) loaded.applyUpdate();
      else void load().then((manager) => manager.applyUpdate());
    },
  };
}

export function createWebPlatform<P extends PageHooks = PageHooks>(options: WebPlatformOptions): WebPlatform<P> {
  const history = createBrowserHistory();
  const dialogs = createVantDialogs();
  const { stack, entries } = createHistoryPageStack<P>({
    history,
    resolveView: options.resolveView,
    afterRender: () => nextTick(),
    viewport: createWindowViewport(),
  });
  // A modal belongs to the page it was asked on; the browser's back leaves that page.
  history.onMove(() => dialogs.dismissModal());
  watchReachBottom(() => entries[entries.length - 1]?.page);

  // Its code arrives with the first reply the service worker kept, which only a missing network brings.
  let keptNotice: Promise<KeptReplyNotice> | undefined;
  const notice = (): Promise<KeptReplyNotice> =>
    (keptNotice ??= import('./kept-notice').then(({ createKeptReplyNotice }) => createKeptReplyNotice(dialogs)));
  const platform: Platform<P> = {
    http: createFetchHttpClient(undefined, {
      onKeptReply: () => void notice().then((told) => told.kept()),
      onFreshReply: () => void keptNotice?.then((told) => told.fresh()),
      first: { reply: takeFirstReply(document), base: location.href },
    }),
    store: createLocalStore(),
    pages: stack,
    dialogs,
    system: createBrowserSystem(),
    timers: createWindowTimers(),
    events: createEventChannel(),
    share: createBrowserShare(options.shareConfig, browserShareEnvironment((link) => dialogs.presentLink(link))),
    payment: createBrowserPayment(options.sandboxPay ?? options.sandboxPayWith?.(dialogs)),
    media: createBrowserMedia(),
    phone: createBrowserDialler(),
    preview: createVantPreview(),
    richText: createRichText(),
    update: updateManager(options),
  };

  return {
    platform,
    mount(el) {
      const app = createApp(PageStackView, { entries });
      options.setupApp?.(app);
      app.mount(el);
    },
  };
}
