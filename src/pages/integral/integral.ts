/*
 * Runs the points mall: a paged, searchable goods list with the user's balance, leading to the
 * goods detail and the exchange records. List loading goes through `sync`, which resets for the
 * first load, a search or a refresh and continues for scrolling and retries. The paging object
 * owns the list and its phase, and `state` exposes them beside the keyword and points. A page
 * opened above can set `refreshIfNeeded`, which the next `onShow` consumes.
 */
import { reactive } from 'vue';
import { itemOf } from '../../api/envelope';
import { createPaging, pagingFields, type PagingPhase } from '../../api/paging';
import { readPointsGoods, type PointsGoods } from '../../api/points';
import { asNumber } from '../../api/values';
import { ROUTE_PATHS } from '../../app/routes';
import type { WikiContainerModel } from '../../components/wiki-container/wiki-container';
import { createWikiContainer } from '../../components/wiki-container/wiki-container';
import type { AppContext, PageModel } from '../../utils/context';

export const ROUTE = ROUTE_PATHS.integral;
export const MALL_PER = 10;

export interface IntegralMallState {
  commodityList: PointsGoods[];
  keyword: string;
  listPhase: PagingPhase;
  /** The user's points as the service has them; empty until they come in. */
  currentIntegral: number | '';
}

export interface IntegralMallModel extends PageModel {
  readonly state: IntegralMallState;
  readonly frame: WikiContainerModel;
  openGoods(goods: PointsGoods): void;
  openRecords(): void;
  retryList(): void;
}

export function detailUrl(goods: Pick<PointsGoods, 'id'>): string {
  // Encoding keeps the id a single query value; id 3 gives `?id=3`.
  return `${ROUTE_PATHS.integralCommodityDetail}?id=${encodeURIComponent(String(goods.id))}`;
}

export function createPage(ctx: AppContext): IntegralMallModel {
  const { platform, session } = ctx;
  const paging = createPaging<PointsGoods>({
    per: MALL_PER,
    // `state` is declared further down; this works because the callback runs only on a load, and
    // it picks up the keyword current at that moment.
    fetch: (page, per) => ctx.$my_api.intergralCommoditiesList({ keyword: state.keyword, page, per }),
    read: readPointsGoods,
  });
  const fields = pagingFields(paging.state);
  const state: IntegralMallState = reactive({
    commodityList: fields.list,
    keyword: '',
    listPhase: fields.phase,
    currentIntegral: '',
  }) as IntegralMallState;
  const sync = (reset: boolean): Promise<void> => paging.load(reset);

  async function fetchPoints(): Promise<void> {
    const id = session.user()?.id;
    if (id === undefined) return;
    const result = await ctx.$my_api.getUserInfo(id);
    // A failed request becomes NaN, so the finite check below covers both it and an unreadable
    // balance and keeps the old points.
    const points = result.ok ? asNumber(itemOf(result.body)?.currentIntegral) : Number.NaN;
    if (Number.isFinite(points)) state.currentIntegral = points;
  }

  const frame = createWikiContainer(
    ctx,
    { isBack: true, showSearch: true, debounce: true },
    {
      setFilterKeyWord: ({ value }) => {
        // The keyword must be stored before the reset load, since the fetch reads it from `state`.
        state.keyword = value.trim();
        void sync(true);
      },
      scrolltolower: () => void sync(false),
    },
  );

  const model: IntegralMallModel = {
    route: ROUTE,
    state,
    frame,
    onLoad() {
      void sync(true);
      void fetchPoints();
    },
    onShow() {
      if (!model.refreshIfNeeded) return;
      // Cleared before the loads start, so showing the page again does not repeat them.
      model.refreshIfNeeded = false;
      void sync(true);
      void fetchPoints();
    },
    onReachBottom: () => void sync(false),
    onUnload() {
      frame.dispose();
    },
    openGoods(goods) {
      void platform.pages.push(detailUrl(goods));
    },
    openRecords() {
      void platform.pages.push(ROUTE_PATHS.exchangeRecords);
    },
    retryList: () => void sync(false),
  };
  return model;
}
