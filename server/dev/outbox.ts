import type { TextMessage } from '../login/text-message';

/**
 * Where demo mode "sends" its text messages: the last few, in memory only, for a person or a journey on this
 * machine to read. Nothing here reaches the database or a log.
 */
export interface Outbox {
  deliver(message: TextMessage): void;
  /** Newest first; only the phone's when one is given. */
  recent(phone?: string): TextMessage[];
}

export const OUTBOX_CAPACITY = 50;

export function createOutbox(capacity: number = OUTBOX_CAPACITY): Outbox {
  const messages: TextMessage[] = [];
  return {
    deliver(message) {
      messages.unshift({ ...message });
      messages.length = Math.min(messages.length, capacity);
    },
    recent(phone) {
      return messages.filter((m) => phone === undefined || m.phone === phone).map((m) => ({ ...m }));
    },
  };
}
