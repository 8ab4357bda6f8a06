/** Business models as the profile and the company verification name them, in picker order. */
export const BUSINESS_MODELS: readonly (readonly [value: string, name: string])[] = [
  ['cooperative', '合作社'],
  ['deputy', '代办'],
  ['zhongzhihu', '种植户'],
  ['zhongzhijjidi', '种植基地'],
  ['pifashang', '批发商'],
  ['shitidian', '实体店主/摊主'],
  ['chandigongying', '产地供应链服务'],
  ['xiaodigongying', '销地供应链服务'],
  ['shipinjiagong', '食品加工企业'],
  ['zhongzigongsi', '种子公司'],
  ['maoyigongsi', '贸易公司'],
  ['jingxiaoshang', '经销商'],
  ['daikishang', '代理商'],
  ['qihuo', '期货'],
  ['zonghejingying', '综合经营'],
  ['nongzijixie', '农资机械'],
  ['chaoshi', '超市'],
  ['canyin', '餐饮'],
  ['dianshang', '电商'],
  ['shequtuangou', '社区团购'],
  ['mianfenchang', '面粉厂'],
  ['siliaochang', '饲料厂'],
  ['dianfenchang', '淀粉厂'],
  ['jiujingchang', '酒精厂'],
  ['michang', '米厂'],
  ['youchang', '油厂'],
  ['yangzhichang', '养殖场'],
  ['liangdianku', '粮点/粮库'],
  ['zhishuku', '直属库'],
  ['wuliu', '物流'],
  ['lengku', '冷库'],
  ['cangku', '仓库'],
  ['baozhuangshuagn', '包装商'],
  ['fuwushang', '服务商'],
  ['other', '其他'],
];

const NAMES = new Map(BUSINESS_MODELS);

/** The shown name of a business model, or the empty text for an unset or unknown value. */
export function businessModelName(value: string): string {
  return NAMES.get(value) ?? '';
}

export const BUSINESS_IDENTITIES = ['personal_busy', 'company_busy'] as const;
