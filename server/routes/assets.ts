import type { FastifyPluginAsync } from 'fastify';
import { ASSET_TYPES, assetUrl, countUploadsSince, findAsset, storeAssetWithinLimit, type AssetType } from '../db/assets';
import { setAvatar } from '../db/user-profile';
import { Refusal, refuse, requireUser } from '../refusals';
import { dataReply } from '../schemas';
import { decodeDataUrl } from '../uploads/data-url';
import { discardPicture, storePicture } from '../uploads/picture-store';
import { declaredPictureType, sniffPictureType } from '../uploads/picture-type';
import { isPrivateAssetType, pictureLinksFor, PRIVATE_PICTURES_PATH } from '../uploads/private-links';
import type { RouteContext } from './context';

/** The largest picture kept, decoded. The app sends pictures as picked, so this is a phone photo with room to spare. */
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;
/** Enough for any form filled by hand; a script filling the disk stops here. */
export const UPLOADS_PER_HOUR = 100;

export const UPLOAD_MESSAGES = {
  malformed: '图片数据有误，请重新选择图片',
  notPicture: '仅支持上传 PNG、JPEG、GIF 或 WebP 格式的图片',
  mismatch: '图片内容与格式不符，请重新选择图片',
  tooLarge: '图片不能超过5MB，请压缩后重试',
  tooMany: '上传过于频繁，请稍后再试',
} as const;

const ASSET = {
  type: 'object',
  required: ['id', 'assetType', 'url'],
  properties: { id: { type: 'integer' }, assetType: { type: 'string' }, url: { type: 'string' } },
};

interface UploadBody {
  asset_type: AssetType;
  file: string;
  format?: string;
}

export const assetRoutes: FastifyPluginAsync<RouteContext> = async (app, { store, settings, clock, storage }) => {
  const links = pictureLinksFor(settings);

  // updateIamge: the picture travels as a data URL. Its bytes must be one of four picture formats and agree with
  // the type it declares; `format` (the phone's file extension) is not trusted for anything.
  app.post<{ Body: UploadBody }>(
    '/api/v1/assets',
    {
      schema: {
        body: {
          type: 'object',
          required: ['asset_type', 'file'],
          properties: {
            asset_type: { type: 'string', enum: ASSET_TYPES },
            file: { type: 'string' },
            format: { type: 'string', maxLength: 2048 },
          },
        },
        response: dataReply({ item: ASSET, file_url: { type: 'string' } }),
      },
    },
    async (request) => {
      const user = requireUser(request);
      const now = clock();
      const hourAgo = new Date(now.getTime() - 60 * 60_000).toISOString();
      // Checked first too, so a flood is refused before its pictures are decoded and stored.
      if ((await countUploadsSince(store.db, user.id, hourAgo)) >= UPLOADS_PER_HOUR) throw new Refusal(429, UPLOAD_MESSAGES.tooMany);
      const decoded = decodeDataUrl(request.body.file, MAX_PICTURE_BYTES);
      if (decoded === 'malformed') throw new Refusal(400, UPLOAD_MESSAGES.malformed);
      if (decoded === 'tooLarge') throw new Refusal(413, UPLOAD_MESSAGES.tooLarge);
      const declared = declaredPictureType(decoded.mediaType);
      const actual = sniffPictureType(decoded.bytes);
      if (!declared || !actual) throw new Refusal(415, UPLOAD_MESSAGES.notPicture);
      if (declared !== actual) throw new Refusal(415, UPLOAD_MESSAGES.mismatch);

      const assetType = request.body.asset_type;
      // Verification pictures live outside the public folder: only a signed link for their owner opens them.
      const area = isPrivateAssetType(assetType) ? 'private' : 'public';
      const path = await storePicture(storage, area, actual, decoded.bytes, now);
      let id: number;
      try {
        // The limit read again, the row and the avatar written under the user's lock (see `storeAssetWithinLimit`).
        const stored = await storeAssetWithinLimit(store, {
          user_id: user.id, asset_type: assetType, path, media_type: actual, byte_size: decoded.bytes.length,
          created_at: now.toISOString(),
        }, { since: hourAgo, limit: UPLOADS_PER_HOUR }, async (trx) => {
          if (assetType === 'UserAvatar') await setAvatar(trx, user.id, assetUrl({ path }));
        });
        if (stored === undefined) throw new Refusal(429, UPLOAD_MESSAGES.tooMany);
        id = stored;
      } catch (error) {
        await discardPicture(storage, area, path);
        throw error;
      }
      const url = isPrivateAssetType(assetType) ? links.linkFor({ id, user_id: user.id }, now) : assetUrl({ path });
      return { data: { item: { id, assetType, url }, file_url: url } };
    },
  );
};

/**
 * Verification pictures, for the holder of a link the service signed for the owner: a wrong, changed or expired
 * link gets the same 404 as a picture that does not exist.
 */
export const privatePictureRoutes: FastifyPluginAsync<RouteContext> = async (app, { store, settings, clock, storage }) => {
  const links = pictureLinksFor(settings);
  app.get<{ Params: { id: number }; Querystring: { expires?: number; sig?: string } }>(
    `${PRIVATE_PICTURES_PATH}/:id`,
    {
      schema: {
        params: { $ref: 'idParams#' },
        querystring: {
          type: 'object',
          properties: { expires: { type: 'integer' }, sig: { type: 'string', maxLength: 64 } },
        },
      },
    },
    async (request, reply) => {
      const now = clock();
      const asset = await findAsset(store.db, request.params.id);
      const { expires, sig } = request.query;
      if (!asset || !isPrivateAssetType(asset.asset_type) || expires === undefined || sig === undefined
        || !links.opens(asset, expires, sig, now)) {
        throw refuse.notFound();
      }
      const seconds = Math.max(0, Math.floor(expires - now.getTime() / 1000));
      reply.header('cache-control', `private, max-age=${seconds}`);
      // The path is the service's own name for the file, never a text from the request.
      const bytes = await storage.get('private', asset.path);
      if (!bytes) throw refuse.notFound();
      return reply.type(asset.media_type).send(bytes);
    },
  );
};
