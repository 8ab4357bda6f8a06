/*
 * Covers the address check and the fallback that escapes HTML when no DOM is available.
 */
import { describe, expect, it } from 'vitest';
import { createRichText, isSafeUrl } from './rich-text';

describe('isSafeUrl', () => {
  // Blanks and control characters are removed before matching, so "java\tscript:" is judged as
  // "javascript:". "//cdn…" passes because it starts with no letter.
  it.each([
    ['https://img.example.cn/a.png', true],
    ['http://example.cn/page?id=1', true],
    ['/uploads/a.png', true],
    ['uploads/a.png', true],
    ['//cdn.example.cn/a.png', true],
    ['#top', true],
    ['javascript:alert(1)', false],
    ['JaVaScRiPt:alert(1)', false],
    ['java\tscript:alert(1)', false],
    [' \u0000javascript:alert(1)', false],
    ['data:image/png;base64,AAAA', false],
    ['vbscript:msgbox(1)', false],
    ['mailto:someone@example.cn', false],
    ['tel:13800138000', false],
  ])('judges %j as %s', (url, expected) => {
    expect(isSafeUrl(url)).toBe(expected);
  });
});

describe('rich text without a DOM to parse with', () => {
  it('lets no markup through: the HTML is shown as text', () => {
    // An explicit undefined still triggers the parameter's default, so this branch is reached only
    // where the test environment has no window.
    const { sanitize } = createRichText(undefined);
    expect(sanitize('<img src=x onerror="alert(1)"><b>粗体</b>')).toBe(
      '&#60;img src=x onerror=&#34;alert(1)&#34;&#62;&#60;b&#62;粗体&#60;/b&#62;',
    );
  });
});
