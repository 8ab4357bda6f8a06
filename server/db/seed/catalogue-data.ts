/*
 * Holds the fixed catalogue tables the seed steps draw from, keyed by category name, and the
 * helper that splits their space-separated lists. categoryCatalogueStep turns an entry's kinds,
 * breeds, places, grades, uses and labels into rows. categoryPlans later reads those rows back and
 * carries the same entry along, so that listings take their price range, unit, picture shape and
 * hue straight from it. The key has to equal the seeded category's name exactly: both steps skip a
 * category with no entry here. List order matters, because positions are numbered from it.
 */
import type { ProduceShape } from '../../pictures/produce';

/** Names separated by spaces: the tables below stay readable. */
type Names = string;

/**
 * One label with the values a listing can carry for it. The demo listings take at most one value
 * per label, and a label is left off in a little under half of the draws.
 */
export interface LabelData {
  /**
   * Need not be unique across categories, since a label row is inserted under its category's id:
   * 包装方式 appears in many of them with different items.
   */
  name: string;
  /**
   * Order is kept as the item position, counted from 1 within the label: in PACKING, 纸箱 becomes 1
   * and 散装 becomes 6.
   */
  items: Names;
}

/** One category's kinds (each with its breeds), the places of origin, size grades, uses and labels. */
export interface CategoryData {
  /**
   * Kinds are numbered from 1 in this order, and a breed is linked only to the kind it stands
   * beside. Breeds, places, grades and uses then share one running position per category: 苹果 has 5
   * + 4 + 7 = 16 breeds, so its first place of origin gets position 17. Adding a breed therefore
   * shifts all the positions after it.
   */
  kinds: readonly (readonly [kind: string, breeds: Names])[];
  /**
   * Each name is passed whole to regionOf to find the listing's region. If none is found, the
   * listing is still made, but with empty location fields and no place in its title. Keep at least
   * one name here: a kind may have no breeds, but listing() reads the picked producer without such
   * a check.
   */
  producers: Names;
  /**
   * The picked grade is shown to readers as written: it always goes into the description after 规格,
   * and into about half of the titles. Titles are cut to 30 characters, so a long grade can lose
   * its end there.
   */
  standards: Names;
  /**
   * Completes the phrase 适合… in the description, so each entry should read naturally after it.
   * Like places and grades, uses are linked to every kind of the category.
   */
  uses: Names;
  /**
   * Linked to every kind of the category, with positions from 1 in array order. Constants reused
   * by several categories still produce separate label rows for each, so the database shares
   * nothing between them.
   */
  labels: readonly LabelData[];
  /** How its listings are priced and counted. */
  unit: string;
  /** Usual price range in yuan per unit. */
  price: readonly [low: number, high: number];
  /** What the generated pictures show. */
  shape: ProduceShape;
  /**
   * Base hue for the pictures. Each listing shifts it by an offset drawn between -12 and 12 so
   * that they differ, and the sum is not wrapped before it goes to produceUrl: 356 with an offset
   * of 10 is passed as 366.
   */
  hue: number;
}

/**
 * A change here reaches every category that uses the constant, directly or through FRUIT_LABELS.
 * Categories packed differently, such as 蔬菜 or 茶叶, define their own label under the same name
 * instead.
 */
const PACKING: LabelData = { name: '包装方式', items: '纸箱 网袋 塑料筐 泡沫箱 礼盒 散装' };
/**
 * Carried by every category except 花卉, so an edit here touches nearly the whole catalogue.
 */
const CERTIFIED: LabelData = { name: '产品认证', items: '绿色食品 有机产品 地理标志产品 无公害农产品' };
/**
 * For goods kept in cold or ordinary stores; 粮食 has its own label of this name with 粮库 and 烘干塔.
 */
const STORAGE: LabelData = { name: '储存方式', items: '冷库 气调库 常温' };
const SOURCE: LabelData = { name: '货源类型', items: '产地直供 合作社 冷库现货 代办收购' };
/**
 * Only 苹果, 梨 and 桃 use this one.
 */
const BAGGED: LabelData = { name: '果面处理', items: '套袋 无袋 膜袋' };

/**
 * The common set for fruit. Categories that need one more label spread it into a new array, as in
 * [...FRUIT_LABELS, STORAGE], which gives STORAGE position 4; the others refer to this same array,
 * and the readonly type keeps one category from changing it for the rest.
 */
const FRUIT_LABELS = [PACKING, CERTIFIED, SOURCE] as const;

/** By category name, as the categories are seeded. */
export const CATEGORY_DATA: Readonly<Record<string, CategoryData>> = {
  苹果: {
    kinds: [
      ['富士苹果', '红富士 烟富3号 烟富8号 长富2号 天红2号'],
      ['嘎啦苹果', '嘎啦 皇家嘎啦 烟嘎3号 信浓红'],
      ['其他苹果', '秦冠 花牛 黄元帅 国光 瑞阳 瑞雪 维纳斯黄金'],
    ],
    producers: '陕西洛川 陕西白水 山东烟台 山东栖霞 甘肃静宁 甘肃天水 山西临猗 新疆阿克苏 辽宁瓦房店',
    standards: '65mm以上 70mm以上 75mm以上 80mm以上 85mm以上 统货',
    uses: '鲜食 加工 榨汁 礼品',
    labels: [PACKING, CERTIFIED, STORAGE, BAGGED],
    unit: 'jin', price: [1.5, 6.5], shape: 'round', hue: 356,
  },
  柑橘: {
    kinds: [
      ['橙子', '赣南脐橙 纽荷尔 伦晚 血橙 冰糖橙'],
      ['橘子', '砂糖橘 沃柑 南丰蜜橘 温州蜜柑 不知火'],
      ['柚子', '琯溪蜜柚 沙田柚 红心柚 三红蜜柚'],
    ],
    producers: '江西赣州 湖南永州 湖北秭归 广西武鸣 广西桂林 四川眉山 福建平和 重庆奉节',
    standards: '60mm以上 65mm以上 70mm以上 75mm以上 80mm以上 统货',
    uses: '鲜食 榨汁 加工 礼品',
    labels: [...FRUIT_LABELS, STORAGE],
    unit: 'jin', price: [1.2, 5.8], shape: 'round', hue: 30,
  },
  梨: {
    kinds: [
      ['砂梨', '翠冠 黄花梨 秋月梨 圆黄'],
      ['白梨', '砀山酥梨 鸭梨 雪花梨 库尔勒香梨'],
      ['西洋梨', '红巴梨 啤梨'],
    ],
    producers: '安徽砀山 河北赵县 河北泊头 新疆库尔勒 山东莱阳 陕西蒲城',
    standards: '200g以上 250g以上 300g以上 350g以上 统货',
    uses: '鲜食 加工 礼品',
    labels: [PACKING, CERTIFIED, STORAGE, BAGGED],
    unit: 'jin', price: [1.0, 4.5], shape: 'pear', hue: 62,
  },
  葡萄: {
    kinds: [
      ['鲜食葡萄', '阳光玫瑰 巨峰 夏黑 红提 藤稔'],
      ['无核葡萄', '无核白 克瑞森 火焰无核'],
      ['酿酒葡萄', '赤霞珠 蛇龙珠 霞多丽'],
    ],
    producers: '新疆吐鲁番 云南宾川 辽宁北镇 河北怀来 上海嘉定 宁夏永宁 山东蓬莱',
    standards: '单串500g以上 单串750g以上 单粒8g以上 单粒10g以上 统货',
    uses: '鲜食 酿酒 制干',
    labels: [...FRUIT_LABELS, STORAGE],
    unit: 'jin', price: [3, 25], shape: 'cluster', hue: 285,
  },
  猕猴桃: {
    kinds: [
      ['绿心猕猴桃', '徐香 海沃德 翠香'],
      ['红心猕猴桃', '红阳 东红'],
      ['黄心猕猴桃', '金艳 华优'],
    ],
    producers: '陕西眉县 陕西周至 四川蒲江 四川苍溪 贵州修文 湖北宜昌',
    standards: '80g以上 100g以上 120g以上 统货',
    uses: '鲜食 加工 礼品',
    labels: [...FRUIT_LABELS, STORAGE],
    unit: 'jin', price: [2.5, 9], shape: 'kiwi', hue: 85,
  },
  桃: {
    kinds: [
      ['水蜜桃', '湖景蜜露 白凤 阳山水蜜桃'],
      ['黄桃', '锦绣黄桃 黄金蜜'],
      ['油桃', '中油4号 中油5号'],
      ['蟠桃', '中蟠11号 油蟠'],
    ],
    producers: '江苏无锡 山东蒙阴 北京平谷 湖南炎陵 河北深州 上海浦东',
    standards: '150g以上 200g以上 250g以上 300g以上 统货',
    uses: '鲜食 罐头加工 礼品',
    labels: [...FRUIT_LABELS, BAGGED],
    unit: 'jin', price: [1.8, 8], shape: 'round', hue: 345,
  },
  樱桃: {
    kinds: [
      ['大樱桃', '美早 红灯 布鲁克斯 萨米脱 黑珍珠'],
      ['中国樱桃', '短柄樱桃 玛瑙红'],
    ],
    producers: '山东烟台 辽宁大连 陕西铜川 四川汉源 甘肃天水',
    standards: '26mm以上 28mm以上 30mm以上 统货',
    uses: '鲜食 礼品',
    labels: FRUIT_LABELS,
    unit: 'jin', price: [12, 60], shape: 'cherry', hue: 352,
  },
  草莓: {
    kinds: [
      ['红草莓', '红颜 章姬 甜查理 妙香7号'],
      ['白草莓', '白雪公主 淡雪'],
    ],
    producers: '辽宁丹东 安徽长丰 山东临沂 江苏句容 北京昌平 四川双流',
    standards: '15g以上 20g以上 25g以上 30g以上 统货',
    uses: '鲜食 采摘 加工',
    labels: FRUIT_LABELS,
    unit: 'jin', price: [6, 30], shape: 'berry', hue: 355,
  },
  西瓜: {
    kinds: [
      ['大西瓜', '京欣 8424 早佳 黑美人'],
      ['小西瓜', '麒麟 特小凤 小兰'],
      ['无籽西瓜', '黑蜜无籽 墨童'],
    ],
    producers: '宁夏中卫 山东潍坊 河南中牟 海南乐东 北京大兴 新疆昌吉',
    standards: '5斤以上 8斤以上 10斤以上 15斤以上 统货',
    uses: '鲜食 榨汁',
    labels: [PACKING, CERTIFIED, SOURCE],
    unit: 'jin', price: [0.6, 3.5], shape: 'melon', hue: 125,
  },
  香蕉: {
    kinds: [
      ['香蕉', '巴西蕉 威廉斯 桂蕉'],
      ['小米蕉', '粉蕉 苹果蕉 皇帝蕉'],
    ],
    producers: '广西南宁 广东湛江 海南乐东 云南西双版纳 云南河口',
    standards: '一等品 二等品 三等品 统货',
    uses: '鲜食 加工',
    labels: FRUIT_LABELS,
    unit: 'jin', price: [1.2, 4.5], shape: 'banana', hue: 50,
  },
  菠萝: {
    kinds: [
      ['菠萝', '巴厘 神湾 台农16号'],
      ['凤梨', '金钻凤梨 香水凤梨'],
    ],
    producers: '广东徐闻 广东湛江 海南万宁 云南西双版纳 广西南宁',
    standards: '1斤以上 1.5斤以上 2斤以上 3斤以上 统货',
    uses: '鲜食 罐头加工 榨汁',
    labels: FRUIT_LABELS,
    unit: 'jin', price: [1.5, 6], shape: 'pineapple', hue: 44,
  },
  芒果: {
    kinds: [
      ['大芒', '凯特 金煌 澳芒'],
      ['小芒', '台农 贵妃芒 桂七'],
    ],
    producers: '海南三亚 广西百色 四川攀枝花 云南华坪 广东湛江',
    standards: '150g以上 250g以上 400g以上 600g以上 统货',
    uses: '鲜食 加工 榨汁',
    labels: FRUIT_LABELS,
    unit: 'jin', price: [2.5, 12], shape: 'oval', hue: 40,
  },
  蔬菜: {
    kinds: [
      ['叶菜类', '大白菜 菠菜 生菜 油麦菜'],
      ['茄果类', '番茄 辣椒 茄子 黄瓜'],
      ['根茎类', '土豆 胡萝卜 洋葱 大蒜 生姜'],
    ],
    producers: '山东寿光 山东金乡 河北张北 云南通海 甘肃定西 内蒙古察哈尔右翼前旗',
    standards: '精品 一级 二级 统货',
    uses: '商超 批发市场 加工 出口',
    labels: [{ name: '包装方式', items: '纸箱 网袋 编织袋 散装' }, CERTIFIED, { name: '种植方式', items: '露天 大棚 水培' }],
    unit: 'jin', price: [0.5, 4], shape: 'greens', hue: 115,
  },
  粮食: {
    kinds: [
      ['玉米', '郑单958 先玉335 京科968'],
      ['小麦', '济麦22 百农207 周麦27'],
      ['水稻', '南粳9108 五优稻4号 黄华占'],
      ['大豆', '黑农48 中黄13'],
    ],
    producers: '黑龙江五常 黑龙江绥化 吉林公主岭 河南周口 山东德州 江苏盐城',
    standards: '一等 二等 三等 等外',
    uses: '饲料 食品加工 种子 酿酒',
    labels: [{ name: '包装方式', items: '编织袋 吨包 散装' }, { name: '储存方式', items: '粮库 烘干塔 常温' }, CERTIFIED],
    unit: 'jin', price: [1.0, 2.8], shape: 'grain', hue: 42,
  },
  花卉: {
    kinds: [
      ['鲜切花', '玫瑰 康乃馨 百合 郁金香'],
      ['盆栽花卉', '蝴蝶兰 红掌 长寿花'],
      ['绿化苗木', '红叶石楠 樱花 桂花'],
    ],
    producers: '云南昆明 云南晋宁 广东广州 福建漳州 山东青州 江苏沭阳',
    standards: 'A级 B级 C级',
    uses: '婚庆 家居 绿化 礼品',
    labels: [{ name: '包装方式', items: '纸箱 保鲜桶 散装' }, { name: '花期', items: '花苞 半开 盛开' }],
    unit: 'ke', price: [0.8, 35], shape: 'flower', hue: 325,
  },
  茶叶: {
    kinds: [
      ['绿茶', '西湖龙井 碧螺春 信阳毛尖 黄山毛峰'],
      ['红茶', '祁门红茶 滇红 正山小种'],
      ['乌龙茶', '铁观音 大红袍'],
    ],
    producers: '浙江杭州 江苏苏州 河南信阳 安徽黄山 安徽祁门 云南凤庆 福建安溪 福建武夷山',
    standards: '特级 一级 二级 三级',
    uses: '自饮 礼品 原料',
    labels: [{ name: '包装方式', items: '罐装 袋装 礼盒 散装' }, CERTIFIED, { name: '采摘时节', items: '明前 雨前 秋茶' }],
    unit: 'jin', price: [80, 800], shape: 'leaf', hue: 100,
  },
  红枣: {
    kinds: [
      ['干枣', '骏枣 灰枣 赞皇大枣'],
      ['鲜枣', '冬枣 梨枣'],
    ],
    producers: '新疆若羌 新疆阿克苏 新疆和田 河北沧县 山东沾化 山西临县 陕西大荔',
    standards: '特级 一级 二级 统货',
    uses: '干吃 煲汤 加工 礼品',
    labels: [PACKING, CERTIFIED, SOURCE],
    unit: 'jin', price: [4, 20], shape: 'oval', hue: 6,
  },
  核桃: {
    kinds: [
      ['薄皮核桃', '温185 新2号 纸皮核桃'],
      ['泡核桃', '漾濞泡核桃 大姚三台核桃'],
      ['普通核桃', '香玲 清香'],
    ],
    producers: '新疆阿克苏 新疆叶城 云南漾濞 云南大姚 山西汾阳 河北涉县 陕西商洛',
    standards: '30mm以上 32mm以上 34mm以上 36mm以上 统货',
    uses: '干吃 榨油 加工',
    labels: [{ name: '包装方式', items: '网袋 编织袋 礼盒 散装' }, CERTIFIED, SOURCE],
    unit: 'jin', price: [6, 22], shape: 'nut', hue: 32,
  },
  板栗: {
    kinds: [
      ['油栗', '燕山板栗 迁西板栗'],
      ['锥栗', '建瓯锥栗'],
      ['大板栗', '罗田板栗 毛栗'],
    ],
    producers: '河北迁西 河北遵化 北京怀柔 湖北罗田 山东费县 福建建瓯',
    standards: '每斤60粒以内 每斤80粒以内 每斤100粒以内 统货',
    uses: '糖炒 加工 鲜食',
    labels: [{ name: '包装方式', items: '网袋 编织袋 礼盒 散装' }, CERTIFIED, STORAGE],
    unit: 'jin', price: [4, 15], shape: 'chestnut', hue: 22,
  },
  石榴: {
    kinds: [
      ['软籽石榴', '突尼斯软籽 以色列软籽'],
      ['甜石榴', '会理青皮 临潼净皮甜 河阴石榴'],
    ],
    producers: '四川会理 陕西临潼 河南荥阳 云南蒙自 山东峄城 安徽怀远',
    standards: '300g以上 400g以上 500g以上 统货',
    uses: '鲜食 榨汁 礼品',
    labels: FRUIT_LABELS,
    unit: 'jin', price: [3, 12], shape: 'pomegranate', hue: 350,
  },
  柿子: {
    kinds: [
      ['甜柿', '次郎甜柿 阳丰甜柿'],
      ['涩柿', '火晶柿子 磨盘柿 牛心柿'],
      ['柿饼', '富平尖柿'],
    ],
    producers: '陕西富平 陕西临潼 广西恭城 河北满城 河南荥阳',
    standards: '100g以上 150g以上 200g以上 统货',
    uses: '鲜食 制饼 加工',
    labels: FRUIT_LABELS,
    unit: 'jin', price: [1.5, 9], shape: 'persimmon', hue: 24,
  },
  李子: {
    kinds: [
      ['中国李', '脆红李 蜂糖李 三华李 青脆李'],
      ['欧洲李', '法兰西西梅 女神西梅'],
    ],
    producers: '贵州镇宁 重庆巫山 广东翁源 新疆伽师 四川攀枝花',
    standards: '30g以上 40g以上 50g以上 统货',
    uses: '鲜食 加工 礼品',
    labels: FRUIT_LABELS,
    unit: 'jin', price: [2.5, 15], shape: 'round', hue: 300,
  },
  蓝莓: {
    kinds: [
      ['高丛蓝莓', '蓝丰 公爵 珠宝'],
      ['兔眼蓝莓', '灿烂 粉蓝'],
    ],
    producers: '辽宁丹东 山东青岛 贵州麻江 云南澄江 吉林抚松',
    standards: '12mm以上 15mm以上 18mm以上 统货',
    uses: '鲜食 加工 礼品',
    labels: [{ name: '包装方式', items: '塑料盒 泡沫箱 礼盒' }, CERTIFIED, SOURCE],
    unit: 'jin', price: [15, 80], shape: 'blueberry', hue: 235,
  },
  食用菌: {
    kinds: [
      ['香菇', '鲜香菇 花菇 干香菇'],
      ['木耳', '黑木耳 银耳'],
      ['菇类', '平菇 杏鲍菇 金针菇'],
    ],
    producers: '河南西峡 湖北随县 黑龙江东宁 福建古田 浙江庆元 吉林汪清',
    standards: '3cm以上 4cm以上 5cm以上 统货',
    uses: '鲜销 干制 加工',
    labels: [{ name: '包装方式', items: '纸箱 泡沫箱 袋装' }, CERTIFIED, { name: '种植方式', items: '段木 代料 大棚' }],
    unit: 'jin', price: [3, 45], shape: 'mushroom', hue: 28,
  },
};

/**
 * Gives the names in list order and keeps duplicates, so a name repeated in a table would be
 * handed to the insert functions twice. An empty list gives an empty array.
 */
export function names(list: Names): string[] {
  // The filter drops the empty strings that split leaves for doubled, leading or trailing spaces:
  // 'a  b' splits into 'a', '' and 'b', and comes back as two names. Only the plain space
  // separates, so a name cannot contain one, and a full-width space would join two names into one.
  return list.split(' ').filter((name) => name !== '');
}
