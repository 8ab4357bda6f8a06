/*
 * Serves the categories in their stored order, cut into fixed-size slides for a carousel.
 */
import type { FastifyPluginAsync } from 'fastify';
import { categoriesInOrder } from '../db/categories';
import { itemsReply } from '../schemas';
import type { RouteContext } from './context';

/** The category choice shows ten categories per carousel slide. */
export const CATEGORIES_PER_PAGE = 10;

export interface CategoryRecord {
  id: number;
  name: string;
  imageUrl: string;
}

/**
 * Keeps the order and leaves the last page short: 23 items at size 10 give pages of 10, 10 and 3.
 * An empty list gives no pages rather than one empty page. The size must be positive, as the loop
 * would not advance on 0.
 */
export function inPages<T>(items: readonly T[], size: number): T[][] {
  const pages: T[][] = [];
  for (let i = 0; i < items.length; i += size) pages.push(items.slice(i, i + size));
  return pages;
}

export const categoryRoutes: FastifyPluginAsync<RouteContext> = async (app, { store }) => {
  // getCategories: `data.items` is a list of slides, each a list of categories.
  app.get(
    '/api/v1/categories',
    { schema: { response: itemsReply({ type: 'array', items: { $ref: 'category#' } }) } },
    async () => {
      const categories: CategoryRecord[] = (await categoriesInOrder(store.db)).map((row) => ({
        id: row.id,
        name: row.name,
        imageUrl: row.image_url,
      }));
      return { data: { items: inPages(categories, CATEGORIES_PER_PAGE) } };
    },
  );
};
