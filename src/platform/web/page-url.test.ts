/*
 * Checks the reading and writing of page URLs with example tables and one property test. The same
 * broken escape is met by two readers: parsePageUrl must carry on past it, while parseAddressBar
 * must answer null. What formatPageUrl writes goes back through the strict reader, so the two have
 * to agree.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { formatPageUrl, isWellFormedQuery, parseAddressBar, parsePageUrl } from './page-url';

describe('parsePageUrl', () => {
  it.each([
    ['/pages/commodity/commodity-detail?id=5&form=start', '/pages/commodity/commodity-detail', { id: '5', form: 'start' }],
    ['/pages/index/index', '/pages/index/index', {}],
    ['pages/login/login?', '/pages/login/login', {}],
    ['/pages/a/b?name=%E5%A5%BD&kw=a+b', '/pages/a/b', { name: '好', kw: 'a b' }],
    ['/pages/a/b?flag&id=1#top', '/pages/a/b', { flag: '', id: '1' }],
    ['/pages/a/b?id=1&id=2', '/pages/a/b', { id: '2' }],
  ])('reads %s as its route and query', (url, route, query) => {
    // A missing leading slash is added, the fragment is cut off before the query is read, and a
    // repeated name keeps its last value, so id=1&id=2 gives '2'.
    expect(parsePageUrl(url)).toEqual({ route, query });
  });

  it.each(['/pages/a/b?name=100%', '/pages/a/b?x=%zz&y=1', '/pages/a/b?x=%E0%A4%A'])(
    'keeps going past the broken escape in %s',
    (url) => {
      const { route, query } = parsePageUrl(url);
      expect(route).toBe('/pages/a/b');
      // Only the presence of a key is checked; the text a broken escape turns into is left open.
      expect(Object.keys(query).length).toBeGreaterThan(0);
    },
  );
});

describe('isWellFormedQuery', () => {
  it.each([
    ['', true],
    ['id=5&form=start', true],
    ['?name=%E5%A5%BD', true],
    ['name=100%', false],
    ['x=%zz', false],
    ['x=%E0%A4%A', false],
  ])('judges "%s" as %s', (search, expected) => {
    expect(isWellFormedQuery(search)).toBe(expected);
  });
});

describe('parseAddressBar', () => {
  // Three of these fail the "/pages/" prefix, which must start the path; '/pages/a/b?x=%zz' passes
  // it and fails on its query.
  it.each(['/', '/index.html', '/pages/a/b?x=%zz', '/other/pages/a'])('refuses %s as a page address', (address) => {
    expect(parseAddressBar(address)).toBeNull();
  });

  it('reads a shared detail link', () => {
    expect(parseAddressBar('/pages/procure/procure-detail?id=12&form=start&categoryId=3')).toEqual({
      route: '/pages/procure/procure-detail',
      query: { id: '12', form: 'start', categoryId: '3' },
    });
  });
});

describe('formatPageUrl', () => {
  it('writes a query that a reload reads back unchanged, whatever its texts hold', () => {
    const text = fc.string({ unit: 'grapheme', maxLength: 12 });
    fc.assert(
      fc.property(fc.dictionary(text.filter((key) => key !== ''), text), (query) => {
        const address = { route: '/pages/test/single', query };
        // A badly escaped query would come back as null here, so this also proves the written form
        // well-formed.
        expect(parseAddressBar(formatPageUrl(address))).toEqual(address);
      }),
    );
  });

  it('writes the bare route when there is no query', () => {
    expect(formatPageUrl({ route: '/pages/index/index', query: {} })).toBe('/pages/index/index');
  });
});
