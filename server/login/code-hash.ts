import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/**
 * Six digits are a million guesses, so a plain hash would give a copy of the table away. The key lives only in
 * this process: a code outlives neither its five minutes nor a restart.
 */
const KEY = randomBytes(32);

export function hashCode(phone: string, code: string): string {
  return createHmac('sha256', KEY).update(`${phone}:${code}`, 'utf8').digest('hex');
}

export function codeMatches(phone: string, code: string, storedHash: string): boolean {
  const given = Buffer.from(hashCode(phone, code), 'hex');
  const stored = Buffer.from(storedHash, 'hex');
  return given.length === stored.length && timingSafeEqual(given, stored);
}
