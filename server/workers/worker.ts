import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import { databasePath, openDatabase } from '../db/open';
import { postgresPoolSize } from '../db/postgres-start';
import { postgresStore } from '../db/store';
import type { Tables } from '../db/tables';
import type { Settings } from '../settings';

/** How long a worker holds the openings of details before writing them together (see `heldViewCounter`). */
export const VIEW_COUNT_DELAY_MS = 100;

/** Closes the service on the first SIGINT or SIGTERM, then the database (`closeDatabase`), then ends the process. */
export function closeOnSignal(app: FastifyInstance, closeDatabase: () => Promise<void>, onClosing?: (signal: NodeJS.Signals) => void): void {
  let closing = false;
  const shutdown = (signal: NodeJS.Signals) => {
    if (closing) return;
    closing = true;
    onClosing?.(signal);
    app
      .close()
      .then(closeDatabase)
      .then(() => process.exit(0))
      .catch((error: unknown) => {
        console.error(error);
        process.exit(1);
      });
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
}

/**
 * One worker of the pool (`pool.ts`): the database as the starting process left it (the outbox is in it too). On
 * PostgreSQL each worker has a pool of its own, sized so that all of them stay under the server's limit.
 */
export async function runWorker(settings: Settings): Promise<void> {
  if (settings.databaseUrl) {
    const store = postgresStore<Tables>(settings.databaseUrl, { maxConnections: postgresPoolSize(settings.workers) });
    const app = buildServer(settings, undefined, { store, viewCountDelayMs: VIEW_COUNT_DELAY_MS });
    closeOnSignal(app, () => store.close());
    await app.listen({ host: settings.host, port: settings.port });
    return;
  }
  const db = openDatabase(databasePath(settings.dataDir), { migrate: false, checkpointsElsewhere: true });
  const app = buildServer(settings, db, { viewCountDelayMs: VIEW_COUNT_DELAY_MS });
  closeOnSignal(app, async () => { db.close(); });
  await app.listen({ host: settings.host, port: settings.port });
}
