/*
 * Requests the generated pictures over HTTP and reads the SVG text that comes back, matching its
 * markup with patterns instead of rendering it. Only the cherry check calls the drawing function
 * directly. The tests change nothing on the server, so one, without seeded listings, serves the
 * whole file.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bannerUrl } from '../pictures/banner';
import { PRODUCE_SHAPES, produceSvg, produceUrl } from '../pictures/produce';
import { createTestServer, type TestServer } from '../testing';

let server: TestServer;
beforeAll(() => {
  server = createTestServer({ settings: { seedListings: 0 } });
});
afterAll(async () => {
  await server.app.close();
});

/** Saturation of every hsl() colour in a picture. */
function saturations(svg: string): number[] {
  // Only whole-number hsl() values match; a picture without one yields an empty list.
  return [...svg.matchAll(/hsl\(\d+,(\d+)%,\d+%\)/g)].map((match) => Number(match[1]));
}

describe('produce pictures', () => {
  it.each(PRODUCE_SHAPES)('draws %s as a colourful 400×400 SVG, cached for a year', async (shape) => {
    const reply = await server.app.inject({ url: produceUrl(shape, 120, 42) });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('image/svg+xml; charset=utf-8');
    expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(reply.body).toMatch(/^<svg [^>]*width="400" height="400"/);
    // At least one colour must reach 50%. With no colours found, Math.max gives -Infinity and the
    // check fails too.
    expect(Math.max(...saturations(reply.body))).toBeGreaterThanOrEqual(50);
  });

  it.each([1, 2, 3, 4, 5, 6, 7, 8])('draws cherries in pairs, each fruit on a stem of its own (layout %i)', (layout) => {
    const svg = produceSvg('cherry', 352, layout);
    // Fruits are the circles whose fill is a url(#p reference, stems the paths in one fixed stroke
    // colour; a change of either in the drawing breaks the count.
    const fruits = [...svg.matchAll(/<circle [^>]*fill="url\(#p/g)].length;
    const stems = [...svg.matchAll(/<path [^>]*stroke="hsl\(95,40%,30%\)"/g)].length;
    expect(fruits).toBeGreaterThanOrEqual(2);
    expect(fruits % 2).toBe(0);
    expect(stems).toBe(fruits);
  });

  it('draws the same picture for the same address and another for another layout', async () => {
    const [a, b, c] = await Promise.all(
      [produceUrl('round', 0, 1), produceUrl('round', 0, 1), produceUrl('round', 0, 2)].map((url) => server.app.inject({ url })),
    );
    expect(a?.body).toBe(b?.body);
    expect(a?.body).not.toBe(c?.body);
  });

  it.each([
    ['an unknown shape', '/pictures/produce/car/10/1.svg'],
    ['a hue past 359', '/pictures/produce/round/360/1.svg'],
    ['a layout number too long', '/pictures/produce/round/10/123456.svg'],
    ['a file that is not SVG', '/pictures/produce/round/10/1.png'],
  ])('refuses %s', async (_label, url) => {
    // All four fail on the address itself, 360 being one past the highest hue and 123456 two
    // digits past the four allowed.
    expect((await server.app.inject({ url })).statusCode).toBe(400);
  });
});

describe('banner pictures', () => {
  it('writes the headline escaped, never as markup', async () => {
    const reply = await server.app.inject({ url: bannerUrl('leaf', 100, '<b>&"农') });
    expect(reply.statusCode).toBe(200);
    // Each special character becomes its decimal code, such as 38 for the ampersand, while 农 stays
    // as it is.
    expect(reply.body).toContain('>&#60;b&#62;&#38;&#34;农</text>');
    expect(reply.body).not.toContain('<b>');
  });

  it('refuses a headline longer than a banner holds', async () => {
    const reply = await server.app.inject({ url: `/pictures/banner/leaf/100/${encodeURIComponent('长'.repeat(17))}.svg` });
    expect(reply.statusCode).toBe(400);
  });
});
