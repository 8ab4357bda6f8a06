/*
 * Follows picture uploads from the request to the file on disk, the database row, the uploader's
 * avatar and the address the picture is served from. Each test gets its own temporary folder and
 * server, so files and asset rows start at none and the tests can run in any order. `upload` sends
 * as the trader unless given other headers, and `storedFiles` and `assetCount` look behind the API
 * to show that a refusal left nothing. The last group calls the `ownedAsset` lookup directly on
 * what an upload stored.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ownedAsset } from '../db/assets';
import { countAll } from '../db/store';
import { DEMO_USER_IDS } from '../db/seed/demo-users';
import { createTestServer, TEST_NOW, type TestServer } from '../testing';

/** A real 1×1 PNG, and the first bytes of the other accepted formats (the service reads no further). */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01]);
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1');
/**
 * The format's mark is in two parts, `RIFF` at the start and `WEBP` at offset 8 after four other
 * bytes, so a check of the first four alone could not tell it from other RIFF files.
 */
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x1a, 0, 0, 0]), Buffer.from('WEBPVP8 ')]);
/**
 * This and the SVG below carry a script that a browser could run if the service stored and served
 * them, so neither may pass as a picture.
 */
const HTML = Buffer.from('<html><script>alert(1)</script></html>');
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');

/**
 * The declared type and the bytes are separate arguments, so a test can make them disagree.
 */
const dataUrl = (type: string, bytes: Buffer) => `data:${type};base64,${bytes.toString('base64')}`;
const MIB = 1024 * 1024;

let dataDir: string;
let server: TestServer;
let token: string;
beforeEach(() => {
  // The folder must exist before the server is built, as its path goes in as a setting.
  dataDir = mkdtempSync(join(tmpdir(), 'korvanta-assets-'));
  server = createTestServer({ settings: { dataDir } });
  token = server.tokenFor(DEMO_USER_IDS.trader);
});
afterEach(async () => {
  // The server closes before its folder is removed, so nothing is still using the files.
  await server.app.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * The default headers are evaluated at each call and so pick up the token of the current test.
 * Passing an empty object makes the sender a guest.
 */
async function upload(body: Record<string, unknown>, headers: Record<string, string> = { token }) {
  const reply = await server.app.inject({ method: 'POST', url: '/api/v1/assets', headers, payload: body });
  return { status: reply.statusCode, body: reply.json() };
}

/**
 * Searches recursively because pictures lie in year and month folders. The folder may not exist
 * before the first upload; the read then throws, which counts as no files. Verification pictures
 * are kept elsewhere and do not show up here.
 */
function storedFiles(): string[] {
  try {
    return readdirSync(join(dataDir, 'uploads'), { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => entry.name);
  } catch {
    return [];
  }
}

const assetCount = async () => (await server.store.db.selectFrom('assets').select(countAll().as('n')).executeTakeFirst())?.n;
const avatarOf = async (id: number) =>
  (await server.store.db.selectFrom('users').select('avatar_url').where('id', '=', id).executeTakeFirst())?.avatar_url;

describe('updateIamge', () => {
  it.each([
    ['PNG', 'image/png', PNG, 'png'],
    ['JPEG', 'image/jpeg', JPEG, 'jpg'],
    ['JPEG declared as image/jpg', 'image/jpg', JPEG, 'jpg'],
    ['GIF', 'image/gif', GIF, 'gif'],
    ['WebP', 'image/webp', WEBP, 'webp'],
  ])('stores a %s under a name of its own and serves it with its real type', async (_label, type, bytes, extension) => {
    // `format` says jpeg in all five cases, so a PNG, GIF or WebP ending up with its own extension
    // shows that the field is ignored.
    const { status, body } = await upload({ asset_type: 'CommodityPicture', file: dataUrl(type, bytes), format: 'jpeg' });
    expect(status).toBe(200);
    const url = body.data.file_url as string;
    // The year and month come from the test clock, and the name is 32 hex digits with nothing of
    // the request in it.
    expect(url).toMatch(new RegExp(`^/uploads/2026/03/[0-9a-f]{32}\\.${extension}$`));
    expect(body.data.item).toEqual({ id: expect.any(Number), assetType: 'CommodityPicture', url });
    // `join` keeps the address under the data folder despite its leading slash; `resolve` would
    // treat it as an absolute path.
    expect(readFileSync(join(dataDir, url))).toEqual(bytes);
    // The size recorded is that of the decoded bytes, not of the longer base64 text.
    expect(await ownedAsset(server.store.db, DEMO_USER_IDS.trader, body.data.item.id)).toMatchObject({
      asset_type: 'CommodityPicture', byte_size: bytes.length, created_at: TEST_NOW.toISOString(),
    });

    const served = await server.app.inject({ url });
    expect(served.statusCode).toBe(200);
    // `image/jpg` is accepted as a declaration, but the picture goes out under the standard name
    // `image/jpeg`.
    expect(served.headers['content-type']).toBe(type === 'image/jpg' ? 'image/jpeg' : type);
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    // A browser may keep the picture for 31,536,000 seconds, 365 days, without asking again, so
    // the bytes behind an address must never change.
    expect(served.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(served.rawPayload).toEqual(bytes);
  });

  it('makes a "UserAvatar" the uploader\'s avatar, and leaves the avatar alone for the other kinds', async () => {
    // Compared with the earlier value because the seeded user may already have an avatar.
    const before = await avatarOf(DEMO_USER_IDS.trader);
    await upload({ asset_type: 'UserIdentityPro', file: dataUrl('image/png', PNG), format: 'png' });
    expect(await avatarOf(DEMO_USER_IDS.trader)).toBe(before);

    const { body } = await upload({ asset_type: 'UserAvatar', file: dataUrl('image/png', PNG), format: 'png' });
    const record = await server.app.inject({ url: `/api/v1/users/${DEMO_USER_IDS.trader}`, headers: { token } });
    expect(record.json().data.item.userAvatar).toBe(body.data.file_url);
    // A second user is checked too, to catch an update that reaches beyond the uploader.
    expect(await avatarOf(DEMO_USER_IDS.cooperative)).not.toBe(body.data.file_url);
  });

  it('takes nothing from the phone\'s extension: the name and type come from the bytes', async () => {
    // The extension is shaped like a path leading out of the folder; the name must still match the
    // usual pattern, with exactly one file stored.
    const { body } = await upload({ asset_type: 'UserAvatar', file: dataUrl('image/png', PNG), format: '../../index.html' });
    expect(body.data.file_url).toMatch(/^\/uploads\/2026\/03\/[0-9a-f]{32}\.png$/);
    expect(storedFiles()).toHaveLength(1);
  });

  // Unreadable data gives 400, a wrong or mismatched type 415 and an oversized picture 413. The
  // last case pads the PNG with zeros to 5,242,881 bytes; its opening bytes stay valid, so only
  // the size can be the reason.
  it.each([
    ['text that is no data URL', 'hello', 400, '图片数据有误，请重新选择图片'],
    ['a data URL without base64', 'data:image/png,abc', 400, '图片数据有误，请重新选择图片'],
    ['broken base64', 'data:image/png;base64,iVBO*w0K', 400, '图片数据有误，请重新选择图片'],
    ['an empty picture', 'data:image/png;base64,', 400, '图片数据有误，请重新选择图片'],
    ['HTML declared as HTML', dataUrl('text/html', HTML), 415, '仅支持上传 PNG、JPEG、GIF 或 WebP 格式的图片'],
    ['an SVG picture', dataUrl('image/svg+xml', SVG), 415, '仅支持上传 PNG、JPEG、GIF 或 WebP 格式的图片'],
    ['HTML declared as a PNG', dataUrl('image/png', HTML), 415, '仅支持上传 PNG、JPEG、GIF 或 WebP 格式的图片'],
    ['a PNG declared as HTML', dataUrl('text/html', PNG), 415, '仅支持上传 PNG、JPEG、GIF 或 WebP 格式的图片'],
    ['a JPEG declared as a PNG', dataUrl('image/png', JPEG), 415, '图片内容与格式不符，请重新选择图片'],
    ['a picture one byte over 5 MiB', dataUrl('image/png', Buffer.concat([PNG, Buffer.alloc(5 * MIB + 1 - PNG.length)])), 413, '图片不能超过5MB，请压缩后重试'],
  ])('refuses %s and stores nothing', async (_label, file, status, message) => {
    // The messages are written out in the table, not imported, so a change of wording shows up
    // here.
    expect(await upload({ asset_type: 'CommodityPicture', file, format: 'png' })).toEqual({ status, body: { message } });
    expect(await assetCount()).toBe(0);
    expect(storedFiles()).toEqual([]);
  });

  it('takes a picture of exactly 5 MiB', async () => {
    // The limit is inclusive: 5,242,880 bytes pass. As base64 that is 6,990,508 characters, so the
    // server's limit on request bodies has to leave room for them.
    const file = dataUrl('image/png', Buffer.concat([PNG, Buffer.alloc(5 * MIB - PNG.length)]));
    expect((await upload({ asset_type: 'MachineryPicture', file, format: 'png' })).status).toBe(200);
  });

  it.each([
    ['a guest', {}, 401],
    ['a token the service does not know', { token: 'no-such-session' }, 401],
  ])('refuses %s', async (_label, headers, status) => {
    const { status: got, body } = await upload({ asset_type: 'UserAvatar', file: dataUrl('image/png', PNG) }, headers);
    expect([got, body]).toEqual([status, { message: '请先登录' }]);
    expect(storedFiles()).toEqual([]);
  });

  it('refuses a picture kind the app does not have', async () => {
    // The list of kinds in the request schema stops this one, so the answer is the general
    // bad-input message and not one of the upload messages.
    expect(await upload({ asset_type: 'ServerConfig', file: dataUrl('image/png', PNG) })).toEqual({
      status: 400, body: { message: '请求参数有误' },
    });
  });

  it('stops a user after a hundred uploads an hour', async () => {
    // The rows lie 30 seconds apart, the oldest 99 × 30 s = 49.5 minutes back, so all hundred fall
    // within the hour and the next upload is the first one over.
    await server.store.db.insertInto('assets').values(Array.from({ length: 100 }, (_, n) => ({
      user_id: DEMO_USER_IDS.trader, asset_type: 'CommodityPicture', path: `2026/03/seeded-${n}.png`,
      media_type: 'image/png', byte_size: 1, created_at: new Date(TEST_NOW.getTime() - n * 30_000).toISOString(),
    }))).execute();
    expect(await upload({ asset_type: 'UserAvatar', file: dataUrl('image/png', PNG) })).toEqual({
      status: 429, body: { message: '上传过于频繁，请稍后再试' },
    });
    // Another user still gets through, which shows that the limit is counted per user.
    const other = await upload({ asset_type: 'UserAvatar', file: dataUrl('image/png', PNG) }, { token: server.tokenFor(DEMO_USER_IDS.member) });
    expect(other.status).toBe(200);
  });
});

describe('ownedAsset', () => {
  it('finds an asset for its uploader only, and of the kinds asked for', async () => {
    const { body } = await upload({ asset_type: 'UserIdentityPro', file: dataUrl('image/png', PNG) });
    const id = body.data.item.id as number;
    // A verification picture has no public address; its link is signed (private-pictures.test.ts).
    expect((await ownedAsset(server.store.db, DEMO_USER_IDS.trader, id))?.asset_type).toBe('UserIdentityPro');
    expect((await ownedAsset(server.store.db, DEMO_USER_IDS.trader, id, ['UserIdentityPro', 'UserIdentityCon']))?.id).toBe(id);
    // A wrong kind, another user's asset and an unknown id all give undefined, so a caller cannot
    // tell them apart.
    expect(await ownedAsset(server.store.db, DEMO_USER_IDS.trader, id, ['CommodityPicture'])).toBeUndefined();
    expect(await ownedAsset(server.store.db, DEMO_USER_IDS.cooperative, id)).toBeUndefined();
    // The database is new and holds this one asset, so the next id is certain to be unused.
    expect(await ownedAsset(server.store.db, DEMO_USER_IDS.trader, id + 1)).toBeUndefined();
    expect(await ownedAsset(server.store.db, DEMO_USER_IDS.trader, 0)).toBeUndefined();
  });
});
