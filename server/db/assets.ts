import type { Database } from 'better-sqlite3';
import { preparedFor } from './prepared';

/** The picture kinds the app uploads, each for one field of one screen. */
export const ASSET_TYPES = [
  'CommodityPicture',
  'MachineryPicture',
  'UserCompanyImage',
  'UserIdentityPro',
  'UserIdentityCon',
  'UserAvatar',
] as const;

export type AssetType = (typeof ASSET_TYPES)[number];

export type PictureMediaType = 'image/png' | 'image/jpeg' | 'image/gif' | 'image/webp';

export interface AssetRow {
  id: number;
  user_id: number;
  asset_type: AssetType;
  /** Relative to DATA_DIR/uploads, with "/" between folders. */
  path: string;
  media_type: PictureMediaType;
  byte_size: number;
  created_at: string;
}

export type NewAsset = Omit<AssetRow, 'id'>;

const statements = preparedFor((db) => ({
  insert: db.prepare<[NewAsset]>(
    `INSERT INTO assets (user_id, asset_type, path, media_type, byte_size, created_at)
     VALUES (@user_id, @asset_type, @path, @media_type, @byte_size, @created_at)`,
  ),
  byId: db.prepare<[number], AssetRow>('SELECT * FROM assets WHERE id = ?'),
  owned: db.prepare<[number, number], AssetRow>('SELECT * FROM assets WHERE id = ? AND user_id = ?'),
  since: db.prepare<[number, string], { n: number }>(
    'SELECT COUNT(*) AS n FROM assets WHERE user_id = ? AND created_at >= ?',
  ),
}));

export function insertAsset(db: Database, asset: NewAsset): number {
  return Number(statements(db).insert.run(asset).lastInsertRowid);
}

/** The address the picture is served at. */
export function assetUrl(asset: Pick<AssetRow, 'path'>): string {
  return `/uploads/${asset.path}`;
}

/**
 * The asset, when it exists and `userId` uploaded it (and, when `types` is given, it is of one of them); otherwise
 * undefined. Records may refer only to their author's own pictures, so every route that takes an asset id asks
 * this first and treats undefined as a bad id.
 */
export function ownedAsset(
  db: Database,
  userId: number,
  assetId: number,
  types?: readonly AssetType[],
): AssetRow | undefined {
  if (!Number.isSafeInteger(assetId) || assetId < 1) return undefined;
  const asset = statements(db).owned.get(assetId, userId);
  if (!asset || (types && !types.includes(asset.asset_type))) return undefined;
  return asset;
}

export function countUploadsSince(db: Database, userId: number, since: string): number {
  return statements(db).since.get(userId, since)?.n ?? 0;
}

export function findAsset(db: Database, assetId: number): AssetRow | undefined {
  return statements(db).byId.get(assetId);
}
