/*
 * Exercises picture uploading through a test app with a memory platform: the grid, the consent
 * notice, the single-picture picker and the format helpers. The grid tests start from three
 * uploads in flight and move a manual clock, so each answer lands at a chosen moment and can be
 * set against deletions made before it. The other tests queue modal answers and picks first, then
 * check which modals, picker calls and requests resulted.
 */
import { describe, expect, it } from 'vitest';
import type { MemoryHttpRequest } from '../platform/memory';
import { makePicture } from '../platform/memory';
import { createTestApp, ok } from '../testing';
import type { TestApp } from '../testing';
import type { Id } from '../api/values';
import { CONSENT_MODAL, chooseSinglePicture, createPictureGrid, formatOf, localPathOf } from './upload';

const PICTURES = ['pear.jpg', 'apple.jpg', 'plum.jpg'] as const;
/**
 * The delays run against the picked order: plum answers at 100 ms, apple at 200 and pear at 300.
 * Ids kept in order of arrival would read 33, 22, 11.
 */
const ANSWERS: Record<string, { id: number; delayMs: number }> = {
  'pear.jpg': { id: 11, delayMs: 300 },
  'apple.jpg': { id: 22, delayMs: 200 },
  'plum.jpg': { id: 33, delayMs: 100 },
};

/** The service answers each picture by its content, each after its own delay. */
function answerByPicture(app: TestApp, failing: readonly string[] = []): void {
  for (const name of PICTURES) app.platform.media.setDataUrl(makePicture(name).path, `data:image/jpeg;base64,${name}`);
  app.always('updateIamge', (req: MemoryHttpRequest) => {
    const file = String((req.body as { file?: unknown }).file);
    // The data URL set above ends in the picture's name, so 'data:image/jpeg;base64,pear.jpg'
    // gives 'pear.jpg' after the comma.
    const name = file.slice(file.indexOf(',') + 1);
    const answer = ANSWERS[name];
    if (!answer) return undefined;
    if (failing.includes(name)) return { status: 500, body: { message: '服务器繁忙，请稍后再试' }, delayMs: answer.delayMs };
    return { ...ok({ item: { id: answer.id }, file_url: `https://cdn.test/${name}` }), delayMs: answer.delayMs };
  });
}

async function gridWithThree(options: { failing?: string[] } = {}) {
  const app = createTestApp();
  // Consent is already stored, so the click below goes straight to the picker and needs no modal
  // answer.
  app.platform.store.seed('uploadPermissionConfirmed', true);
  answerByPicture(app, options.failing);
  const reported: Id[][] = [];
  const grid = createPictureGrid(app.ctx, { asset_type: 'CommodityPicture', onIdsChange: (ids) => reported.push(ids) });
  app.platform.media.pickNext(...PICTURES.map((name) => makePicture(name)));
  await grid.handleCustomClick();
  // The click does not wait for its uploads. Settling lets the files be read and the requests go
  // out, while the clock stands still, so all three answers are pending on return.
  await app.settle();
  return { app, grid, reported };
}

async function advance(app: TestApp, ms: number): Promise<void> {
  // Moving the clock releases the due answers; settling then lets the grid's awaiting code write
  // them into the entries before anything is checked.
  app.platform.timers.advance(ms);
  await app.settle();
}

describe('picture grid', () => {
  it('appends three picks as uploading in picked order and keeps the ids in grid order when the last answers first', async () => {
    const { app, grid, reported } = await gridWithThree();
    // The picker is offered the free room: five minus an empty grid.
    expect(app.platform.media.choices).toEqual([{ count: 5, sources: ['album', 'camera'] }]);
    expect(grid.state.fileList2.map((e) => [e.name, e.status, e.message, e.url])).toEqual([
      ['pear.jpg', 'uploading', '上传中', 'memory://pictures/pear.jpg'],
      ['apple.jpg', 'uploading', '上传中', 'memory://pictures/apple.jpg'],
      ['plum.jpg', 'uploading', '上传中', 'memory://pictures/plum.jpg'],
    ]);
    expect(app.sent('updateIamge').map((r) => r.body)).toEqual(
      PICTURES.map((name) => ({ asset_type: 'CommodityPicture', file: `data:image/jpeg;base64,${name}`, format: 'jpg' })),
    );

    await advance(app, 100);
    expect(grid.state.fileList2.map((e) => e.status)).toEqual(['uploading', 'uploading', 'success']);
    // Entries still uploading have no id, so they are left out rather than leaving a gap.
    expect(grid.ids()).toEqual([33]);

    // The clock now stands at 300 ms, when pear, the last one, has answered.
    await advance(app, 200);
    expect(grid.ids()).toEqual([11, 22, 33]);
    expect(reported.at(-1)).toEqual([11, 22, 33]);
    expect(grid.state.fileList2.map((e) => [e.status, e.message, e.url])).toEqual([
      ['success', '', 'https://cdn.test/pear.jpg'],
      ['success', '', 'https://cdn.test/apple.jpg'],
      ['success', '', 'https://cdn.test/plum.jpg'],
    ]);
  });

  it('gives a late answer to its own picture after an earlier entry was deleted, adding nothing', async () => {
    const { app, grid } = await gridWithThree();
    await advance(app, 200);
    expect(grid.ids()).toEqual([22, 33]);

    // Pear is still uploading at 200 ms. Its answer at 300 looks for pear's key, finds no entry
    // and is dropped; matched by index 0 it would have overwritten apple.
    grid.deletePic({ index: 0 });
    expect(grid.state.fileList2.map((e) => e.name)).toEqual(['apple.jpg', 'plum.jpg']);

    await advance(app, 100);
    expect(grid.state.fileList2.map((e) => [e.name, e.status, e.id])).toEqual([
      ['apple.jpg', 'success', 22],
      ['plum.jpg', 'success', 33],
    ]);
    expect(grid.ids()).toEqual([22, 33]);
  });

  it('drops the answer of a picture deleted while it was uploading', async () => {
    const { app, grid } = await gridWithThree();
    grid.deletePic({ index: 0 });
    // Apple and plum each moved up one place after the delete, yet their answers still reach them,
    // because entries are found by key.
    await advance(app, 300);
    expect(grid.state.fileList2.map((e) => e.name)).toEqual(['apple.jpg', 'plum.jpg']);
    expect(grid.ids()).toEqual([22, 33]);
  });

  it('keeps a failed picture without an id, and deleting it removes no id', async () => {
    const { app, grid } = await gridWithThree({ failing: ['apple.jpg'] });
    await advance(app, 300);
    expect(grid.state.fileList2.map((e) => [e.status, e.message, e.id])).toEqual([
      ['success', '', 11],
      ['failed', '', undefined],
      ['success', '', 33],
    ]);
    // Index 1 is the failed apple. It takes a tile but has no id, so grid index and id index
    // differ here: removing the second id would have lost 33.
    grid.deletePic({ index: 1 });
    expect(grid.ids()).toEqual([11, 33]);
  });

  it('hides the add tile at five entries, failed ones included, never goes above five, and shows it after a delete', async () => {
    const { app, grid } = await gridWithThree({ failing: ['pear.jpg'] });
    await advance(app, 300);
    // Three entries stand, the failed pear among them, so there is room for two: a.png and b.png
    // go in and c.png is cut off.
    grid.afterRead({ file: [makePicture('a.png'), makePicture('b.png'), makePicture('c.png')], name: 'fileList2' });
    expect(grid.state.fileList2.map((e) => e.name)).toEqual(['pear.jpg', 'apple.jpg', 'plum.jpg', 'a.png', 'b.png']);
    expect(grid.showAddTile()).toBe(false);

    await grid.handleCustomClick();
    // The one choice is from the setup; a click on a full grid returns before the picker opens.
    expect(app.platform.media.choices).toHaveLength(1);

    grid.deletePic({ index: 0 });
    expect(grid.showAddTile()).toBe(true);
    app.platform.media.pickNext(makePicture('d.png'));
    await grid.handleCustomClick();
    // Four entries are left after the delete, so the picker is asked for one.
    expect(app.platform.media.choices.at(-1)).toEqual({ count: 1, sources: ['album', 'camera'] });
    expect(grid.state.fileList2).toHaveLength(5);
  });

  it('sends nothing for a picture that cannot be read and marks it failed', async () => {
    const app = createTestApp();
    const grid = createPictureGrid(app.ctx, { asset_type: 'MachineryPicture' });
    const broken = makePicture('broken.jpg');
    app.platform.media.setDataUrl(broken.path, { fail: 'file not found' });
    grid.afterRead({ file: broken });
    await app.settle();
    expect(app.sent('updateIamge')).toEqual([]);
    // Leaving the entry as uploading would keep it busy for good, since no answer is coming.
    expect(grid.state.fileList2.map((e) => [e.status, e.message])).toEqual([['failed', '']]);
  });

  it('loads a listing’s pictures as plain entries in its order', () => {
    const app = createTestApp();
    const reported: Id[][] = [];
    const grid = createPictureGrid(app.ctx, { asset_type: 'CommodityPicture', onIdsChange: (ids) => reported.push(ids) });
    grid.load([
      { id: '8', url: 'https://cdn.test/8.jpg' },
      { id: 3, url: 'https://cdn.test/3.jpg' },
    ]);
    expect(grid.state.fileList2.map((e) => [e.id, e.url, e.status])).toEqual([
      ['8', 'https://cdn.test/8.jpg', undefined],
      [3, 'https://cdn.test/3.jpg', undefined],
    ]);
    // One report covers the whole load, and the text id '8' stays text beside the number 3.
    expect(reported).toEqual([['8', 3]]);
  });
});

describe('consent gate', () => {
  it('asks until confirmed once, then opens the picker at once, also in the next run of the app', async () => {
    const first = createTestApp();
    // The first click takes the refusal, the second the acceptance.
    first.platform.dialogs.queueModalAnswers(false, true);
    const grid = createPictureGrid(first.ctx, { asset_type: 'CommodityPicture' });

    await grid.handleCustomClick();
    expect(first.platform.dialogs.modals).toEqual([CONSENT_MODAL]);
    expect(first.platform.media.choices).toEqual([]);
    // A refusal is not stored, so the next click asks again.
    expect(first.session.uploadPermissionConfirmed()).toBe(false);

    await grid.handleCustomClick();
    await first.settle();
    expect(first.platform.dialogs.modals).toHaveLength(2);
    expect(first.platform.media.choices).toHaveLength(1);

    // No third answer is queued: consent is stored by now and the modal must not appear.
    await grid.handleCustomClick();
    expect(first.platform.dialogs.modals).toHaveLength(2);
    expect(first.platform.media.choices).toHaveLength(2);

    // The phone's store outlives the app: the next run starts on what this one wrote.
    const restarted = createTestApp();
    for (const [key, value] of Object.entries(first.platform.store.entries())) restarted.platform.store.seed(key, value);
    const again = createPictureGrid(restarted.ctx, { asset_type: 'MachineryPicture' });
    await again.handleCustomClick();
    expect(restarted.platform.dialogs.modals).toEqual([]);
    expect(restarted.platform.media.choices).toHaveLength(1);
  });
});

describe('single-picture picker', () => {
  it('uploads the first picked picture and answers its id and address', async () => {
    const app = createTestApp();
    app.platform.store.seed('uploadPermissionConfirmed', true);
    app.platform.media.pickNext(makePicture('front.png', { type: 'image/png' }));
    app.reply('updateIamge', ok({ item: { id: 91 }, file_url: 'https://cdn.test/front.png' }));
    const picked = await chooseSinglePicture(app.ctx, 'UserIdentityPro');
    expect(picked).toEqual({ id: 91, url: 'https://cdn.test/front.png' });
    expect(app.platform.media.choices).toEqual([{ count: 1, sources: ['album', 'camera'] }]);
    expect(app.sent('updateIamge')[0]?.body).toMatchObject({ asset_type: 'UserIdentityPro', format: 'png' });
  });

  // Each row stops one step later than the row before. The first has a picture queued although
  // consent is refused, so its empty result comes from the refusal and not from an empty pick.
  it.each([
    ['the consent is refused', false, true, undefined],
    ['nothing is picked', true, false, undefined],
    ['the upload fails', true, true, { status: 500, body: { message: '服务器繁忙，请稍后再试' } }],
  ] as const)('answers nothing when %s', async (_case, consent, picks, reply) => {
    const app = createTestApp();
    app.platform.dialogs.queueModalAnswers(consent);
    if (picks) app.platform.media.pickNext(makePicture('x.jpg'));
    if (reply) app.reply('updateIamge', reply);
    expect(await chooseSinglePicture(app.ctx, 'UserAvatar')).toBeUndefined();
    // Only the last row gets as far as sending.
    expect(app.sent('updateIamge')).toHaveLength(reply ? 1 : 0);
  });
});

describe('format of a local path', () => {
  // The case of the extension is kept, only the last dot counts, a path without a dot comes back
  // whole, and a trailing dot gives an empty format.
  it.each([
    ['IMG_0012.JPG', 'JPG'],
    ['/storage/emulated/0/DCIM/a.b.jpeg', 'jpeg'],
    ['wxfile://tmp_noextension', 'wxfile://tmp_noextension'],
    ['photo.', ''],
  ])('of %s is %s', (path, format) => {
    expect(formatOf(path)).toBe(format);
  });

  it('takes the picked file’s name, since a browser’s object address has no extension', () => {
    // Taken from the path instead, the format would be the text after the last dot of the host,
    // '1:8080/3f2a'. An empty name falls back to the path.
    expect(localPathOf({ path: 'blob:http://127.0.0.1:8080/3f2a', name: 'avatar.webp' })).toBe('avatar.webp');
    expect(localPathOf({ path: 'memory://pictures/plain', name: '' })).toBe('memory://pictures/plain');
  });
});
