import { bannerUrl } from '../../pictures/banner';
import type { ProduceShape } from '../../pictures/produce';
import { insertAdvertisement, LAUNCH_POSITION, SHOW_POSITIONS } from '../advertisements';
import { preparedFor } from '../prepared';
import { DEMO_USER_IDS } from './demo-users';
import type { SeedStep } from './seed';

interface Banner {
  headline: string;
  redirectType: string;
  adType: string;
  ownerKind: string;
  /** Which record a tap opens: a listing of the first category, a fixed id, or (null) the advertisement itself. */
  target: 'listing' | number | null;
  shape: ProduceShape;
  hue: number;
  content: string;
}

const paragraphs = (...lines: string[]) => lines.map((line) => `<p>${line}</p>`).join('');

/**
 * One banner of every kind a tap tells apart: the advertisement page, no target, and each target page. Targets
 * of machinery, exhibitions and articles name the first records those lists will hold.
 */
const BANNERS: readonly Banner[] = [
  {
    headline: '春季苹果产销对接会', redirectType: 'ad_detail', adType: 'commodity', ownerKind: '', target: null,
    shape: 'round', hue: 356,
    content:
      '<h2>春季苹果产销对接会</h2>' +
      paragraphs(
        '为帮助果农打开销路，平台联合多地合作社举办春季苹果产销对接会，邀请全国批发市场、商超和电商采购商到场洽谈。',
        '<strong>时间：</strong>4月12日至4月14日　<strong>地点：</strong>陕西省延安市洛川县苹果产业园',
      ) +
      '<ul><li>产地直采，免收摊位费</li><li>现场看货、现场签约</li><li>平台会员优先安排对接</li></ul>' +
      `<p><img src="${bannerUrl('round', 8, '产地直采 现场签约')}" alt="产销对接会"></p>` +
      paragraphs('报名请拨打平台客服电话，或在"我的"页面联系在线客服。'),
  },
  {
    headline: 'Korvanta 助农惠农', redirectType: 'no_redirect', adType: '', ownerKind: '', target: null,
    shape: 'leaf', hue: 120, content: paragraphs('发布供应、采购信息，买卖农产品更方便。'),
  },
  {
    headline: '产地好货 每日上新', redirectType: 'owner_detail', adType: 'commodity', ownerKind: '', target: 'listing',
    shape: 'round', hue: 20, content: paragraphs('精选产地好货，点击查看详情。'),
  },
  {
    headline: '二手拖拉机低价转让', redirectType: 'owner_detail', adType: 'machine', ownerKind: 'supply', target: 1,
    shape: 'grain', hue: 210, content: paragraphs('九成新拖拉机，手续齐全，可试车。'),
  },
  {
    headline: '求购果园喷药机', redirectType: 'owner_detail', adType: 'machine', ownerKind: 'demand', target: 2,
    shape: 'leaf', hue: 190, content: paragraphs('合作社求购果园风送式喷药机两台。'),
  },
  {
    headline: '2026果蔬产业博览会', redirectType: 'owner_detail', adType: 'exhibit', ownerKind: '', target: 1,
    shape: 'flower', hue: 330, content: paragraphs('全国果蔬产业博览会报名进行中。'),
  },
  {
    headline: '本周苹果行情速览', redirectType: 'owner_detail', adType: 'article', ownerKind: '', target: 1,
    shape: 'round', hue: 265, content: paragraphs('产地价格走势、库存与销区行情一览。'),
  },
  {
    headline: '洛川苹果合作社', redirectType: 'owner_detail', adType: 'user', ownerKind: '', target: DEMO_USER_IDS.cooperative,
    shape: 'pear', hue: 150, content: paragraphs('诚信商家，常年供应洛川苹果。'),
  },
];

const LAUNCH: Banner = {
  headline: '欢迎来到Korvanta', redirectType: 'ad_detail', adType: '', ownerKind: '', target: null,
  shape: 'cluster', hue: 200,
  content:
    '<h2>欢迎来到 Korvanta 农产品交易平台</h2>' +
    paragraphs(
      '在这里，您可以浏览全国产地的供应信息，发布采购需求，联系诚信商家。',
      '开通会员可查看更多行情资讯，买家还能直接拨打您的电话。',
    ),
};

const statements = preparedFor((db) => ({
  firstListing: db.prepare<[], { id: number }>(
    "SELECT id FROM commodities WHERE state = 'show' ORDER BY category_id, is_top DESC, refreshed_at DESC, id DESC LIMIT 1",
  ),
}));

function targetOf(banner: Banner, listingId: number | undefined): number | null | undefined {
  return banner.target === 'listing' ? listingId : banner.target;
}

/** Every kind of banner in every carousel, each carousel in its own colours, and the launch advertisement. */
export const advertisementsStep: SeedStep = {
  name: 'demo_advertisements',
  demoOnly: true,
  run({ db, now, rng }) {
    const createdAt = now.toISOString();
    const listingId = statements(db).firstListing.get()?.id;
    SHOW_POSITIONS.forEach((position, positionIndex) => {
      BANNERS.forEach((banner, index) => {
        const target = targetOf(banner, listingId);
        // Without listings there is nothing for a listing banner to open.
        if (target === undefined) return;
        const hue = banner.hue + positionIndex * 9 + rng.int(-5, 5);
        insertAdvertisement(db, {
          name: banner.headline,
          image_url: bannerUrl(banner.shape, hue, banner.headline),
          show_position: position,
          category_id: null,
          redirect_type: banner.redirectType,
          ad_type: banner.adType,
          owner_kind: banner.ownerKind,
          target_id: target,
          content: banner.content,
          position: index + 1,
          created_at: createdAt,
        });
      });
    });
    insertAdvertisement(db, {
      name: LAUNCH.headline,
      image_url: bannerUrl(LAUNCH.shape, LAUNCH.hue, LAUNCH.headline),
      show_position: LAUNCH_POSITION,
      category_id: null,
      redirect_type: LAUNCH.redirectType,
      ad_type: LAUNCH.adType,
      owner_kind: LAUNCH.ownerKind,
      target_id: null,
      content: LAUNCH.content,
      position: 1,
      created_at: createdAt,
    });
  },
};
