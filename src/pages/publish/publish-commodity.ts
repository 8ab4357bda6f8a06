/** The supply form: the goods form with pictures, a unit price and one item per attribute. */
import { ROUTE_PATHS } from '../../app/routes';
import type { AppContext } from '../../utils/context';
import type { PictureGrid } from '../../utils/upload';
import { DEFAULT_PRICE_UNIT, DEFAULT_UNIT } from '../../components/publish-form/units';
import { readCommodityEditRecord } from './commodity-edit-record';
import type { AttributeField, CommodityFormModel } from './commodity-form';
import { activeRules, ATTRIBUTE_KINDS, emptyCommodityForm } from './commodity-form';
import type { GoodsFormConfig, GoodsFormModel } from './listing-form';
import { createGoodsForm } from './listing-form';
import type { PublishCommodityState } from './publish-commodity-state';

export { HOME_ROUTE, INVALID_TOAST, UNSAVED_MESSAGE, UPLOADING_TOAST } from './listing-form';

export const ROUTE = ROUTE_PATHS.publishCommodity;

/**
 * Adds the two number inputs to the goods form and narrows `grid`, which other forms may lack.
 * Both setters return the text they kept, for the input to show.
 */
export interface PublishCommodityModel extends GoodsFormModel<CommodityFormModel, AttributeField> {
  readonly state: PublishCommodityState;
  readonly grid: PictureGrid;
  setPrice(text: string): string;
  setWeight(text: string): string;
}

/**
 * Names the list in the options reply that serves each attribute. The order of the keys is also
 * the order of the form's attributes.
 */
const OPTIONS = {
  breed_category_attribute_item_id: 'breeds',
  producer_category_attribute_item_id: 'producers',
  standard_category_attribute_item_id: 'standards',
  use_category_attribute_item_id: 'uses',
} as const;

/**
 * Settings that turn the shared goods form into the supply form. They hold no page state, so one
 * constant serves every page opened.
 */
export const SUPPLY_FORM: GoodsFormConfig<CommodityFormModel, AttributeField> = {
  route: ROUTE,
  headerTitle: '发布商品',
  emptyForm: emptyCommodityForm,
  attributes: (Object.keys(OPTIONS) as AttributeField[]).map((field) => ({ field, kind: ATTRIBUTE_KINDS[field], options: OPTIONS[field] })),
  multiple: false,
  configField: 'commodity_config',
  rules: activeRules,
  pictures: { field: 'picture_ids', assetType: 'CommodityPicture' },
  invalidToast: true,
  footerAlways: false,
  defaultUnitName: DEFAULT_UNIT.name,
  defaultPriceUnitName: DEFAULT_PRICE_UNIT.name,
  readRecord: readCommodityEditRecord,
  // The service calls take the context as an argument, so each page uses its own.
  loadRecord: (ctx, id) => ctx.$my_api.getCommodityEditDetail(id),
  create: (ctx, body) => ctx.$my_api.publishCommoditySold(body),
  update: (ctx, id, body) => ctx.$my_api.updateCommodities(id, body),
};

export function createPage(ctx: AppContext): PublishCommodityModel {
  const form = createGoodsForm(ctx, SUPPLY_FORM);
  const { grid } = form;
  // `SUPPLY_FORM` sets `pictures`, so a grid is expected; the check also narrows the type for the
  // return below.
  if (!grid) throw new Error('the supply form keeps a picture grid');
  // Extends the form object itself rather than a copy, so the added setters and the form's own
  // methods work on the same state.
  return Object.assign(form, {
    grid,
    setPrice: (text: string) => form.setDecimal('market_price', text),
    setWeight: (text: string) => form.setDecimal('weight', text),
  });
}
