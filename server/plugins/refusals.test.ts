/*
 * Checks how failures inside a route reach the client once the refusal mapping is registered. Each
 * test builds a small service whose single route fails in a chosen way, calls it through inject
 * without opening a port, and compares status and body together. Connection trouble must give 503
 * and a faulty query 500, both with the same message, so only the status separates them.
 */
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { postgresStore } from '../db/store';
import { MESSAGES } from '../refusals';
import { refusalsPlugin } from './refusals';

/** A service of one route that fails as `fail` does, behind the refusal mapping. */
async function failingWith(fail: () => Promise<never>) {
  const app = Fastify({ logger: false });
  await app.register(refusalsPlugin);
  app.get('/api/v1/thing', fail);
  return app;
}

describe('a database that cannot be reached', () => {
  it('is answered 503 with the busy message, and the service answers the next request', async () => {
    // Nothing is expected to listen on port 1, so connecting fails; the timeout bounds the wait.
    const store = postgresStore('postgres://nobody@127.0.0.1:1/none', { connectTimeoutMs: 500 });
    const app = await failingWith(async () => {
      await store.db.selectFrom('users' as never).selectAll().execute();
      // Reached only if the query succeeds; the reply would then be 500 and fail the expectation.
      throw new Error('unreachable');
    });
    try {
      for (let i = 0; i < 2; i += 1) {
        const reply = await app.inject({ url: '/api/v1/thing' });
        expect([reply.statusCode, reply.json()]).toEqual([503, { message: MESSAGES.failed }]);
      }
    } finally {
      await app.close();
      await store.close();
    }
  });

  // The first error carries no code, so only its message can identify it.
  it.each([
    ['a connection cut mid-query', Object.assign(new Error('Connection terminated unexpectedly'), {})],
    ['a server shutting down', Object.assign(new Error('terminating connection due to administrator command'), { code: '57P01' })],
    ['a server still starting', Object.assign(new Error('the database system is starting up'), { code: '57P03' })],
  ])('treats %s as busy, not as a fault', async (_what, error) => {
    const app = await failingWith(async () => Promise.reject(error));
    const reply = await app.inject({ url: '/api/v1/thing' });
    expect([reply.statusCode, reply.json()]).toEqual([503, { message: MESSAGES.failed }]);
    await app.close();
  });

  it('leaves a fault of the query a 500', async () => {
    // 42601 is PostgreSQL's syntax error: the server did answer, so it counts as reachable.
    const app = await failingWith(async () => Promise.reject(Object.assign(new Error('syntax error'), { code: '42601' })));
    const reply = await app.inject({ url: '/api/v1/thing' });
    expect([reply.statusCode, reply.json()]).toEqual([500, { message: MESSAGES.failed }]);
    await app.close();
  });
});
