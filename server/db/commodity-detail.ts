/*
 * Reads everything the detail view of one listing needs, in three queries: the listing with the
 * names behind its ids, the labels of a kind with the items the listing chose, and other visible
 * listings by the same publisher. Each query is built through `compiledOnce` and run by an
 * exported function that gives its rows their type. The label query takes the kind as its own
 * argument, and the detail row carries that value as `category_kind_id`.
 */
import type { Kysely } from 'kysely';
import { LIST_COLUMNS, type CommodityListRow } from './commodities';
import { compiledOnce } from './compiled-once';
import type { Tables } from './tables';

/** What the detail form of a listing is built from. */
export interface CommodityDetailRow extends CommodityListRow {
  commodity_no: string;
  content: string;
  view_count: number;
  category_kind_id: number;
  kind: string | null;
  producer: string | null;
  use: string | null;
}

/** One label of the listing's kind with one item chosen for it, or with none (`item` null). */
export interface LabelChoiceRow {
  label_id: number;
  label: string;
  item: string | null;
}

/**
 * `attribute_items` is joined four times because breed, producer, standard and use each point at
 * their own item. The left joins keep a listing whose attribute is unset, with null for that name.
 * The state is not tested, so a hidden listing is found too.
 */
const detailOf = compiledOnce((db: Kysely<Tables>, id: number) => db.selectFrom('commodities as c')
    .leftJoin('category_kinds as k', 'k.id', 'c.category_kind_id')
    .leftJoin('attribute_items as b', 'b.id', 'c.breed_item_id')
    .leftJoin('attribute_items as p', 'p.id', 'c.producer_item_id')
    .leftJoin('attribute_items as s', 's.id', 'c.standard_item_id')
    .leftJoin('attribute_items as u', 'u.id', 'c.use_item_id')
    .select([...LIST_COLUMNS, 'c.commodity_no', 'c.content', 'c.view_count', 'c.category_kind_id',
      'k.name as kind', 'b.name as breed', 'p.name as producer', 's.name as standard', 'u.name as use'])
    .where('c.id', '=', id));

export async function findCommodityDetail(db: Kysely<Tables>, id: number): Promise<CommodityDetailRow | undefined> {
  // With no match the list is empty and `row` is undefined, which is how an unknown id reaches the
  // caller.
  const [row] = await detailOf(db, id);
  return row as CommodityDetailRow | undefined;
}

const labelChoices = compiledOnce((db: Kysely<Tables>, commodityId: number, kindId: number) => {
  // The listing's id is tested inside this subquery. Tested in the outer `where`, it would drop
  // the labels for which nothing was chosen.
  const chosen = db.selectFrom('commodity_label_items as ci')
    .innerJoin('label_items as li', 'li.id', 'ci.label_item_id')
    .select(['li.label_id', 'li.name', 'li.position', 'li.id'])
    .where('ci.commodity_id', '=', commodityId)
    .as('chosen');
  // If a kind offers labels 1 and 2 and the listing chose two items of label 1, three rows come
  // back: two for label 1 and one for label 2 with `item` null. Ordering by `l.id` after the
  // position keeps the rows of one label together when positions tie.
  return db.selectFrom('category_kind_labels as kl')
    .innerJoin('labels as l', 'l.id', 'kl.label_id')
    .leftJoin(chosen, 'chosen.label_id', 'l.id')
    .select(['l.id as label_id', 'l.name as label', 'chosen.name as item'])
    .where('kl.category_kind_id', '=', kindId)
    .orderBy('l.position').orderBy('l.id').orderBy('chosen.position').orderBy('chosen.id');
});

/** Every label the kind offers, in catalogue order, each with the items this listing chose (or one row without). */
export async function labelChoicesOf(db: Kysely<Tables>, commodityId: number, kindId: number): Promise<LabelChoiceRow[]> {
  return labelChoices(db, commodityId, kindId);
}

/**
 * The closing sort on `id` settles ties in `refreshed_at`, so `limit` cuts the list at the same
 * place each time.
 */
const otherOnShelf = compiledOnce((db: Kysely<Tables>, userId: number, exceptId: number, limit: number) => db.selectFrom('commodities as c')
    .leftJoin('attribute_items as b', 'b.id', 'c.breed_item_id')
    .leftJoin('attribute_items as s', 's.id', 'c.standard_item_id')
    .select([...LIST_COLUMNS, 'b.name as breed', 's.name as standard'])
    .where('c.user_id', '=', userId).where('c.state', '=', 'show').where('c.id', '<>', exceptId)
    .orderBy('c.is_top', 'desc').orderBy('c.refreshed_at', 'desc').orderBy('c.id', 'desc')
    .limit(limit));

/** The publisher's other listings on the shelf, in list order (promoted, then freshest). */
export async function otherOnShelfCommodities(db: Kysely<Tables>, userId: number, exceptId: number, limit: number): Promise<CommodityListRow[]> {
  return (await otherOnShelf(db, userId, exceptId, limit)) as CommodityListRow[];
}
