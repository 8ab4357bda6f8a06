import { describe, expect, it } from 'vitest';
import { updateContract } from '../contract/update';
import type { UpdateManager } from '../update';
import { createVersionCheck } from './update';

type Answer = () => Promise<Response>;

function check(answers: Answer[]): { manager: UpdateManager; sent: RequestInit[]; reloads: number[] } {
  const sent: RequestInit[] = [];
  const reloads: number[] = [];
  const manager = createVersionCheck({
    currentVersion: '1.0.0.0',
    versionUrl: '/version.json',
    fetch: (_input, init = {}) => {
      sent.push(init);
      // An empty queue rejects as a failed fetch does, so a test cuts the network by giving fewer
      // answers than there are requests.
      const answer = answers.shift();
      return answer ? answer() : Promise.reject(new TypeError('Failed to fetch'));
    },
    reload: () => reloads.push(1),
  });
  return { manager, sent, reloads };
}

/**
 * The Response is made inside the returned function because a body can be read only once, and the
 * contract queues the same answer twice.
 */
const json =
  (body: unknown, status = 200): Answer =>
  () =>
    Promise.resolve(new Response(JSON.stringify(body), { status }));

updateContract('version check', ({ newer, downloads }) => {
  const published = json({ version: newer ? '1.0.1.0' : '1.0.0.0' });
  // The check uses one answer and whenDownloaded fetches again, so leaving out the second makes
  // the download fail.
  const { manager, reloads } = check(downloads ? [published, published] : [published]);
  return { update: manager, applied: () => reloads.length };
});

describe('version-check update manager', () => {
  it.each<[string, Answer, boolean]>([
    ['a different published version', json({ version: '1.0.1.0' }), true],
    ['the same version', json({ version: '1.0.0.0' }), false],
    ['a version file that is missing', json({ error: 'not found' }, 404), false],
    ['a version file without a version', json({ build: 3 }), false],
    ['a version file that is not JSON', () => Promise.resolve(new Response('<html>')), false],
    ['no network', () => Promise.reject(new TypeError('Failed to fetch')), false],
  ])('reports an update for %s: %s', async (_label, answer, expected) => {
    await expect(check([answer]).manager.checkForUpdate()).resolves.toBe(expected);
  });

  it('asks past every cache', async () => {
    const { manager, sent } = check([json({ version: '2' })]);
    await manager.checkForUpdate();
    expect(sent[0]?.cache).toBe('no-store');
  });

  it('is ready when the version file can be fetched again, and not when it cannot', async () => {
    // Two answers for three requests: the check and the first whenDownloaded take them, and the
    // last call finds none left.
    const { manager } = check([json({ version: '2' }), json({ version: '2' })]);
    await manager.checkForUpdate();
    await expect(manager.whenDownloaded()).resolves.toBe(true);
    await expect(manager.whenDownloaded()).resolves.toBe(false);
  });

  it('applies the update by reloading', () => {
    const { manager, reloads } = check([]);
    manager.applyUpdate();
    expect(reloads).toHaveLength(1);
  });
});
