import type { PageHooks, Platform, SystemInfo } from '../index';
import { MemoryDialogs } from './dialogs';
import { MemoryEvents } from './events';
import { MemoryHttp } from './http';
import { MemoryMedia } from './media';
import { MemoryPageStack } from './navigation';
import { MemoryPayment } from './payment';
import { MemoryDialler } from './phone';
import { MemoryPreview, MemoryRichText } from './preview';
import { MemoryShare } from './share';
import { MemoryStore } from './storage';
import { MemorySystem } from './system';
import { MemoryTimers } from './timers';
import type { MemoryUpdateOptions } from './update';
import { MemoryUpdate } from './update';

export * from './dialogs';
export * from './events';
export * from './http';
export * from './media';
export * from './navigation';
export * from './payment';
export * from './phone';
export * from './preview';
export * from './share';
export * from './storage';
export * from './system';
export * from './timers';
export * from './update';

export interface MemoryPlatformOptions {
  /** Where the fake clock starts, ms since the epoch. */
  startTime?: number;
  system?: Partial<SystemInfo>;
  /** Offer the WeChat share service (as inside WeChat's in-app browser). */
  weixin?: boolean;
  /** The address the app is opened at, as from a shared link. */
  launchUrl?: string;
  update?: MemoryUpdateOptions;
}

/** The platform with every service's test controls typed. */
export interface MemoryPlatform<P extends PageHooks = PageHooks> extends Platform<P> {
  http: MemoryHttp;
  store: MemoryStore;
  pages: MemoryPageStack<P>;
  dialogs: MemoryDialogs;
  system: MemorySystem;
  timers: MemoryTimers;
  events: MemoryEvents;
  share: MemoryShare;
  payment: MemoryPayment;
  media: MemoryMedia;
  phone: MemoryDialler;
  preview: MemoryPreview;
  richText: MemoryRichText;
  update: MemoryUpdate;
  /**
   * Lets everything already under way finish without moving the clock: replies, store writes, the steps
   * chained on them and every queued navigation.
   */
  settle(): Promise<void>;
}

const MAX_SETTLE_ROUNDS = 100;

function nextTurn(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

export function createMemoryPlatform<P extends PageHooks = PageHooks>(
  options: MemoryPlatformOptions = {},
): MemoryPlatform<P> {
  const timers = new MemoryTimers(options.startTime);
  const pages = new MemoryPageStack<P>(options.launchUrl === undefined ? {} : { launchUrl: options.launchUrl });
  return {
    http: new MemoryHttp(timers),
    store: new MemoryStore(),
    pages,
    dialogs: new MemoryDialogs(),
    system: new MemorySystem(options.system),
    timers,
    events: new MemoryEvents(),
    share: new MemoryShare({ weixin: options.weixin ?? false }),
    payment: new MemoryPayment(),
    media: new MemoryMedia(),
    phone: new MemoryDialler(),
    preview: new MemoryPreview(),
    richText: new MemoryRichText(),
    update: new MemoryUpdate(options.update),
    settle: async () => {
      // A turn of the event loop runs every promise step queued before it; page factories may load
      // modules, so wait for the navigation queue and turn again until nothing new was asked.
      for (let rounds = 0; rounds === 0 || pages.busy(); rounds++) {
        if (rounds >= MAX_SETTLE_ROUNDS) throw new Error('settle: the app keeps navigating');
        await nextTurn();
        await pages.idle();
        await nextTurn();
      }
    },
  };
}
