import { createHmac, timingSafeEqual } from 'node:crypto';
import { keyFromDataDir } from './secret-keys';
import type { AssetRow, AssetType } from '../db/assets';

/** Pictures of a verification: they show an identity card or a licence, so no public address ever leads to them. */
export const PRIVATE_ASSET_TYPES: readonly AssetType[] = ['UserIdentityPro', 'UserIdentityCon', 'UserCompanyImage'];

export const PRIVATE_PICTURES_PATH = '/private-pictures';

/** How long a link handed to the owner opens its picture. */
export const LINK_LIFETIME_MS = 15 * 60_000;

export function isPrivateAssetType(type: AssetType): boolean {
  return PRIVATE_ASSET_TYPES.includes(type);
}

export interface PrivateLinks {
  /** A link to the picture for its owner, valid for LINK_LIFETIME_MS from `now`. */
  linkFor(asset: Pick<AssetRow, 'id' | 'user_id'>, now: Date): string;
  /** Whether a link's `expires` and `sig` were made for this asset and have not run out at `now`. */
  opens(asset: Pick<AssetRow, 'id' | 'user_id'>, expires: number, sig: string, now: Date): boolean;
}

export function privateLinks(key: string): PrivateLinks {
  const sign = (asset: Pick<AssetRow, 'id' | 'user_id'>, expires: number) =>
    createHmac('sha256', key).update(`picture:${asset.id}:${asset.user_id}:${expires}`).digest('hex');
  return {
    linkFor(asset, now) {
      // Whole minutes, so the same picture keeps one address for a while and the browser's copy is used.
      const expires = Math.ceil((now.getTime() + LINK_LIFETIME_MS) / 60_000) * 60;
      return `${PRIVATE_PICTURES_PATH}/${asset.id}?expires=${expires}&sig=${sign(asset, expires)}`;
    },
    opens(asset, expires, sig, now) {
      if (!Number.isSafeInteger(expires) || expires * 1000 <= now.getTime()) return false;
      const expected = Buffer.from(sign(asset, expires), 'hex');
      const given = /^[0-9a-f]{64}$/.test(sig) ? Buffer.from(sig, 'hex') : Buffer.alloc(0);
      return given.length === expected.length && timingSafeEqual(given, expected);
    },
  };
}

const bySettings = new WeakMap<object, PrivateLinks>();

/** The links of one service's settings; the key is read once. */
export function pictureLinksFor(settings: { pictureLinkKey: string; dataDir: string }): PrivateLinks {
  let links = bySettings.get(settings);
  if (!links) {
    links = privateLinks(keyFromDataDir(settings.pictureLinkKey, settings.dataDir, 'picture-links'));
    bySettings.set(settings, links);
  }
  return links;
}
