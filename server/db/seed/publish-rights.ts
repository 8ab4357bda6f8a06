import { marketDayOffset } from '../../clock';
import { badgeUrl } from '../../pictures/badge';
import { linkKindItem, insertAttributeItem, insertKind, listKindsOnSqlite } from '../catalogue';
import { listCategories } from '../categories';
import { insertPeriod, insertPermission, insertUserType } from '../memberships';
import { findUserByPhoneOnSqlite, insertUser } from '../users';
import type { SeedStep } from './seed';

/** A membership that may ask to buy but not sell: the publish screen refuses its supply entry. */
export const BUYER_PERMISSION_ID = 3;
export const BUYER_USER_TYPE_ID = 4;
export const REFUSED_SELLER_PHONE = '17000000007';

export const buyerMembershipStep: SeedStep = {
  name: 'buyer_membership',
  demoOnly: false,
  run({ db }) {
    insertPermission(db, {
      id: BUYER_PERMISSION_ID, name: '采购会员权益',
      procure_state: 'procure_show', commodity_state: 'commodity_hide', machinery_state: 'machinery_hide',
    });
    insertUserType(
      db,
      {
        id: BUYER_USER_TYPE_ID, name: '采购会员', price_fen: 98_000, valid_day: 365, background_color: '#3C8D6E',
        content: '<p>发布采购信息</p><p>查看会员行情资讯</p>', vip_image: '', vip_permission_id: BUYER_PERMISSION_ID,
        position: 4,
      },
      [1],
    );
  },
};

/** The demo's buyer-only member: verified, a current buyer membership, no right to sell. */
export const refusedSellerStep: SeedStep = {
  name: 'demo_refused_seller',
  demoOnly: true,
  run({ db, now }) {
    if (findUserByPhoneOnSqlite(db, REFUSED_SELLER_PHONE)) return;
    const id = insertUser(db, {
      phone: REFUSED_SELLER_PHONE, openid: 'demo-openid-0007',
      created_at: new Date(now.getTime() - 60 * 86_400_000).toISOString(),
      nickname: '寿光蔬菜采购站', avatar_url: badgeUrl('寿', 120), name: '孙立伟',
      personal_authentication: 'proved_personal', busy_model: 'pifashang', busy_identity: 'personal_busy',
    });
    insertPeriod(db, {
      userId: id, userTypeId: BUYER_USER_TYPE_ID, state: 'paid', startAt: marketDayOffset(now, -20),
      endAt: marketDayOffset(now, 345), createdAt: now.toISOString(),
    });
  },
};

/** Apple saplings: a kind of the first category with a long breed list and no labels of its own. */
export const SAPLING_KIND_NAME = '苹果苗木';
const SAPLING_BREEDS = [
  '红富士苗', '烟富3号苗', '烟富6号苗', '烟富8号苗', '烟富10号苗', '长富2号苗', '天红2号苗', '宫藤富士苗', '礼泉短富苗',
  '嘎啦苗', '皇家嘎啦苗', '烟嘎3号苗', '信浓红苗', '秦冠苗', '秦脆苗', '秦蜜苗', '瑞阳苗', '瑞雪苗', '瑞香红苗',
  '维纳斯黄金苗', '黄元帅苗', '国光苗', '花牛苗', '鲁丽苗', '华硕苗', '响富苗', '爱妃苗', '蜜脆苗', '玉华早富苗',
  'M26矮化砧木', 'M9T337矮化砧木', 'SH6矮化砧木', '八棱海棠砧木', '新疆野苹果砧木',
];

export const saplingKindStep: SeedStep = {
  name: 'sapling_kind',
  demoOnly: false,
  run({ db }) {
    const category = listCategories(db)[0];
    if (!category) return;
    const kinds = listKindsOnSqlite(db, category.id);
    const kindId = insertKind(db, category.id, SAPLING_KIND_NAME, kinds.length + 1);
    // Places of origin, size grades and uses are the category's, as for its other kinds.
    const shared = db
      .prepare<[number], { id: number }>(`SELECT id FROM attribute_items WHERE category_id = ? AND type <> 'breed'`)
      .all(category.id);
    for (const item of shared) linkKindItem(db, kindId, item.id);
    SAPLING_BREEDS.forEach((name, index) => {
      linkKindItem(db, kindId, insertAttributeItem(db, category.id, 'breed', name, 10_000 + index));
    });
  },
};
