/*
 * Runs the database outbox on SQLite and, where a server is available, on PostgreSQL. Messages go
 * in through `deliver` and come back through `recent`, or the table is read and written directly
 * to check what is really stored. Each test gets a fresh database, and what it opened is released
 * after it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { migratePostgres } from '../db/migrate';
import { openDatabase } from '../db/open';
import { hasPostgres, scratchDatabase, type ScratchDatabase } from '../db/postgres-testing';
import { postgresStore, sqliteStore, type Engine, type Store } from '../db/store';
import type { Tables } from '../db/tables';
import type { TextMessage } from '../login/text-message';
import { databaseOutbox } from './outbox';

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  // `splice(0)` empties the list, so nothing is released twice. The reverse order closes the
  // PostgreSQL stores before their scratch database is dropped.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** Two stores on one database, as two service processes have. */
async function twoStores(engine: Engine): Promise<[Store<Tables>, Store<Tables>]> {
  if (engine === 'sqlite') {
    const database = openDatabase(':memory:');
    cleanups.push(async () => {
      database.close();
    });
    // Both stores share one handle, because a second `:memory:` database would be a separate,
    // empty one.
    return [sqliteStore<Tables>(database), sqliteStore<Tables>(database)];
  }
  const scratch: ScratchDatabase = await scratchDatabase();
  cleanups.push(() => scratch.drop());
  const stores: [Store<Tables>, Store<Tables>] = [postgresStore<Tables>(scratch.url), postgresStore<Tables>(scratch.url)];
  for (const store of stores) cleanups.push(() => store.close());
  // Both stores have the same URL, so migrating through the first prepares the database for both.
  await migratePostgres(stores[0]);
  return stores;
}

/**
 * Minute 3 gives a message sent at 02:03 that expires at 02:08; beyond 54 the expiry would no
 * longer be a valid time.
 */
const message = (phone: string, code: string, minute: number): TextMessage => ({
  phone, code, text: `【Korvanta】您的登录验证码是${code}，5分钟内有效。请勿将验证码告诉他人。`,
  sentAt: `2026-03-01T02:${String(minute).padStart(2, '0')}:00.000Z`,
  expiresAt: `2026-03-01T02:${String(minute + 5).padStart(2, '0')}:00.000Z`,
});

describe.each<Engine>(['sqlite', 'postgres'])('the dev outbox on %s', (engine) => {
  it.skipIf(engine === 'postgres' && !hasPostgres())('shows in one process what another sent, newest first, per phone', async () => {
    const [a, b] = await twoStores(engine);
    // A new outbox object for each call: only the database can carry a message from one to the
    // next.
    await databaseOutbox(a).deliver(message('13912345678', '111111', 1));
    await databaseOutbox(b).deliver(message('13800000002', '222222', 2));
    await databaseOutbox(a).deliver(message('13912345678', '333333', 3));
    expect((await databaseOutbox(b).recent()).map((m) => m.code)).toEqual(['333333', '222222', '111111']);
    // Compares whole messages, so each field must survive sealing and opening, not just the code.
    expect(await databaseOutbox(b).recent('13912345678')).toEqual([message('13912345678', '333333', 3), message('13912345678', '111111', 1)]);
  });

  it.skipIf(engine === 'postgres' && !hasPostgres())('keeps only a sealed copy, and only the newest few', async () => {
    const [store] = await twoStores(engine);
    const outbox = databaseOutbox(store, 3);
    // With a capacity of 3, the fourth and fifth deliveries each push out the oldest row, leaving
    // 900002 to 900004.
    for (let i = 0; i < 5; i += 1) await outbox.deliver(message('13912345678', `90000${i}`, i));
    const rows = await store.db.selectFrom('dev_outbox').selectAll().execute();
    expect(rows).toHaveLength(3);
    // The phone stays readable in its own column, since `recent` filters on it; the code and the
    // text must not appear anywhere in the row.
    expect(JSON.stringify(rows)).not.toMatch(/90000\d|验证码/);
    expect((await outbox.recent()).map((m) => m.code)).toEqual(['900004', '900003', '900002']);
  });

  it.skipIf(engine === 'postgres' && !hasPostgres())('passes over a row it cannot open (sealed under an earlier key, or changed)', async () => {
    const [store] = await twoStores(engine);
    const outbox = databaseOutbox(store);
    await outbox.deliver(message('13912345678', '123456', 1));
    // Written past `deliver`, with the highest id, so it is the first row read: `recent` must skip
    // it and still return the one below.
    await store.db.insertInto('dev_outbox').values({ phone: '13912345678', sealed: 'AAAA', sent_at: '2026-03-01T02:09:00.000Z' }).execute();
    expect((await outbox.recent('13912345678')).map((m) => m.code)).toEqual(['123456']);
  });
});
