import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import {
  attributeItems,
  attributeItemsOfType,
  isAttributeType,
  labelsWithItems,
  listKinds,
  type CatalogueScope,
} from '../db/catalogue';
import {
  ATTRIBUTE_ITEM_SCHEMA,
  ATTRIBUTE_OPTIONS_PROPERTIES,
  attributeOptions,
  itemRecord,
  LIST_OF_TYPE,
  type AttributeOptions,
} from '../records/attribute-options';
import type { Tables } from '../db/tables';
import { refuse } from '../refusals';
import { dataReply, itemsReply } from '../schemas';
import type { RouteContext } from './context';
import { optionalId } from './query-values';

const BAD_ATTRIBUTE_MESSAGE = '属性类型有误';

const SHORT_TEXT = { type: 'string', maxLength: 32 } as const;
const KEYWORD = { type: 'string', maxLength: 50 } as const;

interface OptionsQuery {
  category_id?: string;
  category_kind_id?: string;
  type?: string;
  keyword?: string;
}

interface ItemsQuery {
  categoryKindId?: string;
  kind?: string;
  keyword?: string;
}

/**
 * A kind when one is named, else the category named or the one in the `categoryId` header. An unknown kind or
 * category is kept as it is: it has no items, so the reply is empty rather than the options of some other one.
 */
function scopeOf(request: FastifyRequest, kindText: string | undefined, categoryText?: string): CatalogueScope {
  const kindId = optionalId(kindText);
  if (kindId !== undefined) return { kindId };
  return { categoryId: optionalId(categoryText) ?? request.categoryId };
}

async function optionsOf(db: Kysely<Tables>, scope: CatalogueScope, search?: { type: string; keyword: string }): Promise<AttributeOptions> {
  const options = attributeOptions(await attributeItems(db, scope), await labelsWithItems(db, scope));
  if (search && search.keyword !== '' && isAttributeType(search.type)) {
    const found = await attributeItemsOfType(db, scope, search.type, search.keyword);
    options[LIST_OF_TYPE[search.type]] = found.map(itemRecord);
  }
  return options;
}

export const categoryAttributeRoutes: FastifyPluginAsync<RouteContext> = async (app, { store }) => {
  // getCategoryKinds: the kinds of the category in the `categoryId` header.
  app.get(
    '/api/v1/categories/category_kinds',
    { schema: { response: itemsReply(ATTRIBUTE_ITEM_SCHEMA) } },
    async (request) => ({ data: { items: (await listKinds(store.db, request.categoryId)).map(itemRecord) } }),
  );

  // getAllCategoryAttributeItems: by category (`category_id`), by kind (`category_kind_id`), or by kind with a
  // search of one list (`type` and `keyword`); the search narrows only that list and the rest come whole.
  app.get<{ Querystring: OptionsQuery }>(
    '/api/v1/categories/all_category_attribute_items',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { category_id: SHORT_TEXT, category_kind_id: SHORT_TEXT, type: SHORT_TEXT, keyword: KEYWORD },
        },
        response: dataReply(ATTRIBUTE_OPTIONS_PROPERTIES),
      },
    },
    async (request) => {
      const { category_id, category_kind_id, type = '', keyword = '' } = request.query;
      if (type !== '' && !isAttributeType(type)) throw refuse.badInput(BAD_ATTRIBUTE_MESSAGE);
      const scope = scopeOf(request, category_kind_id, category_id);
      return { data: await optionsOf(store.db, scope, { type, keyword: keyword.trim() }) };
    },
  );

  // getCategoriesCategoryAttributeItems: one attribute list of a kind for the attribute selection page.
  app.get<{ Querystring: ItemsQuery }>(
    '/api/v1/categories/category_attribute_items',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { categoryKindId: SHORT_TEXT, kind: SHORT_TEXT, keyword: KEYWORD },
        },
        response: itemsReply(ATTRIBUTE_ITEM_SCHEMA),
      },
    },
    async (request) => {
      const { categoryKindId, kind = '', keyword = '' } = request.query;
      if (!isAttributeType(kind)) throw refuse.badInput(BAD_ATTRIBUTE_MESSAGE);
      const scope = scopeOf(request, categoryKindId);
      const items = await attributeItemsOfType(store.db, scope, kind, keyword.trim());
      return { data: { items: items.map(itemRecord) } };
    },
  );
};
