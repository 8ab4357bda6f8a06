/*
 * Runs the shared preview contract and one styling check against the Vant preview, with Vant
 * replaced by a recorder. The loader resolves in a promise, so each case waits a timer turn before
 * reading the recorded openings.
 */
import type { showImagePreview } from 'vant/es/image-preview';
import { describe, expect, it } from 'vitest';
import { previewContract } from '../contract/preview';
import { createVantPreview } from './preview';

type PreviewOptions = Parameters<typeof showImagePreview>[0];

/** Vant's preview as far as the platform calls it: the options of each opening. */
function vantPreview(): { load: () => Promise<typeof showImagePreview>; shown: PreviewOptions[] } {
  const shown: PreviewOptions[] = [];
  const show = ((options: PreviewOptions) => {
    shown.push(options);
    return undefined;
  }) as unknown as typeof showImagePreview;
  return { load: () => Promise.resolve(show), shown };
}

/**
 * A timer fires after the promise callbacks already queued, so the recorder has been called by
 * then; reading right after preview() would find nothing.
 */
const loaded = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

previewContract('Vant preview', () => {
  const { load, shown } = vantPreview();
  return {
    preview: createVantPreview(load),
    opened: async () => {
      await loaded();
      return shown.map((options) => {
        // Vant accepts a bare array or an options object; both reduce to one shape, a missing
        // start counting as 0.
        const { images = [], startPosition = 0 } = Array.isArray(options) ? { images: options } : options;
        return { urls: images, current: Number(startPosition) };
      });
    },
  };
});

describe('Vant preview', () => {
  it('covers the page with an opaque backdrop, so nothing of the page shows around the counter', async () => {
    const { load, shown } = vantPreview();
    createVantPreview(load).preview(['/uploads/a.jpg'], 0);
    await loaded();
    expect(shown[0]).toMatchObject({ overlayStyle: { background: '#000' } });
  });
});
