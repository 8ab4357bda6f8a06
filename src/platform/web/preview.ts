import type { showImagePreview } from 'vant/es/image-preview';
import type { PicturePreview } from '../preview';
import { reportToHost } from './report-error';

// The preview (with its swipe and zoom) loads on the first tap, not with the first screen.
const loadPreview = (): Promise<typeof showImagePreview> =>
  Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style/index')]).then(
    ([module]) => module.showImagePreview,
  );

export function createVantPreview(load = loadPreview): PicturePreview {
  return {
    preview(urls, current) {
      if (urls.length === 0) return;
      const startPosition = Math.min(Math.max(0, Math.floor(current) || 0), urls.length - 1);
      // An opaque backdrop: through Vant's translucent one the page title showed behind the counter.
      load().then((show) => show({ images: urls, startPosition, overlayStyle: { background: '#000' } }), reportToHost);
    },
  };
}
