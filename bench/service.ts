// The local service on a temporary file database seeded at the size the marketplace expects.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Database } from 'better-sqlite3';
import { buildServer } from '../server/app';
import { openDatabase } from '../server/db/open';
import { seedDatabase } from '../server/db/seed/seed';
import { loadSettings } from '../server/settings';

export interface BenchService {
  baseUrl: string;
  dbPath: string;
  /** The service's own handle, for picking realistic request values; never written through. */
  db: Database;
  seedMs: number;
  close(): Promise<void>;
}

export async function startService(appDir: string, listings: number): Promise<BenchService> {
  const dataDir = mkdtempSync(join(tmpdir(), 'korvanta-bench-'));
  const settings = { ...loadSettings({}), dataDir, appDir, port: 0, logLevel: 'silent' as const, seedListings: listings };
  const dbPath = join(dataDir, 'korvanta.sqlite');
  const db = openDatabase(dbPath);
  const started = performance.now();
  seedDatabase(db, { demoMode: true, officePhone: settings.officePhone, listings, now: new Date() });
  const seedMs = performance.now() - started;
  const app = buildServer(settings, db);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    dbPath,
    db,
    seedMs,
    close: async () => {
      await app.close();
      db.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
