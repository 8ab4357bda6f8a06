/** The edit form of a listing as the supply form reads it, and what the form sends back. */
import type { Id } from '../../api/values';
import { asId, asList, asRecord, asText } from '../../api/values';
import { DEFAULT_PRICE_UNIT, DEFAULT_UNIT } from '../../components/publish-form/units';
import type { AttributeField, CommodityFormModel } from './commodity-form';

/**
 * Ids and names are read separately: `itemIds` drops a value that yields no id, while `itemNames`
 * keeps one text per received name, so the two must not be paired by index.
 */
export interface ListingLabel {
  /**
   * Made with `Number`, so an undefined id becomes NaN, which equals nothing; the form's lookup by
   * `===` then finds no such label.
   */
  id: number;
  itemIds: Id[];
  itemNames: string[];
}

export interface CommodityEditRecord {
  /** `model1` as the record fills it, label fields aside. */
  form: Omit<CommodityFormModel, `config${string}`>;
  kindName: string;
  /**
   * These texts arrive beside the ids, so the form can show them before the kind's options are
   * loaded.
   */
  attributeNames: Record<AttributeField, string>;
  unitName: string;
  priceUnitName: string;
  region: string[];
  pictures: { id: Id | undefined; url: string }[];
  labels: ListingLabel[];
}

/**
 * `picture_ids` and `commodity_config` are empty here: the form sets the first from its picture
 * grid once `pictures` is loaded, and the second from the label fields at submit. Unit codes and
 * unit names fall back through `||`, so an empty text takes the default too, each tested on its
 * own. A kind or attribute without an id becomes '', which the form reads as not chosen.
 */
export function readCommodityEditRecord(item: Record<string, unknown>): CommodityEditRecord {
  return {
    form: {
      name: asText(item.name),
      picture_ids: [],
      category_kind_id: asId(item.categoryKindId) ?? '',
      location: asList(item.location).map(asText),
      market_price: asText(item.marketPrice),
      priceUnit: asText(item.priceUnit) || DEFAULT_PRICE_UNIT.code,
      weight: asText(item.weight),
      unit: asText(item.unit) || DEFAULT_UNIT.code,
      breed_category_attribute_item_id: asId(item.breedCategoryAttributeItemId) ?? '',
      producer_category_attribute_item_id: asId(item.producerCategoryAttributeItemId) ?? '',
      standard_category_attribute_item_id: asId(item.standardCategoryAttributeItemId) ?? '',
      use_category_attribute_item_id: asId(item.useCategoryAttributeItemId) ?? '',
      content: asText(item.content),
      commodity_config: [],
    },
    kindName: asText(item.categoryKind),
    attributeNames: {
      breed_category_attribute_item_id: asText(item.breed),
      producer_category_attribute_item_id: asText(item.producer),
      standard_category_attribute_item_id: asText(item.standard),
      use_category_attribute_item_id: asText(item.use),
    },
    unitName: asText(item.unitText) || DEFAULT_UNIT.name,
    priceUnitName: asText(item.priceUnitText) || DEFAULT_PRICE_UNIT.name,
    region: asList(item.totalAddress).map(asText),
    pictures: asList(item.pictureUrls)
      .map(asRecord)
      .map((picture) => ({ id: asId(picture.id), url: asText(picture.url) })),
    labels: asList(item.labels)
      .map(asRecord)
      .map((label) => ({
        id: Number(label.id),
        itemIds: asList(label.item_ids).flatMap((value) => asId(value) ?? []),
        itemNames: asList(label.item_names).map(asText),
      })),
  };
}
