/**
 * The supply form's body as the service takes it: every field checked against the catalogue and the caller's own
 * uploads before anything is written. A refusal names what to fix; nothing half-checked reaches the database.
 */
import type { Kysely } from 'kysely';
import { ownedAsset, type AssetType } from '../db/assets';
import { attributeItems, findKind, labelsWithItems, type AttributeType, type KindRow } from '../db/catalogue';
import type { CommodityFormRow, CommodityPictureRow } from '../db/commodity-edits';
import type { Tables } from '../db/tables';
import { refuse } from '../refusals';
import { parsePriceFen } from './money';
import { regionOf, type Region } from './regions';
import { QUANTITY_UNITS } from './units';

export const TITLE_MAX = 30;
export const PICTURES_MAX = 5;
/** Far beyond any description a phone form carries; the form itself only passes the stored one back. */
export const CONTENT_MAX = 2000;
export const WEIGHT_MAX = 1_000_000_000;

export const FORM_MESSAGES = {
  fields: '提交的内容有误，请刷新后重试',
  title: `商品名称最多${TITLE_MAX}个字`,
  pictures: '请上传商品图片',
  tooManyPictures: `最多可上传${PICTURES_MAX}张图片`,
  badPicture: '图片无效，请重新上传',
  kind: '请选择大类',
  location: '请选择商品发货地',
  price: '请填写正确的商品单价',
  weight: '请填写正确的商品数量',
  unit: '请选择商品单位',
  attribute: '商品属性有误，请重新选择',
  label: '商品标签有误，请重新选择',
  content: `商品描述最多${CONTENT_MAX}个字`,
} as const;

const ATTRIBUTE_FIELDS = [
  ['breed_category_attribute_item_id', 'breed', 'breed_item_id'],
  ['producer_category_attribute_item_id', 'producer', 'producer_item_id'],
  ['standard_category_attribute_item_id', 'standard', 'standard_item_id'],
  ['use_category_attribute_item_id', 'use', 'use_item_id'],
] as const satisfies readonly (readonly [string, AttributeType, keyof CommodityFormRow])[];

const KNOWN_FIELDS = new Set<string>([
  'name', 'picture_ids', 'category_kind_id', 'location', 'market_price', 'priceUnit', 'weight', 'unit', 'content',
  'commodity_config', ...ATTRIBUTE_FIELDS.map(([field]) => field),
]);
export const LABEL_FIELD = /^config([1-9]\d{0,14})$/;
export const UNIT_CODES = new Set(QUANTITY_UNITS.map(([code]) => code));
const PRICE_UNIT_CODES = new Set(QUANTITY_UNITS.map(([code]) => `rmb_${code}`));
/** Digits with at most one decimal point, as the form's inputs allow; a lone "." is not a number. */
const DECIMAL = /^(?:\d{1,10}(?:\.\d*)?|\.\d+)$/;
const ID_TEXT = /^[1-9]\d{0,14}$/;

/** What the form body says, checked; `labelItemIds` undefined when the body names no label items at all. */
export interface CheckedCommodityForm {
  row: CommodityFormRow;
  pictures: CommodityPictureRow[];
  labelItemIds: number[] | undefined;
  /** False when `content` was left out: an update keeps the stored one. */
  hasContent: boolean;
}

export function idOf(value: unknown, message: string): number {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 1) return value;
  if (typeof value === 'string' && ID_TEXT.test(value.trim())) return Number(value.trim());
  throw refuse.badInput(message);
}

/** An id, or null for a field left empty (absent, null or the empty text). */
export function optionalIdOf(value: unknown, message: string): number | null {
  if (value === undefined || value === null || value === '') return null;
  return idOf(value, message);
}

export function idsOf(value: unknown, message: string): number[] {
  if (!Array.isArray(value) || value.length > 200) throw refuse.badInput(message);
  return value.map((entry) => idOf(entry, message));
}

export function decimalOf(value: unknown, message: string): string {
  const text = typeof value === 'number' && Number.isFinite(value) ? String(value) : value;
  if (typeof text !== 'string' || !DECIMAL.test(text.trim())) throw refuse.badInput(message);
  return text.trim();
}

/** The region picker's three codes, as a list or joined by commas. */
export function locationOf(value: unknown): ReturnType<typeof regionOf> {
  const text = Array.isArray(value) && value.every((code) => typeof code === 'string' || typeof code === 'number')
    ? value.join(',')
    : typeof value === 'string' ? value : '';
  return regionOf(text);
}

/** The kind a form names, and the category it belongs to. */
export async function kindOf(db: Kysely<Tables>, value: unknown, message: string): Promise<KindRow> {
  const kind = await findKind(db, idOf(value, message));
  if (!kind) throw refuse.badInput(message);
  return kind;
}

export function kindColumnsOf(kind: KindRow): { category_id: number; category_kind_id: number } {
  return { category_id: kind.category_id, category_kind_id: kind.id };
}

/** The place columns of a row from the region picker's value. */
export function placeColumnsOf(value: unknown, message: string): {
  location_codes: string; province_name: string; city_name: string; district_name: string;
} {
  const region: Region | undefined = locationOf(value);
  if (!region) throw refuse.badInput(message);
  return { location_codes: region.codes, province_name: region.province, city_name: region.city, district_name: region.district };
}

export function formObjectOf(body: unknown, message: string): Record<string, unknown> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw refuse.badInput(message);
  return body as Record<string, unknown>;
}

/** The `config<label id>` fields by label id; every other field must be one of `known`. */
export function labelFieldsOf(form: Record<string, unknown>, known: ReadonlySet<string>, message: string): Map<number, unknown> {
  const labelFields = new Map<number, unknown>();
  for (const key of Object.keys(form)) {
    const label = LABEL_FIELD.exec(key);
    if (label) labelFields.set(Number(label[1]), form[key]);
    else if (!known.has(key)) throw refuse.badInput(message);
  }
  return labelFields;
}

/** The items each label field names, all of them items of that label of the kind. */
export function labelItemIdsOf(
  labelFields: ReadonlyMap<number, unknown>,
  itemsOfLabel: ReadonlyMap<number, ReadonlySet<number>>,
  message: string,
): number[] {
  const labelItemIds: number[] = [];
  for (const [labelId, value] of labelFields) {
    const allowed = itemsOfLabel.get(labelId);
    if (!allowed) throw refuse.badInput(message);
    const ids = idsOf(value, message);
    if (!ids.every((id) => allowed.has(id))) throw refuse.badInput(message);
    labelItemIds.push(...ids);
  }
  return labelItemIds;
}

/** A text field of at most `max` characters; one left out is empty. */
export function limitedTextOf(value: unknown, max: number, message: string): string {
  const text = value ?? '';
  if (typeof text !== 'string' || [...text].length > max) throw refuse.badInput(message);
  return text;
}

export function weightOf(value: unknown, message: string): number {
  const weight = Number(decimalOf(value, message));
  if (!Number.isFinite(weight) || weight > WEIGHT_MAX) throw refuse.badInput(message);
  return weight;
}

/** A quantity unit's code; a form that sends none means jin. */
export function unitOf(value: unknown, message: string): string {
  const unit = value ?? 'jin';
  if (typeof unit !== 'string' || !UNIT_CODES.has(unit)) throw refuse.badInput(message);
  return unit;
}

/**
 * The caller's own uploads of `assetType`, at most PICTURES_MAX and none twice; whether none at all may do is the
 * caller's to say first.
 */
export async function ownedPicturesOf(
  db: Kysely<Tables>,
  userId: number,
  pictureIds: readonly number[],
  assetType: AssetType,
  messages: { tooManyPictures: string; badPicture: string },
): Promise<{ asset_id: number; path: string }[]> {
  if (pictureIds.length > PICTURES_MAX) throw refuse.badInput(messages.tooManyPictures);
  if (new Set(pictureIds).size !== pictureIds.length) throw refuse.badInput(messages.badPicture);
  const pictures: { asset_id: number; path: string }[] = [];
  for (const id of pictureIds) {
    const asset = await ownedAsset(db, userId, id, [assetType]);
    if (!asset) throw refuse.badInput(messages.badPicture);
    pictures.push({ asset_id: asset.id, path: asset.path });
  }
  return pictures;
}

/** The attribute items of a kind, as the set of ids of each type: one read for all four fields. */
export async function kindAttributeIdsOf(db: Kysely<Tables>, kindId: number): Promise<Map<AttributeType, Set<number>>> {
  const byType = new Map<AttributeType, Set<number>>();
  for (const item of await attributeItems(db, { kindId })) {
    const ids = byType.get(item.type) ?? new Set<number>();
    ids.add(item.id);
    byType.set(item.type, ids);
  }
  return byType;
}

/**
 * Checks a form body of user `userId`. Label items come from `commodity_config` when sent, else from the label
 * fields; each label field must name a label of the kind and hold only that label's items.
 */
export async function checkCommodityForm(db: Kysely<Tables>, userId: number, body: unknown): Promise<CheckedCommodityForm> {
  const form = formObjectOf(body, FORM_MESSAGES.fields);
  const labelFields = labelFieldsOf(form, KNOWN_FIELDS, FORM_MESSAGES.fields);

  const name = limitedTextOf(form.name, TITLE_MAX, FORM_MESSAGES.title);
  const hasContent = form.content !== undefined;
  const content = limitedTextOf(form.content, CONTENT_MAX, FORM_MESSAGES.content);

  const pictureIds = idsOf(form.picture_ids ?? [], FORM_MESSAGES.badPicture);
  if (pictureIds.length === 0) throw refuse.badInput(FORM_MESSAGES.pictures);
  const pictures = await ownedPicturesOf(db, userId, pictureIds, 'CommodityPicture', FORM_MESSAGES);

  const kind = await kindOf(db, form.category_kind_id, FORM_MESSAGES.kind);

  const place = placeColumnsOf(form.location, FORM_MESSAGES.location);

  const price = parsePriceFen(decimalOf(form.market_price, FORM_MESSAGES.price), 'down');
  if (price === undefined) throw refuse.badInput(FORM_MESSAGES.price);
  const weight = weightOf(form.weight, FORM_MESSAGES.weight);

  const unit = unitOf(form.unit, FORM_MESSAGES.unit);
  const priceUnit = form.priceUnit ?? 'rmb_jin';
  if (typeof priceUnit !== 'string' || !PRICE_UNIT_CODES.has(priceUnit)) throw refuse.badInput(FORM_MESSAGES.unit);

  const attributes: Partial<Record<keyof CommodityFormRow, number | null>> = {};
  const chosen = ATTRIBUTE_FIELDS.map(([field, type, column]) => [optionalIdOf(form[field], FORM_MESSAGES.attribute), type, column] as const);
  const kindAttributes = chosen.some(([id]) => id !== null) ? await kindAttributeIdsOf(db, kind.id) : new Map<AttributeType, Set<number>>();
  for (const [id, type, column] of chosen) {
    if (id !== null && !kindAttributes.get(type)?.has(id)) throw refuse.badInput(FORM_MESSAGES.attribute);
    attributes[column] = id;
  }

  const labels = await labelsWithItems(db, { kindId: kind.id });
  const itemsOfLabel = new Map(labels.map((label) => [label.id, new Set(label.items.map((item) => item.id))]));
  const kindItems = new Set(labels.flatMap((label) => label.items.map((item) => item.id)));
  let labelItemIds = labelFields.size > 0 ? labelItemIdsOf(labelFields, itemsOfLabel, FORM_MESSAGES.label) : undefined;
  if (form.commodity_config !== undefined) {
    const ids = idsOf(form.commodity_config, FORM_MESSAGES.label);
    if (!ids.every((id) => kindItems.has(id))) throw refuse.badInput(FORM_MESSAGES.label);
    labelItemIds = ids;
  }

  return {
    row: {
      ...kindColumnsOf(kind),
      name,
      content,
      market_price_fen: price,
      price_unit: priceUnit,
      weight,
      unit,
      breed_item_id: attributes.breed_item_id ?? null,
      producer_item_id: attributes.producer_item_id ?? null,
      standard_item_id: attributes.standard_item_id ?? null,
      use_item_id: attributes.use_item_id ?? null,
      ...place,
    },
    pictures,
    labelItemIds: labelItemIds === undefined ? undefined : [...new Set(labelItemIds)],
    hasContent,
  };
}
