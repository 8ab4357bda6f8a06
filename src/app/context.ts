import type { Api } from '../api/catalogue';
import type { PageHooks, Platform } from '../platform';
import type { Session } from '../utils/session';
import type { AppSettings } from './config';
import type { DisplayValues } from './display';

/** A screen model: plain state plus the page's lifecycle hooks and one method per user action. */
export interface PageModel extends PageHooks {
  readonly route: string;
  readonly state: object;
  /** Set by a screen that closes on top of this one when this one should reload when shown again. */
  refreshIfNeeded?: boolean;
}

/** What every screen is created with; nothing in the app reaches a global instead. */
export interface AppContext {
  platform: Platform<PageModel>;
  $my_api: Api;
  session: Session;
  display: DisplayValues;
  settings: AppSettings;
}

export type PageCreator = (ctx: AppContext) => PageModel;
