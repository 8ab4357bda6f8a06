import { randomBytes } from 'node:crypto';
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';

/** Public pictures are served to anyone under /uploads/; private ones only through a signed link. */
export type StorageArea = 'public' | 'private';

/**
 * Where uploaded files live. Keys are the service's own names (`2026/03/<32 hex>.png`), never a text from a
 * request. The default is a folder (the data folder, or `STORAGE_DIR` shared by several machines); an object
 * store would be another implementation of these four operations.
 */
export interface FileStorage {
  /** Writes a new file; rejects when the key is taken, so nothing is ever overwritten. */
  put(area: StorageArea, key: string, bytes: Uint8Array): Promise<void>;
  /** The file's bytes, or undefined when there is none. */
  get(area: StorageArea, key: string): Promise<Buffer | undefined>;
  /** Removes the file if it is there. */
  remove(area: StorageArea, key: string): Promise<void>;
  /**
   * The folder holding an area's files as they are named, when the storage is a folder on this machine: the
   * service then lets the static file server answer (ranges, validators) and the seed writes there directly.
   */
  folder(area: StorageArea): string;
}

const AREA_FOLDERS: Record<StorageArea, string> = { public: 'uploads', private: 'private-uploads' };

/** The key's parts as folder names; a key is only ever one the service made (see `newKey`). */
function pathIn(root: string, key: string): string {
  const parts = key.split('/');
  if (parts.some((part) => part === '' || part === '.' || part === '..' || part.includes('\\'))) {
    throw new Error('not a storage key');
  }
  return join(root, ...parts);
}

export function folderStorage(root: string): FileStorage {
  const folder = (area: StorageArea) => join(root, AREA_FOLDERS[area]);
  return {
    folder,
    async put(area, key, bytes) {
      const path = pathIn(folder(area), key);
      await mkdir(dirname(path), { recursive: true });
      await writeFile(path, bytes, { flag: 'wx', mode: 0o644 });
    },
    async get(area, key) {
      try {
        return await readFile(pathIn(folder(area), key));
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
        throw error;
      }
    },
    async remove(area, key) {
      await rm(pathIn(folder(area), key), { force: true });
    },
  };
}

/** The storage the settings name: `STORAGE_DIR`, else the data folder. */
export function storageFor(settings: { dataDir: string; storageDir: string }): FileStorage {
  return folderStorage(settings.storageDir || settings.dataDir);
}

/** A fresh key of the service's own: a folder per month, 128 random bits, the extension of the real format. */
export function newKey(now: Date, extension: string): string {
  const [year = '0000', month = '00'] = now.toISOString().slice(0, 7).split('-');
  return `${year}/${month}/${randomBytes(16).toString('hex')}.${extension}`;
}
