import { marketDay } from '../../clock';
import { produceUrl } from '../../pictures/produce';
import { attributeItemsOfTypeOnSqlite } from '../catalogue';
import { insertPublishedCommodity } from '../commodity-edits';
import type { OwnerType } from '../owners';
import { DEMO_USER_IDS } from './demo-users';
import type { SeedStep } from './seed';

/** The demo accounts whose favourites and view history the screens show: a member and a non-member. */
export const PERSONAL_LIST_USERS = [DEMO_USER_IDS.cooperative, DEMO_USER_IDS.trader] as const;
/** More than one page of ten on "商品". */
export const SEEDED_COMMODITY_ENTRIES = 12;
/** A favourite and a view of this listing were made before its publisher took it off the shelf. */
export const OFF_SHELF_LISTING_NAME = '赣南脐橙 下架前收藏';
/** This listing was opened before its publisher deleted it. */
export const DELETED_LISTING_NAME = '眉县猕猴桃 已删除';
/** Listings this step leaves in the table: the one off the shelf. */
export const PERSONAL_LIST_LISTINGS = 1;

const MINUTE = 60_000;
const KIND_NAME = '富士苹果';

type Entry = [type: OwnerType, id: number];

export const personalListsStep: SeedStep = {
  name: 'demo_personal_lists',
  demoOnly: true,
  run({ db, now }) {
    const ids = (sql: string, ...params: (number | string)[]) => db.prepare<(number | string)[], number>(sql).pluck().all(...params);
    // The seed writes SQLite rows directly (PostgreSQL gets a copy of them), not through the store.
    const keep = db.prepare<[number, string, number, string]>(
      'INSERT OR IGNORE INTO collections (user_id, owner_type, owner_id, created_at) VALUES (?, ?, ?, ?)',
    );
    const viewed = db.prepare<[number, string, number, string]>(
      'INSERT OR REPLACE INTO view_records (user_id, owner_type, owner_id, viewed_at) VALUES (?, ?, ?, ?)',
    );
    const publisher = ids("SELECT id FROM users WHERE phone LIKE '171%' ORDER BY id LIMIT 1")[0];
    const kind = db.prepare<[string], { id: number; category_id: number }>('SELECT id, category_id FROM category_kinds WHERE name = ?').get(KIND_NAME);

    // Two listings for the entries whose record went away. The deleted one comes first, so the other keeps the
    // highest id and the deleted one's id is never handed out again.
    let gone: { deleted: number; offShelf: number } | undefined;
    if (publisher !== undefined && kind) {
      const at = new Date(now.getTime() - 3 * 86_400_000);
      const first = (type: 'breed' | 'producer' | 'standard' | 'use') => attributeItemsOfTypeOnSqlite(db, { kindId: kind.id }, type)[0]?.id ?? null;
      const setCover = db.prepare<[string, number]>('UPDATE commodities SET image_url = ? WHERE id = ?');
      const listing = (name: string, layout: number) => {
        const id = insertPublishedCommodity(db, publisher, {
          category_id: kind.category_id, category_kind_id: kind.id, name, content: '', market_price_fen: 260,
          price_unit: 'rmb_jin', weight: 3000, unit: 'jin', breed_item_id: first('breed'), producer_item_id: first('producer'),
          standard_item_id: first('standard'), use_item_id: first('use'), location_codes: '', province_name: '', city_name: '',
          district_name: '',
        }, [], [], at, marketDay(at));
        setCover.run(produceUrl('round', 30, layout), id);
        return id;
      };
      gone = { deleted: listing(DELETED_LISTING_NAME, 9100), offShelf: listing(OFF_SHELF_LISTING_NAME, 9101) };
    }

    for (const userId of PERSONAL_LIST_USERS) {
      // Others' listings first; a small seed may have none of a kind but the member's own.
      const shown = (table: string, extra = '') => `SELECT id FROM ${table} WHERE state = 'show' ${extra} ORDER BY user_id = ?, id`;
      const entries: Entry[] = [
        ...ids(shown('commodities'), userId).slice(0, SEEDED_COMMODITY_ENTRIES).map((id): Entry => ['Commodity', id]),
        ...ids(shown('purchases'), userId).slice(0, 3).map((id): Entry => ['Purchase', id]),
        ...ids(shown('machineries', "AND transaction_kind = 'supply'"), userId).slice(0, 3).map((id): Entry => ['Machinery', id]),
        ...ids(shown('machineries', "AND transaction_kind = 'demand'"), userId).slice(0, 3).map((id): Entry => ['Machinery', id]),
        // Free articles and ones above the non-member's levels.
        ...ids('SELECT id FROM articles WHERE level = 0 ORDER BY id LIMIT 2').map((id): Entry => ['Article', id]),
        ...ids('SELECT id FROM articles WHERE level >= 2 ORDER BY level DESC, id LIMIT 2').map((id): Entry => ['Article', id]),
        // A seller without a nickname, one with both verifications, and a member with a badge.
        ...ids("SELECT id FROM users WHERE nickname = '' AND id <> ? ORDER BY id LIMIT 1", userId).map((id): Entry => ['User', id]),
        ...ids(
          `SELECT id FROM users WHERE personal_authentication = 'proved_personal'
             AND organization_authentication = 'proved_organization' AND id <> ? ORDER BY id LIMIT 1`,
          userId,
        ).map((id): Entry => ['User', id]),
        ...ids(
          `SELECT id FROM users WHERE phone LIKE '171%' AND id IN (SELECT user_id FROM vip_applies WHERE state = 'paid' AND end_at >= ?)
             ORDER BY id LIMIT 1`,
          marketDay(now),
        ).map((id): Entry => ['User', id]),
      ];
      if (gone) entries.push(['Commodity', gone.deleted], ['Commodity', gone.offShelf]);
      // The first entries are the newest; views run a little after the favourites.
      entries.forEach(([type, id], index) => {
        const at = new Date(now.getTime() - (index + 10) * MINUTE);
        if (gone?.deleted !== id || type !== 'Commodity') keep.run(userId, type, id, at.toISOString());
        viewed.run(userId, type, id, new Date(at.getTime() + 5 * MINUTE).toISOString());
      });
    }

    if (gone) {
      db.prepare("UPDATE commodities SET state = 'hide' WHERE id = ?").run(gone.offShelf);
      db.prepare('DELETE FROM commodities WHERE id = ?').run(gone.deleted);
      // Removing a listing removes the entries that name it; a view written just before the removal (held views
      // are written a moment later) is the one that can outlive it. Keep one such view for each account.
      for (const userId of PERSONAL_LIST_USERS) {
        viewed.run(userId, 'Commodity', gone.deleted, new Date(now.getTime() - 2 * MINUTE).toISOString());
      }
    }
  },
};
