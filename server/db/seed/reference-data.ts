/*
 * Writes the base rows that real and demo databases both need: the office phone, the produce
 * categories and the membership tiers. None of the three steps is demo-only, and `seedDatabase`
 * runs each once per database, so editing a value here does not reach a database already seeded.
 * Within the memberships, permissions and article levels go in first because the user types refer
 * to both by id.
 */
import { badgeUrl } from '../../pictures/badge';
import { insertCategory } from '../categories';
import { OFFICE_PHONE_KEY, writeConfig } from '../configs';
import { FREE_PERMISSION_ID, insertArticleLevel, insertPermission, insertUserType } from '../memberships';
import type { SeedStep } from './seed';

/** Categories in carousel order, each with the hue of its produce. */
const CATEGORIES: readonly (readonly [name: string, hue: number])[] = [
  ['苹果', 0], ['柑橘', 30], ['梨', 62], ['葡萄', 280], ['猕猴桃', 95], ['桃', 340],
  ['樱桃', 350], ['草莓', 355], ['西瓜', 130], ['香蕉', 50], ['菠萝', 42], ['芒果', 36],
  ['蔬菜', 120], ['粮食', 40], ['花卉', 320], ['茶叶', 105], ['红枣', 8], ['核桃', 28],
  ['板栗', 22], ['石榴', 352], ['柿子', 25], ['李子', 300], ['蓝莓', 240], ['食用菌', 30],
];

export const officialConfigsStep: SeedStep = {
  name: 'official_configs',
  demoOnly: false,
  run({ db, options }) {
    writeConfig(db, OFFICE_PHONE_KEY, options.officePhone);
  },
};

export const categoriesStep: SeedStep = {
  name: 'categories',
  demoOnly: false,
  run({ db, rng }) {
    // Ids follow the position in the list, so inserting or moving an entry renumbers those after
    // it on a fresh database. Adding 360 before the remainder keeps hues positive: 0 with a draw
    // of -4 becomes 356.
    CATEGORIES.forEach(([name, hue], index) => {
      // A little spread keeps neighbouring reds and oranges apart on the slide.
      const drawn = (hue + rng.int(-6, 6) + 360) % 360;
      insertCategory(db, { id: index + 1, name, image_url: badgeUrl(name, drawn) }, index + 1);
    });
  },
};

/** Membership permission ids: 63 and 64 are among the ids whose holders may be called directly. */
export const PERMISSION_IDS = { free: FREE_PERMISSION_ID, silver: 2, gold: 63, diamond: 64 } as const;
/**
 * A separate number range from the permission ids: the gold type is 2 but points to permission 63.
 * Each user type carries its permission in `vip_permission_id`.
 */
export const USER_TYPE_IDS = { silver: 1, gold: 2, diamond: 3 } as const;

export const membershipsStep: SeedStep = {
  name: 'memberships',
  demoOnly: false,
  run({ db }) {
    // The flags are positional: purchases, supply listings, machinery.
    const states = (procure: boolean, commodity: boolean, machinery: boolean) => ({
      procure_state: procure ? 'procure_show' : 'procure_hide',
      commodity_state: commodity ? 'commodity_show' : 'commodity_hide',
      machinery_state: machinery ? 'machinery_show' : 'machinery_hide',
    });
    // The free permission differs from the paid ones below by hiding machinery.
    insertPermission(db, { id: PERMISSION_IDS.free, name: '普通用户', ...states(true, true, false) });
    insertPermission(db, { id: PERMISSION_IDS.silver, name: '白银会员权益', ...states(true, true, true) });
    // Silver, gold and diamond share the same three states, so only id and name tell them apart in
    // these rows.
    insertPermission(db, { id: PERMISSION_IDS.gold, name: '黄金会员权益', ...states(true, true, true) });
    insertPermission(db, { id: PERMISSION_IDS.diamond, name: '钻石会员权益', ...states(true, true, true) });

    // Level 0 appears in no user type's list below; the paid tiers add up, from [1] for silver to
    // [1, 2, 3] for diamond.
    insertArticleLevel(db, 0, '免费资讯');
    insertArticleLevel(db, 1, '会员资讯');
    insertArticleLevel(db, 2, '高级资讯');
    insertArticleLevel(db, 3, '专享资讯');

    // Wraps each line in its own paragraph and joins them without a separator, giving one HTML
    // string.
    const rights = (lines: readonly string[]) => lines.map((line) => `<p>${line}</p>`).join('');
    // Prices are in fen, a hundredth of a yuan, so 198_000 is 1,980 yuan.
    insertUserType(
      db,
      {
        id: USER_TYPE_IDS.silver, name: '白银会员', price_fen: 198_000, valid_day: 365, background_color: '#7F8FA6',
        content: rights(['发布供应、采购和农机信息', '查看会员行情资讯', '平台客服优先回电']),
        vip_image: '', vip_permission_id: PERMISSION_IDS.silver, position: 1,
      },
      [1],
    );
    insertUserType(
      db,
      {
        id: USER_TYPE_IDS.gold, name: '黄金会员', price_fen: 398_000, valid_day: 365, background_color: '#D19A2A',
        content: rights(['白银会员全部权益', '买家可直接拨打您的电话', '查看高级行情资讯', '展会报名优先审核']),
        vip_image: badgeUrl('金', 42), vip_permission_id: PERMISSION_IDS.gold, position: 2,
      },
      [1, 2],
    );
    insertUserType(
      db,
      {
        id: USER_TYPE_IDS.diamond, name: '钻石会员', price_fen: 698_000, valid_day: 365, background_color: '#6B4FD8',
        content: rights(['黄金会员全部权益', '查看全部专享行情资讯', '首页推荐位展示', '专属客户经理']),
        vip_image: badgeUrl('钻', 255), vip_permission_id: PERMISSION_IDS.diamond, position: 3,
      },
      [1, 2, 3],
    );
  },
};
