import type { PictureMediaType } from '../db/assets';

/** The picture formats accepted, each with the extension its files get. */
export const PICTURE_EXTENSIONS: Readonly<Record<PictureMediaType, string>> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
};

/** Media types as phones and browsers write them, to the one we keep; anything else is not accepted. */
const DECLARED: Readonly<Record<string, PictureMediaType>> = {
  'image/png': 'image/png',
  'image/jpeg': 'image/jpeg',
  'image/jpg': 'image/jpeg',
  'image/pjpeg': 'image/jpeg',
  'image/gif': 'image/gif',
  'image/webp': 'image/webp',
};

export function declaredPictureType(mediaType: string): PictureMediaType | undefined {
  const key = mediaType.toLowerCase();
  return Object.hasOwn(DECLARED, key) ? DECLARED[key] : undefined;
}

function startsWith(bytes: Uint8Array, signature: readonly number[], at = 0): boolean {
  return bytes.length >= at + signature.length && signature.every((byte, i) => bytes[at + i] === byte);
}

const ascii = (text: string) => Array.from(text, (c) => c.charCodeAt(0));

/** The format the bytes themselves announce, whatever the sender declared. */
export function sniffPictureType(bytes: Uint8Array): PictureMediaType | undefined {
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (startsWith(bytes, ascii('GIF87a')) || startsWith(bytes, ascii('GIF89a'))) return 'image/gif';
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8)) return 'image/webp';
  return undefined;
}
