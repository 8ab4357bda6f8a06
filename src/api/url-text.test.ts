import { describe, expect, it } from 'vitest';
import { operationPath } from './catalogue';
import { encodeQuery } from './http';
import { commodityDetailUrl } from './records';
import { encodeUrlText } from './url-text';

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
