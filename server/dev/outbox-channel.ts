import type { TextMessage } from '../login/text-message';
import type { LocalOutbox, Outbox } from './outbox';

/**
 * The demo outbox shared by worker processes: the starting process keeps it (`serveOutbox`), each worker reaches
 * it over its IPC channel with the parent (`outboxThroughChannel`). The channel is a private pipe between the two
 * processes, so codes travel nowhere else and are still never written down.
 */

/** What a worker asks. */
export type OutboxRequest =
  | { outbox: 'deliver'; id: number; message: TextMessage }
  | { outbox: 'recent'; id: number; phone?: string };

/** What the starting process answers, by the request's id. */
export interface OutboxAnswer {
  outboxAnswer: number;
  messages?: TextMessage[];
}

/** The ends of an IPC channel this needs: `process` in a worker, a `cluster` worker in the starting process. */
export interface MessageChannel {
  send(message: unknown): unknown;
  on(event: 'message', listener: (message: unknown) => void): unknown;
  off(event: 'message', listener: (message: unknown) => void): unknown;
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

function isTextMessage(value: unknown): value is TextMessage {
  return (
    isRecord(value) &&
    ['phone', 'code', 'text', 'sentAt', 'expiresAt'].every((field) => typeof value[field] === 'string')
  );
}

export function isOutboxRequest(value: unknown): value is OutboxRequest {
  if (!isRecord(value) || typeof value.id !== 'number') return false;
  if (value.outbox === 'deliver') return isTextMessage(value.message);
  return value.outbox === 'recent' && (value.phone === undefined || typeof value.phone === 'string');
}

function isOutboxAnswer(value: unknown): value is OutboxAnswer {
  return isRecord(value) && typeof value.outboxAnswer === 'number';
}

/** Answers one worker's requests from the outbox; returns the way to stop listening. */
export function serveOutbox(worker: MessageChannel, outbox: LocalOutbox): () => void {
  const listener = (message: unknown) => {
    if (!isOutboxRequest(message)) return;
    if (message.outbox === 'deliver') {
      outbox.deliver(message.message);
      worker.send({ outboxAnswer: message.id } satisfies OutboxAnswer);
    } else {
      worker.send({ outboxAnswer: message.id, messages: outbox.recent(message.phone) } satisfies OutboxAnswer);
    }
  };
  worker.on('message', listener);
  return () => worker.off('message', listener);
}

/** An unanswered request fails after this long rather than hold the request that waits for it. */
export const OUTBOX_ANSWER_TIMEOUT_MS = 5000;

/** The outbox of the starting process, from a worker. */
export function outboxThroughChannel(parent: MessageChannel, timeoutMs: number = OUTBOX_ANSWER_TIMEOUT_MS): Outbox {
  let nextId = 0;
  const waiting = new Map<number, { resolve: (answer: OutboxAnswer) => void; timer: NodeJS.Timeout }>();
  parent.on('message', (message) => {
    if (!isOutboxAnswer(message)) return;
    const found = waiting.get(message.outboxAnswer);
    if (!found) return;
    waiting.delete(message.outboxAnswer);
    clearTimeout(found.timer);
    found.resolve(message);
  });
  const ask = (request: OutboxRequest) =>
    new Promise<OutboxAnswer>((resolve, reject) => {
      const timer = setTimeout(() => {
        waiting.delete(request.id);
        reject(new Error('the outbox did not answer'));
      }, timeoutMs);
      timer.unref();
      waiting.set(request.id, { resolve, timer });
      parent.send(request);
    });
  return {
    async deliver(message) {
      await ask({ outbox: 'deliver', id: (nextId += 1), message });
    },
    async recent(phone) {
      const answer = await ask(phone === undefined ? { outbox: 'recent', id: (nextId += 1) } : { outbox: 'recent', id: (nextId += 1), phone });
      return answer.messages ?? [];
    },
  };
}
