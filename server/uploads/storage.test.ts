/*
 * Checks the folder storage on its own in throwaway folders, then through two test servers that
 * have separate data folders but one storage folder. Every folder a test makes is noted in a
 * shared list, which the hook after each test empties and deletes, so no test sees another's
 * files.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createTestServer } from '../testing';
import { folderStorage, newKey, storageFor } from './storage';

const folders: string[] = [];
const folder = () => {
  const made = mkdtempSync(join(tmpdir(), 'korvanta-storage-'));
  folders.push(made);
  return made;
};
afterEach(() => {
  // `splice(0)` hands over the noted folders and empties the list in one step, so the next run
  // does not go over them again.
  for (const made of folders.splice(0)) rmSync(made, { recursive: true, force: true });
});

describe('folder storage', () => {
  it('keeps public and private files apart, never overwrites one and forgets a removed one', async () => {
    const root = folder();
    const storage = folderStorage(root);
    const key = newKey(new Date('2026-03-01T00:00:00Z'), 'png');
    // The month comes from the UTC date, so midnight on 1 March gives `2026/03` in any local time
    // zone; 16 random bytes make the 32 hex digits.
    expect(key).toMatch(/^2026\/03\/[0-9a-f]{32}\.png$/);
    await storage.put('public', key, Buffer.from('one'));
    expect(readFileSync(join(root, 'uploads', ...key.split('/')), 'utf8')).toBe('one');
    await expect(storage.put('public', key, Buffer.from('two'))).rejects.toThrow();
    expect((await storage.get('public', key))?.toString()).toBe('one');
    // The same key in the other area leads to another folder, where the missing file reads as
    // undefined rather than an error.
    expect(await storage.get('private', key)).toBeUndefined();
    await storage.remove('public', key);
    expect(await storage.get('public', key)).toBeUndefined();
  });

  // Each breaks a different rule on parts: `/etc/passwd` splits into an empty first part, and the
  // empty key is itself one empty part.
  it.each(['../settings.key', '2026/../../x.png', '/etc/passwd', '2026\\03\\a.png', ''])('refuses the key %j', async (key) => {
    await expect(folderStorage(folder()).get('public', key)).rejects.toThrow('not a storage key');
  });

  it('is the data folder unless STORAGE_DIR names a shared one', () => {
    expect(storageFor({ dataDir: '/var/lib/k', storageDir: '' }).folder('private')).toBe('/var/lib/k/private-uploads');
    expect(storageFor({ dataDir: '/var/lib/k', storageDir: '/mnt/shared' }).folder('public')).toBe('/mnt/shared/uploads');
  });

  it('serves an upload of one service from the shared folder through another', async () => {
    const shared = folder();
    const a = createTestServer({ settings: { dataDir: folder(), storageDir: shared } });
    const b = createTestServer({ settings: { dataDir: folder(), storageDir: shared } });
    try {
      const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64');
      const uploaded = await a.app.inject({
        method: 'POST', url: '/api/v1/assets', headers: { token: a.tokenFor(2) },
        payload: { asset_type: 'CommodityPicture', file: `data:image/png;base64,${png.toString('base64')}` },
      });
      expect(uploaded.statusCode).toBe(200);
      const url = (uploaded.json() as { data: { file_url: string } }).data.file_url;
      // The second server gets only the address, so the bytes can reach it only through the shared
      // folder.
      const served = await b.app.inject({ method: 'GET', url });
      expect(served.statusCode).toBe(200);
      expect(served.rawPayload).toEqual(png);
    } finally {
      await a.app.close();
      await b.app.close();
    }
  });
});
