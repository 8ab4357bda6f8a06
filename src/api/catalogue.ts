/*
 * Turns a static table of service operations into an object of callable functions. Each table row
 * gives a method, a path template and an argument shape; the types derive the call signatures from
 * the same rows, and `createApi` builds the matching functions at run time. A call fills the id
 * into the path where the shape asks for one, then hands everything to the `https` function it was
 * given, whose `ApiResult` promise is returned as it is. Nothing is kept between calls, so adding
 * an operation takes only a new row.
 */
import type { ApiResult } from './envelope';
import type { CallOptions, Https, RequestFields, RequestMethod } from './http';
import { encodePathArgument } from './url-text';
import type { Id } from './values';

/**
 * Decides the order of arguments: 'fields' operations take (fields, options), 'id' operations take
 * (id, fields, options). It must agree with the path, since only the 'id' branch of `createApi`
 * fills in "{id}"; a row marked 'fields' would send the placeholder literally.
 */
type Shape = 'fields' | 'id';

/** Every service operation: name, method, path ("{id}" is the record identifier) and argument shape. */
export const OPERATIONS = {
  getVerifyCode: ['post', 'api/v1/sessions/send_code', 'fields'],
  loginByVerifyCode: ['post', 'api/v1/sessions/app_login', 'fields'],
  login: ['post', 'api/v1/sessions', 'fields'],
  getAgreements: ['get', 'api/v1/agreements', 'fields'],
  getUserInfo: ['get', 'api/v1/users/{id}', 'id'],
  updateUserInfo: ['put', 'api/v1/users/{id}', 'id'],
  updateAuthentication: ['put', 'api/v1/users/update_authentication', 'fields'],
  openOrCloseProtection: ['put', 'api/v1/users/open_or_close_protection', 'fields'],
  getMyconcernList: ['get', 'api/v1/users/my_collection', 'fields'],
  getMyViewRecordsList: ['get', 'api/v1/users/my_view_records', 'fields'],
  getHomeAdvertisement: ['get', 'api/v1/advertisements', 'fields'],
  getAdvertisementDetail: ['get', 'api/v1/advertisements/{id}', 'id'],
  getLoginShowAdvertisement: ['get', 'api/v1/advertisements/login_show', 'fields'],
  clickAdvertisement: ['put', 'api/v1/advertisements/click_ad', 'fields'],
  getCategories: ['get', 'api/v1/categories', 'fields'],
  getCategoryKinds: ['get', 'api/v1/categories/category_kinds', 'fields'],
  getCategoryLabelsWithItems: ['get', 'api/v1/categories/labels_with_items', 'fields'],
  getAllCategoryAttributeItems: ['get', 'api/v1/categories/all_category_attribute_items', 'fields'],
  getDistinctCategoryAttributeItems: ['get', 'api/v1/categories/distinct_category_attribute_items', 'fields'],
  getCategoriesCategoryAttributeItems: ['get', 'api/v1/categories/category_attribute_items', 'fields'],
  getCommoditiesList: ['get', 'api/v1/commodities', 'fields'],
  getCommodityDetail: ['get', 'api/v1/commodities/{id}', 'id'],
  publishCommoditySold: ['post', 'api/v1/commodities', 'fields'],
  getCommodityEditDetail: ['get', 'api/v1/commodities/{id}/edit', 'id'],
  updateCommodities: ['put', 'api/v1/commodities/{id}', 'id'],
  deleteCommodity: ['delete', 'api/v1/commodities/{id}', 'id'],
  manageCommodityUpDown: ['put', 'api/v1/commodities/{id}/switch', 'id'],
  manageCommodityPolish: ['put', 'api/v1/commodities/{id}/polish', 'id'],
  getPurchasesList: ['get', 'api/v1/purchases', 'fields'],
  getPurchasesDetail: ['get', 'api/v1/purchases/{id}', 'id'],
  createPurchases: ['post', 'api/v1/purchases', 'fields'],
  getPurchasesEditDetail: ['get', 'api/v1/purchases/{id}/edit', 'id'],
  updatePurchases: ['put', 'api/v1/purchases/{id}', 'id'],
  deleteMyPurchases: ['delete', 'api/v1/purchases/{id}', 'id'],
  managePurchasesUpDown: ['put', 'api/v1/purchases/{id}/switch', 'id'],
  managePurchasesPolish: ['put', 'api/v1/purchases/{id}/polish', 'id'],
  getMachineriesList: ['get', 'api/v1/machineries', 'fields'],
  getMachineriesKinds: ['get', 'api/v1/machineries/kinds', 'fields'],
  getMachineriesDetail: ['get', 'api/v1/machineries/{id}', 'id'],
  publishMachineries: ['post', 'api/v1/machineries', 'fields'],
  getMachineriesEditDetail: ['get', 'api/v1/machineries/{id}/edit', 'id'],
  updateMachineries: ['put', 'api/v1/machineries/{id}', 'id'],
  deleteMyMachineries: ['delete', 'api/v1/machineries/{id}', 'id'],
  manageMachineriesUpDown: ['put', 'api/v1/machineries/{id}/switch', 'id'],
  manageMachineriesPolish: ['put', 'api/v1/machineries/{id}/polish', 'id'],
  getCollections: ['get', 'api/v1/collections', 'fields'],
  initiateCollect: ['post', 'api/v1/collections', 'fields'],
  deleteCollect: ['put', 'api/v1/collections/destroy_collect', 'fields'],
  getPraises: ['get', 'api/v1/praises', 'fields'],
  handlePraises: ['post', 'api/v1/praises', 'fields'],
  dletePraises: ['put', 'api/v1/praises/destroy_praise', 'fields'],
  getPhonePermission: ['get', 'api/v1/official_configs/phone_permission', 'fields'],
  makePhoneViews: ['post', 'api/v1/views', 'fields'],
  postBusinessApplies: ['post', 'api/v1/business_applies', 'fields'],
  getBusinessAppliesRecommendList: ['get', 'api/v1/business_applies/recommend_list', 'fields'],
  getOfficialPhone: ['get', 'api/v1/official_configs', 'fields'],
  getArticlesCategoryList: ['get', 'api/v1/article_categories', 'fields'],
  getArticlesList: ['get', 'api/v1/articles', 'fields'],
  getArticlesDetail: ['get', 'api/v1/articles/{id}', 'id'],
  updateIamge: ['post', 'api/v1/assets', 'fields'],
  getNotificationsList: ['get', 'api/v1/notifications', 'fields'],
  getExhibitsList: ['get', 'api/v1/exhibits', 'fields'],
  getExhibitDetail: ['get', 'api/v1/exhibits/{id}', 'id'],
  exhibitsSign: ['post', 'api/v1/exhibits/user_enter', 'fields'],
  getExhibitInfoShow: ['get', 'api/v1/exhibits/info_show', 'fields'],
  getExhibitReportList: ['get', 'api/v1/exhibits/report_list', 'fields'],
  getExhibitReportShow: ['get', 'api/v1/exhibits/report_show', 'fields'],
  getExhibitUserList: ['get', 'api/v1/exhibits/user_list', 'fields'],
  getExhibitUserShow: ['get', 'api/v1/exhibits/user_show', 'fields'],
  getExhibitCommodityList: ['get', 'api/v1/exhibits/commodity_list', 'fields'],
  intergralCommoditiesList: ['get', 'api/v1/integral_commodities', 'fields'],
  getIntergralCommoditiesDetail: ['get', 'api/v1/integral_commodities/{id}', 'id'],
  exchangeIntergralCommodities: ['put', 'api/v1/integral_commodities/{id}', 'id'],
  getIntegralCommoditiesRecordList: ['get', 'api/v1/integral_commodities/record_list', 'fields'],
  inviteApplies: ['post', 'api/v1/invite_applies', 'fields'],
  getInviteAppliesList: ['get', 'api/v1/invite_applies', 'fields'],
  getVipUserTypesList: ['get', 'api/v1/user_types', 'fields'],
  openVip: ['post', 'api/v1/user_types', 'fields'],
  wechatPay: ['post', 'api/v1/wechat_payments/pay', 'fields'],
  createComplaints: ['post', 'api/v1/complaints', 'fields'],
  getComplaintsList: ['get', 'api/v1/complaints', 'fields'],
  getComplaintDetail: ['get', 'api/v1/complaints/{id}', 'id'],
  getHelpCenterList: ['get', 'api/v1/help_centers', 'fields'],
  getHelpCenterDetail: ['get', 'api/v1/help_centers/{id}', 'id'],
} as const satisfies Record<string, readonly [RequestMethod, string, Shape]>;

/**
 * Taken from the keys of the table, so a misspelled operation name fails to compile, and renaming
 * a row breaks its callers at compile time.
 */
export type OperationName = keyof typeof OPERATIONS;

/**
 * Fields may be left out; to pass options without fields, give undefined first.
 */
type FieldsCall = (fields?: RequestFields, options?: CallOptions) => Promise<ApiResult>;
/**
 * The id is required, and options come third: a call without fields is written (7, undefined,
 * options).
 */
type IdCall = (id: Id, fields?: RequestFields, options?: CallOptions) => Promise<ApiResult>;

/** `$my_api`: one function per operation, each making exactly one `https` call. */
export type Api = {
  /**
   * Index 2 is the shape in the row. `getUserInfo` has 'id' there and becomes an `IdCall`;
   * `getAgreements` has 'fields' and becomes a `FieldsCall`.
   */
  [Name in OperationName]: (typeof OPERATIONS)[Name][2] extends 'id' ? IdCall : FieldsCall;
};

/** The identifier is written into the path encoded, so an id from a page URL can never change the operation. */
export function operationPath(template: string, id: Id): string {
  // Replaces the first "{id}" only, which is enough as no template holds more than one. For
  // example 'api/v1/commodities/{id}/edit' with 12 gives 'api/v1/commodities/12/edit'. `String` is
  // needed because an id may be a number.
  return template.replace('{id}', encodePathArgument(String(id)));
}

/**
 * Walks the table once and creates one closure per row. Calling it sends nothing; a request starts
 * only when one of the returned functions is called.
 */
export function createApi(https: Https): Api {
  // Typed loosely because it is filled key by key; the precise type comes back with the cast at
  // the end.
  const api: Record<string, FieldsCall | IdCall> = {};
  // `Object.entries` widens the keys to string, so the cast restores the operation names and views
  // each row as a plain tuple. The loop constants are new in each round, so each closure keeps its
  // own method and path.
  for (const [name, [method, path, shape]] of Object.entries(OPERATIONS) as [
    OperationName,
    readonly [RequestMethod, string, Shape],
  ][]) {
    // Options are spread first so that the method, url and data set here win over anything of the
    // same name in them. The fields go out as `data` for either shape, also for GET; this function
    // does not choose between query and body.
    api[name] =
      shape === 'id'
        ? (id: Id, fields?: RequestFields, options?: CallOptions) =>
            https({ ...options, method, url: operationPath(path, id), data: fields })
        : (fields?: RequestFields, options?: CallOptions) => https({ ...options, method, url: path, data: fields });
  }
  // The compiler cannot check this cast. It holds because the loop covers the same table `Api` is
  // derived from and tests the same shape value, so a change to the signatures in `Api` must be
  // matched in the loop.
  return api as Api;
}
