import { createApp, nextTick, type App, type Component } from 'vue';
import type { Dialogs, PageHooks, PaymentOutcome, Platform } from '..';
import { createBrowserHistory, createWindowViewport } from './browser-history';
import { createVantDialogs } from './dialogs';
import { createEventChannel } from './events';
import { createFetchHttpClient } from './http';
import { takeFirstReply } from './first-reply';
import { createBrowserMedia } from './media';
import { createHistoryPageStack } from './page-stack';
import { PageStackView } from './page-stack-view';
import { createBrowserPayment } from './payment';
import { createBrowserDialler } from './phone';
import { createVantPreview } from './preview';
import { watchReachBottom } from './reach-bottom';
import { createRichText } from './rich-text';
import { createBrowserShare, type ShareConfig } from './share';
import { createLocalStore } from './store';
import { createBrowserSystem } from './system';
import { createWindowTimers } from './timers';
import { createVersionCheck } from './update';

export type { ShareConfig } from './share';
export { createSandboxPay } from './sandbox-pay';

export interface WebPlatformOptions {
  /** The view of a route; it receives the page instance as its prop `page`. */
  resolveView(route: string): Component | Promise<Component>;
  shareConfig?: ShareConfig;
  currentVersion: string;
  /** The published version file the update check compares `currentVersion` with. */
  versionUrl: string;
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

  const platform: Platform<P> = {
    http: createFetchHttpClient(undefined, { reply: takeFirstReply(document), base: location.href }),
    store: createLocalStore(),
    pages: stack,
    dialogs,
    system: createBrowserSystem(),
    timers: createWindowTimers(),
    events: createEventChannel(),
    share: createBrowserShare(options.shareConfig),
    payment: createBrowserPayment(options.sandboxPay ?? options.sandboxPayWith?.(dialogs)),
    media: createBrowserMedia(),
    phone: createBrowserDialler(),
    preview: createVantPreview(),
    richText: createRichText(),
    update: createVersionCheck({ currentVersion: options.currentVersion, versionUrl: options.versionUrl }),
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
