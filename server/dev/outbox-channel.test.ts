/*
 * Runs both ends of the outbox channel in one process, with an in-memory pair standing in for the
 * IPC pipe. A call on the worker's side becomes a numbered request, `serveOutbox` applies it to
 * the local outbox, and the answer travels back to settle the call. The last test leaves the other
 * end unserved, so that only the timeout can settle its request.
 */
import { EventEmitter } from 'node:events';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TextMessage } from '../login/text-message';
import { createLocalOutbox } from './outbox';
import { outboxThroughChannel, serveOutbox, type MessageChannel } from './outbox-channel';

/** Two ends of an IPC channel: what one sends, the other receives, a turn later (as over a pipe). */
function channelPair(): [MessageChannel, MessageChannel, unknown[]] {
  const a = new EventEmitter();
  const b = new EventEmitter();
  const carried: unknown[] = [];
  const end = (self: EventEmitter, other: EventEmitter): MessageChannel => ({
    send: (message) => {
      // The JSON round trip gives the receiver an object of its own, without undefined fields, so
      // no test passes merely because both ends share a reference.
      const copy: unknown = JSON.parse(JSON.stringify(message));
      carried.push(copy);
      setImmediate(() => other.emit('message', copy));
    },
    on: (event, listener) => self.on(event, listener),
    off: (event, listener) => self.off(event, listener),
  });
  // Both ends push to the same `carried`, at the moment of sending, so it shows requests and
  // answers together.
  return [end(a, b), end(b, a), carried];
}

const message = (phone: string, code: string): TextMessage => ({
  phone, code, text: `code ${code}`, sentAt: '2026-03-01T02:00:00.000Z', expiresAt: '2026-03-01T02:05:00.000Z',
});

afterEach(() => vi.useRealTimers());

describe('the outbox shared over a channel', () => {
  it('keeps what any worker delivers for every worker to read, newest first and by phone', async () => {
    const outbox = createLocalOutbox();
    const [firstWorker, primaryOfFirst] = channelPair();
    const [secondWorker, primaryOfSecond] = channelPair();
    // Each worker numbers its requests from 1, so ids repeat between workers; a channel per worker
    // keeps the answers apart.
    serveOutbox(primaryOfFirst, outbox);
    serveOutbox(primaryOfSecond, outbox);
    const first = outboxThroughChannel(firstWorker);
    const second = outboxThroughChannel(secondWorker);

    await first.deliver(message('13912345678', '111111'));
    await second.deliver(message('13800000000', '222222'));
    await first.deliver(message('13912345678', '333333'));

    expect((await second.recent()).map((m) => m.code)).toEqual(['333333', '222222', '111111']);
    expect((await second.recent('13912345678')).map((m) => m.code)).toEqual(['333333', '111111']);
    expect(await first.recent('13700000000')).toEqual([]);
  });

  it('answers a delivery only once the outbox holds it', async () => {
    const outbox = createLocalOutbox();
    const [worker, primary] = channelPair();
    serveOutbox(primary, outbox);
    await outboxThroughChannel(worker).deliver(message('13912345678', '444444'));
    expect(outbox.recent().map((m) => m.code)).toEqual(['444444']);
  });

  it('ignores messages that are not outbox requests', async () => {
    const outbox = createLocalOutbox();
    const [worker, primary, carried] = channelPair();
    serveOutbox(primary, outbox);
    // Right tag and id, but four of the five text fields are missing, so it is dropped before it
    // reaches the outbox.
    worker.send({ outbox: 'deliver', id: 1, message: { phone: '13912345678' } });
    worker.send({ cmd: 'something else' });
    // Immediates run in the order they were queued, so both messages have reached the listener
    // once this one resolves.
    await new Promise((resolve) => setImmediate(resolve));
    expect(outbox.recent()).toEqual([]);
    // Just the two requests: an answer to either would have been a third entry.
    expect(carried).toHaveLength(2);
  });

  it('fails a request the starting process never answers, instead of holding it', async () => {
    vi.useFakeTimers();
    const [worker] = channelPair();
    const asked = outboxThroughChannel(worker, 5000).recent();
    // The expectation is attached before the clock moves; otherwise the promise would reject with
    // no handler on it.
    const failed = expect(asked).rejects.toThrow('the outbox did not answer');
    await vi.advanceTimersByTimeAsync(5000);
    await failed;
  });
});
