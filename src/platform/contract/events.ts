/*
 * Holds a reusable test suite for an event channel, run against a fresh channel per test. It fixes
 * synchronous ordered delivery, both ways of unsubscribing, and isolation between listeners.
 */
import { describe, expect, it } from 'vitest';
import type { EventChannel } from '../events';

/** What every app-wide event channel must do. */
export function eventsContract(name: string, make: () => EventChannel): void {
  describe(`${name}: event channel`, () => {
    it('delivers the payload to every listener of the name, in the order they were added, before emit returns', () => {
      const events = make();
      const heard: string[] = [];
      events.on('set', (payload) => heard.push(`first ${String(payload)}`));
      events.on('set', (payload) => heard.push(`second ${String(payload)}`));
      events.on('other', () => heard.push('other'));
      events.emit('set', 'breed');
      // Checked without awaiting anything, so a channel that defers delivery fails here.
      expect(heard).toEqual(['first breed', 'second breed']);
    });

    it('stops delivering to a listener taken away with off or with the function on returned', () => {
      const events = make();
      const heard: string[] = [];
      // Kept in a constant because off is given the same function that was registered.
      const byOff = (): void => void heard.push('off');
      const remove = events.on('set', () => heard.push('remover'));
      events.on('set', byOff);
      events.on('set', () => heard.push('stays'));
      remove();
      events.off('set', byOff);
      events.emit('set');
      expect(heard).toEqual(['stays']);
    });

    it('goes on to the other listeners when one throws', () => {
      const events = make();
      const heard: unknown[] = [];
      // Registered first on purpose: the error must neither stop the second listener nor escape
      // from emit, which would fail the test.
      events.on('set', () => {
        throw new Error('broken listener');
      });
      events.on('set', (payload) => heard.push(payload));
      events.emit('set', { id: 4 });
      expect(heard).toEqual([{ id: 4 }]);
    });
  });
}
