/*
 * Runs the shared channel contract against `MemoryEvents`, then checks its records: a throwing
 * listener does not break `emit`, and its error is kept under the event's name.
 */
import { expect, it } from 'vitest';
import { eventsContract } from '../contract/events';
import { MemoryEvents } from './events';

eventsContract('memory', () => new MemoryEvents());

it('records what was emitted and which listener threw', () => {
  const events = new MemoryEvents();
  const broken = new Error('broken listener');
  events.on('set', () => {
    throw broken;
  });
  events.emit('set', { ids: [1, 2] });
  expect(events.emitted).toEqual([{ name: 'set', payload: { ids: [1, 2] } }]);
  expect(events.listenerErrors).toEqual([{ name: 'set', error: broken }]);
});
