export type OperationMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** One catalogue operation as the service routes it; ids are Fastify params (`/api/v1/users/:id`). */
export interface Operation {
  name: string;
  method: OperationMethod;
  path: string;
}

/** The catalogue operations this service answers. A test checks each against the routes really registered. */
export const SERVED_OPERATIONS: readonly Operation[] = [
  { name: 'getUserInfo', method: 'GET', path: '/api/v1/users/:id' },
  { name: 'getCategories', method: 'GET', path: '/api/v1/categories' },
  { name: 'getOfficialPhone', method: 'GET', path: '/api/v1/official_configs' },
];
