// Two real service processes, each listening on its own port, on one database: requests raced across them end as
// they would on one process.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databasePath, openDatabase } from './db/open';
import { ENGINES, scratchDatabase, skipOn, type ScratchDatabase } from './db/postgres-testing';
import { DEMO_USER_IDS } from './db/seed/demo-users';
import { SEED_GOODS } from './db/seed/points-mall';
import { issueToken } from './db/sessions';
import { postgresStore, sqliteStore, type Store } from './db/store';
import type { Tables } from './db/tables';
import { startServiceProcess, type ServiceProcess } from './service-process';

const RACERS = 12;
/** Real processes on a busy machine: more than a unit test's few seconds. */
const RACE_MS = 30_000;

interface Answer {
  status: number;
  body: { message?: string; data?: unknown };
}

async function call(service: ServiceProcess, method: string, path: string, body?: object, token?: string): Promise<Answer> {
  const reply = await fetch(service.baseUrl + path, {
    method,
    headers: { ...(body ? { 'content-type': 'application/json' } : {}), ...(token ? { token } : {}) },
    body: body ? JSON.stringify(body) : undefined,
    signal: AbortSignal.timeout(15_000),
  });
  return { status: reply.status, body: (await reply.json()) as Answer['body'] };
}

describe.each(ENGINES)('two service processes on one %s database', (engine) => {
  let services: ServiceProcess[] = [];
  let store: Store<Tables> | undefined;
  let closeStore = async () => undefined as void;
  let scratch: ScratchDatabase | undefined;
  let dataDir = '';

  beforeAll(async () => {
    if (skipOn(engine)) return;
    const env = { LOGIN_CODE_KEY: randomBytes(32).toString('hex') };
    if (engine === 'postgres') {
      scratch = await scratchDatabase();
      const url = scratch.url;
      // Both start together on the empty database: one migrates and seeds, the other finds it done.
      services = await Promise.all([0, 1].map(() => startServiceProcess({ env: { ...env, DATABASE_URL: url } })));
      const pgStore = postgresStore<Tables>(url);
      store = pgStore;
      closeStore = () => pgStore.close();
    } else {
      dataDir = mkdtempSync(join(tmpdir(), 'korvanta-two-'));
      services.push(await startServiceProcess({ env: { ...env, DATA_DIR: dataDir } }));
      services.push(await startServiceProcess({ env: { ...env, DATA_DIR: dataDir } }));
      const db = openDatabase(databasePath(dataDir), { migrate: false, checkpointsElsewhere: true });
      const sqlite = sqliteStore<Tables>(db);
      store = sqlite;
      closeStore = async () => {
        await sqlite.close();
        db.close();
      };
    }
  }, 120_000);
  afterAll(async () => {
    await Promise.all(services.map((service) => service.stop()));
    services = [];
    await closeStore();
    await scratch?.drop();
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });

  /** The i-th racer's process: they alternate. */
  const on = (i: number): ServiceProcess => services[i % services.length] as ServiceProcess;
  const db = () => (store as Store<Tables>).db;

  it.skipIf(skipOn(engine))('send one code when both are asked at once for the same number', async () => {
    const phone = '13811112222';
    const answers = await Promise.all(Array.from({ length: RACERS }, (_, i) => call(on(i), 'POST', '/api/v1/sessions/send_code', { phone })));
    expect(answers.filter((answer) => answer.status === 200)).toHaveLength(1);
    for (const answer of answers) expect([200, 429]).toContain(answer.status);
    const codes = await db().selectFrom('verify_codes').select('id').where('phone', '=', phone).execute();
    expect(codes).toHaveLength(1);
  }, RACE_MS);

  it.skipIf(skipOn(engine))('let exactly one login through with the same code', async () => {
    const phone = '13833334444';
    expect((await call(on(0), 'POST', '/api/v1/sessions/send_code', { phone })).status).toBe(200);
    const outbox = await call(on(1), 'GET', `/dev/outbox.json?phone=${phone}`);
    const code = (outbox.body as unknown as { messages: { code: string }[] }).messages[0]?.code;
    expect(code).toMatch(/^\d+$/);
    const answers = await Promise.all(Array.from({ length: RACERS }, (_, i) =>
      call(on(i), 'POST', '/api/v1/sessions/app_login', { phone, code })));
    // A spent code is answered 200 with the login screen's message and no user.
    const loggedIn = answers.filter((answer) => (answer.body.data as { user?: unknown } | undefined)?.user !== undefined);
    expect(loggedIn).toHaveLength(1);
    for (const answer of answers) expect(answer.status).toBe(200);
    const users = await db().selectFrom('users').select('id').where('phone', '=', phone).execute();
    expect(users).toHaveLength(1);
  }, RACE_MS);

  it.skipIf(skipOn(engine))('keep one favourite when one user adds the same record on both at once', async () => {
    const user = DEMO_USER_IDS.trader;
    const token = await issueToken(db(), user, new Date());
    const listing = await db().selectFrom('commodities').select('id').where('user_id', '<>', user).orderBy('id').executeTakeFirstOrThrow();
    const fields = { owner_type: 'Commodity', owner_id: listing.id };
    const answers = await Promise.all(Array.from({ length: RACERS }, (_, i) => call(on(i), 'POST', '/api/v1/collections', fields, token)));
    expect(answers.map((answer) => answer.status)).toEqual(answers.map(() => 200));
    const kept = await db().selectFrom('collections').select('user_id')
      .where('user_id', '=', user).where('owner_type', '=', 'Commodity').where('owner_id', '=', listing.id).execute();
    expect(kept).toHaveLength(1);
  }, RACE_MS);

  it.skipIf(skipOn(engine))('never take the stock of points goods below zero when exchanges race', async () => {
    const user = DEMO_USER_IDS.trader;
    const goods = SEED_GOODS.findIndex((item) => item.name === '有机复合肥试用装 5kg') + 1; // 15 points
    const stock = 3;
    await db().updateTable('integral_commodities').set({ stock }).where('id', '=', goods).execute();
    await db().updateTable('users').set({ current_integral: 1_000 }).where('id', '=', user).execute();
    const before = await db().selectFrom('integral_exchanges').select('id').execute();
    const token = await issueToken(db(), user, new Date());
    const answers = await Promise.all(Array.from({ length: RACERS }, (_, i) =>
      call(on(i), 'PUT', `/api/v1/integral_commodities/${goods}`, { number: 1, integral: 15, price: '' }, token)));
    expect(answers.filter((answer) => answer.status === 200)).toHaveLength(stock);
    for (const answer of answers) expect([200, 400]).toContain(answer.status);
    const left = await db().selectFrom('integral_commodities').select('stock').where('id', '=', goods).executeTakeFirstOrThrow();
    expect(left.stock).toBe(0);
    const points = await db().selectFrom('users').select('current_integral').where('id', '=', user).executeTakeFirstOrThrow();
    expect(points.current_integral).toBe(1_000 - stock * 15);
    const after = await db().selectFrom('integral_exchanges').select('id').execute();
    expect(after.length - before.length).toBe(stock);
  }, RACE_MS);
});
