import type { Operation } from './routes/served';

/**
 * Catalogue operations that have no route yet. Move an entry to routes/served.ts when its route lands; a test
 * keeps the two lists together equal to the catalogue.
 */
export const NOT_YET_SERVED: readonly Operation[] = [
  { name: 'login', method: 'POST', path: '/api/v1/sessions' },
  { name: 'openOrCloseProtection', method: 'PUT', path: '/api/v1/users/open_or_close_protection' },
  { name: 'getCategoryLabelsWithItems', method: 'GET', path: '/api/v1/categories/labels_with_items' },
  { name: 'getDistinctCategoryAttributeItems', method: 'GET', path: '/api/v1/categories/distinct_category_attribute_items' },
];
