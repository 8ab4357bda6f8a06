/** The page registry: every route the app may open, in order; the first is the entry page. */
export interface RouteRecord {
  path: string;
  title: string;
  pullDownRefresh: boolean;
  isQuit: boolean;
}

// path, registered title, takes pull-down refresh
const TABLE: ReadonlyArray<readonly [string, string, boolean?]> = [
  ['/pages/index/index', '品类首页'],
  ['/pages/select-kind/select-kind', '品类页'],
  ['/pages/test/vip-applying', ''],
  ['/pages/test/vip', ''],
  ['/pages/test/invite-racord', ''],
  ['/pages/test/invite', ''],
  ['/pages/publish/select-publish-kind', '发布类型'],
  ['/pages/publish/publish-commodity', '发布商品'],
  ['/pages/test/publish-complaint', '投诉反馈'],
  ['/pages/test/complaint', '投诉管理'],
  ['/pages/market-information/market-information', '信息列表'],
  ['/pages/market-information/market-information-detail', '列表详情', true],
  ['/pages/login/login', '登录'],
  ['/pages/test/real-business', '公司资料'],
  ['/pages/test/real-person', '个人资料'],
  ['/pages/commodity/business-index', '用户页'],
  ['/pages/commodity/commodity-detail', '供应详情'],
  ['/pages/commodity/commodity', '供应列表'],
  ['/pages/test/complaint-detail', '投诉详情'],
  ['/pages/test/manage-mechine', '我的机械'],
  ['/pages/test/manage-exhibition', '我的展会'],
  ['/pages/test/manage-procure', '我的采购'],
  ['/pages/test/manage-commodity', '我的供应'],
  ['/pages/test/collect-concern', '收藏关注'],
  ['/pages/integral/exchange-records', ''],
  ['/pages/integral/integral-commodity-detail', ''],
  ['/pages/integral/integral', ''],
  ['/pages/test/improve-information', '完善资料'],
  ['/pages/exhibition/exhibition-detail', '展会详情'],
  ['/pages/exhibition/exhibition-introduction', '展会介绍'],
  ['/pages/exhibition/exhibition', '展会列表'],
  ['/pages/publish/publish-machinery-sold', '发布机械'],
  ['/pages/machinery/machinery', '机械列表'],
  ['/pages/publish/publish-machinery-want', '机械采购'],
  ['/pages/procure/procure-detail', '采购详情'],
  ['/pages/procure/procure', '采购列表'],
  ['/pages/advertisement/advertisement', ''],
  ['/pages/machinery/machinery-detail', '机械供应详情'],
  ['/pages/machinery/machinery-want-detail', '机械采购详情'],
  ['/pages/exhibition/news-list', '展会信息列表'],
  ['/pages/exhibition/business-list', '展商列表'],
  ['/pages/exhibition/commodity-list', '展品列表'],
  ['/pages/exhibition/news-detail', '展会信息详情'],
  ['/pages/exhibition/business-detail', '展商详情'],
  ['/pages/publish/publish-commodity-sold', '发布采购'],
  ['/pages/test/view-record', '浏览历史'],
  ['/pages/advertisement/home-advertisement', ''],
  ['/pages/test/single', '昵称'],
  ['/pages/test/my-message', '我的消息'],
  ['/pages/login/agreement', ''],
  ['/pages/publish/components/single-page', ''],
  ['/pages/help-center/index', ''],
  ['/pages/help-center/detail', ''],
];

export const ROUTES: readonly RouteRecord[] = TABLE.map(([path, title, pullDownRefresh], index) => ({
  path,
  title,
  pullDownRefresh: pullDownRefresh === true,
  isQuit: index === 0,
}));

export const ENTRY_ROUTE = ROUTES[0]!.path;

const BY_PATH = new Map(ROUTES.map((route) => [route.path, route]));

export function findRoute(path: string): RouteRecord | undefined {
  return BY_PATH.get(path);
}
