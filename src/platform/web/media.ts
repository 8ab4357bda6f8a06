/*
 * Lets the user pick pictures through a temporary file input and later reads a picked one as a
 * data URL. Both operations share a map from object URL to file: the picker fills it, and the
 * reader looks there first and fetches the path only when it is not found.
 */
import type { MediaServices, PickedPicture } from '../media';

// Only for browsers without the input's "cancel" event: how long after the window regains focus
// a missing "change" counts as a cancelled pick.
const CANCEL_GRACE_MS = 1000;

function readBlob(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('the picture could not be read'));
    reader.readAsDataURL(blob);
  });
}

export function createBrowserMedia(win: Window = window): MediaServices {
  const doc = win.document;
  // The picked files stay here for reading; the views show them through their object URLs.
  const files = new Map<string, File>();

  function toPicture(file: File): PickedPicture {
    // The object URL serves both as the address to show and as the key under which the file is
    // found again.
    const path = URL.createObjectURL(file);
    files.set(path, file);
    return { path, name: file.name, size: file.size, type: file.type };
  }

  return {
    choosePictures({ count, sources }) {
      return new Promise((resolve) => {
        const input = doc.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        input.multiple = count > 1;
        // `every` is true for an empty list, so the length check keeps a call without sources from
        // asking for the camera.
        if (sources.length > 0 && sources.every((source) => source === 'camera')) {
          input.setAttribute('capture', 'environment');
        }
        input.style.display = 'none';
        let done = false;
        const finish = (picked: File[]): void => {
          // Several events can end one pick, such as a change followed by the focus timer; the
          // first one wins.
          if (done) return;
          done = true;
          win.removeEventListener('focus', onFocus);
          input.remove();
          // Even with `multiple` the browser does not limit how many files are chosen, so the
          // surplus is cut here. A count of 0 still lets one through.
          resolve(picked.slice(0, Math.max(1, count)).map(toPicture));
        };
        const onFocus = (): void => {
          // Focus can return before change fires, so an empty result has to wait.
          win.setTimeout(() => finish([]), CANCEL_GRACE_MS);
        };
        input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
        input.addEventListener('cancel', () => finish([]));
        if (!('oncancel' in input)) win.addEventListener('focus', onFocus, { once: true });
        doc.body.appendChild(input);
        input.click();
      });
    },
    async readAsDataUrl(picture) {
      const file = files.get(picture.path);
      if (file) return readBlob(file);
      const response = await win.fetch(picture.path);
      return readBlob(await response.blob());
    },
  };
}
