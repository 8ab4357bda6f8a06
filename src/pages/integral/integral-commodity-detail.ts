/*
 * Runs the screen for one points goods: it loads the goods by id, shows the user's points and
 * exchanges a chosen quantity for points, money or both. Opening the sheet fills `form` through
 * `setTotals`, quantity changes recompute it, and the computed fields derive limits and texts from
 * `form`, the stock and the balance. `exchange` settles the money part first, then sends the
 * exchange, then reloads stock and balance. `paidNumber` links those steps: while it is set,
 * quantity and totals stay frozen, so a retry does not pay twice.
 */
import { computed, reactive } from 'vue';
import { itemOf, itemsOf } from '../../api/envelope';
import { moneyPartOf, readPointsGoods, type PointsGoods } from '../../api/points';
import { integralPriceText, yuanTimes } from '../../api/records';
import { asNumber } from '../../api/values';
import { ROUTE_PATHS } from '../../app/routes';
import type { WikiContainerModel } from '../../components/wiki-container/wiki-container';
import { createWikiContainer } from '../../components/wiki-container/wiki-container';
import type { PageQuery } from '../../platform';
import type { AppContext, PageModel } from '../../utils/context';
import { payOrder } from '../../components/payment/pay-order';

export const ROUTE = ROUTE_PATHS.integralCommodityDetail;
export const TOO_FEW_POINTS = '您的积分不足';
export const EXCHANGED = '兑换成功';

/** The exchange sheet's totals; empty fields mean the goods have no such part (or the sheet is closed). */
export interface ExchangeForm {
  number: number | '';
  price: number | '';
  integral: number | '';
}

export interface IntegralDetailState {
  commodityDetail: PointsGoods | undefined;
  /** The goods' reply has come in (an unknown id leaves `commodityDetail` empty). */
  loaded: boolean;
  currentIntegral: number;
  show: boolean;
  form: ExchangeForm;
  /** The exchange sequence is under way; the sheet's button ignores taps until it ends. */
  busy: boolean;
  /** Paid for, but the exchange itself failed: the quantity is fixed and the next try sends the exchange alone. */
  paidNumber: number | undefined;
  /**
   * The comparison is strict, so a cost equal to the balance passes: with 40 points, goods of 20
   * points allow a quantity of 2 (40 > 40 is false) but not 3 (60 > 40).
   */
  readonly cantExchange: boolean;
  /** The footer's "立即兑换": only for loaded goods in stock. */
  readonly canOpen: boolean;
  readonly unitText: string;
  readonly totalText: string;
  /**
   * True at the stock limit, when the total exceeds the points, or after payment, when the
   * quantity may no longer change.
   */
  readonly plusDisabled: boolean;
}

export interface IntegralDetailModel extends PageModel {
  readonly state: IntegralDetailState;
  readonly frame: WikiContainerModel;
  openSheet(): void;
  closeSheet(): void;
  changeNumber(quantity: number): void;
  exchange(): Promise<void>;
  previewPicture(): void;
}

const EMPTY_FORM: ExchangeForm = { number: '', price: '', integral: '' };

export function createPage(ctx: AppContext): IntegralDetailModel {
  const { platform, session } = ctx;
  const frame = createWikiContainer(ctx, { headerTitle: '详情', isBack: true, hasBottomFixed: true });
  let goodsId = '';
  // Number of the latest goods request; `loadGoods` compares it after the wait, so an older reply
  // cannot overwrite a newer one.
  let generation = 0;

  // The computed callbacks can name `state` inside its own initializer because they run only when
  // read, and `reactive` unwraps them into plain values.
  const state: IntegralDetailState = reactive({
    commodityDetail: undefined,
    loaded: false,
    currentIntegral: 0,
    show: false,
    form: { ...EMPTY_FORM },
    busy: false,
    paidNumber: undefined,
    cantExchange: computed(() => asNumber(state.form.integral) > state.currentIntegral),
    canOpen: computed(() => state.loaded && (state.commodityDetail?.number ?? 0) > 0),
    unitText: computed(() => (state.commodityDetail ? integralPriceText(state.commodityDetail) : '')),
    totalText: computed(() => integralPriceText(state.form)),
    plusDisabled: computed(
      () =>
        state.cantExchange ||
        state.paidNumber !== undefined ||
        asNumber(state.form.number) >= (state.commodityDetail?.number ?? 0),
    ),
  }) as IntegralDetailState;

  function storedPoints(): number {
    const points = asNumber(session.user()?.currentIntegral);
    return Number.isFinite(points) ? points : 0;
  }

  /** The user's points from the service; the stored user record is left as it is. */
  async function fetchPoints(): Promise<void> {
    const id = session.user()?.id;
    if (id === undefined) return;
    const result = await ctx.$my_api.getUserInfo(id);
    if (!result.ok) return;
    const points = asNumber(itemOf(result.body)?.currentIntegral);
    // A failed request or an unreadable number keeps the balance already shown.
    if (Number.isFinite(points)) state.currentIntegral = points;
  }

  // Resolves to false for a failed or outdated reply and then leaves the goods and `loaded` as
  // they were.
  async function loadGoods(): Promise<boolean> {
    const mine = ++generation;
    const result = await ctx.$my_api.getIntergralCommoditiesDetail(goodsId);
    if (mine !== generation || !result.ok) return false;
    // The first readable entry is taken; with none, the goods become undefined while `loaded`
    // still turns true.
    state.commodityDetail = itemsOf(result.body).map(readPointsGoods).find((goods) => goods !== undefined);
    state.loaded = true;
    return true;
  }

  // Replaces the whole form from the unit values, so totals never accumulate: 20 points at
  // quantity 3 give 60, whatever was chosen before.
  function setTotals(quantity: number): void {
    const goods = state.commodityDetail;
    if (!goods) return;
    const money = moneyPartOf(goods);
    state.form = {
      number: quantity,
      price: money === undefined ? '' : (yuanTimes(money, quantity) ?? ''),
      integral: goods.integral > 0 ? goods.integral * quantity : '',
    };
  }

  const model: IntegralDetailModel = {
    route: ROUTE,
    state,
    frame,
    onLoad(query: PageQuery) {
      goodsId = query.id ?? '';
      state.currentIntegral = storedPoints();
      void fetchPoints();
      // Only a positive decimal id without leading zeros is requested; '', '0' or '07' counts as
      // loaded with no goods.
      if (/^[1-9][0-9]*$/.test(goodsId)) void loadGoods();
      else state.loaded = true;
    },
    onUnload() {
      frame.dispose();
      // The mall below reloads its goods and the user's points when it shows again.
      const open = platform.pages.pages();
      // This page may or may not still be on the stack. In [mall, detail] it is found at 1, so the
      // mall is at 0; in [mall] it is not found, so the last entry is the mall.
      const at = open.findIndex((entry) => entry.page === model);
      const below = at === -1 ? open[open.length - 1] : open[at - 1];
      if (below) below.page.refreshIfNeeded = true;
    },
    openSheet() {
      if (!state.canOpen) return;
      // After a payment whose exchange failed, the form keeps the paid quantity instead of going
      // back to 1.
      if (state.paidNumber === undefined) setTotals(1);
      state.show = true;
    },
    closeSheet() {
      if (state.busy) return;
      state.show = false;
      if (state.paidNumber === undefined) state.form = { ...EMPTY_FORM };
    },
    changeNumber(quantity) {
      const stock = state.commodityDetail?.number ?? 0;
      // With a stock of 5, the quantities 1 to 5 pass; 0, 6, 2.5 and NaN are dropped without a
      // message.
      if (state.paidNumber !== undefined || !Number.isSafeInteger(quantity) || quantity < 1 || quantity > stock) return;
      setTotals(quantity);
      // The too-large quantity stays in the form; `cantExchange` already reflects the new totals
      // and makes `exchange` return early.
      if (state.cantExchange) platform.dialogs.toast({ title: TOO_FEW_POINTS, icon: 'none' });
    },
    async exchange() {
      const goods = state.commodityDetail;
      if (state.busy || !goods || state.cantExchange || state.form.number === '') return;
      // Set before the first await, so a second tap during payment finds it and returns.
      state.busy = true;
      try {
        const price = asNumber(state.form.price);
        if (state.paidNumber === undefined && price > 0) {
          if ((await payOrder(ctx, { kind: 'sp', id: goods.id, totalPrice: price })) !== 'paid') return;
          // Recorded as soon as payment succeeds and before the exchange is sent; if the exchange
          // then fails, the next try skips `payOrder`.
          state.paidNumber = state.form.number;
        }
        const result = await ctx.$my_api.exchangeIntergralCommodities(goods.id, { ...state.form });
        if (!result.ok) return;
        // Cleared only after the exchange has succeeded, so the next opening of the sheet starts
        // at quantity 1 and pays anew.
        state.paidNumber = undefined;
        platform.dialogs.toast({ title: EXCHANGED, icon: 'none' });
        state.show = false;
        // The new stock and balance; the exchange stands even if these do not come in.
        await Promise.all([loadGoods(), fetchPoints()]);
      } finally {
        state.busy = false;
      }
    },
    previewPicture() {
      const url = state.commodityDetail?.imageUrl;
      if (url) platform.preview.preview([url], 0);
    },
  };
  return model;
}
