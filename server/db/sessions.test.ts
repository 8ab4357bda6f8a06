/*
 * Checks on each database engine that a session token can be looked up while only its hash is
 * stored.
 */
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { ENGINES, skipOn, testStore, type TestStore } from './postgres-testing';
import { issueToken, userIdForToken } from './sessions';

const SEED = { demoMode: true, officePhone: '400-855-6688', listings: 0, now: new Date('2026-03-01T02:00:00Z') };
let opened: TestStore | undefined;
// Clearing the variable keeps a later cleanup from closing the same store twice.
afterEach(async () => {
  await opened?.close();
  opened = undefined;
});

describe.each(ENGINES)('sessions on %s', (engine) => {
  it.skipIf(skipOn(engine))('keeps only the SHA-256 of a token and finds its user by it', async () => {
    opened = await testStore(engine, SEED);
    const { db } = opened.store;
    const token = await issueToken(db, 2);
    const other = await issueToken(db, 2);
    expect(token).not.toBe(other);
    // 32 random bytes take 43 characters in base64url without padding.
    expect(token.length).toBeGreaterThanOrEqual(43);
    const rows = await db.selectFrom('sessions').selectAll().execute();
    expect(JSON.stringify(rows)).not.toContain(token);
    expect(rows).toContainEqual(expect.objectContaining({ token_hash: createHash('sha256').update(token).digest('hex'), user_id: 2 }));
    expect(await userIdForToken(db, token)).toBe(2);
    // The stored hash does not work as a token, because the lookup hashes whatever it is given
    // once more.
    expect(await userIdForToken(db, createHash('sha256').update(token).digest('hex'))).toBeUndefined();
    expect(await userIdForToken(db, '')).toBeUndefined();
  });
});
