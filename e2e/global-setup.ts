// One local service for all journeys: the built app, a fresh seeded database in a temporary data folder.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { buildServer } from '../server/app';
import { openDatabase } from '../server/db/open';
import { seedDatabase } from '../server/db/seed/seed';
import { issueToken } from '../server/db/sessions';
import { sqliteStore } from '../server/db/store';
import type { Tables } from '../server/db/tables';
import { findUserByPhone } from '../server/db/users';
import { loadSettings } from '../server/settings';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    dbPath: string;
    /** Tokens of demo accounts issued at the start, for journeys whose numbers other files also log in with. */
    demoTokens: Record<string, { id: number; token: string }>;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const appDir = resolve('dist');
  if (!existsSync(join(appDir, 'index.html'))) throw new Error('The journeys need the built app: run `npm run build` first.');
  const dataDir = mkdtempSync(join(tmpdir(), 'korvanta-e2e-'));
  const settings = { ...loadSettings({}), dataDir, appDir, port: 0, logLevel: 'silent' as const };
  const dbPath = join(dataDir, 'korvanta.sqlite');
  const db = openDatabase(dbPath);
  seedDatabase(db, {
    demoMode: true, officePhone: settings.officePhone, listings: settings.seedListings, now: new Date(),
    uploadsDir: join(dataDir, 'uploads'),
  });
  const app = buildServer(settings, db);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  project.provide('baseUrl', `http://127.0.0.1:${port}`);
  project.provide('dbPath', dbPath);
  // The login sends one code per number a minute, and the files run side by side.
  const demoTokens: Record<string, { id: number; token: string }> = {};
  const store = sqliteStore<Tables>(db);
  for (let n = 1; n <= 8; n += 1) {
    const phone = `1700000000${n}`;
    const user = await findUserByPhone(store.db, phone);
    if (user) demoTokens[phone] = { id: user.id, token: await issueToken(store.db, user.id, new Date()) };
  }
  project.provide('demoTokens', demoTokens);
  return async () => {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
