import type { Database } from 'better-sqlite3';
import type { Clock } from '../clock';
import type { ViewCounter } from '../db/view-counts';
import type { Outbox } from '../dev/outbox';
import type { Settings } from '../settings';
import type { FileStorage } from '../uploads/storage';

/** What every route plugin is registered with. */
export interface RouteContext extends Record<string, unknown> {
  db: Database;
  settings: Settings;
  clock: Clock;
  /** The demo's text-message outbox when it lives outside this process (several workers share one). */
  outbox?: Outbox;
  /** Where detail routes count the openings of a record. */
  views: ViewCounter;
  /** Where uploaded files are kept. */
  storage: FileStorage;
}
