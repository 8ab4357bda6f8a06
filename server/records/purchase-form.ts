/**
 * The purchase form's body as the service takes it. Built on the supply form's checks; a request names several
 * items per attribute and has no pictures and no price.
 */
import type { Database } from 'better-sqlite3';
import { attributeItemsOfType, findKind, labelsWithItems, type AttributeType } from '../db/catalogue';
import type { PurchaseFormRow } from '../db/purchase-edits';
import { refuse } from '../refusals';
import {
  CONTENT_MAX, decimalOf, FORM_MESSAGES, idOf, idsOf, LABEL_FIELD, locationOf, TITLE_MAX, UNIT_CODES, WEIGHT_MAX,
} from './commodity-form';

export const PURCHASE_MESSAGES = {
  ...FORM_MESSAGES,
  title: `采购名称最多${TITLE_MAX}个字`,
  location: '请选择收货地',
  weight: '请填写正确的采购数量',
  config: '采购标签与所选标签不一致，请重新选择',
} as const;

export const PURCHASE_ATTRIBUTE_FIELDS = [
  ['breed_category_attribute_item_ids', 'breed'],
  ['producer_category_attribute_item_ids', 'producer'],
  ['standard_category_attribute_item_ids', 'standard'],
  ['use_category_attribute_item_ids', 'use'],
] as const satisfies readonly (readonly [string, AttributeType])[];

const KNOWN_FIELDS = new Set<string>([
  'name', 'category_kind_id', 'location', 'weight', 'unit', 'content', 'purchase_config',
  ...PURCHASE_ATTRIBUTE_FIELDS.map(([field]) => field),
]);

export interface CheckedPurchaseForm {
  row: PurchaseFormRow;
  /** Every attribute item named, of all four types. */
  attributeItemIds: number[];
  labelItemIds: number[];
}

/** Checks a whole purchase form; an update first fills what its body left out from the stored request. */
export function checkPurchaseForm(db: Database, body: unknown): CheckedPurchaseForm {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw refuse.badInput(PURCHASE_MESSAGES.fields);
  const form = body as Record<string, unknown>;
  const labelFields = new Map<number, unknown>();
  for (const key of Object.keys(form)) {
    const label = LABEL_FIELD.exec(key);
    if (label) labelFields.set(Number(label[1]), form[key]);
    else if (!KNOWN_FIELDS.has(key)) throw refuse.badInput(PURCHASE_MESSAGES.fields);
  }

  // No rule on the title: an empty one is the user's choice.
  const name = form.name ?? '';
  if (typeof name !== 'string' || [...name].length > TITLE_MAX) throw refuse.badInput(PURCHASE_MESSAGES.title);
  const content = form.content ?? '';
  if (typeof content !== 'string' || [...content].length > CONTENT_MAX) throw refuse.badInput(PURCHASE_MESSAGES.content);

  const kind = findKind(db, idOf(form.category_kind_id, PURCHASE_MESSAGES.kind));
  if (!kind) throw refuse.badInput(PURCHASE_MESSAGES.kind);
  const region = locationOf(form.location);
  if (!region) throw refuse.badInput(PURCHASE_MESSAGES.location);
  const weight = Number(decimalOf(form.weight, PURCHASE_MESSAGES.weight));
  if (!Number.isFinite(weight) || weight > WEIGHT_MAX) throw refuse.badInput(PURCHASE_MESSAGES.weight);
  const unit = form.unit ?? 'jin';
  if (typeof unit !== 'string' || !UNIT_CODES.has(unit)) throw refuse.badInput(PURCHASE_MESSAGES.unit);

  const attributeItemIds: number[] = [];
  for (const [field, type] of PURCHASE_ATTRIBUTE_FIELDS) {
    const ids = idsOf(form[field] ?? [], PURCHASE_MESSAGES.attribute);
    const allowed = new Set(attributeItemsOfType(db, { kindId: kind.id }, type).map((item) => item.id));
    if (!ids.every((id) => allowed.has(id))) throw refuse.badInput(PURCHASE_MESSAGES.attribute);
    attributeItemIds.push(...ids);
  }

  const itemsOfLabel = new Map(
    labelsWithItems(db, { kindId: kind.id }).map((label) => [label.id, new Set(label.items.map((item) => item.id))]),
  );
  const labelItemIds: number[] = [];
  for (const [labelId, value] of labelFields) {
    const allowed = itemsOfLabel.get(labelId);
    if (!allowed) throw refuse.badInput(PURCHASE_MESSAGES.label);
    const ids = idsOf(value, PURCHASE_MESSAGES.label);
    if (!ids.every((id) => allowed.has(id))) throw refuse.badInput(PURCHASE_MESSAGES.label);
    labelItemIds.push(...ids);
  }
  // The form builds `purchase_config` from its label fields; two that disagree are not a form the app sends.
  if (form.purchase_config !== undefined) {
    const config = new Set(idsOf(form.purchase_config, PURCHASE_MESSAGES.label));
    const fields = new Set(labelItemIds);
    if (config.size !== fields.size || ![...config].every((id) => fields.has(id))) {
      throw refuse.badInput(PURCHASE_MESSAGES.config);
    }
  }

  return {
    row: {
      category_id: kind.category_id,
      category_kind_id: kind.id,
      name,
      content,
      weight,
      unit,
      location_codes: region.codes,
      province_name: region.province,
      city_name: region.city,
      district_name: region.district,
    },
    attributeItemIds: [...new Set(attributeItemIds)],
    labelItemIds: [...new Set(labelItemIds)],
  };
}
