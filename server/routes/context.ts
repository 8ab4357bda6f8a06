import type { Database } from 'better-sqlite3';
import type { Clock } from '../clock';
import type { Settings } from '../settings';

/** What every route plugin is registered with. */
export interface RouteContext extends Record<string, unknown> {
  db: Database;
  settings: Settings;
  clock: Clock;
}
