import { randomBytes } from 'node:crypto';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { PictureMediaType } from '../db/assets';
import { PICTURE_EXTENSIONS } from './picture-type';

/**
 * Writes a picture under `uploadsDir` by a name of the service's own (128 random bits and the extension of its
 * real format, in a folder per month) and returns that path relative to `uploadsDir`. Nothing of the sender's file
 * name is used, and an existing file is never overwritten.
 */
export async function storePicture(uploadsDir: string, type: PictureMediaType, bytes: Uint8Array, now: Date): Promise<string> {
  const [year = '0000', month = '00'] = now.toISOString().slice(0, 7).split('-');
  await mkdir(join(uploadsDir, year, month), { recursive: true });
  const path = `${year}/${month}/${randomBytes(16).toString('hex')}.${PICTURE_EXTENSIONS[type]}`;
  await writeFile(join(uploadsDir, path), bytes, { flag: 'wx', mode: 0o644 });
  return path;
}

/** Removes a stored picture that no asset row came to refer to. */
export async function discardPicture(uploadsDir: string, path: string): Promise<void> {
  await rm(join(uploadsDir, path), { force: true });
}
