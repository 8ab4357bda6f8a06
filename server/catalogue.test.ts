/*
 * Checks that three views of the API agree: the catalogue of operations, the two lists that divide
 * them into served and not yet served, and the routes the Fastify app really registers. The first
 * test works on the lists alone, matching entries by method and path and then comparing names. The
 * second compares the served list with routes recorded while the app started up, so the recording
 * hook has to be in place before the app is made ready. The app and the recorded routes are shared
 * by the whole suite, set up once and closed at the end.
 */
import type { HTTPMethods } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NOT_YET_SERVED } from './not-yet-served';
import { SERVED_OPERATIONS, type Operation } from './routes/served';
import { createTestServer, type TestServer } from './testing';

/** The app's 84 operations, as its catalogue calls them. */
const CATALOGUE: readonly Operation[] = [
  { name: 'getVerifyCode', method: 'POST', path: '/api/v1/sessions/send_code' },
  { name: 'loginByVerifyCode', method: 'POST', path: '/api/v1/sessions/app_login' },
  { name: 'login', method: 'POST', path: '/api/v1/sessions' },
  { name: 'getAgreements', method: 'GET', path: '/api/v1/agreements' },
  { name: 'getUserInfo', method: 'GET', path: '/api/v1/users/:id' },
  { name: 'updateUserInfo', method: 'PUT', path: '/api/v1/users/:id' },
  { name: 'updateAuthentication', method: 'PUT', path: '/api/v1/users/update_authentication' },
  { name: 'openOrCloseProtection', method: 'PUT', path: '/api/v1/users/open_or_close_protection' },
  { name: 'getMyconcernList', method: 'GET', path: '/api/v1/users/my_collection' },
  { name: 'getMyViewRecordsList', method: 'GET', path: '/api/v1/users/my_view_records' },
  { name: 'getHomeAdvertisement', method: 'GET', path: '/api/v1/advertisements' },
  { name: 'getAdvertisementDetail', method: 'GET', path: '/api/v1/advertisements/:id' },
  { name: 'getLoginShowAdvertisement', method: 'GET', path: '/api/v1/advertisements/login_show' },
  { name: 'clickAdvertisement', method: 'PUT', path: '/api/v1/advertisements/click_ad' },
  { name: 'getCategories', method: 'GET', path: '/api/v1/categories' },
  { name: 'getCategoryKinds', method: 'GET', path: '/api/v1/categories/category_kinds' },
  { name: 'getCategoryLabelsWithItems', method: 'GET', path: '/api/v1/categories/labels_with_items' },
  { name: 'getAllCategoryAttributeItems', method: 'GET', path: '/api/v1/categories/all_category_attribute_items' },
  { name: 'getDistinctCategoryAttributeItems', method: 'GET', path: '/api/v1/categories/distinct_category_attribute_items' },
  { name: 'getCategoriesCategoryAttributeItems', method: 'GET', path: '/api/v1/categories/category_attribute_items' },
  { name: 'getCommoditiesList', method: 'GET', path: '/api/v1/commodities' },
  { name: 'getCommodityDetail', method: 'GET', path: '/api/v1/commodities/:id' },
  { name: 'publishCommoditySold', method: 'POST', path: '/api/v1/commodities' },
  { name: 'getCommodityEditDetail', method: 'GET', path: '/api/v1/commodities/:id/edit' },
  { name: 'updateCommodities', method: 'PUT', path: '/api/v1/commodities/:id' },
  { name: 'deleteCommodity', method: 'DELETE', path: '/api/v1/commodities/:id' },
  { name: 'manageCommodityUpDown', method: 'PUT', path: '/api/v1/commodities/:id/switch' },
  { name: 'manageCommodityPolish', method: 'PUT', path: '/api/v1/commodities/:id/polish' },
  { name: 'getPurchasesList', method: 'GET', path: '/api/v1/purchases' },
  { name: 'getPurchasesDetail', method: 'GET', path: '/api/v1/purchases/:id' },
  { name: 'createPurchases', method: 'POST', path: '/api/v1/purchases' },
  { name: 'getPurchasesEditDetail', method: 'GET', path: '/api/v1/purchases/:id/edit' },
  { name: 'updatePurchases', method: 'PUT', path: '/api/v1/purchases/:id' },
  { name: 'deleteMyPurchases', method: 'DELETE', path: '/api/v1/purchases/:id' },
  { name: 'managePurchasesUpDown', method: 'PUT', path: '/api/v1/purchases/:id/switch' },
  { name: 'managePurchasesPolish', method: 'PUT', path: '/api/v1/purchases/:id/polish' },
  { name: 'getMachineriesList', method: 'GET', path: '/api/v1/machineries' },
  { name: 'getMachineriesKinds', method: 'GET', path: '/api/v1/machineries/kinds' },
  { name: 'getMachineriesDetail', method: 'GET', path: '/api/v1/machineries/:id' },
  { name: 'publishMachineries', method: 'POST', path: '/api/v1/machineries' },
  { name: 'getMachineriesEditDetail', method: 'GET', path: '/api/v1/machineries/:id/edit' },
  { name: 'updateMachineries', method: 'PUT', path: '/api/v1/machineries/:id' },
  { name: 'deleteMyMachineries', method: 'DELETE', path: '/api/v1/machineries/:id' },
  { name: 'manageMachineriesUpDown', method: 'PUT', path: '/api/v1/machineries/:id/switch' },
  { name: 'manageMachineriesPolish', method: 'PUT', path: '/api/v1/machineries/:id/polish' },
  { name: 'getCollections', method: 'GET', path: '/api/v1/collections' },
  { name: 'initiateCollect', method: 'POST', path: '/api/v1/collections' },
  { name: 'deleteCollect', method: 'PUT', path: '/api/v1/collections/destroy_collect' },
  { name: 'getPraises', method: 'GET', path: '/api/v1/praises' },
  { name: 'handlePraises', method: 'POST', path: '/api/v1/praises' },
  { name: 'dletePraises', method: 'PUT', path: '/api/v1/praises/destroy_praise' },
  { name: 'getPhonePermission', method: 'GET', path: '/api/v1/official_configs/phone_permission' },
  { name: 'makePhoneViews', method: 'POST', path: '/api/v1/views' },
  { name: 'postBusinessApplies', method: 'POST', path: '/api/v1/business_applies' },
  { name: 'getBusinessAppliesRecommendList', method: 'GET', path: '/api/v1/business_applies/recommend_list' },
  { name: 'getOfficialPhone', method: 'GET', path: '/api/v1/official_configs' },
  { name: 'getArticlesCategoryList', method: 'GET', path: '/api/v1/article_categories' },
  { name: 'getArticlesList', method: 'GET', path: '/api/v1/articles' },
  { name: 'getArticlesDetail', method: 'GET', path: '/api/v1/articles/:id' },
  { name: 'updateIamge', method: 'POST', path: '/api/v1/assets' },
  { name: 'getNotificationsList', method: 'GET', path: '/api/v1/notifications' },
  { name: 'getExhibitsList', method: 'GET', path: '/api/v1/exhibits' },
  { name: 'getExhibitDetail', method: 'GET', path: '/api/v1/exhibits/:id' },
  { name: 'exhibitsSign', method: 'POST', path: '/api/v1/exhibits/user_enter' },
  { name: 'getExhibitInfoShow', method: 'GET', path: '/api/v1/exhibits/info_show' },
  { name: 'getExhibitReportList', method: 'GET', path: '/api/v1/exhibits/report_list' },
  { name: 'getExhibitReportShow', method: 'GET', path: '/api/v1/exhibits/report_show' },
  { name: 'getExhibitUserList', method: 'GET', path: '/api/v1/exhibits/user_list' },
  { name: 'getExhibitUserShow', method: 'GET', path: '/api/v1/exhibits/user_show' },
  { name: 'getExhibitCommodityList', method: 'GET', path: '/api/v1/exhibits/commodity_list' },
  { name: 'intergralCommoditiesList', method: 'GET', path: '/api/v1/integral_commodities' },
  { name: 'getIntergralCommoditiesDetail', method: 'GET', path: '/api/v1/integral_commodities/:id' },
  { name: 'exchangeIntergralCommodities', method: 'PUT', path: '/api/v1/integral_commodities/:id' },
  { name: 'getIntegralCommoditiesRecordList', method: 'GET', path: '/api/v1/integral_commodities/record_list' },
  { name: 'inviteApplies', method: 'POST', path: '/api/v1/invite_applies' },
  { name: 'getInviteAppliesList', method: 'GET', path: '/api/v1/invite_applies' },
  { name: 'getVipUserTypesList', method: 'GET', path: '/api/v1/user_types' },
  { name: 'openVip', method: 'POST', path: '/api/v1/user_types' },
  { name: 'wechatPay', method: 'POST', path: '/api/v1/wechat_payments/pay' },
  { name: 'createComplaints', method: 'POST', path: '/api/v1/complaints' },
  { name: 'getComplaintsList', method: 'GET', path: '/api/v1/complaints' },
  { name: 'getComplaintDetail', method: 'GET', path: '/api/v1/complaints/:id' },
  { name: 'getHelpCenterList', method: 'GET', path: '/api/v1/help_centers' },
  { name: 'getHelpCenterDetail', method: 'GET', path: '/api/v1/help_centers/:id' },
];

/**
 * Identity of an operation for every comparison below. The method has to be part of it because
 * paths repeat: GET and PUT on /api/v1/users/:id are two operations, giving "GET
 * /api/v1/users/:id" and "PUT /api/v1/users/:id". The parameter name counts too, since the strings
 * are compared literally.
 */
const key = (op: Operation) => `${op.method} ${op.path}`;

let server: TestServer;
/**
 * Filled by the onRoute hook during startup, in the same "METHOD path" format that key produces,
 * so the two can be compared as plain strings.
 */
const registered: string[] = [];
beforeAll(async () => {
  server = createTestServer();
  // Fastify calls onRoute as each route is added, and only for routes added after the hook, so
  // this has to come before ready() loads the plugins that are still queued.
  server.app.addHook('onRoute', (route) => {
    // Routes outside /api/ are left out of the comparison; they stay registered in the app and
    // need no entry in either list. The url seen here already includes any plugin prefix.
    if (!route.url.startsWith('/api/')) return;
    // Fastify accepts one method or an array for a route; wrapping the single form, 'GET' to
    // ['GET'], lets one loop handle both.
    const methods: HTTPMethods[] = Array.isArray(route.method) ? route.method : [route.method];
    // Fastify can add a HEAD route beside a GET by itself. The catalogue has no HEAD operations,
    // so recording those would make the served comparison fail. A route with several methods adds
    // one entry per method.
    for (const method of methods) if (method !== 'HEAD') registered.push(`${method} ${route.url}`);
  });
  // Finishes plugin loading without opening a port. Until this resolves, the recorded list may be
  // incomplete.
  await server.app.ready();
});
afterAll(async () => {
  await server.app.close();
});

describe('operation coverage', () => {
  it('has every catalogue operation either served or listed as not yet served, never both', () => {
    // Pins the catalogue's size, so an entry dropped by accident fails here instead of silently
    // shrinking what the loop covers.
    expect(CATALOGUE).toHaveLength(84);
    // A Map keeps one entry per key, so a repeated operation would collapse here; the list
    // comparison in the second test still counts repeats among the served ones.
    const served = new Map(SERVED_OPERATIONS.map((op) => [key(op), op.name]));
    const pending = new Map(NOT_YET_SERVED.map((op) => [key(op), op.name]));
    for (const op of CATALOGUE) {
      // Exactly one of the two must hold: [true, false] and [false, true] pass, while [true, true]
      // (listed twice) and [false, false] (forgotten) fail. The operation's name is the failure
      // message.
      expect([served.has(key(op)), pending.has(key(op))], op.name).toSatisfy(([a, b]: boolean[]) => a !== b);
      // The previous check guarantees one map has the key, so the fallback finds the pending name
      // when the served one is undefined. Names must match letter for letter, including spellings
      // such as 'dletePraises' and 'updateIamge'; changing one in a single list fails here.
      expect(served.get(key(op)) ?? pending.get(key(op)), key(op)).toBe(op.name);
    }
    // Catches entries the loop can't see, because it only walks the catalogue. With 84 distinct
    // keys each in exactly one map, the sizes add up to 84; one extra operation in either list
    // makes it 85.
    expect(served.size + pending.size).toBe(84);
  });

  it('routes exactly the operations it says it serves', () => {
    // Sorting both sides makes registration order irrelevant, while a missing, surplus or repeated
    // route still breaks equality. The spread copies the shared array, since sort works in place;
    // map already returns a new one.
    expect([...registered].sort()).toEqual(SERVED_OPERATIONS.map(key).sort());
    // Asks the router directly instead of relying on the recorded list. Once a pending operation
    // gets a route, its entry must move to the served list for both tests to pass.
    for (const op of NOT_YET_SERVED) expect(server.app.hasRoute({ method: op.method, url: op.path }), key(op)).toBe(false);
  });
});
