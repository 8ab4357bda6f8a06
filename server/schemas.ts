import type { FastifyInstance, FastifyServerOptions } from 'fastify';

/** The request validator Fastify builds (Ajv 8, its own copy). */
type Validator = Parameters<NonNullable<NonNullable<FastifyServerOptions['ajv']>['onCreate']>>[0];
type KeywordDefinition = Parameters<Validator['addKeyword']>[0];

/** Ids stay within 32 bits: no table comes near it, and anything past it is not an id this service handed out. */
export const MAX_ID = 2 ** 31 - 1;
/** Past these the pages are empty anyway, and offsets stay small exact integers. */
export const MAX_PAGE = 100_000;
export const MAX_PER = 100;

/** Written in decimal digits: no sign, spaces, exponent, hex, leading zero or "Infinity". */
const DECIMAL_WHOLE = /^(0|[1-9][0-9]{0,15})$/;

/**
 * A whole number from `minimum` to `maximum`, given as a number or as its decimal digits; undefined for anything
 * else. `Number()` alone reads "0x1", "1e0", "+1", " 1" and "01" as 1 and "1e400" as Infinity.
 */
export function wholeNumberOf(value: unknown, minimum: number, maximum: number): number | undefined {
  const number = typeof value === 'string' ? (DECIMAL_WHOLE.test(value) ? Number(value) : undefined) : value;
  if (typeof number !== 'number' || !Number.isSafeInteger(number) || number < minimum || number > maximum) return undefined;
  return number;
}

interface WholeNumberBounds {
  minimum: number;
  maximum: number;
}

/**
 * The `wholeNumber` keyword: the value must pass `wholeNumberOf`, and digits are replaced by their number, so a
 * handler always gets a number. Schemas using it carry no `type`: the validator's own coercion would have read
 * the text with `Number()` before the keyword saw it.
 */
const WHOLE_NUMBER_KEYWORD = {
  keyword: 'wholeNumber',
  modifying: true,
  errors: false,
  schemaType: 'object',
  validate: (bounds: WholeNumberBounds, data: unknown, _schema, context) => {
    const number = wholeNumberOf(data, bounds.minimum, bounds.maximum);
    if (number === undefined) return false;
    // A value at the root has no parent to write the number into; shared schemas only ever sit in a property.
    if (context?.parentData && typeof data === 'string') {
      (context.parentData as Record<string | number, unknown>)[context.parentDataProperty] = number;
    }
    return true;
  },
} satisfies KeywordDefinition;

/** Gives the request validator the keywords of the shared schemas; Fastify's `ajv.onCreate`. */
export function addSharedKeywords(validator: Validator): void {
  validator.addKeyword(WHOLE_NUMBER_KEYWORD);
}

/**
 * Shared JSON schemas, registered once and referenced by `$ref` ("id#", "userRecord#" …). Query parameters and
 * path parameters arrive as text: an id or a page field may be 5 or "5", never "05", "5.0", "+5" or "Infinity".
 */
export const SHARED_SCHEMAS = [
  { $id: 'id', wholeNumber: { minimum: 1, maximum: MAX_ID } },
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
      page: { wholeNumber: { minimum: 1, maximum: MAX_PAGE }, default: 1 },
      per: { wholeNumber: { minimum: 1, maximum: MAX_PER }, default: 10 },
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
