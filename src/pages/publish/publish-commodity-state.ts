/** The supply form's screen state: `model1`, the names shown for its values, and the screen's own flags. */
import type { AttributeField, CommodityFormModel } from './commodity-form';
import type { GoodsFormState } from './listing-form';

export type AttributeNames = Record<AttributeField, string>;

export type PublishCommodityState = GoodsFormState<CommodityFormModel, AttributeField>;
