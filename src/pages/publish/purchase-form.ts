/** The purchase form's model `model1`, its rule table and how its edit record reads. */
import type { FormRule } from '../../components/publish-form/form-rules';
import { DEFAULT_UNIT } from '../../components/publish-form/units';
import type { Id } from '../../api/values';
import { asId, asList, asRecord, asText } from '../../api/values';
import type { LabelField } from './commodity-form';
import type { AttributeFieldSetting, GoodsEditRecord } from './listing-form';

/**
 * `as const` keeps the literal field names from which the type below is derived, and `satisfies`
 * still checks the shape of the entries. The fields hold lists of ids, unlike the supply form's
 * single ids.
 */
export const PURCHASE_ATTRIBUTES = [
  { field: 'breed_category_attribute_item_ids', kind: 'breed', options: 'breeds' },
  { field: 'producer_category_attribute_item_ids', kind: 'producer', options: 'producers' },
  { field: 'standard_category_attribute_item_ids', kind: 'standard', options: 'standards' },
  { field: 'use_category_attribute_item_ids', kind: 'use', options: 'uses' },
] as const satisfies readonly AttributeFieldSetting<string>[];
/**
 * Follows the table above, so an attribute added there joins this union too.
 */
export type PurchaseAttributeField = (typeof PURCHASE_ATTRIBUTES)[number]['field'];

export interface PurchaseFormModel {
  name: string;
  /**
   * An empty string means that no kind is chosen yet.
   */
  category_kind_id: Id | '';
  location: string[];
  /**
   * Kept as text; the "decimal" rule decides whether it reads as a number.
   */
  weight: string;
  unit: string;
  breed_category_attribute_item_ids: Id[];
  producer_category_attribute_item_ids: Id[];
  standard_category_attribute_item_ids: Id[];
  use_category_attribute_item_ids: Id[];
  content: string;
  purchase_config: Id[];
  /**
   * One list per label of the chosen kind, keyed by the label's field, for example `config5`.
   */
  [labelField: LabelField]: Id[];
}

/**
 * Builds new lists on every call, so two open forms never share one.
 */
export function emptyPurchaseForm(): PurchaseFormModel {
  return {
    name: '',
    category_kind_id: '',
    location: [],
    weight: '',
    unit: DEFAULT_UNIT.code,
    breed_category_attribute_item_ids: [],
    producer_category_attribute_item_ids: [],
    standard_category_attribute_item_ids: [],
    use_category_attribute_item_ids: [],
    content: '',
    purchase_config: [],
  };
}

/**
 * The title and the description have no rule here, so leaving them empty doesn't stop a purchase
 * from being sent.
 */
export const PURCHASE_RULES: readonly FormRule[] = [
  { field: 'category_kind_id', value: 'id', message: '请选择大类' },
  { field: 'location', value: 'list', message: '请选择收货地' },
  { field: 'weight', value: 'decimal', message: '请填写采购数量' },
  { field: 'breed_category_attribute_item_ids', value: 'list', message: '请选择品种' },
  { field: 'producer_category_attribute_item_ids', value: 'list', message: '请选择期望货源地' },
  { field: 'standard_category_attribute_item_ids', value: 'list', message: '请选择规格' },
  { field: 'use_category_attribute_item_ids', value: 'list', message: '请选择用途' },
];

/**
 * Widened to plain strings so that `includes` accepts the field name of any rule, not just the
 * four literals.
 */
const ATTRIBUTE_FIELD_NAMES: readonly string[] = PURCHASE_ATTRIBUTES.map((setting) => setting.field);

/** The four attribute items stand on the screen only once a kind is chosen; so do their rules. */
export function purchaseRules(kindChosen: boolean): readonly FormRule[] {
  // Without a kind, three of the seven rules remain: kind, location and weight. Keeping the others
  // would report errors for items the user can't see.
  return kindChosen ? PURCHASE_RULES : PURCHASE_RULES.filter((rule) => !ATTRIBUTE_FIELD_NAMES.includes(rule.field));
}

/**
 * Entries without a usable id are dropped, because `flatMap` flattens the empty list to nothing:
 * two ids with a null between them give two ids. Positions therefore don't match the input.
 */
const ids = (value: unknown): Id[] => asList(value).flatMap((entry) => asId(entry) ?? []);

/** A label's chosen names come as one text here ("、" between them) or as a list; both read as a list. */
const names = (value: unknown): string[] => (typeof value === 'string' ? (value === '' ? [] : [value]) : asList(value).map(asText));

/**
 * Turns the service's record into the form's values and the names shown for them. Absent lists are
 * expected to read as empty, and an empty unit falls back to the default, its code and its name
 * separately. The chosen label items are returned under `labels` rather than placed in the form,
 * so `purchase_config` starts empty. `Number` makes a label id of "5" and one of 5 equal. Pictures
 * are empty because this form has no field for them.
 */
export function readPurchaseEditRecord(item: Record<string, unknown>): GoodsEditRecord<PurchaseFormModel, PurchaseAttributeField> {
  return {
    form: {
      name: asText(item.name),
      category_kind_id: asId(item.categoryKindId) ?? '',
      location: asList(item.location).map(asText),
      weight: asText(item.weight),
      unit: asText(item.unit) || DEFAULT_UNIT.code,
      breed_category_attribute_item_ids: ids(item.breedCategoryAttributeItemIds),
      producer_category_attribute_item_ids: ids(item.producerCategoryAttributeItemIds),
      standard_category_attribute_item_ids: ids(item.standardCategoryAttributeItemIds),
      use_category_attribute_item_ids: ids(item.useCategoryAttributeItemIds),
      content: asText(item.content),
      purchase_config: [],
    },
    kindName: asText(item.categoryKind),
    attributeNames: {
      breed_category_attribute_item_ids: asText(item.breed),
      producer_category_attribute_item_ids: asText(item.producer),
      standard_category_attribute_item_ids: asText(item.standard),
      use_category_attribute_item_ids: asText(item.use),
    },
    unitName: asText(item.unitText) || DEFAULT_UNIT.name,
    region: asList(item.totalAddress).map(asText),
    pictures: [],
    labels: asList(item.labels)
      .map(asRecord)
      .map((label) => ({ id: Number(label.id), itemIds: ids(label.item_ids), itemNames: names(label.item_names) })),
  };
}
