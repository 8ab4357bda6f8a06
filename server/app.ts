import type { Database } from 'better-sqlite3';
import Fastify, { LogController, type FastifyInstance, type FastifyReply } from 'fastify';
import { systemClock, type Clock } from './clock';
import { openDatabase } from './db/open';
import type { Outbox } from './dev/outbox';
import { seedDatabase } from './db/seed/seed';
import { sqliteStore, type Store } from './db/store';
import type { Tables } from './db/tables';
import { heldViewCounter, immediateViewCounter } from './db/view-counts';
import { identityPlugin } from './plugins/identity';
import { jsonBodyPlugin } from './plugins/json-body';
import { noNulPlugin } from './plugins/no-nul';
import { refusalsPlugin } from './plugins/refusals';
import { securityHeadersPlugin } from './plugins/security-headers';
import { MESSAGES } from './refusals';
import { ROUTE_PLUGINS } from './routes';
import type { RouteContext } from './routes/context';
import { addSharedKeywords, registerSharedSchemas } from './schemas';
import type { Settings } from './settings';
import { storageFor } from './uploads/storage';

export interface BuildOptions {
  clock?: Clock;
  /** The demo outbox to deliver login codes to; the one in the database unless given. */
  outbox?: Outbox;
  /**
   * Openings of details are held this long and written together (`heldViewCounter`), for worker processes that
   * share the database; without it each is written as it comes.
   */
  viewCountDelayMs?: number;
  /**
   * The data-access layer to serve from (PostgreSQL, or SQLite through Kysely); the caller's, left open on close.
   * Without it the service speaks to `db` through a store of its own.
   */
  store?: Store<Tables>;
  /** Every request waits for this before anything else reads it (a test server's own writes still under way). */
  beforeEachRequest?: () => Promise<unknown>;
}

/**
 * The service, built but not listening. With `options.store` it serves from that store (on PostgreSQL, migrated
 * and seeded by the caller); else from `db`, or without it from a fresh, seeded in-memory database that is closed
 * with the instance. A database or store passed in stays the caller's.
 */
export function buildServer(settings: Settings, db?: Database, options: BuildOptions = {}): FastifyInstance {
  const clock = options.clock ?? systemClock;
  // Nothing given: a fresh, seeded in-memory database of the instance's own.
  const ownDb = db === undefined && options.store === undefined ? openDatabase(':memory:') : undefined;
  if (ownDb) {
    seedDatabase(ownDb, {
      demoMode: settings.demoMode,
      officePhone: settings.officePhone,
      listings: settings.seedListings,
      now: clock(),
    });
  }

  const app = Fastify({
    logger: settings.logLevel === 'silent' ? false : { level: settings.logLevel },
    // One line per request is noise at info; debug and trace keep it.
    logController: new LogController({
      disableRequestLogging: settings.logLevel !== 'debug' && settings.logLevel !== 'trace',
    }),
    bodyLimit: settings.maxBodyBytes,
    ajv: { onCreate: addSharedKeywords },
    // Malformed URLs and the like never reach a route; they still get the refusal shape.
    frameworkErrors: (_error, _request, reply: FastifyReply) => {
      void reply.code(400).send({ message: MESSAGES.badInput });
    },
  });

  const ownStore = options.store === undefined;
  const store = options.store ?? sqliteStore<Tables>((db ?? ownDb)!);
  const { beforeEachRequest } = options;
  // Added before any plugin, so it runs ahead of their hooks (a hook added after them would run after theirs).
  if (beforeEachRequest) app.addHook('onRequest', async () => {
    await beforeEachRequest();
  });
  registerSharedSchemas(app);
  app.register(jsonBodyPlugin);
  app.register(noNulPlugin);
  app.register(securityHeadersPlugin);
  app.register(refusalsPlugin);
  app.register(identityPlugin, { store });

  const views = options.viewCountDelayMs
    ? heldViewCounter(store, options.viewCountDelayMs)
    : immediateViewCounter(store);
  const storage = storageFor(settings);
  const context: RouteContext = { store, settings, clock, outbox: options.outbox, views, storage };
  for (const routes of ROUTE_PLUGINS) app.register(routes, context);

  app.addHook('onClose', async () => {
    await views.flush();
    if (ownStore) await store.close();
    ownDb?.close();
  });
  return app;
}
