import type { Database } from 'better-sqlite3';
import type { Kysely } from 'kysely';
import { preparedFor } from './prepared';
import { countAll, transaction, type Store } from './store';
import type { Tables } from './tables';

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

type Db = Kysely<Tables>;

// The seed writes SQLite rows at once (PostgreSQL gets a copy of the seed).
const statements = preparedFor((db) => ({
  insert: db.prepare<[NewAsset]>(
    `INSERT INTO assets (user_id, asset_type, path, media_type, byte_size, created_at)
     VALUES (@user_id, @asset_type, @path, @media_type, @byte_size, @created_at)`,
  ),
}));

/** The seed's writer. */
export function insertAsset(db: Database, asset: NewAsset): number {
  return Number(statements(db).insert.run(asset).lastInsertRowid);
}

/** Stores an uploaded picture's row and answers its id. */
export async function storeAsset(db: Db, asset: NewAsset): Promise<number> {
  const row = await db.insertInto('assets').values(asset).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

/** The address the picture is served at. */
export function assetUrl(asset: Pick<AssetRow, 'path'>): string {
  return `/uploads/${asset.path}`;
}

const isAssetId = (assetId: number) => Number.isSafeInteger(assetId) && assetId >= 1;

/**
 * The asset, when it exists and `userId` uploaded it (and, when `types` is given, it is of one of them); otherwise
 * undefined. Records may refer only to their author's own pictures, so every route that takes an asset id asks
 * this first and treats undefined as a bad id.
 */
export async function ownedAsset(
  db: Db,
  userId: number,
  assetId: number,
  types?: readonly AssetType[],
): Promise<AssetRow | undefined> {
  if (!isAssetId(assetId)) return undefined;
  const asset = await db.selectFrom('assets').selectAll().where('id', '=', assetId).where('user_id', '=', userId)
    .executeTakeFirst() as AssetRow | undefined;
  if (!asset || (types && !types.includes(asset.asset_type))) return undefined;
  return asset;
}

/** A user's uploads in a window: at most `limit` stored since `since`. */
export interface UploadLimit {
  since: string;
  limit: number;
}

/** The lock a user's uploads take while counting against their limit, whichever process serves them. */
export const uploadLock = (userId: number): string => `uploads:${userId}`;

/**
 * Stores the upload's row when the user is under the limit, counting and writing in one transaction under the
 * user's lock, so two uploads finishing at once in two processes cannot both take the last place; `also` runs in
 * the same transaction. Answers the new id, or undefined when the limit is reached (nothing stored).
 */
export async function storeAssetWithinLimit(
  store: Store<Tables>,
  asset: NewAsset,
  { since, limit }: UploadLimit,
  also?: (trx: Db, id: number) => Promise<void> | void,
): Promise<number | undefined> {
  return transaction(store, async (trx) => {
    if ((await countUploadsSince(trx, asset.user_id, since)) >= limit) return undefined;
    const id = await storeAsset(trx, asset);
    await also?.(trx, id);
    return id;
  }, { serialize: [uploadLock(asset.user_id)] });
}

export async function countUploadsSince(db: Db, userId: number, since: string): Promise<number> {
  const row = await db.selectFrom('assets').select(countAll().as('n')).where('user_id', '=', userId)
    .where('created_at', '>=', since).executeTakeFirst();
  return row?.n ?? 0;
}

export async function findAsset(db: Db, assetId: number): Promise<AssetRow | undefined> {
  return await db.selectFrom('assets').selectAll().where('id', '=', assetId).executeTakeFirst() as AssetRow | undefined;
}
