/** The purchase form: the goods form with several items per attribute, no pictures and no price. */
import { ROUTE_PATHS } from '../../app/routes';
import type { AppContext } from '../../utils/context';
import { DEFAULT_UNIT } from '../../components/publish-form/units';
import type { GoodsFormConfig, GoodsFormModel } from './listing-form';
import { createGoodsForm } from './listing-form';
import type { PurchaseAttributeField, PurchaseFormModel } from './purchase-form';
import { emptyPurchaseForm, PURCHASE_ATTRIBUTES, purchaseRules, readPurchaseEditRecord } from './purchase-form';

/**
 * Shared by the config below and by importers, so the path is taken from the route table in one
 * place.
 */
export const ROUTE = ROUTE_PATHS.publishProcure;

export type PublishProcureModel = GoodsFormModel<PurchaseFormModel, PurchaseAttributeField>;

/**
 * Holds what sets a purchase apart; the behaviour itself is in `createGoodsForm`. Chosen label
 * items are sent under the key in `configField`, and a failed check shows no toast.
 */
export const PURCHASE_FORM: GoodsFormConfig<PurchaseFormModel, PurchaseAttributeField> = {
  route: ROUTE,
  headerTitle: '发布商品采购',
  emptyForm: emptyPurchaseForm,
  attributes: PURCHASE_ATTRIBUTES,
  multiple: true,
  configField: 'purchase_config',
  rules: purchaseRules,
  invalidToast: false,
  footerAlways: true,
  defaultUnitName: DEFAULT_UNIT.name,
  readRecord: readPurchaseEditRecord,
  // The API is reached through the `ctx` passed at call time, which lets this config be a module
  // constant without an app context.
  loadRecord: (ctx, id) => ctx.$my_api.getPurchasesEditDetail(id),
  create: (ctx, body) => ctx.$my_api.createPurchases(body),
  update: (ctx, id, body) => ctx.$my_api.updatePurchases(id, body),
};

/**
 * Each call builds a form for its own `ctx`, while the config object is shared between them and
 * must not be changed.
 */
export const createPage = (ctx: AppContext): PublishProcureModel => createGoodsForm(ctx, PURCHASE_FORM);
