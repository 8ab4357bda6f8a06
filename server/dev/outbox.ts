import type { Kysely } from 'kysely';
import type { Store } from '../db/store';
import type { Tables } from '../db/tables';
import { openSealed, sealText } from '../login/code-hash';
import type { TextMessage } from '../login/text-message';

/**
 * Where demo mode "sends" its text messages: the last few, for a person or a journey on this machine to read.
 * They are kept in the database, sealed under the login code key, so every service process shows what any of them
 * sent and nothing readable reaches the database or a log. A delivery has settled once it can be read back.
 */
export interface Outbox {
  deliver(message: TextMessage): Promise<void>;
  /** Newest first; only the phone's when one is given. */
  recent(phone?: string): Promise<TextMessage[]>;
}

export const OUTBOX_CAPACITY = 50;

const isText = (value: unknown): value is string => typeof value === 'string';

function openMessage(sealed: string): TextMessage | undefined {
  const opened = openSealed(sealed);
  if (opened === undefined) return undefined;
  const message = JSON.parse(opened) as Partial<Record<keyof TextMessage, unknown>>;
  const { phone, code, text, sentAt, expiresAt } = message;
  if (![phone, code, text, sentAt, expiresAt].every(isText)) return undefined;
  return { phone, code, text, sentAt, expiresAt } as TextMessage;
}

async function keepNewest(db: Kysely<Tables>, capacity: number): Promise<void> {
  const oldestKept = await db.selectFrom('dev_outbox').select('id').orderBy('id', 'desc').offset(capacity - 1).limit(1)
    .executeTakeFirst();
  if (oldestKept) await db.deleteFrom('dev_outbox').where('id', '<', oldestKept.id).execute();
}

export function databaseOutbox(store: Store<Tables>, capacity: number = OUTBOX_CAPACITY): Outbox {
  return {
    async deliver(message) {
      const { phone, code, text, sentAt, expiresAt } = message;
      const sealed = sealText(JSON.stringify({ phone, code, text, sentAt, expiresAt }));
      await store.db.insertInto('dev_outbox').values({ phone, sealed, sent_at: sentAt }).execute();
      await keepNewest(store.db, capacity);
    },
    async recent(phone) {
      let query = store.db.selectFrom('dev_outbox').select('sealed').orderBy('id', 'desc').limit(capacity);
      if (phone !== undefined) query = query.where('phone', '=', phone);
      // A message sealed before a restart (another key) cannot be read any more, like the code it carried.
      return (await query.execute()).flatMap((row) => openMessage(row.sealed) ?? []);
    },
  };
}
