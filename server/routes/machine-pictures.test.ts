/*
 * Requests generated machine pictures through the route and checks the drawing, the caching header
 * and the refusals. One server serves the whole suite, started without seeded listings because a
 * picture depends on its address alone, and it is closed at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MACHINE_SHAPES, machineUrl } from '../pictures/machine';
import { createTestServer, type TestServer } from '../testing';

let server: TestServer;
beforeAll(() => {
  server = createTestServer({ settings: { seedListings: 0 } });
});
afterAll(async () => {
  await server.app.close();
});

describe('machine pictures', () => {
  it.each(MACHINE_SHAPES)('draws %s as a 400×400 SVG in its paint colour, cached for a year', async (shape) => {
    const reply = await server.app.inject({ url: machineUrl(shape, 4, 42) });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('image/svg+xml; charset=utf-8');
    expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(reply.body).toMatch(/^<svg [^>]*width="400" height="400"/);
    // The hue 4 given to machineUrl must come out as the first number of the paint colour.
    expect(reply.body).toContain('hsl(4,72%,48%)');
  });

  it('draws the same picture for the same address and another for another layout', async () => {
    const [a, b, c] = await Promise.all(
      [machineUrl('tractor', 0, 1), machineUrl('tractor', 0, 1), machineUrl('tractor', 0, 2)].map((url) => server.app.inject({ url })),
    );
    expect(a?.body).toBe(b?.body);
    expect(a?.body).not.toBe(c?.body);
  });

  // Each address breaks one rule: 360 is one past the highest hue, and 123456 has six digits where
  // the file name takes at most four.
  it.each([
    ['an unknown shape', '/pictures/machine/rocket/10/1.svg'],
    ['a hue past 359', '/pictures/machine/tractor/360/1.svg'],
    ['a layout number too long', '/pictures/machine/tractor/10/123456.svg'],
    ['a file that is not SVG', '/pictures/machine/tractor/10/1.png'],
  ])('refuses %s', async (_label, url) => {
    expect((await server.app.inject({ url })).statusCode).toBe(400);
  });
});
