/*
 * Runs the shared media contract against `MemoryMedia`, then checks its recordings and a scripted
 * read failure.
 */
import { expect, it } from 'vitest';
import { mediaContract } from '../contract/media';
import { MemoryMedia, makePicture } from './media';

mediaContract('memory', () => {
  const media = new MemoryMedia();
  return {
    media,
    pickNext: (choice) => {
      // Queueing nothing is the cancel case: `choosePictures` finds an empty queue and resolves to
      // no pictures.
      if (choice === 'cancel') return;
      media.pickNext(...choice.map((file) => makePicture(file.name, { type: file.type, size: file.content.length })));
    },
  };
});

it('records each opening and each read, and fails a read it was told to fail', async () => {
  const media = new MemoryMedia();
  const picture = makePicture('a.jpg');
  media.pickNext(picture);
  // Failures are keyed by path, and the read is recorded before it rejects.
  media.setDataUrl(picture.path, { fail: 'unreadable' });
  await media.choosePictures({ count: 1, sources: ['album'] });
  await expect(media.readAsDataUrl(picture)).rejects.toThrow('unreadable');
  expect(media.choices).toEqual([{ count: 1, sources: ['album'] }]);
  expect(media.reads).toEqual([picture]);
});
