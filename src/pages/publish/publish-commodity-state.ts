/** The supply form's screen state: `model1`, the names shown for its values, and the screen's own flags. */
import type { AttributeOptions } from '../../api/records';
import { emptyAttributeOptions } from '../../api/records';
import type { Id } from '../../api/values';
import { DEFAULT_PRICE_UNIT, DEFAULT_UNIT } from '../../components/publish-form/units';
import type { AttributeField, CommodityFormModel, FormatterLabel, KeyedLabel } from './commodity-form';
import { emptyCommodityForm } from './commodity-form';

export type AttributeNames = Record<AttributeField, string>;

export interface PublishCommodityState {
  model1: CommodityFormModel;
  kindName: string;
  attributeNames: AttributeNames;
  unitName: string;
  priceUnitName: string;
  region: string[];
  allCategoryAttribute: Omit<AttributeOptions, 'labels'> & { labels: KeyedLabel[] };
  formatterLabels: FormatterLabel[];
  /** The chosen kind's labels have arrived, so the label fields mean what the user chose. */
  labelsArrived: boolean;
  showMore: boolean;
  showUnit: boolean;
  showRetailUnit: boolean;
  showModal: boolean;
  edit: boolean;
  id: Id | '';
  templateForm: string;
  /** The message of each failing rule, by field. */
  errors: Record<string, string>;
  submitting: boolean;
}


export const emptyNames = (): AttributeNames => ({
  breed_category_attribute_item_id: '',
  producer_category_attribute_item_id: '',
  standard_category_attribute_item_id: '',
  use_category_attribute_item_id: '',
});


export function initialCommodityState(): PublishCommodityState {
  return {
      model1: emptyCommodityForm(),
      kindName: '',
      attributeNames: emptyNames(),
      unitName: DEFAULT_UNIT.name,
      priceUnitName: DEFAULT_PRICE_UNIT.name,
      region: [],
      allCategoryAttribute: { ...emptyAttributeOptions(), labels: [] },
      formatterLabels: [],
      labelsArrived: false,
      showMore: false,
      showUnit: false,
      showRetailUnit: false,
      showModal: false,
      edit: false,
      id: '',
      templateForm: '',
      errors: {},
      submitting: false,
  };
}
