import { createCipheriv, createDecipheriv, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/**
 * Six digits are a million guesses, so a plain hash would give a copy of the table away. The key lives only in
 * memory: a code outlives neither its five minutes nor a restart. With several workers the starting process makes
 * the one key and hands it to each worker in this variable of its environment; a worker reads it once and takes it
 * out again, so nothing it starts inherits it.
 */
export const CODE_KEY_VARIABLE = 'KORVANTA_CODE_KEY';

const KEY_BYTES = 32;

/** A fresh key, as the text a worker's environment carries. */
export function newCodeKey(): string {
  return randomBytes(KEY_BYTES).toString('hex');
}

/** The key handed down in `env` (then removed from it), or undefined when none was. Throws on a malformed one. */
export function takeCodeKey(env: NodeJS.ProcessEnv): Buffer | undefined {
  const text = env[CODE_KEY_VARIABLE];
  if (text === undefined) return undefined;
  delete env[CODE_KEY_VARIABLE];
  if (!/^[0-9a-f]+$/.test(text) || text.length !== KEY_BYTES * 2) throw new Error(`${CODE_KEY_VARIABLE} is not a key`);
  return Buffer.from(text, 'hex');
}

/**
 * The key every machine of one service is given (`LOGIN_CODE_KEY`, 64 hex digits): with several machines on one
 * database, a code sent by one must be checked by another. Unset, each start makes its own (one machine).
 */
export const SHARED_CODE_KEY_VARIABLE = 'LOGIN_CODE_KEY';

export function sharedCodeKey(env: NodeJS.ProcessEnv): Buffer | undefined {
  const text = env[SHARED_CODE_KEY_VARIABLE]?.trim().toLowerCase();
  if (!text) return undefined;
  if (!/^[0-9a-f]{64}$/.test(text)) throw new Error(`${SHARED_CODE_KEY_VARIABLE} must be 64 hexadecimal digits`);
  return Buffer.from(text, 'hex');
}

const KEY = takeCodeKey(process.env) ?? sharedCodeKey(process.env) ?? randomBytes(KEY_BYTES);

export function hashCode(phone: string, code: string): string {
  return createHmac('sha256', KEY).update(`${phone}:${code}`, 'utf8').digest('hex');
}

export function codeMatches(phone: string, code: string, storedHash: string): boolean {
  const given = Buffer.from(hashCode(phone, code), 'hex');
  const stored = Buffer.from(storedHash, 'hex');
  return given.length === stored.length && timingSafeEqual(given, stored);
}

/** The demo outbox's own key, drawn from the code key: the two uses never share a key. */
const SEAL_KEY = createHmac('sha256', KEY).update('korvanta dev outbox', 'utf8').digest();

/** Seals a text (AES-256-GCM, fresh nonce) for keeping where others may read the rows: nonce, tag, text, base64url. */
export function sealText(text: string): string {
  const nonce = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', SEAL_KEY, nonce);
  const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
  return Buffer.concat([nonce, cipher.getAuthTag(), body]).toString('base64url');
}

/** The sealed text, or undefined when it was sealed under another key (an earlier start) or changed. */
export function openSealed(sealed: string): string | undefined {
  const bytes = Buffer.from(sealed, 'base64url');
  if (bytes.length < 28) return undefined;
  try {
    const decipher = createDecipheriv('aes-256-gcm', SEAL_KEY, bytes.subarray(0, 12));
    decipher.setAuthTag(bytes.subarray(12, 28));
    return Buffer.concat([decipher.update(bytes.subarray(28)), decipher.final()]).toString('utf8');
  } catch {
    return undefined;
  }
}
