import type { Api } from '../api/catalogue';
import type { PageHooks, Platform } from '../platform';
import type { Session } from './session';

/** What the app is fixed with at build time, plus the few settings a deployment chooses. */
export interface AppSettings {
  /** The service's base address, ending in "/". */
  baseUrl: string;
  /** WeChat Work customer-service corp identifier and chat link. */
  customerServiceCorpId: string;
  customerServiceChatUrl: string;
}

/** Bar heights and the window width, shared by every screen. */
export interface DisplayValues {
  StatusBar: number;
  CustomBar: number;
  sysWidth: number;
}

/** A screen model: plain state plus the page's lifecycle hooks and one method per user action. */
export interface PageModel extends PageHooks {
  readonly route: string;
  readonly state: object;
  /** Set by a screen that closes on top of this one when this one should reload when shown again. */
  refreshIfNeeded?: boolean;
}

/**
 * The one place where work the first card does not need waits: it runs once the first screen reports its first
 * card painted or, when no card is coming (the app opened on another page), when the thread is idle a while after
 * the start. Work handed in after that runs at once.
 */
export interface AfterFirstScreen {
  run(task: () => void): void;
  /** The first screen has drawn its first card (or its empty or failed list): the waiting work runs after the paint. */
  firstScreenShown(): void;
}

/** What every screen is created with; nothing in the app reaches a global instead. */
export interface AppContext {
  platform: Platform<PageModel>;
  $my_api: Api;
  session: Session;
  display: DisplayValues;
  settings: AppSettings;
  afterFirstScreen: AfterFirstScreen;
}

export type PageCreator = (ctx: AppContext) => PageModel;
