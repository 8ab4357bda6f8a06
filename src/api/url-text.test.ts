/*
 * Checks that ids and keywords stay plain data once written into a query, an operation path or a
 * page URL. The first group covers text cut inside an emoji, where `encodeURIComponent` alone
 * would throw. The second resolves operation paths with the URL parser, since that step can still
 * collapse dots after encoding.
 */
import { describe, expect, it } from 'vitest';
import { operationPath } from './catalogue';
import { encodeQuery } from './http';
import { commodityDetailUrl } from './records';
import { encodeUrlText } from './url-text';

/**
 * The text ends in the first half of a surrogate pair; the half becomes U+FFFD, whose UTF-8 bytes
 * are EF BF BD.
 */
const CUT_EMOJI = '苹果\ud83c';
const CUT_EMOJI_SENT = `${encodeURIComponent('苹果')}%EF%BF%BD`;

describe('texts written into URLs', () => {
  it.each([
    ['a whole emoji', '🍎', '%F0%9F%8D%8E'],
    ['a lone high half', '\ud83c', '%EF%BF%BD'],
    ['a lone low half', 'a\udf4eb', 'a%EF%BF%BDb'],
    ['halves in the wrong order', '\udf4e\ud83c', '%EF%BF%BD%EF%BF%BD'],
    ['characters that would start a query', '5?id=6&x=#', '5%3Fid%3D6%26x%3D%23'],
  ])('encodes %s without throwing', (_case, text, encoded) => {
    expect(encodeUrlText(text)).toBe(encoded);
  });

  // Each write is wrapped in a function so that a throw fails its own case rather than the
  // building of the table.
  it.each([
    ['a request query', () => encodeQuery({ keyword: CUT_EMOJI, page: 1 }), `keyword=${CUT_EMOJI_SENT}&page=1`],
    ['an operation path', () => operationPath('api/v1/users/{id}', CUT_EMOJI), `api/v1/users/${CUT_EMOJI_SENT}`],
    [
      'a page URL of a record',
      () => commodityDetailUrl({ id: CUT_EMOJI }),
      `/pages/commodity/commodity-detail?id=${CUT_EMOJI_SENT}`,
    ],
  ])('writes an id or keyword cut inside an emoji into %s', (_case, write, expected) => {
    expect(write()).toBe(expected);
  });
});

describe('path arguments', () => {
  const BASE = 'https://api.korvanta.test/';
  /** The path the service receives once the URL parser has resolved it, as a browser's fetch does. */
  const sentPath = (id: string): string => new URL(BASE + operationPath('api/v1/commodities/{id}', id)).pathname;

  // The parser reads `%2E` as a dot too, so a lone `.` needs its percent sign escaped as well:
  // `%252E`. Dots beside other characters form no dot segment and stay as they are.
  it.each([
    ['a plain id', '7', '/api/v1/commodities/7'],
    ['one dot', '.', '/api/v1/commodities/%252E'],
    ['two dots', '..', '/api/v1/commodities/%252E%252E'],
    ['three dots, which are no dot segment', '...', '/api/v1/commodities/...'],
    ['a dot inside an id', '7.5', '/api/v1/commodities/7.5'],
    ['an escaped dot as text', '%2E', '/api/v1/commodities/%252E'],
    ['an escaped pair as text', '%2e%2E', '/api/v1/commodities/%252e%252E'],
    ['a dot beside an escaped dot', '.%2E', '/api/v1/commodities/.%252E'],
    ['dots around a slash', '../..', '/api/v1/commodities/..%2F..'],
    ['dots behind a question mark', '..?x=1', '/api/v1/commodities/..%3Fx%3D1'],
    ['dots with a tab the parser would drop', '.\t.', '/api/v1/commodities/.%09.'],
  ])('keeps %s inside the operation', (_case, id, path) => {
    expect(sentPath(id)).toBe(path);
  });

  it('never lets an argument leave its segment or reach another operation', () => {
    // Backslashes are included because the parser treats a raw one as a slash in https URLs.
    for (const id of ['.', '..', '%2E', '%2E%2E', './', '/..', '..%2F', '\\..', '..\\', ' .. ']) {
      const path = sentPath(id);
      expect(path.startsWith('/api/v1/commodities/'), id).toBe(true);
      // Exactly one non-empty segment must remain; the id passed as message names the failing
      // input.
      expect(path.slice('/api/v1/commodities/'.length), id).toMatch(/^[^/]+$/);
    }
  });
});
