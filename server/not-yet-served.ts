import type { Operation } from './routes/served';

/**
 * Catalogue operations that have no route yet. Move an entry to routes/served.ts when its route lands; a test
 * keeps the two lists together equal to the catalogue.
 */
export const NOT_YET_SERVED: readonly Operation[] = [
  { name: 'login', method: 'POST', path: '/api/v1/sessions' },
  { name: 'openOrCloseProtection', method: 'PUT', path: '/api/v1/users/open_or_close_protection' },
  { name: 'getMyconcernList', method: 'GET', path: '/api/v1/users/my_collection' },
  { name: 'getMyViewRecordsList', method: 'GET', path: '/api/v1/users/my_view_records' },
  { name: 'getCategoryLabelsWithItems', method: 'GET', path: '/api/v1/categories/labels_with_items' },
  { name: 'getDistinctCategoryAttributeItems', method: 'GET', path: '/api/v1/categories/distinct_category_attribute_items' },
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
  { name: 'createComplaints', method: 'POST', path: '/api/v1/complaints' },
  { name: 'getComplaintsList', method: 'GET', path: '/api/v1/complaints' },
  { name: 'getComplaintDetail', method: 'GET', path: '/api/v1/complaints/:id' },
  { name: 'getHelpCenterList', method: 'GET', path: '/api/v1/help_centers' },
  { name: 'getHelpCenterDetail', method: 'GET', path: '/api/v1/help_centers/:id' },
];
