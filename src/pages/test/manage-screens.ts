/** The three management screens' settings: which operations, forms and texts each one uses. */
import type { Commodity, Machinery, Purchase } from '../../api/records';
import { commodityDetailUrl, readCommodity, readMachinery, readPurchase } from '../../api/records';
import { ROUTE_PATHS } from '../../app/routes';
import type { ManageConfig } from '../../components/listing-manage/manage-screen';

/** Records without an id cannot be acted on, so they are not listed. */
function withId<T extends { id?: unknown }>(read: (raw: unknown) => T): (raw: unknown) => T | undefined {
  // Wraps a reader so that a record without an id becomes undefined. The test compares exact
  // values rather than truthiness, so an id of 0 is kept.
  return (raw) => {
    const item = read(raw);
    return item.id === '' || item.id === undefined ? undefined : item;
  };
}

/**
 * One kind only, so a single set of title, edit route and delete question serves the whole screen.
 * The operations take the context as an argument, which lets this constant exist before any app
 * context does.
 */
export const COMMODITY_MANAGE: ManageConfig<Commodity> = {
  kinds: [{ key: '', name: '商品管理', editRoute: ROUTE_PATHS.publishCommodity, deleteMessage: '确定要删除该商品吗？' }],
  read: withId(readCommodity),
  list: (ctx, fields) => ctx.$my_api.getCommoditiesList(fields),
  switchShelf: (ctx, id) => ctx.$my_api.manageCommodityUpDown(id),
  polish: (ctx, id) => ctx.$my_api.manageCommodityPolish(id),
  remove: (ctx, id) => ctx.$my_api.deleteCommodity(id),
  detailUrl: commodityDetailUrl,
};

/**
 * Gives no detailUrl, unlike the commodity settings, so these settings supply no detail address
 * for a purchase.
 */
export const PROCURE_MANAGE: ManageConfig<Purchase> = {
  kinds: [{ key: '', name: '采购管理', editRoute: ROUTE_PATHS.publishProcure, deleteMessage: '确定要删除该采购吗？' }],
  read: withId(readPurchase),
  list: (ctx, fields) => ctx.$my_api.getPurchasesList(fields),
  switchShelf: (ctx, id) => ctx.$my_api.managePurchasesUpDown(id),
  polish: (ctx, id) => ctx.$my_api.managePurchasesPolish(id),
  remove: (ctx, id) => ctx.$my_api.deleteMyPurchases(id),
};

/**
 * Two kinds share one reader and one set of operations; they differ in their key, name, edit route
 * and delete question. A demand record is therefore edited on the want form, and a supply record
 * on the sold form.
 */
export const MACHINERY_MANAGE: ManageConfig<Machinery> = {
  kinds: [
    { key: 'supply', name: '供应', editRoute: ROUTE_PATHS.publishMachinerySold, deleteMessage: '确定要删除该机械吗？' },
    { key: 'demand', name: '求购', editRoute: ROUTE_PATHS.publishMachineryWant, deleteMessage: '确定要删除该求购吗？' },
  ],
  read: withId(readMachinery),
  list: (ctx, fields) => ctx.$my_api.getMachineriesList(fields),
  switchShelf: (ctx, id) => ctx.$my_api.manageMachineriesUpDown(id),
  polish: (ctx, id) => ctx.$my_api.manageMachineriesPolish(id),
  remove: (ctx, id) => ctx.$my_api.deleteMyMachineries(id),
};
