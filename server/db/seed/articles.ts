/*
 * Fills the demo's article feed with numbered market reports and one layout sample. Each report is
 * worked out from its number alone: the number picks produce, topic, source and level from fixed
 * lists, and also sets the category, view count and age. No random numbers are drawn, so the same
 * clock gives the same rows. Article bodies are HTML strings with generated picture URLs inside
 * them.
 */
import { bannerUrl } from '../../pictures/banner';
import type { ProduceShape } from '../../pictures/produce';
import { produceUrl } from '../../pictures/produce';
import { insertArticle, insertArticleCategory } from '../articles';
import type { SeedStep } from './seed';

const CATEGORIES = ['价格行情', '产地动态', '市场分析', '政策资讯', '种植技术'] as const;

interface Produce {
  name: string;
  shape: ProduceShape;
  hue: number;
  origin: string;
  unit: string;
  /**
   * Origin price of the middle grade, in the unit above; the other prices in a report are
   * multiples of it.
   */
  price: number;
}

const PRODUCE: readonly Produce[] = [
  { name: '苹果', shape: 'cluster', hue: 5, origin: '陕西洛川', unit: '元/斤', price: 3.2 },
  { name: '柑橘', shape: 'cluster', hue: 30, origin: '湖南石门', unit: '元/斤', price: 2.1 },
  { name: '玉米', shape: 'grain', hue: 45, origin: '吉林公主岭', unit: '元/吨', price: 2380 },
  { name: '大白菜', shape: 'greens', hue: 110, origin: '山东寿光', unit: '元/斤', price: 0.6 },
  { name: '香菇', shape: 'leaf', hue: 25, origin: '河南西峡', unit: '元/斤', price: 7.5 },
  { name: '葡萄', shape: 'cluster', hue: 285, origin: '新疆吐鲁番', unit: '元/斤', price: 4.8 },
  { name: '茶叶', shape: 'leaf', hue: 120, origin: '福建安溪', unit: '元/斤', price: 160 },
  { name: '鲜花', shape: 'flower', hue: 330, origin: '云南斗南', unit: '元/扎', price: 18 },
];

/**
 * Six topics against eight kinds of produce repeat together every 24 reports, so report 25 has the
 * same title as report 1.
 */
const TOPICS = ['本周价格走势', '产地收购价小幅上涨', '销区批发市场到货量', '库存与出货节奏', '后市行情研判', '种植户出货心态'];
const SOURCES = ['农业农村部信息中心', '全国农产品批发市场联盟', 'Korvanta行情研究组', ''];

/** Level of the n-th article (from 1): the first is the level-2 article the "article" banner opens. */
const levelOf = (n: number) => (n === 1 ? 2 : cycle([0, 1, 0, 2, 3, 1, 0], n));

/** The n-th of a fixed, non-empty list, going round. */
function cycle<T>(list: readonly T[], n: number): T {
  // Numbers start at 1, so the first pick is the list's second item, and item 0 comes up when n
  // reaches the length. For an empty list the remainder is NaN, the lookup gives undefined and the
  // next line throws.
  const item = list[n % list.length];
  if (item === undefined) throw new Error('cycle over an empty list');
  return item;
}

/**
 * Prices from 100 up are rounded to whole numbers, smaller ones keep two decimals: 2380 at 1.2
 * gives 2856, while 0.6 at 1.2 gives 0.72.
 */
const money = (price: number, factor: number) => (price >= 100 ? Math.round(price * factor) : (price * factor).toFixed(2));

function report(produce: Produce, topic: string, n: number): string {
  // Each grade is a fifth of the base price below the one before. For a price of 3.2 the origin
  // column reads 3.84, 3.20, 2.56 and the wholesale column 4.00, 3.36, 2.72.
  const rows = ['一级', '二级', '统货']
    .map((grade, i) => `<tr><td>${grade}</td><td>${money(produce.price, 1.2 - i * 0.2)}</td><td>${money(produce.price, 1.25 - i * 0.2)}</td></tr>`)
    .join('');
  return (
    `<p>${produce.origin}${produce.name}${topic}。据产地经纪人反馈，本周客商到货稳定，好货走货顺畅，次货价格承压。</p>` +
    `<table><thead><tr><th>等级</th><th>产地价（${produce.unit}）</th><th>批发价（${produce.unit}）</th></tr></thead><tbody>${rows}</tbody></table>` +
    `<p><img src="${bannerUrl(produce.shape, produce.hue, `${produce.name}行情`)}" alt="${produce.name}行情图"></p>` +
    `<p>第${n}期：建议种植户分批出货，关注天气变化与销区需求，理性定价。</p>`
  );
}

/** Shows every element the viewer must draw, and the unsafe pieces it must drop. */
const LAYOUT_SAMPLE =
  '<h2>资讯排版示例</h2>' +
  '<p>这是一篇排版示例，包含<strong>加粗</strong>、表格、图片和<a href="https://example.com/market">外部链接</a>。</p>' +
  '<table><tr><th>品种</th><th>价格</th></tr><tr><td>红富士</td><td>3.20元/斤</td></tr></table>' +
  `<p><img src="${bannerUrl('cluster', 5, '排版示例')}" alt="示例图片"></p>` +
  '<script>window.__articleScriptRan = true;</script>' +
  '<p><img src="/missing-picture.png" alt="坏图" onerror="window.__articleOnerrorRan = true"></p>' +
  '<p><a href="javascript:window.__articleLinkRan = true">不安全的链接</a></p>';

export const LAYOUT_SAMPLE_TITLE = '资讯排版示例';

/** How many market reports the demo holds, besides the layout sample. */
export const SEEDED_REPORTS = 100;

export const articlesStep: SeedStep = {
  name: 'articles',
  demoOnly: true,
  run({ db, now }) {
    // The numbers run from 1 to 5, the same range the reports' category formula yields; report 1
    // lands in category 2.
    CATEGORIES.forEach((name, i) => insertArticleCategory(db, i + 1, name, i + 1));
    const hour = 60 * 60 * 1000;
    // Starts at 1 because the level rule singles out report 1, and the layout sample takes number
    // 0.
    for (let n = 1; n <= SEEDED_REPORTS; n += 1) {
      const produce = cycle(PRODUCE, n);
      const topic = cycle(TOPICS, n);
      insertArticle(db, {
        article_category_id: (n % CATEGORIES.length) + 1,
        level: levelOf(n),
        title: `${produce.origin}${produce.name}${topic}`,
        content: report(produce, topic, n),
        source: cycle(SOURCES, n),
        article_num: `ZX${String(n).padStart(6, '0')}`,
        // The list shows a square thumbnail: the produce itself, not a wide banner cut to a square.
        image_url: produceUrl(produce.shape, produce.hue, n),
        view_count: n % 5 === 0 ? 0 : (n * 37) % 900,
        // Article 1 is the newest, so the banner's article heads the feed.
        created_at: new Date(now.getTime() - n * 5 * hour).toISOString(),
      });
    }
    // Goes in after the reports, since the article banner targets id 1 and no id is passed here.
    // At two hours old it is newer than report 1, which is dated five hours back.
    insertArticle(db, {
      article_category_id: 1,
      level: 0,
      title: LAYOUT_SAMPLE_TITLE,
      content: LAYOUT_SAMPLE,
      source: '',
      article_num: 'ZX000000',
      image_url: produceUrl('cluster', 5, 0),
      view_count: 0,
      created_at: new Date(now.getTime() - 2 * hour).toISOString(),
    });
  },
};
