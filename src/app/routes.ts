/**
 * The page registry: every route the app may open, in order; the first is the entry page.
 * It imports nothing, so that every layer may name a route through it (the lint holds it to that).
 */
export interface RouteRecord {
  path: RoutePath;
  title: string;
  pullDownRefresh: boolean;
  isQuit: boolean;
}

// name in the code, path, registered title, takes pull-down refresh. The paths are the wire's (share links
// carry them, misspellings included); the names are ours and say what the page is.
const TABLE = [
  ['home', '/pages/index/index', '品类首页'],
  ['selectKind', '/pages/select-kind/select-kind', '品类页'],
  ['vipApplying', '/pages/test/vip-applying', ''],
  ['vip', '/pages/test/vip', ''],
  ['inviteRecord', '/pages/test/invite-racord', ''],
  ['invite', '/pages/test/invite', ''],
  ['selectPublishKind', '/pages/publish/select-publish-kind', '发布类型'],
  ['publishCommodity', '/pages/publish/publish-commodity', '发布商品'],
  ['publishComplaint', '/pages/test/publish-complaint', '投诉反馈'],
  ['complaints', '/pages/test/complaint', '投诉管理'],
  ['marketInformation', '/pages/market-information/market-information', '信息列表'],
  ['articleDetail', '/pages/market-information/market-information-detail', '列表详情', true],
  ['login', '/pages/login/login', '登录'],
  ['realBusiness', '/pages/test/real-business', '公司资料'],
  ['realPerson', '/pages/test/real-person', '个人资料'],
  ['sellerPage', '/pages/commodity/business-index', '用户页'],
  ['commodityDetail', '/pages/commodity/commodity-detail', '供应详情'],
  ['commodity', '/pages/commodity/commodity', '供应列表'],
  ['complaintDetail', '/pages/test/complaint-detail', '投诉详情'],
  ['manageMachinery', '/pages/test/manage-mechine', '我的机械'],
  ['manageExhibition', '/pages/test/manage-exhibition', '我的展会'],
  ['manageProcure', '/pages/test/manage-procure', '我的采购'],
  ['manageCommodity', '/pages/test/manage-commodity', '我的供应'],
  ['collectConcern', '/pages/test/collect-concern', '收藏关注'],
  ['exchangeRecords', '/pages/integral/exchange-records', ''],
  ['integralCommodityDetail', '/pages/integral/integral-commodity-detail', ''],
  ['integral', '/pages/integral/integral', ''],
  ['improveInformation', '/pages/test/improve-information', '完善资料'],
  ['exhibitionDetail', '/pages/exhibition/exhibition-detail', '展会详情'],
  ['exhibitionIntroduction', '/pages/exhibition/exhibition-introduction', '展会介绍'],
  ['exhibition', '/pages/exhibition/exhibition', '展会列表'],
  ['publishMachinerySold', '/pages/publish/publish-machinery-sold', '发布机械'],
  ['machinery', '/pages/machinery/machinery', '机械列表'],
  ['publishMachineryWant', '/pages/publish/publish-machinery-want', '机械采购'],
  ['procureDetail', '/pages/procure/procure-detail', '采购详情'],
  ['procure', '/pages/procure/procure', '采购列表'],
  ['advertisement', '/pages/advertisement/advertisement', ''],
  ['machineryDetail', '/pages/machinery/machinery-detail', '机械供应详情'],
  ['machineryWantDetail', '/pages/machinery/machinery-want-detail', '机械采购详情'],
  ['exhibitionNewsList', '/pages/exhibition/news-list', '展会信息列表'],
  ['exhibitorList', '/pages/exhibition/business-list', '展商列表'],
  ['exhibitList', '/pages/exhibition/commodity-list', '展品列表'],
  ['exhibitionNewsDetail', '/pages/exhibition/news-detail', '展会信息详情'],
  ['exhibitorDetail', '/pages/exhibition/business-detail', '展商详情'],
  ['publishProcure', '/pages/publish/publish-commodity-sold', '发布采购'],
  ['viewRecord', '/pages/test/view-record', '浏览历史'],
  ['homeAdvertisement', '/pages/advertisement/home-advertisement', ''],
  ['nicknameEditor', '/pages/test/single', '昵称'],
  ['myMessage', '/pages/test/my-message', '我的消息'],
  ['agreement', '/pages/login/agreement', ''],
  ['singlePage', '/pages/publish/components/single-page', ''],
  ['helpCenter', '/pages/help-center/index', ''],
  ['helpDetail', '/pages/help-center/detail', ''],
] as const satisfies ReadonlyArray<readonly [string, `/pages/${string}`, string, boolean?]>;

type Row = (typeof TABLE)[number];
export type RouteName = Row[0];
export type RoutePath = Row[1];

/**
 * Each route's path by its name. Code names routes only through it, so a path changes in one place and a
 * misspelt name fails the type check.
 */
export const ROUTE_PATHS: { readonly [R in Row as R[0]]: R[1] } = Object.freeze(
  Object.fromEntries(TABLE.map(([name, path]) => [name, path])) as { [R in Row as R[0]]: R[1] },
);

export const ROUTES: readonly RouteRecord[] = TABLE.map((row, index) => ({
  path: row[1],
  title: row[2],
  pullDownRefresh: row[3] === true,
  isQuit: index === 0,
}));

export const ENTRY_ROUTE: RoutePath = TABLE[0][1];

const BY_PATH = new Map<string, RouteRecord>(ROUTES.map((route) => [route.path, route]));

export function findRoute(path: string): RouteRecord | undefined {
  return BY_PATH.get(path);
}

export function isRoutePath(path: string): path is RoutePath {
  return BY_PATH.has(path);
}
