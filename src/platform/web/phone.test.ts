/*
 * Pins which characters of free text survive as a dialable number and when a tel: address is
 * opened. The dialler cases inject an opener that records addresses, so nothing navigates.
 */
import { describe, expect, it } from 'vitest';
import { createBrowserDialler, dialableNumber } from './phone';

describe('dialableNumber', () => {
  // A plus sign survives only in first place after trimming: "+86+138" loses its second one,
  // "86+138" its only one.
  it.each([
    ['138-0013-8000', '13800138000'],
    ['(010) 6552 9988', '01065529988'],
    [' +86 138 0013 8000 ', '+8613800138000'],
    ['+86+138', '+86138'],
    ['86+138', '86138'],
    ['１３８００１３８０００', '13800138000'],
    ['＋86 10 1234', '+86101234'],
    ['暂无', ''],
    ['+', ''],
    ['', ''],
  ])('reduces "%s" to "%s"', (text, expected) => {
    expect(dialableNumber(text)).toBe(expected);
  });
});

describe('browser dialler', () => {
  it('opens a tel: address with the reduced number', () => {
    const opened: string[] = [];
    createBrowserDialler((url) => opened.push(url)).dial('0571-8888 6666');
    expect(opened).toEqual(['tel:057188886666']);
  });

  it.each(['', '暂无号码', ' - '])('opens nothing for "%s", which holds no digit', (text) => {
    const opened: string[] = [];
    createBrowserDialler((url) => opened.push(url)).dial(text);
    expect(opened).toEqual([]);
  });
});
