/*
 * Fills the points mall with demo goods and then gives the demo accounts a past of redeemed goods
 * and invitations. The goods list is the single source: its order decides ids and positions, and
 * the exchanges look goods up in it by index instead of querying the table. Two demo-only steps
 * expose this, one for the goods and one for the history, and the history refers to the ids the
 * goods step writes. Dates count back from the seed context's clock, so the rows keep their
 * relative age whenever the seed runs.
 */
import { badgeUrl } from '../../pictures/badge';
import { DEMO_USER_IDS } from './demo-users';
import type { SeedContext, SeedStep } from './seed';

interface SeedGoods {
  name: string;
  /**
   * Price of one piece in fen, so 1990 is 19.90 yuan; 0 means no money is asked. It adds to the
   * points below and does not replace them.
   */
  priceFen: number;
  integral: number;
  stock: number;
  /**
   * Left out means not promoted: the row is then written with top_state 'normal'.
   */
  top?: boolean;
  hue: number;
  content: string;
}

/** Points only, money only, both, sold out and promoted: one of each case the mall draws. */
export const SEED_GOODS: readonly SeedGoods[] = [
  { name: '有机复合肥试用装 5kg', priceFen: 0, integral: 15, stock: 20, top: true, hue: 110, content: '腐熟有机质含量高，适合果园、菜园追肥。' },
  { name: '果园修枝剪', priceFen: 0, integral: 120, stock: 30, top: true, hue: 20, content: 'SK5 钢刃口，省力弹簧，适合剪 2 厘米以内枝条。' },
  { name: '农用背负式喷雾器 16L', priceFen: 1990, integral: 200, stock: 8, hue: 200, content: '手动加压，铜喷头可调雾化。' },
  { name: '果园防虫网 2×10米', priceFen: 990, integral: 0, stock: 50, hue: 160, content: '40 目高密度，防虫防鸟。' },
  { name: '苹果套袋 1000只', priceFen: 0, integral: 300, stock: 0, hue: 0, content: '双层纸袋，上色均匀。本期已兑完。' },
  { name: '遮阳网 4×6米', priceFen: 3500, integral: 50, stock: 12, hue: 140, content: '六针加密，遮光率约 75%。' },
  { name: '果树栽培技术手册', priceFen: 0, integral: 30, stock: 100, hue: 45, content: '整形修剪、病虫害防治与采后处理图解。' },
  { name: '劳保手套 10双装', priceFen: 1290, integral: 0, stock: 40, hue: 260, content: '浸胶防滑，耐磨透气。' },
  { name: '铝合金采摘梯 2米', priceFen: 12900, integral: 800, stock: 5, hue: 220, content: '三脚稳固，适合果园采摘作业。' },
  { name: '滴灌带 100米', priceFen: 0, integral: 500, stock: 10, hue: 190, content: '贴片式滴头，出水均匀。' },
  { name: '果蔬保鲜袋 100只', priceFen: 590, integral: 10, stock: 60, hue: 90, content: '食品级材质，透气保鲜。' },
  { name: '电动打药机 20L', priceFen: 29900, integral: 1500, stock: 0, hue: 300, content: '锂电驱动，续航约 6 小时。本期已兑完。' },
];

interface SeedInvite {
  inviter: number;
  name: string;
  phone: string;
  /**
   * Stored as it stands, so these spellings must match what readers of invite_applies compare
   * with.
   */
  state: 'inviting' | 'to_give' | 'gave' | 'invite_refuse';
  /**
   * Set only on rows whose invitee has an account; a row without it is stored with NULL.
   */
  invitee?: number;
  reward?: number;
  daysAgo: number;
}

/**
 * The orchard seller's invitations in all four states. Registered invitees are demo accounts; the others are
 * numbers nobody has registered (no account exists for them).
 */
const SEED_INVITES: readonly SeedInvite[] = [
  { inviter: DEMO_USER_IDS.orchardSeller, name: '刘春生', phone: '13900001001', state: 'inviting', daysAgo: 1 },
  { inviter: DEMO_USER_IDS.orchardSeller, name: '陈玉兰', phone: '13900001002', state: 'inviting', daysAgo: 2 },
  { inviter: DEMO_USER_IDS.orchardSeller, name: '孙立伟', phone: '13900001003', state: 'inviting', daysAgo: 4 },
  { inviter: DEMO_USER_IDS.orchardSeller, name: '赵小梅', phone: '17000000005', state: 'to_give', invitee: DEMO_USER_IDS.member, daysAgo: 95 },
  { inviter: DEMO_USER_IDS.orchardSeller, name: '张建国', phone: '17000000003', state: 'gave', invitee: DEMO_USER_IDS.trader, reward: 100, daysAgo: 210 },
  { inviter: DEMO_USER_IDS.orchardSeller, name: '李建华', phone: '17000000002', state: 'invite_refuse', invitee: DEMO_USER_IDS.cooperative, daysAgo: 610 },
  { inviter: DEMO_USER_IDS.orchardSeller, name: '周海峰', phone: '13900001004', state: 'inviting', daysAgo: 6 },
  { inviter: DEMO_USER_IDS.orchardSeller, name: '吴桂芳', phone: '13900001005', state: 'inviting', daysAgo: 9 },
];

/**
 * Ids are fixed here rather than left to the database: index 0 becomes id 1 and position 0.
 * Inserting a product in the middle of the list therefore renumbers those after it, and the
 * indexes used in seedExchanges must move with them.
 */
function seedGoods(ctx: SeedContext): void {
  const insert = ctx.db.prepare(
    `INSERT INTO integral_commodities (id, name, image_url, price_fen, integral, stock, content, top_state, position, created_at)
     VALUES (@id, @name, @image_url, @price_fen, @integral, @stock, @content, @top_state, @position, @created_at)`,
  );
  SEED_GOODS.forEach((goods, index) =>
    insert.run({
      id: index + 1,
      name: goods.name,
      image_url: badgeUrl(goods.name, goods.hue),
      price_fen: goods.priceFen,
      integral: goods.integral,
      stock: goods.stock,
      content: goods.content,
      top_state: goods.top ? 'topping' : 'normal',
      position: index,
      created_at: ctx.now.toISOString(),
    }),
  );
}

/**
 * Writes exchange rows only; neither the stock of the goods nor a user's points are changed here.
 */
function seedExchanges(ctx: SeedContext): void {
  const insert = ctx.db.prepare(
    `INSERT INTO integral_exchanges (user_id, commodity_id, name, image_url, unit_price_fen, unit_integral, commodity_number,
       price_fen, integral, state, created_at)
     VALUES (@user_id, @commodity_id, @name, @image_url, @unit_price_fen, @unit_integral, @commodity_number,
       @price_fen, @integral, @state, @created_at)`,
  );
  // goodsIndex counts from 0 in SEED_GOODS, while the stored commodity_id is one higher, the same
  // rule seedGoods uses.
  const exchange = (userId: number, goodsIndex: number, number: number, state: 'to_send' | 'done', daysAgo: number) => {
    const goods = SEED_GOODS[goodsIndex];
    // An index outside the list writes no row and raises no error, so check the calls below after
    // shortening the list.
    if (!goods) return;
    // Name, picture and unit prices are copied into the row beside the totals. Two handbooks
    // (index 6, 30 points, no money) give unit_integral 30, integral 60 and price_fen 0.
    insert.run({
      user_id: userId,
      commodity_id: goodsIndex + 1,
      name: goods.name,
      image_url: badgeUrl(goods.name, goods.hue),
      unit_price_fen: goods.priceFen,
      unit_integral: goods.integral,
      commodity_number: number,
      price_fen: goods.priceFen * number,
      integral: goods.integral * number,
      state,
      created_at: new Date(ctx.now.getTime() - daysAgo * 86_400_000).toISOString(),
    });
  };
  exchange(DEMO_USER_IDS.orchardSeller, 6, 2, 'done', 40);
  exchange(DEMO_USER_IDS.orchardSeller, 2, 1, 'to_send', 3);
  exchange(DEMO_USER_IDS.cooperative, 1, 1, 'done', 60);
  exchange(DEMO_USER_IDS.trader, 6, 1, 'done', 30);
}

/**
 * The statement binds created_at twice, so updated_at starts out equal to it.
 */
function seedInvites(ctx: SeedContext): void {
  const insert = ctx.db.prepare(
    `INSERT INTO invite_applies (inviter_id, invite_name, invite_phone, state, invitee_id, reward, created_at, updated_at)
     VALUES (@inviter_id, @invite_name, @invite_phone, @state, @invitee_id, @reward, @created_at, @created_at)`,
  );
  for (const row of SEED_INVITES) {
    insert.run({
      inviter_id: row.inviter,
      invite_name: row.name,
      invite_phone: row.phone,
      state: row.state,
      invitee_id: row.invitee ?? null,
      reward: row.reward ?? 0,
      created_at: new Date(ctx.now.getTime() - row.daysAgo * 86_400_000).toISOString(),
    });
  }
}

export const pointsGoodsStep: SeedStep = { name: 'points_goods', demoOnly: true, run: seedGoods };
/**
 * Must run after the goods step, because its exchanges name commodity ids from 1 upwards that only
 * exist once the goods are written.
 */
export const pointsHistoryStep: SeedStep = {
  name: 'points_history',
  demoOnly: true,
  run(ctx) {
    seedExchanges(ctx);
    seedInvites(ctx);
  },
};
