/*
 * Starts the service. The primary process reads the settings, builds the front end when needed and
 * prepares the database, and only then serves: by itself with one worker configured, or through a
 * worker pool otherwise. PostgreSQL and SQLite part ways in main, but both end in the same two
 * ways of serving. A worker process skips all the preparation and goes straight to runWorker. An
 * error that rejects either start ends the process with status 1.
 */
import cluster from 'node:cluster';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { buildServer } from './app';
import { appNeedsBuild, buildApp, canBuild } from './app-build';
import { keepCheckpointing } from './db/checkpoints';
import { OFFICE_PHONE_KEY, storeConfig } from './db/configs';
import { databasePath, openDatabase } from './db/open';
import { postgresPoolSize, preparePostgres } from './db/postgres-start';
import { postgresStore, sqliteStore } from './db/store';
import type { Tables } from './db/tables';
import { seedDatabase } from './db/seed/seed';
import { loadSettings, REPO_DIR, SettingsError, type Settings } from './settings';
import { storageFor } from './uploads/storage';
import { startWorkerPool } from './workers/pool';
import { closeOnSignal, runWorker, VIEW_COUNT_DELAY_MS } from './workers/worker';

export { DATABASE_FILE } from './db/open';

function readSettings(): Settings {
  try {
    return loadSettings();
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(`设置有误 / bad setting: ${error.message}`);
      process.exit(1);
    }
    throw error;
  }
}

/**
 * None of the early returns stops the start, and neither does a failed build: the service then
 * runs with whatever the app directory holds. Both paths are resolved before comparing, so a
 * relative spelling of dist/ still counts as the repository's own.
 */
function ensureAppBuilt(settings: Settings): void {
  // Only the repository's own dist/ is ours to rebuild; another APP_DIR is served as it is.
  if (resolve(settings.appDir) !== resolve(REPO_DIR, 'dist')) return;
  if (!appNeedsBuild(REPO_DIR, settings.appDir)) return;
  if (!canBuild(REPO_DIR)) {
    console.warn('前端源码不完整，跳过构建 / app sources incomplete, skipping the build');
    return;
  }
  console.log('正在构建前端… / building the app…');
  if (!buildApp(REPO_DIR)) console.warn('前端构建失败，继续启动服务 / the build failed; starting the service anyway');
}

function announce(settings: Settings, port: number): void {
  // The wildcard addresses say where to listen, not where to browse, so loopback is shown instead.
  const shownHost = ['0.0.0.0', '::'].includes(settings.host) ? '127.0.0.1' : settings.host;
  const url = `http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${port}/`;
  const workers = settings.workers > 1 ? ` (${settings.workers} workers)` : '';
  console.log(`Korvanta 已启动: ${url}`);
  console.log(`Korvanta is running: open ${url} in a browser (Ctrl+C to stop).${workers}`);
}

/** The start on PostgreSQL: the database is prepared once here, then every process opens a pool of its own. */
async function mainOnPostgres(settings: Settings, uploadsDir: string): Promise<void> {
  const { seeded } = await preparePostgres(settings.databaseUrl, {
    demoMode: settings.demoMode,
    officePhone: settings.officePhone,
    listings: settings.seedListings,
    now: new Date(),
    uploadsDir,
  }, {
    onRetry: (reason) => console.warn(`数据库暂不可用，稍后重试 / PostgreSQL not reachable yet (${reason}); retrying…`),
  });
  if (seeded.length > 0) console.log(`已写入初始数据 / seeded: ${seeded.join(', ')}`);

  if (settings.workers === 1) {
    const store = postgresStore<Tables>(settings.databaseUrl, { maxConnections: postgresPoolSize(1) });
    const app = buildServer(settings, undefined, { store, viewCountDelayMs: VIEW_COUNT_DELAY_MS });
    closeOnSignal(app, () => store.close(), (signal) => console.log(`收到 ${signal}，正在关闭… / shutting down…`));
    await app.listen({ host: settings.host, port: settings.port });
    const address = app.server.address();
    // The port really bound is announced: with port 0 in the settings the system picks one. The
    // setting is the fallback when the address is no object.
    announce(settings, typeof address === 'object' && address ? address.port : settings.port);
    return;
  }
  servePool(settings, async () => undefined);
}

/**
 * Runs the pool until a signal, a give-up or a failed start ends it; afterStop is the caller's
 * clean-up, run once the workers have stopped.
 */
function servePool(settings: Settings, afterStop: () => Promise<void>): void {
  let stopping: Promise<void> | undefined;
  // The first call stores the promise and later ones share it, so the pool is stopped and
  // afterStop run just once. It must not be called before startWorkerPool returns, because pool
  // has no value until then.
  const stop = () => (stopping ??= pool.stop().then(afterStop));
  const pool = startWorkerPool(settings, {
    // Running on without workers would look alive to a supervisor while nothing answers; ending lets it restart us.
    onGiveUp(reason) {
      console.error(`工作进程无法恢复，服务退出 / the workers cannot be kept running: ${reason}; stopping`);
      void stop().then(() => process.exit(1));
    },
  });
  const shutdown = (signal: NodeJS.Signals) => {
    // A repeated signal, or one during a give-up, changes nothing: the shutdown under way keeps
    // its own exit status, 1 after a give-up and 0 after a signal.
    if (stopping) return;
    console.log(`收到 ${signal}，正在关闭… / shutting down…`);
    void stop().then(() => process.exit(0));
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
  // When the workers fail to start listening, the pool is stopped and cleaned up before the error
  // is printed and the process exits.
  pool.listening.then(
    (port) => announce(settings, port),
    (error: unknown) => void stop().then(() => failedToStart(error)),
  );
}

function failedToStart(error: unknown): never {
  console.error('启动失败 / failed to start:', error instanceof Error ? error.message : error);
  process.exit(1);
}

/** Runs once, before any request is served: the build, the migrations, the seed, the office number. */
async function main(): Promise<void> {
  const settings = readSettings();
  ensureAppBuilt(settings);

  const uploadsDir = storageFor(settings).folder('public');
  mkdirSync(uploadsDir, { recursive: true });
  if (settings.databaseUrl) return mainOnPostgres(settings, uploadsDir);
  const db = openDatabase(databasePath(settings.dataDir));
  const seeded = seedDatabase(db, {
    demoMode: settings.demoMode,
    officePhone: settings.officePhone,
    listings: settings.seedListings,
    now: new Date(),
    uploadsDir,
  });
  if (seeded.length > 0) console.log(`已写入初始数据 / seeded: ${seeded.join(', ')}`);
  // The setting is the source of the office number; the table is where the operations read it.
  const configs = sqliteStore<Tables>(db);
  // Runs on every SQLite start, whether or not anything was seeded, so a changed setting reaches a
  // database that already has data.
  await storeConfig(configs.db, OFFICE_PHONE_KEY, settings.officePhone);
  // db itself is used further down, by the server or the checkpoints, so closing this store has to
  // leave that connection open.
  await configs.close();

  if (settings.workers === 1) {
    const app = buildServer(settings, db);
    closeOnSignal(app, async () => { db.close(); }, (signal) => console.log(`收到 ${signal}，正在关闭… / shutting down…`));
    await app.listen({ host: settings.host, port: settings.port });
    const address = app.server.address();
    announce(settings, typeof address === 'object' && address ? address.port : settings.port);
    return;
  }

  // The workers open the file themselves; this process keeps them running and does their checkpoints.
  const stopCheckpoints = keepCheckpointing(db);
  // By the time this clean-up runs the workers have stopped. Checkpointing ends before db is
  // closed because it works on that connection.
  servePool(settings, async () => {
    stopCheckpoints();
    db.close();
  });
}

/**
 * Cluster workers run this same module, so this choice is what keeps them from building, migrating
 * and seeding again.
 */
const start = cluster.isPrimary ? main() : runWorker(readSettings());
start.catch(failedToStart);
