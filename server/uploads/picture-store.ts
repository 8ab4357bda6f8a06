import type { PictureMediaType } from '../db/assets';
import { PICTURE_EXTENSIONS } from './picture-type';
import { newKey, type FileStorage, type StorageArea } from './storage';

/**
 * Stores a picture by a name of the service's own (128 random bits and the extension of its real format, in a
 * folder per month) and returns that name. Nothing of the sender's file name is used, and an existing file is
 * never overwritten.
 */
export async function storePicture(storage: FileStorage, area: StorageArea, type: PictureMediaType, bytes: Uint8Array, now: Date): Promise<string> {
  const key = newKey(now, PICTURE_EXTENSIONS[type]);
  await storage.put(area, key, bytes);
  return key;
}

/** Removes a stored picture that no asset row came to refer to. */
export async function discardPicture(storage: FileStorage, area: StorageArea, key: string): Promise<void> {
  await storage.remove(area, key);
}
