/**
 * The purchase form's body as the service takes it. Built on the supply form's checks; a request names several
 * items per attribute and has no pictures and no price.
 */
import type { Kysely } from 'kysely';
import { labelsWithItems, type AttributeType } from '../db/catalogue';
import type { PurchaseFormRow } from '../db/purchase-edits';
import type { Tables } from '../db/tables';
import { refuse } from '../refusals';
import {
  CONTENT_MAX, FORM_MESSAGES, formObjectOf, idsOf, kindAttributeIdsOf, kindColumnsOf, kindOf, labelFieldsOf, labelItemIdsOf, limitedTextOf,
  placeColumnsOf, TITLE_MAX, unitOf, weightOf,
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
export async function checkPurchaseForm(db: Kysely<Tables>, body: unknown): Promise<CheckedPurchaseForm> {
  const form = formObjectOf(body, PURCHASE_MESSAGES.fields);
  const labelFields = labelFieldsOf(form, KNOWN_FIELDS, PURCHASE_MESSAGES.fields);

  // No rule on the title: an empty one is the user's choice.
  const name = limitedTextOf(form.name, TITLE_MAX, PURCHASE_MESSAGES.title);
  const content = limitedTextOf(form.content, CONTENT_MAX, PURCHASE_MESSAGES.content);

  const kind = await kindOf(db, form.category_kind_id, PURCHASE_MESSAGES.kind);
  const place = placeColumnsOf(form.location, PURCHASE_MESSAGES.location);
  const weight = weightOf(form.weight, PURCHASE_MESSAGES.weight);
  const unit = unitOf(form.unit, PURCHASE_MESSAGES.unit);

  const attributeItemIds: number[] = [];
  const chosen = PURCHASE_ATTRIBUTE_FIELDS.map(([field, type]) => [idsOf(form[field] ?? [], PURCHASE_MESSAGES.attribute), type] as const);
  const kindAttributes = chosen.some(([ids]) => ids.length > 0) ? await kindAttributeIdsOf(db, kind.id) : new Map<AttributeType, Set<number>>();
  for (const [ids, type] of chosen) {
    if (!ids.every((id) => kindAttributes.get(type)?.has(id))) throw refuse.badInput(PURCHASE_MESSAGES.attribute);
    attributeItemIds.push(...ids);
  }

  const itemsOfLabel = new Map(
    (await labelsWithItems(db, { kindId: kind.id })).map((label) => [label.id, new Set(label.items.map((item) => item.id))]),
  );
  const labelItemIds = labelItemIdsOf(labelFields, itemsOfLabel, PURCHASE_MESSAGES.label);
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
      ...kindColumnsOf(kind),
      name,
      content,
      weight,
      unit,
      ...place,
    },
    attributeItemIds: [...new Set(attributeItemIds)],
    labelItemIds: [...new Set(labelItemIds)],
  };
}
