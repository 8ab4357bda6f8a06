import type { FastifyInstance } from 'fastify';

/**
 * Shared JSON schemas, registered once and referenced by `$ref` ("id#", "userRecord#" …). Query parameters and
 * path parameters arrive as text; the validator coerces them, so an id may be 5 or "5".
 */
export const SHARED_SCHEMAS = [
  { $id: 'id', type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER },
  {
    $id: 'idParams',
    type: 'object',
    required: ['id'],
    properties: { id: { $ref: 'id#' } },
  },
  { $id: 'refusal', type: 'object', required: ['message'], properties: { message: { type: 'string' } } },
  {
    $id: 'paginate',
    type: 'object',
    required: ['page', 'per', 'totalPages', 'totalCount'],
    properties: {
      page: { type: 'integer' },
      per: { type: 'integer' },
      totalPages: { type: 'integer' },
      totalCount: { type: 'integer' },
    },
  },
  {
    $id: 'pageQuery',
    type: 'object',
    properties: {
      page: { type: 'integer', minimum: 1, maximum: 100_000, default: 1 },
      per: { type: 'integer', minimum: 1, maximum: 100, default: 10 },
    },
  },
  {
    $id: 'category',
    type: 'object',
    required: ['id', 'name', 'imageUrl'],
    properties: { id: { type: 'integer' }, name: { type: 'string' }, imageUrl: { type: 'string' } },
  },
  {
    $id: 'vipPermission',
    type: 'object',
    properties: {
      id: { type: 'integer' },
      procureState: { type: 'string' },
      commodityState: { type: 'string' },
      machineryState: { type: 'string' },
    },
  },
  {
    $id: 'vipDetail',
    type: 'object',
    properties: {
      vipName: { type: 'string' },
      vipImage: { type: 'string' },
      endAt: { type: 'string' },
      applyList: {
        type: 'array',
        items: {
          type: 'object',
          properties: { vipName: { type: 'string' }, startAt: { type: 'string' }, endAt: { type: 'string' } },
        },
      },
      articleLevels: { type: 'array', items: { type: 'integer' } },
      vipPermission: { $ref: 'vipPermission#' },
    },
  },
  {
    // Every field a user record may carry; the serializer drops anything not listed here, a second line of
    // defence behind the projection in records/user-record.ts.
    $id: 'userRecord',
    type: 'object',
    required: ['id'],
    properties: {
      id: { type: 'integer' },
      token: { type: 'string' },
      openid: { type: 'string' },
      nickname: { type: 'string' },
      userAvatar: { type: 'string' },
      phone: { type: 'string' },
      name: { type: 'string' },
      idCard: { type: 'string' },
      identityPro: { type: 'string' },
      identityCon: { type: 'string' },
      personalAuthentication: { type: 'string' },
      personalAuthenticationName: { type: 'string' },
      personalAuthenticLabel: { type: 'boolean' },
      organizationAuthentication: { type: 'string' },
      organizationAuthenticationName: { type: 'string' },
      organizationAuthenticLabel: { type: 'boolean' },
      companyName: { type: 'string' },
      organizationCard: { type: 'string' },
      companyImage: { type: 'string' },
      position: { type: 'string' },
      busyModel: { type: 'string' },
      busyModelName: { type: 'string' },
      busyIdentity: { type: 'string' },
      location: { type: 'array', items: { type: 'string' } },
      totalAddress: { type: 'array', items: { type: 'string' } },
      vipLabel: { type: 'boolean' },
      vipDetail: { $ref: 'vipDetail#' },
      hasApply: { type: 'boolean' },
      currentIntegral: { type: 'integer' },
      totalIntegral: { type: 'integer' },
    },
  },
] as const;

export function registerSharedSchemas(app: FastifyInstance): void {
  for (const schema of SHARED_SCHEMAS) app.addSchema(schema);
}

type Schema = Record<string, unknown>;

const REFUSAL = { $ref: 'refusal#' };

function envelope(data: Schema): Record<string, Schema> {
  return {
    200: {
      type: 'object',
      required: ['data'],
      properties: { data, message: { type: 'string' }, status: { type: 'integer' } },
    },
    '4xx': REFUSAL,
    '5xx': REFUSAL,
  };
}

/** Reply schemas for `data.item`. */
export function itemReply(item: Schema, extra: Record<string, Schema> = {}): Record<string, Schema> {
  return envelope({ type: 'object', properties: { item, ...extra } });
}

/** Reply schemas for `data.items`. */
export function itemsReply(items: Schema, extra: Record<string, Schema> = {}): Record<string, Schema> {
  return envelope({ type: 'object', required: ['items'], properties: { items: { type: 'array', items }, ...extra } });
}

/** Reply schemas for a page of `data.items` with `data.paginate`. */
export function pageReply(items: Schema, extra: Record<string, Schema> = {}): Record<string, Schema> {
  return envelope({
    type: 'object',
    required: ['items', 'paginate'],
    properties: { items: { type: 'array', items }, paginate: { $ref: 'paginate#' }, ...extra },
  });
}

/** Reply schemas for an operation whose `data` has fields of its own. */
export function dataReply(properties: Record<string, Schema>): Record<string, Schema> {
  return envelope({ type: 'object', properties });
}
