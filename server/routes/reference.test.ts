/*
 * Checks the office phone, the category slides and the drawn badge pictures through injected
 * requests, with a fresh server for every test. The phone number comes from the settings given at
 * creation, so the first case shows that the configured value reaches the reply.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../testing';

let server: TestServer;
beforeEach(() => {
  server = createTestServer({ settings: { officePhone: '400-123-4567' } });
});
afterEach(async () => {
  await server.app.close();
});

describe('getOfficialPhone', () => {
  it('answers the configured office number at data.item.phone', async () => {
    const reply = await server.app.inject({ url: '/api/v1/official_configs' });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ data: { item: { phone: '400-123-4567' } } });
  });
});

describe('getCategories', () => {
  it('answers slides of at most ten categories, every one with id, name and picture', async () => {
    const reply = await server.app.inject({ url: '/api/v1/categories' });
    const pages = reply.json().data.items as { id: number; name: string; imageUrl: string }[][];
    expect(reply.statusCode).toBe(200);
    expect(pages.length).toBeGreaterThanOrEqual(2);
    // Every slide but the last must be full; 23 categories, for instance, would have to come as
    // 10, 10 and 3.
    expect(pages.slice(0, -1).every((page) => page.length === 10)).toBe(true);
    const all = pages.flat();
    expect(all.slice(0, 3).map((c) => c.name)).toEqual(['苹果', '柑橘', '梨']);
    expect(all[0]?.id).toBe(1);
    // The set drops repeats, so equal sizes mean that no category appears on two slides.
    expect(new Set(all.map((c) => c.id)).size).toBe(all.length);
    // Comparing the sorted key list, not single fields, also fails when an extra field slips into
    // the reply.
    for (const category of all) expect(Object.keys(category).sort()).toEqual(['id', 'imageUrl', 'name']);
  });

  it('draws every category picture as an SVG badge with its first character, cached for a year', async () => {
    const pages = (await server.app.inject({ url: '/api/v1/categories' })).json().data.items as { name: string; imageUrl: string }[][];
    for (const category of pages.flat()) {
      // Fetches the very URL the list handed out, so the list and the picture route can't drift
      // apart unnoticed.
      const picture = await server.app.inject({ url: category.imageUrl });
      expect(picture.statusCode, category.name).toBe(200);
      expect(picture.headers['content-type']).toBe('image/svg+xml; charset=utf-8');
      expect(picture.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      // Array.from splits by code point, so a first character outside the basic plane would stay
      // whole.
      expect(picture.body).toContain(`>${Array.from(category.name)[0]}</text>`);
    }
  });

  it('escapes the label of a badge instead of drawing markup', async () => {
    const reply = await server.app.inject({ url: `/pictures/badge/10/${encodeURIComponent('<')}.svg` });
    // 60 is the character code of "<"; the label must arrive as a character reference, or it would
    // open a tag inside the SVG.
    expect(reply.body).toContain('>&#60;</text>');
    expect(reply.body).not.toContain('><</text>');
  });
});
