/*
 * Checks the placeholder as plain values from picturePlaceholder, then as HTML of the component,
 * drawn with the server renderer and so without a DOM. The colour expected in the HTML comes from
 * picturePlaceholder itself, so a changed palette does not break that test.
 */
import { createSSRApp, h } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { describe, expect, it } from 'vitest';
import ListingPicture from './ListingPicture.vue';
import { PRODUCE_GLYPH, picturePlaceholder } from './listing-picture';

describe('the picture placeholder', () => {
  // Only the first character after trimming counts, and it must be a letter or digit. 【 and 🍎 are
  // neither, so the glyph stands in although letters follow.
  it.each([
    ['红富士苹果', '红'],
    ['  香菇', '香'],
    ['8424西瓜', '8'],
    ['', PRODUCE_GLYPH],
    ['【特价】', PRODUCE_GLYPH],
    ['🍎苹果', PRODUCE_GLYPH],
  ])('marks "%s" with %s', (name, mark) => {
    expect(picturePlaceholder(name, '苹果').mark).toBe(mark);
  });

  it('colours by the tone key, the same key always alike', () => {
    const a = picturePlaceholder('红富士', '苹果');
    expect(picturePlaceholder('嘎啦', '苹果')).toMatchObject({ background: a.background, color: a.color });
    const tones = new Set(['苹果', '柑橘', '食用菌', '葡萄', '樱桃', '蔬菜'].map((t) => picturePlaceholder('x', t).background));
    // Different tones may share colours, as the hash is reduced to the palette's length, so six
    // distinct grounds cannot be demanded.
    expect(tones.size).toBeGreaterThan(1);
  });
});

describe('the listing picture', () => {
  const drawn = async (props: Record<string, unknown>): Promise<string> =>
    renderToString(createSSRApp({ render: () => h(ListingPicture, { width: 110, height: 110, ...props } as never) }));

  it('draws the picture, silent beside the name written next to it', async () => {
    const html = await drawn({ src: '/uploads/c1.png', name: '红富士' });
    expect(html).toContain('<img');
    expect(html).toMatch(/<img[^>]* alt[ =>]/);
    // An alt attribute must exist but stay empty: one character after the opening quote fails.
    expect(html).not.toMatch(/alt="[^"]/);
  });

  it('draws the placeholder, not an empty grey box, for a listing without pictures', async () => {
    const html = await drawn({ src: '', name: '红富士', tone: '苹果' });
    expect(html).not.toContain('<img');
    expect(html).toContain('data-mark="红"');
    expect(html).toContain('aria-hidden="true"');
    expect(html).toContain(`background:${picturePlaceholder('红富士', '苹果').background}`);
  });
});
