import type { Id } from '../../api/values';
import { sameId } from '../../api/category';
import type { OptionKey } from './filter-settings';

/** The filter sent with every list request; lists hold the chosen ids in the order they were chosen. */
export interface ListingFilter {
  keyword: string;
  category_kind_id: Id | '';
  breed_category_attribute_item_ids: Id[];
  producer_category_attribute_item_ids: Id[];
  standard_category_attribute_item_ids: Id[];
  use_category_attribute_item_ids: Id[];
  category_kind_label_item_ids: Id[];
  /** As typed: the service reads the decimal text itself. */
  lowest_price: string;
  highest_price: string;
}

export type IdListField =
  | 'breed_category_attribute_item_ids'
  | 'producer_category_attribute_item_ids'
  | 'standard_category_attribute_item_ids'
  | 'use_category_attribute_item_ids'
  | 'category_kind_label_item_ids';

/** What a person can choose: the one kind, an option of a list, or a label item. */
export type ChoiceKey = 'category_kind_id' | OptionKey | 'category_kind_label_item_ids';

export const ID_LIST_FIELDS: readonly IdListField[] = [
  'breed_category_attribute_item_ids',
  'producer_category_attribute_item_ids',
  'standard_category_attribute_item_ids',
  'use_category_attribute_item_ids',
  'category_kind_label_item_ids',
];

/** The filter field that holds the choices of each option list. */
export const LIST_FIELD_OF: Readonly<Record<OptionKey | 'category_kind_label_item_ids', IdListField>> = {
  breeds: 'breed_category_attribute_item_ids',
  producers: 'producer_category_attribute_item_ids',
  standards: 'standard_category_attribute_item_ids',
  uses: 'use_category_attribute_item_ids',
  category_kind_label_item_ids: 'category_kind_label_item_ids',
};

export function emptyFilter(categoryKindId: Id | '' = ''): ListingFilter {
  return {
    keyword: '',
    category_kind_id: categoryKindId,
    breed_category_attribute_item_ids: [],
    producer_category_attribute_item_ids: [],
    standard_category_attribute_item_ids: [],
    use_category_attribute_item_ids: [],
    category_kind_label_item_ids: [],
    lowest_price: '',
    highest_price: '',
  };
}

/** Adds the id when absent, removes it when present; ids compare by their text forms. */
export function toggleId(list: Id[], id: Id): Id[] {
  return list.some((chosen) => sameId(chosen, id)) ? list.filter((chosen) => !sameId(chosen, id)) : [...list, id];
}

export function hasId(list: readonly Id[], id: Id | undefined): boolean {
  return id !== undefined && list.some((chosen) => sameId(chosen, id));
}

/**
 * The filter as the list operation takes it: every id list as its ids joined by "," (the empty text
 * when nothing is chosen), and the price range only where the screen has one.
 */
export function filterRequestFields(filter: ListingFilter, withPrice: boolean): Record<string, string | Id> {
  const fields: Record<string, string | Id> = {
    keyword: filter.keyword,
    category_kind_id: filter.category_kind_id,
  };
  for (const field of ID_LIST_FIELDS) fields[field] = filter[field].map(String).join(',');
  if (withPrice) {
    fields.lowest_price = filter.lowest_price;
    fields.highest_price = filter.highest_price;
  }
  return fields;
}

export const PRICE_FORMAT_MESSAGE = '价格区间请填写数字';
export const PRICE_ORDER_MESSAGE = '最低价不能高于最高价';

// A plain decimal number of at most nine whole digits ("12", "12.5", ".5", "3."), as the service reads prices.
const PRICE = /^(?:\d{1,9}(?:\.\d*)?|\.\d+)$/;

/** A price as it may be typed: digits and one decimal point, so no sign (a negative price) gets in. */
export function priceText(typed: string): string {
  const kept = typed.replace(/[^\d.]/g, '');
  const dot = kept.indexOf('.');
  return dot < 0 ? kept : kept.slice(0, dot + 1) + kept.slice(dot + 1).replace(/\./g, '');
}

/** Why the service would refuse the range, or undefined when it would take it (both bounds may be empty). */
export function priceRangeProblem(lowest: string, highest: string): string | undefined {
  const low = lowest.trim();
  const high = highest.trim();
  if ((low !== '' && !PRICE.test(low)) || (high !== '' && !PRICE.test(high))) return PRICE_FORMAT_MESSAGE;
  if (low !== '' && high !== '' && Number(low) > Number(high)) return PRICE_ORDER_MESSAGE;
  return undefined;
}
