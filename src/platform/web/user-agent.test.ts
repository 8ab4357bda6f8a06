/*
 * Feeds whole user agent strings to the platform and WeChat tests, which depend on nothing but
 * their arguments.
 */
import { describe, expect, it } from 'vitest';
import { isWeChatBrowser, platformFromUserAgent } from './user-agent';

describe('platformFromUserAgent', () => {
  // The two Macintosh rows share one string and differ only in touch points: 5 is above 1 and
  // gives ios, 0 falls through to web. The Android row passes with 0 because the touch count
  // matters for a Macintosh string alone.
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; V2183A) AppleWebKit/537.36 Chrome/116.0 Mobile Safari/537.36', 0, 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 5, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.2 Safari/605.1.15', 5, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.2 Safari/605.1.15', 0, 'web'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/124.0 Safari/537.36', 0, 'web'],
  ])('names %s (%i touch points) "%s"', (userAgent, touchPoints, expected) => {
    expect(platformFromUserAgent(userAgent, touchPoints)).toBe(expected);
  });
});

describe('isWeChatBrowser', () => {
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) Mobile/15E148 MicroMessenger/8.0.47(0x18002f2c) NetType/WIFI', true],
    ['Mozilla/5.0 (Linux; Android 13) AppleWebKit/537.36 Chrome/124.0 Mobile Safari/537.36', false],
  ])('tells WeChat from %s: %s', (userAgent, expected) => {
    expect(isWeChatBrowser(userAgent)).toBe(expected);
  });
});
