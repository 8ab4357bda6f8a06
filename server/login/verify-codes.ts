import { randomInt } from 'node:crypto';
import type { Kysely } from 'kysely';
import { transaction, type Store } from '../db/store';
import type { Tables } from '../db/tables';
import {
  countSentForClient,
  countSentToPhone,
  insertVerifyCode,
  latestVerifyCode,
  pruneVerifyCodes,
  recordWrongTry,
  useVerifyCode,
} from '../db/verify-codes';
import { isLoopbackAddress } from '../loopback';
import { Refusal } from '../refusals';
import { codeMatches, hashCode } from './code-hash';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

export const CODE_LIFE_MINUTES = 5;
export const CODE_LIFE_MS = CODE_LIFE_MINUTES * MINUTE;
/** The app's own countdown is 60 s too, so a person never meets this limit through the app. */
export const RESEND_AFTER_MS = MINUTE;
export const SENDS_PER_PHONE_PER_HOUR = 5;
/**
 * Against one client walking through many numbers (every text costs, and bothers someone). Not applied to loopback:
 * behind a reverse proxy on this machine every client would share that one address, and a shared cap would lock
 * everybody out.
 */
export const SENDS_PER_CLIENT_PER_HOUR = 30;
/** After this many wrong tries a code is dead, even for the right digits. */
export const MAX_WRONG_TRIES = 5;
/** Sent codes are kept this long for the hourly counts, then deleted. */
const KEEP_MS = 24 * HOUR;

export const CODE_MESSAGES = {
  tooSoon: '发送过于频繁，请稍后再试',
  tooManyForPhone: '该手机号发送次数过多，请1小时后再试',
  tooManyForClient: '发送过于频繁，请稍后再试',
} as const;

export interface IssuedCode {
  code: string;
  sentAt: string;
  expiresAt: string;
}

const iso = (ms: number) => new Date(ms).toISOString();

/** Six random digits from the system's secure generator. */
export function randomCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/**
 * A fresh code for the phone, recorded by its hash; it replaces any earlier code of that phone. Throws a 429
 * refusal while the phone or the client is over its send limits, and then records nothing.
 */
export async function issueCode(store: Store<Tables>, phone: string, client: string, now: Date): Promise<IssuedCode> {
  const at = now.getTime();
  // Serialized on the phone and the client: the limits are read under their locks, so processes (or machines)
  // sending at once cannot both pass them.
  return transaction(store, async (db): Promise<IssuedCode> => {
    const latest = await latestVerifyCode(db, phone);
    if (latest && at - Date.parse(latest.sent_at) < RESEND_AFTER_MS) throw new Refusal(429, CODE_MESSAGES.tooSoon);
    if ((await countSentToPhone(db, phone, iso(at - HOUR))) >= SENDS_PER_PHONE_PER_HOUR) {
      throw new Refusal(429, CODE_MESSAGES.tooManyForPhone);
    }
    if (!isLoopbackAddress(client) && (await countSentForClient(db, client, iso(at - HOUR))) >= SENDS_PER_CLIENT_PER_HOUR) {
      throw new Refusal(429, CODE_MESSAGES.tooManyForClient);
    }
    const code = randomCode();
    const issued = { code, sentAt: iso(at), expiresAt: iso(at + CODE_LIFE_MS) };
    await pruneVerifyCodes(db, iso(at - KEEP_MS));
    await insertVerifyCode(db, {
      phone, code_hash: hashCode(phone, code), client, sent_at: issued.sentAt, expires_at: issued.expiresAt,
    });
    return issued;
  }, { serialize: [codeLock(phone), `verify-codes-client:${client}`] });
}

/** The lock a phone's codes are sent and spent under. */
export function codeLock(phone: string): string {
  return `verify-codes:${phone}`;
}

/**
 * Spends the phone's latest code when `code` is it, still fresh, unused and not worn out by wrong tries. A wrong
 * code counts a try against the latest code. Either way the answer is only yes or no.
 */
export async function consumeCode(db: Kysely<Tables>, phone: string, code: string, now: Date): Promise<boolean> {
  const latest = await latestVerifyCode(db, phone);
  if (!latest || latest.used_at !== null || latest.wrong_tries >= MAX_WRONG_TRIES) return false;
  if (now.getTime() >= Date.parse(latest.expires_at)) return false;
  if (!codeMatches(phone, code, latest.code_hash)) {
    await recordWrongTry(db, latest.id);
    return false;
  }
  return useVerifyCode(db, latest.id, now.toISOString(), MAX_WRONG_TRIES);
}
