import type { Database } from 'better-sqlite3';
import type { CommodityListRow } from './commodities';
import { preparedFor } from './prepared';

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

const statements = preparedFor((db) => ({
  detail: db.prepare<[number], CommodityDetailRow>(
    `SELECT c.id, c.user_id, c.name, c.image_url, c.market_price_fen, c.price_unit, c.weight, c.unit,
       c.province_name, c.city_name, c.district_name, c.top_state, c.state, c.created_at, c.refreshed_at,
       c.commodity_no, c.content, c.view_count, c.category_kind_id,
       k.name AS kind, b.name AS breed, p.name AS producer, s.name AS standard, u.name AS use
     FROM commodities c
     LEFT JOIN category_kinds k ON k.id = c.category_kind_id
     LEFT JOIN attribute_items b ON b.id = c.breed_item_id
     LEFT JOIN attribute_items p ON p.id = c.producer_item_id
     LEFT JOIN attribute_items s ON s.id = c.standard_item_id
     LEFT JOIN attribute_items u ON u.id = c.use_item_id
     WHERE c.id = ?`,
  ),
  // Every label the kind offers, in catalogue order, each with the items this listing chose (or one row without).
  labelChoices: db.prepare<[{ commodity: number; kind: number }], LabelChoiceRow>(
    `SELECT l.id AS label_id, l.name AS label, chosen.name AS item
     FROM category_kind_labels kl
     JOIN labels l ON l.id = kl.label_id
     LEFT JOIN (SELECT li.label_id, li.name, li.position, li.id FROM commodity_label_items ci
                JOIN label_items li ON li.id = ci.label_item_id WHERE ci.commodity_id = @commodity) chosen
       ON chosen.label_id = l.id
     WHERE kl.category_kind_id = @kind
     ORDER BY l.position, l.id, chosen.position, chosen.id`,
  ),
  otherOnShelf: db.prepare<[number, number, number], CommodityListRow>(
    `SELECT c.id, c.user_id, c.name, c.image_url, c.market_price_fen, c.price_unit, c.weight, c.unit,
       c.province_name, c.city_name, c.district_name, c.top_state, c.state, c.created_at, c.refreshed_at,
       b.name AS breed, s.name AS standard
     FROM commodities c
     LEFT JOIN attribute_items b ON b.id = c.breed_item_id
     LEFT JOIN attribute_items s ON s.id = c.standard_item_id
     WHERE c.user_id = ? AND c.state = 'show' AND c.id <> ?
     ORDER BY c.is_top DESC, c.refreshed_at DESC, c.id DESC LIMIT ?`,
  ),
}));

export function findCommodityDetail(db: Database, id: number): CommodityDetailRow | undefined {
  return statements(db).detail.get(id);
}

export function labelChoicesOf(db: Database, commodityId: number, kindId: number): LabelChoiceRow[] {
  return statements(db).labelChoices.all({ commodity: commodityId, kind: kindId });
}

/** The publisher's other listings on the shelf, in list order (promoted, then freshest). */
export function otherOnShelfCommodities(db: Database, userId: number, exceptId: number, limit: number): CommodityListRow[] {
  return statements(db).otherOnShelf.all(userId, exceptId, limit);
}
