/*
 * Holds the app's table of operations against the service from two sides: the declared lists must
 * match it in name, method and path, and each operation not listed as unserved is sent to a test
 * server to see that a route answers. One server is shared by the whole run.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { OPERATIONS } from '../src/api/catalogue';
import { NOT_YET_SERVED } from '../server/not-yet-served';
import { SERVED_OPERATIONS } from '../server/routes/served';
import { createTestServer } from '../server/testing';

const service = createTestServer();
afterAll(() => service.app.close());

const catalogue = Object.entries(OPERATIONS).map(([name, [method, path]]) => ({
  name,
  method: method.toUpperCase(),
  path: `/${path.replace('{id}', ':id')}`,
}));
const key = (op: { method: string; path: string }): string => `${op.method} ${op.path}`;

describe('the app catalogue and the local service', () => {
  // Sorted arrays are compared, not sets, so an operation listed twice fails too.
  it('lists every catalogue operation exactly once, as served or as not yet served', () => {
    const listed = [...SERVED_OPERATIONS, ...NOT_YET_SERVED].map((op) => `${op.name} ${key(op)}`).sort();
    expect(listed).toEqual(catalogue.map((op) => `${op.name} ${key(op)}`).sort());
  });

  it.each(catalogue.filter((op) => !NOT_YET_SERVED.some((n) => n.name === op.name)))(
    '$name reaches a route of the service',
    async (op) => {
      const res = await service.app.inject({
        method: op.method as 'GET',
        url: op.path.replace(':id', '1'),
        headers: { 'content-type': 'application/json' },
        ...(op.method === 'GET' ? {} : { payload: '{}' }),
      });
      // Any refusal passes, such as one for the empty payload; only the unknown-route message
      // fails.
      const message = (res.json() as { message?: string }).message;
      expect(message).not.toBe('请求的接口不存在');
    },
  );
});
