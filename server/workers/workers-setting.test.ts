/*
 * Checks how `loadSettings` turns the WORKERS text into a worker count: a default taken from the
 * processor count, small whole numbers accepted, and a `SettingsError` for the rest.
 */
import { availableParallelism } from 'node:os';
import { describe, expect, it } from 'vitest';
import { loadSettings, SettingsError } from '../settings';
import { testSettings } from '../testing';

describe('the WORKERS setting', () => {
  it('defaults to one worker per processor, at most eight', () => {
    expect(loadSettings({}).workers).toBe(Math.min(8, availableParallelism()));
  });

  it('takes a number from the environment, and test servers run as one process', () => {
    expect(loadSettings({ WORKERS: '3' }).workers).toBe(3);
    expect(loadSettings({ WORKERS: '1' }).workers).toBe(1);
    expect(testSettings().workers).toBe(1);
  });

  // Covers zero, a number above the range, a word and a fraction.
  it.each(['0', '65', 'many', '2.5'])('refuses %j with a message naming the setting', (value) => {
    expect(() => loadSettings({ WORKERS: value })).toThrow(SettingsError);
    expect(() => loadSettings({ WORKERS: value })).toThrow('WORKERS');
  });
});
