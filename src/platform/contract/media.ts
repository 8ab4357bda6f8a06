/*
 * Holds a reusable test suite for picking pictures and reading them as data URLs. A test scripts
 * the user's choice with `pickNext`, then calls the service and checks what comes back. The choice
 * has to be set first, because it applies to the next opening of the picker.
 */
import { describe, expect, it } from 'vitest';
import type { MediaServices } from '../media';

/** A file the user picks: its name, media type and bytes. */
export interface PickedFile {
  name: string;
  type: string;
  content: string;
}

export interface MediaUnderTest {
  media: MediaServices;
  /** What the user picks the next time the picker opens; "cancel" closes it without a choice. */
  pickNext(choice: PickedFile[] | 'cancel'): void;
}

/**
 * Puts the name into the content, so files with different names also differ in their bytes.
 */
const file = (name: string, type = 'image/jpeg'): PickedFile => ({ name, type, content: `bytes of ${name}` });

/** What every picture picker and file reader must do. */
export function mediaContract(name: string, make: () => MediaUnderTest): void {
  describe(`${name}: picture picker`, () => {
    it('hands over the pictures picked, with their names and types', async () => {
      const { media, pickNext } = make();
      pickNext([file('苹果.jpg'), file('樱桃.png', 'image/png')]);
      const picked = await media.choosePictures({ count: 9, sources: ['album', 'camera'] });
      // Compares name and type only, as the paths are left to each implementation.
      expect(picked.map(({ name, type }) => ({ name, type }))).toEqual([
        { name: '苹果.jpg', type: 'image/jpeg' },
        { name: '樱桃.png', type: 'image/png' },
      ]);
      // Two pictures must give two distinct paths, so a path can identify one picture.
      expect(new Set(picked.map((picture) => picture.path)).size).toBe(2);
    });

    it('never hands over more pictures than asked for', async () => {
      const { media, pickNext } = make();
      pickNext([file('a.jpg'), file('b.jpg'), file('c.jpg')]);
      // The scripted user picks three while two were asked for, so the service itself has to cut
      // the surplus.
      expect(await media.choosePictures({ count: 2, sources: ['album'] })).toHaveLength(2);
    });

    it('answers an empty list when the user closes the picker', async () => {
      const { media, pickNext } = make();
      pickNext('cancel');
      // Closing the picker resolves with an empty list instead of rejecting, so callers need no
      // error branch for it.
      expect(await media.choosePictures({ count: 1, sources: ['camera'] })).toEqual([]);
    });

    it('reads a picked picture as a data URL of its media type', async () => {
      const { media, pickNext } = make();
      pickNext([file('樱桃.png', 'image/png')]);
      const [picture] = await media.choosePictures({ count: 1, sources: ['album'] });
      expect(picture).toBeDefined();
      // Checks the media type and the base64 form with at least one character of data, not the
      // decoded bytes.
      expect(await media.readAsDataUrl(picture!)).toMatch(/^data:image\/png;base64,[A-Za-z0-9+/]+=*$/);
    });
  });
}
