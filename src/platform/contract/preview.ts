/*
 * Holds a reusable test suite for a picture preview. Each test opens a preview, then reads back
 * the pictures and start position through the `opened` probe.
 */
import { describe, expect, it } from 'vitest';
import type { PicturePreview } from '../preview';

export interface PreviewUnderTest {
  preview: PicturePreview;
  /** The previews opened so far, each with its pictures and the one it opened at. */
  opened(): Promise<{ urls: string[]; current: number }[]>;
}

const URLS = ['/uploads/a.jpg', '/uploads/b.jpg', '/uploads/c.jpg'];

/** What every picture preview must do. */
export function previewContract(name: string, make: () => PreviewUnderTest): void {
  describe(`${name}: picture preview`, () => {
    it('opens at the picture asked for', async () => {
      const { preview, opened } = make();
      preview.preview(URLS, 1);
      expect(await opened()).toEqual([{ urls: URLS, current: 1 }]);
    });

    // Positions are cut to whole numbers and kept within 0 to 2 for the three pictures: 3 gives 2,
    // 1.7 gives 1. NaN needs its own handling, since Math.min and Math.max pass it through.
    it.each([
      [-1, 0],
      [3, 2],
      [1.7, 1],
      [Number.NaN, 0],
    ])('opens at the nearest picture for the position %s', async (asked, current) => {
      const { preview, opened } = make();
      preview.preview(URLS, asked);
      expect(await opened()).toEqual([{ urls: URLS, current }]);
    });

    it('opens nothing for no pictures', async () => {
      const { preview, opened } = make();
      preview.preview([], 0);
      // An empty list has no valid start position, so no preview may open.
      expect(await opened()).toEqual([]);
    });
  });
}
