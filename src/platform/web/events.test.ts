/*
 * Runs the shared event channel contract against the browser channel, then checks that an error
 * thrown by a listener reaches the reporter given to the channel while emit itself returns
 * normally.
 */
import { describe, expect, it } from 'vitest';
import { eventsContract } from '../contract/events';
import { createEventChannel } from './events';

eventsContract('browser event channel', () => createEventChannel(() => undefined));

describe('browser event channel', () => {
  it('hands the error of a throwing listener to its reporter', () => {
    const reported: unknown[] = [];
    const events = createEventChannel((error) => reported.push(error));
    const broken = new Error('broken listener');
    events.on('set', () => {
      throw broken;
    });
    events.emit('set');
    expect(reported).toEqual([broken]);
  });
});
