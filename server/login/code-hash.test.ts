/*
 * Covers both ways a login-code key arrives through the environment: the key handed to a worker,
 * which is consumed on reading and must be exact, and the key shared by machines, which is read
 * more leniently.
 */
import { describe, expect, it } from 'vitest';
import { CODE_KEY_VARIABLE, newCodeKey, sharedCodeKey, SHARED_CODE_KEY_VARIABLE, takeCodeKey } from './code-hash';

describe('the login-code key handed to workers', () => {
  it('is read from the environment once and taken out of it', () => {
    const key = newCodeKey();
    const env: NodeJS.ProcessEnv = { [CODE_KEY_VARIABLE]: key, OTHER: 'kept' };
    expect(takeCodeKey(env)?.toString('hex')).toBe(key);
    expect(env).toEqual({ OTHER: 'kept' });
    expect(takeCodeKey(env)).toBeUndefined();
  });

  it('is fresh for every start', () => {
    expect(newCodeKey()).not.toBe(newCodeKey());
    expect(newCodeKey()).toMatch(/^[0-9a-f]{64}$/);
  });

  // The third text has the right length but no hex digits; the last is proper hex, yet refused
  // because only the lower case that newCodeKey writes is accepted.
  it.each(['', 'abc', 'zz'.repeat(32), 'AB'.repeat(32)])('refuses a malformed key %j', (text) => {
    expect(() => takeCodeKey({ [CODE_KEY_VARIABLE]: text })).toThrow(CODE_KEY_VARIABLE);
  });
});

describe('the login-code key shared by several machines', () => {
  it('is read as given, and is absent unless set', () => {
    // Upper case is lowered before the check, so the text refused above passes here.
    expect(sharedCodeKey({ [SHARED_CODE_KEY_VARIABLE]: 'AB'.repeat(32) })?.toString('hex')).toBe('ab'.repeat(32));
    expect(sharedCodeKey({})).toBeUndefined();
    expect(() => sharedCodeKey({ [SHARED_CODE_KEY_VARIABLE]: 'abc' })).toThrow(SHARED_CODE_KEY_VARIABLE);
  });
});
