/*
 * Answers two read-only help routes: a page of categories with their article titles, and one
 * article with its content. The ids given in the list are what the detail route takes. Both
 * handlers copy the rows field by field into the shape their schema declares, and neither asks for
 * a user.
 */
import type { FastifyPluginAsync } from 'fastify';
import { helpArticle, helpCategoryPage } from '../db/help-centers';
import { pageOffset, paginate } from '../paging';
import { refuse } from '../refusals';
import { itemReply, pageReply } from '../schemas';
import type { RouteContext } from './context';
import { SHORT_PAGE_QUERY } from './short-page-query';

/**
 * Articles inside a category have no content field, which keeps the list small; the text comes
 * from the detail route.
 */
const CATEGORY_SCHEMA = {
  type: 'object',
  required: ['id', 'name', 'helpCenters'],
  properties: {
    id: { type: 'integer' },
    name: { type: 'string' },
    helpCenters: {
      type: 'array',
      items: {
        type: 'object',
        required: ['id', 'name'],
        properties: { id: { type: 'integer' }, name: { type: 'string' } },
      },
    },
  },
} as const;

const ARTICLE_SCHEMA = {
  type: 'object',
  required: ['id', 'name', 'content'],
  properties: { id: { type: 'integer' }, name: { type: 'string' }, content: { type: 'string' } },
} as const;

/** Open to guests: the login's privacy link reads one of these articles before anyone has logged in. */
export const helpCenterRoutes: FastifyPluginAsync<RouteContext> = async (app, { store }) => {
  // getHelpCenterList: categories in the operator's order, each with its articles' titles (no bodies).
  app.get<{ Querystring: { page: number; per: number } }>(
    '/api/v1/help_centers',
    { schema: { querystring: SHORT_PAGE_QUERY, response: pageReply(CATEGORY_SCHEMA) } },
    async (request) => {
      const { page, per } = request.query;
      // Paging counts categories, not articles: `per` limits the categories, and each brings its
      // own articles along.
      const { categories, total } = await helpCategoryPage(store.db, per, pageOffset(page, per));
      return {
        data: {
          items: categories.map((category) => ({
            id: category.id,
            name: category.name,
            helpCenters: category.articles.map((article) => ({ id: article.id, name: article.name })),
          })),
          paginate: paginate(total, page, per),
        },
      };
    },
  );

  // getHelpCenterDetail
  app.get<{ Params: { id: number } }>(
    '/api/v1/help_centers/:id',
    { schema: { params: { $ref: 'idParams#' }, response: itemReply(ARTICLE_SCHEMA) } },
    async (request) => {
      const row = await helpArticle(store.db, request.params.id);
      // An unknown article is refused as not found, unlike an empty category page, which is a
      // normal answer.
      if (!row) throw refuse.notFound();
      return { data: { item: { id: row.id, name: row.name, content: row.content } } };
    },
  );
};
