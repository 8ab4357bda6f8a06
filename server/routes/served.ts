/**
 * Lists the operations the service answers as plain data, tying a catalogue name to an HTTP method
 * and a route path. The method type restricts entries to four verbs, the interface gives the shape
 * of an entry, and the list is a readonly array of them. Nothing here registers a route, so an
 * entry has to be kept in step with the route plugins by hand. A path alone doesn't identify an
 * operation: the commodity detail, update and delete share one path and differ in method, so a
 * lookup needs both.
 */
export type OperationMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** One catalogue operation as the service routes it; ids are Fastify params (`/api/v1/users/:id`). */
export interface Operation {
  /**
   * The catalogue's name for the operation, unique within the list. Route plugins repeat it only
   * in comments, as with getPurchasesList, so no import links the two and a rename on one side
   * goes unnoticed by the type checker.
   */
  name: string;
  /**
   * Part of the route's identity together with the path. A route with another verb, such as PATCH,
   * needs the type above widened before it can be listed.
   */
  method: OperationMethod;
  /**
   * Written as the route pattern, with the parameter name and no query string. Some fixed paths
   * fill the same place as a parameter, such as login_show beside :id under advertisements;
   * Fastify's router prefers the fixed segment, so the order of the entries has no bearing on
   * which route answers.
   */
  path: string;
}

/** The catalogue operations this service answers. A test checks each against the routes really registered. */
export const SERVED_OPERATIONS: readonly Operation[] = [
  { name: 'getUserInfo', method: 'GET', path: '/api/v1/users/:id' },
  { name: 'getVerifyCode', method: 'POST', path: '/api/v1/sessions/send_code' },
  { name: 'loginByVerifyCode', method: 'POST', path: '/api/v1/sessions/app_login' },
  { name: 'getAgreements', method: 'GET', path: '/api/v1/agreements' },
  { name: 'updateUserInfo', method: 'PUT', path: '/api/v1/users/:id' },
  { name: 'updateIamge', method: 'POST', path: '/api/v1/assets' },
  { name: 'getCategories', method: 'GET', path: '/api/v1/categories' },
  { name: 'getOfficialPhone', method: 'GET', path: '/api/v1/official_configs' },
  { name: 'getHomeAdvertisement', method: 'GET', path: '/api/v1/advertisements' },
  { name: 'getAdvertisementDetail', method: 'GET', path: '/api/v1/advertisements/:id' },
  { name: 'getLoginShowAdvertisement', method: 'GET', path: '/api/v1/advertisements/login_show' },
  { name: 'clickAdvertisement', method: 'PUT', path: '/api/v1/advertisements/click_ad' },
  { name: 'getCategoryKinds', method: 'GET', path: '/api/v1/categories/category_kinds' },
  { name: 'getAllCategoryAttributeItems', method: 'GET', path: '/api/v1/categories/all_category_attribute_items' },
  { name: 'getCategoriesCategoryAttributeItems', method: 'GET', path: '/api/v1/categories/category_attribute_items' },
  { name: 'getCommoditiesList', method: 'GET', path: '/api/v1/commodities' },
  { name: 'getNotificationsList', method: 'GET', path: '/api/v1/notifications' },
  { name: 'getCommodityDetail', method: 'GET', path: '/api/v1/commodities/:id' },
  { name: 'publishCommoditySold', method: 'POST', path: '/api/v1/commodities' },
  { name: 'getCommodityEditDetail', method: 'GET', path: '/api/v1/commodities/:id/edit' },
  { name: 'updateCommodities', method: 'PUT', path: '/api/v1/commodities/:id' },
  { name: 'getCollections', method: 'GET', path: '/api/v1/collections' },
  { name: 'initiateCollect', method: 'POST', path: '/api/v1/collections' },
  { name: 'deleteCollect', method: 'PUT', path: '/api/v1/collections/destroy_collect' },
  { name: 'getPhonePermission', method: 'GET', path: '/api/v1/official_configs/phone_permission' },
  { name: 'makePhoneViews', method: 'POST', path: '/api/v1/views' },
  { name: 'postBusinessApplies', method: 'POST', path: '/api/v1/business_applies' },
  { name: 'getPurchasesList', method: 'GET', path: '/api/v1/purchases' },
  { name: 'getPurchasesDetail', method: 'GET', path: '/api/v1/purchases/:id' },
  { name: 'getMachineriesList', method: 'GET', path: '/api/v1/machineries' },
  { name: 'getMachineriesKinds', method: 'GET', path: '/api/v1/machineries/kinds' },
  { name: 'getMachineriesDetail', method: 'GET', path: '/api/v1/machineries/:id' },
  { name: 'deleteCommodity', method: 'DELETE', path: '/api/v1/commodities/:id' },
  { name: 'manageCommodityUpDown', method: 'PUT', path: '/api/v1/commodities/:id/switch' },
  { name: 'manageCommodityPolish', method: 'PUT', path: '/api/v1/commodities/:id/polish' },
  { name: 'createPurchases', method: 'POST', path: '/api/v1/purchases' },
  { name: 'getPurchasesEditDetail', method: 'GET', path: '/api/v1/purchases/:id/edit' },
  { name: 'updatePurchases', method: 'PUT', path: '/api/v1/purchases/:id' },
  { name: 'deleteMyPurchases', method: 'DELETE', path: '/api/v1/purchases/:id' },
  { name: 'managePurchasesUpDown', method: 'PUT', path: '/api/v1/purchases/:id/switch' },
  { name: 'managePurchasesPolish', method: 'PUT', path: '/api/v1/purchases/:id/polish' },
  { name: 'publishMachineries', method: 'POST', path: '/api/v1/machineries' },
  { name: 'getMachineriesEditDetail', method: 'GET', path: '/api/v1/machineries/:id/edit' },
  { name: 'updateMachineries', method: 'PUT', path: '/api/v1/machineries/:id' },
  { name: 'deleteMyMachineries', method: 'DELETE', path: '/api/v1/machineries/:id' },
  { name: 'manageMachineriesUpDown', method: 'PUT', path: '/api/v1/machineries/:id/switch' },
  { name: 'manageMachineriesPolish', method: 'PUT', path: '/api/v1/machineries/:id/polish' },
];
