import type { Database } from 'better-sqlite3';
import { bannerUrl } from '../../pictures/banner';
import type { ProduceShape } from '../../pictures/produce';
import { insertAdvertisement, LAUNCH_POSITION, SHOW_POSITIONS } from '../advertisements';
import { preparedFor } from '../prepared';
import { CATEGORY_DATA } from './catalogue-data';
import { DEMO_USER_IDS } from './demo-users';
import type { SeedStep } from './seed';

interface Banner {
  headline: string;
  redirectType: string;
  adType: string;
  ownerKind: string;
  /**
   * Which record a tap opens: the category's freshest listing, its busiest publisher, a fixed id, or (null) the
   * advertisement itself.
   */
  target: 'listing' | 'publisher' | number | null;
  shape: ProduceShape;
  hue: number;
  content: string;
}

/** What a category's banners are drawn and written from. */
interface CategoryTheme {
  id: number;
  name: string;
  shape: ProduceShape;
  hue: number;
  /** Its first place of origin, where the fair is held. */
  origin: string;
  /** The publisher a "user" banner opens, when the category has one on the shelf. */
  publisher?: { id: number; nickname: string };
}

const paragraphs = (...lines: string[]) => lines.map((line) => `<p>${line}</p>`).join('');

/** A banner shown in every category, or one written for each category about its own produce. */
type BannerEntry = { every: Banner } | { perCategory: (theme: CategoryTheme) => Banner };

/**
 * One banner of every kind a tap tells apart: the advertisement page, no target, and each target page. Those about
 * produce are written per category in its own pictures (a fair for apples has no place on the mushroom shelf); the
 * platform, the machinery and the fair for every kind of produce are shown in all. Targets of machinery,
 * exhibitions and articles name the first records those lists will hold.
 */
const BANNERS: readonly BannerEntry[] = [
  {
    perCategory: ({ name, shape, hue, origin }) => ({
      headline: `春季${name}产销对接会`, redirectType: 'ad_detail', adType: 'commodity', ownerKind: '', target: null,
      shape, hue,
      content:
        `<h2>春季${name}产销对接会</h2>` +
        paragraphs(
          `为帮助种植户打开销路，平台联合多地合作社举办春季${name}产销对接会，邀请全国批发市场、商超和电商采购商到场洽谈。`,
          `<strong>时间：</strong>4月12日至4月14日\u3000<strong>地点：</strong>${origin}${name}产业园`,
        ) +
        '<ul><li>产地直采，免收摊位费</li><li>现场看货、现场签约</li><li>平台会员优先安排对接</li></ul>' +
        `<p><img src="${bannerUrl(shape, hue, '产地直采 现场签约')}" alt="产销对接会"></p>` +
        paragraphs('报名请拨打平台客服电话，或在"我的"页面联系在线客服。'),
    }),
  },
  {
    every: {
      headline: 'Korvanta 助农惠农', redirectType: 'no_redirect', adType: '', ownerKind: '', target: null,
      shape: 'greens', hue: 120, content: paragraphs('发布供应、采购信息，买卖农产品更方便。'),
    },
  },
  {
    perCategory: ({ name, shape, hue }) => ({
      headline: `${name}好货 每日上新`, redirectType: 'owner_detail', adType: 'commodity', ownerKind: '', target: 'listing',
      shape, hue, content: paragraphs(`精选产地${name}，点击查看详情。`),
    }),
  },
  {
    every: {
      headline: '二手拖拉机低价转让', redirectType: 'owner_detail', adType: 'machine', ownerKind: 'supply', target: 1,
      shape: 'grain', hue: 42, content: paragraphs('九成新拖拉机，手续齐全，可试车。'),
    },
  },
  {
    every: {
      headline: '求购果园喷药机', redirectType: 'owner_detail', adType: 'machine', ownerKind: 'demand', target: 2,
      shape: 'leaf', hue: 110, content: paragraphs('合作社求购果园风送式喷药机两台。'),
    },
  },
  {
    every: {
      headline: '2026果蔬产业博览会', redirectType: 'owner_detail', adType: 'exhibit', ownerKind: '', target: 1,
      shape: 'flower', hue: 330, content: paragraphs('全国果蔬产业博览会报名进行中。'),
    },
  },
  {
    perCategory: ({ name, shape, hue }) => ({
      headline: `本周${name}行情速览`, redirectType: 'owner_detail', adType: 'article', ownerKind: '', target: 1,
      shape, hue, content: paragraphs(`产地${name}价格走势、库存与销区行情一览。`),
    }),
  },
  {
    perCategory: ({ name, shape, hue, publisher }) => ({
      headline: publisher?.nickname ?? '', redirectType: 'owner_detail', adType: 'user', ownerKind: '', target: 'publisher',
      shape, hue, content: paragraphs(`诚信商家，常年供应${name}。`),
    }),
  },
];

const LAUNCH: Banner = {
  headline: '欢迎来到Korvanta', redirectType: 'ad_detail', adType: '', ownerKind: '', target: null,
  shape: 'cluster', hue: 285,
  content:
    '<h2>欢迎来到 Korvanta 农产品交易平台</h2>' +
    paragraphs(
      '在这里，您可以浏览全国产地的供应信息，发布采购需求，联系诚信商家。',
      '开通会员可查看更多行情资讯，买家还能直接拨打您的电话。',
    ),
};

const statements = preparedFor((db) => ({
  categories: db.prepare<[], { id: number; name: string }>('SELECT id, name FROM categories ORDER BY position, id'),
  firstListing: db
    .prepare<[number], number>(
      "SELECT id FROM commodities WHERE state = 'show' AND category_id = ? ORDER BY is_top DESC, refreshed_at DESC, id DESC LIMIT 1",
    )
    .pluck(),
  // The demo member first when it sells on this shelf, then the busiest publishers of it.
  publishers: db.prepare<[number, number], { id: number; nickname: string }>(
    `SELECT u.id, u.nickname FROM commodities c JOIN users u ON u.id = c.user_id
     WHERE c.state = 'show' AND c.category_id = ?
     GROUP BY u.id ORDER BY u.id = ? DESC, COUNT(*) DESC, u.id LIMIT 50`,
  ),
}));

/** Whether a name speaks of another category's produce ("洛川苹果合作社" on the mushroom shelf). */
function namesOtherProduce(text: string, own: string, categories: readonly string[]): boolean {
  return categories.some((other) => other !== own && !own.includes(other) && text.includes(other));
}

function themesOf(db: Database): CategoryTheme[] {
  const s = statements(db);
  const categories = s.categories.all();
  const names = categories.map((category) => category.name);
  return categories.flatMap((category) => {
    const data = CATEGORY_DATA[category.name];
    if (!data) return [];
    const origin = data.producers.split(' ')[0] ?? '';
    const publisher = s.publishers
      .all(category.id, DEMO_USER_IDS.cooperative)
      .find((candidate) => !namesOtherProduce(candidate.nickname, category.name, names));
    return [{ id: category.id, name: category.name, shape: data.shape, hue: data.hue, origin, publisher }];
  });
}

function targetOf(db: Database, banner: Banner, theme: CategoryTheme | undefined): number | null | undefined {
  if (banner.target === 'listing') return theme && statements(db).firstListing.get(theme.id);
  if (banner.target === 'publisher') return theme?.publisher?.id;
  return banner.target;
}

/** Every kind of banner in every carousel, the produce banners written for each category, and the launch advertisement. */
export const advertisementsStep: SeedStep = {
  name: 'demo_advertisements',
  demoOnly: true,
  run({ db, now, rng }) {
    const createdAt = now.toISOString();
    const themes = themesOf(db);
    for (const position of SHOW_POSITIONS) {
      BANNERS.forEach((entry, index) => {
        const placed: [Banner, CategoryTheme | undefined][] =
          'every' in entry ? [[entry.every, undefined]] : themes.map((theme) => [entry.perCategory(theme), theme]);
        for (const [banner, theme] of placed) {
          const target = targetOf(db, banner, theme);
          // Without listings there is nothing for a listing or publisher banner to open.
          if (target === undefined) continue;
          // A little apart per carousel; more and the produce would change colour.
          const hue = banner.hue + rng.int(-6, 6);
          insertAdvertisement(db, {
            name: banner.headline,
            image_url: bannerUrl(banner.shape, hue, banner.headline),
            show_position: position,
            category_id: theme?.id ?? null,
            redirect_type: banner.redirectType,
            ad_type: banner.adType,
            owner_kind: banner.ownerKind,
            target_id: target,
            content: banner.content,
            position: index + 1,
            created_at: createdAt,
          });
        }
      });
    }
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
