import type { TextMessage } from '../login/text-message';

/**
 * Where demo mode "sends" its text messages: the last few, in memory only, for a person or a journey on this
 * machine to read. Nothing here reaches the database or a log. Asynchronous because with several workers the one
 * outbox lives in the starting process (`outbox-channel.ts`); a delivery has settled once it can be read back.
 */
export interface Outbox {
  deliver(message: TextMessage): Promise<void>;
  /** Newest first; only the phone's when one is given. */
  recent(phone?: string): Promise<TextMessage[]>;
}

export const OUTBOX_CAPACITY = 50;

/** The outbox itself, in this process's memory. */
export interface LocalOutbox {
  deliver(message: TextMessage): void;
  recent(phone?: string): TextMessage[];
}

export function createLocalOutbox(capacity: number = OUTBOX_CAPACITY): LocalOutbox {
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

/** An outbox of this process alone (one process serves every request). */
export function createOutbox(capacity: number = OUTBOX_CAPACITY): Outbox {
  const local = createLocalOutbox(capacity);
  return {
    deliver: async (message) => local.deliver(message),
    recent: async (phone) => local.recent(phone),
  };
}
