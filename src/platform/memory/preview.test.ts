/*
 * Runs the preview contract, then checks what the sanitiser removes.
 */
import { expect, it } from 'vitest';
import { previewContract } from '../contract/preview';
import { MemoryPreview, MemoryRichText } from './preview';

previewContract('memory', () => {
  const preview = new MemoryPreview();
  return { preview, opened: () => Promise.resolve(preview.previews) };
});

it.each([
  ['<p>好</p><script>alert(1)</script>', '<p>好</p>'],
  ['<style>p{}</style><b>x</b><SCRIPT src=a>', '<b>x</b>'],
  ['<img src="a.png" onerror="alert(1)"><a href="/x" ONCLICK=go()>on=3</a>', '<img src="a.png"><a href="/x">on=3</a>'],
  ['<scr<script></script>ipt>alert(1)</script>', 'alert(1)'],
])('strips scripts, styles and event attributes from %s', (html, safe) => {
  // In the last row, cutting the inner `<script></script>` joins its surroundings into a new
  // script tag; that tag is stripped too, leaving its text.
  expect(new MemoryRichText().sanitize(html)).toBe(safe);
});
