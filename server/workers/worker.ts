import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import { databasePath, openDatabase, type Db } from '../db/open';
import type { Settings } from '../settings';

/** How long a worker holds the openings of details before writing them together (see `heldViewCounter`). */
export const VIEW_COUNT_DELAY_MS = 100;

/** Closes the service on the first SIGINT or SIGTERM, then the database, then ends the process. */
export function closeOnSignal(app: FastifyInstance, db: Db, onClosing?: (signal: NodeJS.Signals) => void): void {
  let closing = false;
  const shutdown = (signal: NodeJS.Signals) => {
    if (closing) return;
    closing = true;
    onClosing?.(signal);
    app
      .close()
      .then(() => {
        db.close();
        process.exit(0);
      })
      .catch((error: unknown) => {
        console.error(error);
        process.exit(1);
      });
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
}

/** One worker of the pool (`pool.ts`): the database as the starting process left it (the outbox is in it too). */
export async function runWorker(settings: Settings): Promise<void> {
  const db = openDatabase(databasePath(settings.dataDir), { migrate: false, checkpointsElsewhere: true });
  const app = buildServer(settings, db, { viewCountDelayMs: VIEW_COUNT_DELAY_MS });
  closeOnSignal(app, db);
  await app.listen({ host: settings.host, port: settings.port });
}
