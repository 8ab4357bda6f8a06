/*
 * Drives the subscription through an in-memory event channel and collects what its handler gets. A
 * subscription goes from idle to listening on show, back to idle after one usable event, and to
 * closed for good on unload; the payload reader decides what counts as usable.
 */
import { describe, expect, it } from 'vitest';
import { MemoryEvents } from '../../platform/memory/events';
import { createSetSubscription, readSetPayload, type SetPayload } from './set-event';

function subscription() {
  const events = new MemoryEvents();
  const handled: SetPayload[] = [];
  const sub = createSetSubscription(events, (payload) => handled.push(payload));
  return { events, handled, sub };
}

describe('"set" subscription', () => {
  it('handles one event per show, then listens again only when shown again', () => {
    const { events, handled, sub } = subscription();
    // Emitted before the first show, so it is lost: the later show does not replay it.
    events.emit('set', { key: 'a', id: 1, name: 'x' });
    expect(handled).toEqual([]);
    sub.show();
    events.emit('set', { key: 'a', id: 1, name: 'x' });
    // The event before this one already removed the handler, so this one reaches nobody.
    events.emit('set', { key: 'b', id: 2, name: 'y' });
    expect(handled.map((p) => p.key)).toEqual(['a']);
    sub.show();
    events.emit('set', { key: 'b', id: 2, name: 'y' });
    expect(handled.map((p) => p.key)).toEqual(['a', 'b']);
  });

  it('never holds two handlers, however often the form is shown', () => {
    const { events, handled, sub } = subscription();
    sub.show();
    sub.show();
    sub.show();
    events.emit('set', { key: 'a', ids: ['3'] });
    expect(handled).toHaveLength(1);
  });

  it('drops the handler on unload and never subscribes again', () => {
    const { events, handled, sub } = subscription();
    sub.show();
    sub.unload();
    // Must have no effect, as the closed flag outlives the dropped handler.
    sub.show();
    events.emit('set', { key: 'a', id: 1 });
    expect(handled).toEqual([]);
    expect(sub.subscribed).toBe(false);
  });

  it('ignores a payload without a key and keeps listening', () => {
    const { events, handled, sub } = subscription();
    sub.show();
    events.emit('set', { id: 1 });
    events.emit('set', 'nonsense');
    events.emit('set', { key: 'a', id: '1' });
    expect(handled).toEqual([{ key: 'a', id: '1' }]);
  });

  // Ids in a list become texts and empty ones fall out, so ['3', 7, ''] reads as ['3', '7'], while
  // a single id keeps its number type, as 12 does.
  it.each([
    [{ key: 'config5', ids: ['3', 7, ''], configId: 5 }, { key: 'config5', ids: ['3', '7'], configId: '5' }],
    [{ key: 'breed_category_attribute_item_id', id: 12, name: '红富士' }, { key: 'breed_category_attribute_item_id', id: 12, name: '红富士' }],
  ])('reads %j', (raw, read) => {
    expect(readSetPayload(raw)).toEqual(read);
  });
});
