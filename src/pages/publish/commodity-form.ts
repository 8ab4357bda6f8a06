/** The supply form's model `model1`, its rule table and the query of each selection it opens. */
import { ROUTE_PATHS } from '../../app/routes';
import type { AttributeLabel } from '../../api/records';
import type { Id } from '../../api/values';
import { encodeUrlText } from '../../api/url-text';
import type { FormRule } from '../../components/publish-form/form-rules';
import { DEFAULT_PRICE_UNIT, DEFAULT_UNIT } from '../../components/publish-form/units';

export const SELECTION_ROUTE = ROUTE_PATHS.singlePage;
export const TITLE_MAX = 30;

/**
 * `as const` keeps the literal names, from which `AttributeField` is derived; `activeRules`
 * filters by the same list, so a field added here also loses its rule while no kind is chosen.
 */
export const ATTRIBUTE_FIELDS = [
  'breed_category_attribute_item_id',
  'producer_category_attribute_item_id',
  'standard_category_attribute_item_id',
  'use_category_attribute_item_id',
] as const;
export type AttributeField = (typeof ATTRIBUTE_FIELDS)[number];

/** The attribute list each field's selection page loads. */
export const ATTRIBUTE_KINDS: Readonly<Record<AttributeField, string>> = {
  breed_category_attribute_item_id: 'breed',
  producer_category_attribute_item_id: 'producer',
  standard_category_attribute_item_id: 'standard',
  use_category_attribute_item_id: 'use',
};

/**
 * The pattern covers names that begin with `config`; `commodity_config` does not, so it stays an
 * ordinary field of the model.
 */
export type LabelField = `config${string}`;

export interface CommodityFormModel {
  name: string;
  picture_ids: Id[];
  /**
   * The empty text means that no kind is chosen; the form tests for exactly this value before it
   * opens an attribute selection.
   */
  category_kind_id: Id | '';
  location: string[];
  market_price: string;
  priceUnit: string;
  weight: string;
  unit: string;
  breed_category_attribute_item_id: Id | '';
  producer_category_attribute_item_id: Id | '';
  standard_category_attribute_item_id: Id | '';
  use_category_attribute_item_id: Id | '';
  content: string;
  /**
   * Derived at submit by joining the lists of the label fields, so a value set earlier is
   * overwritten.
   */
  commodity_config: Id[];
  [labelField: LabelField]: Id[];
}

/**
 * Builds new arrays on each call, so two forms never share a list. Label fields are absent until
 * the chosen kind's labels arrive.
 */
export function emptyCommodityForm(): CommodityFormModel {
  return {
    name: '',
    picture_ids: [],
    category_kind_id: '',
    location: [],
    market_price: '',
    priceUnit: DEFAULT_PRICE_UNIT.code,
    weight: '',
    unit: DEFAULT_UNIT.code,
    breed_category_attribute_item_id: '',
    producer_category_attribute_item_id: '',
    standard_category_attribute_item_id: '',
    use_category_attribute_item_id: '',
    content: '',
    commodity_config: [],
  };
}

export const COMMODITY_RULES: readonly FormRule[] = [
  { field: 'picture_ids', value: 'list', message: '请上传商品图片' },
  { field: 'category_kind_id', value: 'id', message: '请选择大类' },
  { field: 'location', value: 'list', message: '请选择商品发货地' },
  { field: 'market_price', value: 'decimal', message: '请填写商品单价' },
  { field: 'weight', value: 'decimal', message: '请填写商品数量' },
  { field: 'breed_category_attribute_item_id', value: 'id', message: '请选择品种' },
  { field: 'producer_category_attribute_item_id', value: 'id', message: '请选择产地' },
  { field: 'standard_category_attribute_item_id', value: 'id', message: '请选择规格' },
  { field: 'use_category_attribute_item_id', value: 'id', message: '请选择用途' },
];

/** The four attribute items stand on the screen only once a kind is chosen; so do their rules. */
export function activeRules(kindChosen: boolean): readonly FormRule[] {
  // Without a kind the four attribute rules drop out and five of the nine remain. The cast is
  // needed because `includes` on the literal tuple would not accept a plain string.
  return kindChosen ? COMMODITY_RULES : COMMODITY_RULES.filter((rule) => !(ATTRIBUTE_FIELDS as readonly string[]).includes(rule.field));
}

/** A label of the chosen kind, named by its label field. */
export interface KeyedLabel extends AttributeLabel {
  key: LabelField;
}

/**
 * A label as the form shows it: `value` repeats the ids held in the model's label field, and `id`
 * is the label id as text, sent to the selection page as `configId`.
 */
export interface FormatterLabel {
  key: LabelField;
  value: Id[];
  showName: string;
  name: string;
  id: string;
}

/**
 * Label id 5 gives `config5`. A missing id gives the bare `config`, which the selection page does
 * not accept as a label type.
 */
export function labelFieldOf(label: AttributeLabel): LabelField {
  return `config${String(label.id ?? '')}`;
}

export const SHOW_NAME_SEPARATOR = '、';

/** The names of a label's items among `ids`, in the label's order. */
export function showNameOf(label: AttributeLabel, ids: readonly Id[]): string {
  // Ids are compared as texts because the selection page hands back texts while a reply may hold
  // numbers. With items 3, 7, 9 and ids ['9', '3'], the names of 3 and 9 come out, in that order.
  const chosen = new Set(ids.map(String));
  return label.children
    .filter((item) => item.id !== undefined && chosen.has(String(item.id)))
    .map((item) => item.name)
    .join(SHOW_NAME_SEPARATOR);
}

/**
 * Only the values are encoded, so the field names must be plain query names.
 */
function query(fields: Record<string, string>): string {
  return Object.entries(fields)
    .map(([name, value]) => `${name}=${encodeUrlText(value)}`)
    .join('&');
}

const text = (value: Id | '' | undefined): string => (value === undefined ? '' : String(value));

/** What the selection queries read of a goods form. */
export interface SelectionSource {
  category_kind_id: Id | '';
  [labelField: LabelField]: Id[];
}

/**
 * The current kind travels twice: as `datas`, so the page can mark it, and as `categoryKindId`.
 */
export function kindSelectionUrl(form: SelectionSource): string {
  const kind = text(form.category_kind_id);
  return `${SELECTION_ROUTE}?${query({ type: 'category_kind_id', datas: kind, filterDataKey: 'commodity_kind_id', categoryKindId: kind })}`;
}

/**
 * Sends no `multiple`, so the page takes `datas` as one id and closes on the first tap.
 */
export function attributeSelectionUrl(form: CommodityFormModel, field: AttributeField): string {
  return `${SELECTION_ROUTE}?${query({
    type: field,
    datas: text(form[field]),
    filterDataKey: ATTRIBUTE_KINDS[field],
    categoryKindId: text(form.category_kind_id),
  })}`;
}

export function labelSelectionUrl(form: SelectionSource, label: FormatterLabel): string {
  // The index signature promises a list, yet a label field may be absent at run time; it then
  // counts as nothing chosen.
  const chosen = form[label.key] ?? [];
  // For label 5 with 9 and 3 chosen, `type` is `config5` and `datas` is `9,3` before encoding. The
  // page splits `datas` at the commas and returns `configId` with the result, which the form
  // checks against its own label.
  return `${SELECTION_ROUTE}?${query({
    type: label.key,
    datas: chosen.map(String).join(','),
    filterDataKey: 'config_labels',
    categoryKindId: text(form.category_kind_id),
    multiple: 'true',
    configId: label.id,
  })}`;
}
