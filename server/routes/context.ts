import type { Clock } from '../clock';
import type { Store } from '../db/store';
import type { Tables } from '../db/tables';
import type { ViewCounter } from '../db/view-counts';
import type { Outbox } from '../dev/outbox';
import type { Settings } from '../settings';
import type { FileStorage } from '../uploads/storage';

/** What every route plugin is registered with. */
export interface RouteContext extends Record<string, unknown> {
  /** The data-access layer every query goes through, on either engine. */
  store: Store<Tables>;
  settings: Settings;
  clock: Clock;
  /** The demo's text-message outbox, when not the one in the database (tests may hand in their own). */
  outbox?: Outbox;
  /** Where detail routes count the openings of a record. */
  views: ViewCounter;
  /** Where uploaded files are kept. */
  storage: FileStorage;
}
