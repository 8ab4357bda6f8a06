/*
 * Holds the state and actions of a tab with two recommendation strips, banners and a stored on/off
 * switch. Creating it sends both recommendation requests and the banner request at once; the
 * search frame later writes a new keyword into the state and asks both kinds again. Replies pass a
 * per-kind counter and a disposed flag before they touch the state. The stored switch is read
 * separately, when the view reports that it is mounted, and disposing stops late replies and also
 * releases the banners and the frame.
 */
import { reactive } from 'vue';
import type { AppContext } from '../../../utils/context';
import type { ApiResult } from '../../../api/envelope';
import { dataOf } from '../../../api/envelope';
import type { Advertisement, Commodity, Purchase } from '../../../api/records';
import {
  commodityPriceText,
  connectionText,
  purchaseQuantityText,
  readCommodity,
  readList,
  readPurchase,
} from '../../../api/records';
import { encodeUrlText } from '../../../api/url-text';
import { ROUTE_PATHS } from '../../../app/routes';
import type { WikiContainerModel } from '../../../components/wiki-container/wiki-container';
import { createWikiContainer } from '../../../components/wiki-container/wiki-container';
import { SHOW_POSITIONS, createBanners } from '../../../utils/advertisement';
import type { TabModel } from './tabs';

export const RECOMMEND_LINE = '根据近期发布内容，为你推荐以下信息';
export const SETTING_READ_FAILED = '加载设置失败，使用默认配置';
export const SETTING_SAVE_FAILED = '保存设置失败，请重试';

export interface BusinessTabState {
  keyword: string;
  commodities: Commodity[];
  purchases: Purchase[];
  swiperAdvertisementList: Advertisement[];
  showRecommend: boolean;
}

export interface BusinessTabModel extends TabModel {
  readonly state: BusinessTabState;
  readonly frame: WikiContainerModel;
  /** The tab was laid out: the stored switch is read. */
  mounted(): void;
  setShowRecommend(on: boolean): Promise<void>;
  tapBanner(index: number): void;
  openCommodity(commodity: Commodity): void;
  openPurchase(purchase: Purchase): void;
  priceText(commodity: Commodity): string;
  quantityText(purchase: Purchase): string;
  contactText(purchase: Purchase): string;
}

type Kind = 'Commodity' | 'Purchase';

/** "商机": recommended supply and purchases of the category under the business banners. */
export function createTab(ctx: AppContext): BusinessTabModel {
  const { $my_api, platform, session } = ctx;
  const banners = createBanners(ctx, SHOW_POSITIONS.business);
  const state: BusinessTabState = reactive({
    keyword: '',
    commodities: [],
    purchases: [],
    swiperAdvertisementList: banners.list,
    showRecommend: true,
  });
  // Only the latest request of each kind fills its strip: an older keyword's reply may land last.
  const latest: Record<Kind, number> = { Commodity: 0, Purchase: 0 };
  // Set once by dispose and not reset; replies and failed saves that finish later check it before
  // touching the state or showing a toast.
  let disposed = false;

  async function recommend(kind: Kind): Promise<void> {
    // Each call takes the next number of its kind. If 旧 takes 2 and 新 takes 3, the reply for 2 no
    // longer matches and is dropped, while the other kind counts on its own.
    const mine = ++latest[kind];
    const result: ApiResult = await $my_api.getBusinessAppliesRecommendList({ keyword: state.keyword, kind });
    // A failed request returns here too, so the strip keeps what it showed before.
    if (disposed || mine !== latest[kind] || !result.ok) return;
    const data = dataOf(result.body);
    if (kind === 'Commodity') state.commodities = readList(data.commodities, readCommodity);
    else state.purchases = readList(data.purchases, readPurchase);
  }

  const frame = createWikiContainer(
    ctx,
    { isBack: false, hasBottomFixed: true, showSearch: true },
    {
      setFilterKeyWord: ({ value }) => {
        // The keyword must be stored before the two calls below, since each reads it from the
        // state as it builds its request.
        state.keyword = value;
        void recommend('Purchase');
        void recommend('Commodity');
      },
    },
  );

  void recommend('Purchase');
  void recommend('Commodity');
  void banners.load();

  const open = (route: string, id: unknown): void => {
    // A record without a usable id opens nothing. An id of 0 passes this check and gives "?id=0".
    if (id === undefined || id === '') return;
    void platform.pages.push(`${route}?id=${encodeUrlText(String(id))}`);
  };

  return {
    state,
    frame,
    mounted() {
      const stored = session.readRecommendSetting();
      if (!stored.ok) {
        platform.dialogs.toast({ title: SETTING_READ_FAILED, icon: 'none' });
        return;
      }
      // Undefined means there is no usable stored choice, so the initial true stays.
      if (stored.value !== undefined) state.showRecommend = stored.value;
    },
    async setShowRecommend(on) {
      // The switch moves before the save is awaited and is not moved back on failure, so the
      // choice holds for as long as this tab exists.
      state.showRecommend = on;
      const kept = await session.saveRecommendSetting(on);
      if (!kept && !disposed) platform.dialogs.toast({ title: SETTING_SAVE_FAILED, icon: 'none' });
    },
    tapBanner: banners.tap,
    openCommodity: (commodity) => open(ROUTE_PATHS.commodityDetail, commodity.id),
    openPurchase: (purchase) => open(ROUTE_PATHS.procureDetail, purchase.id),
    priceText: commodityPriceText,
    quantityText: purchaseQuantityText,
    contactText: (purchase) => connectionText(purchase, 'card'),
    dispose() {
      disposed = true;
      banners.dispose();
      frame.dispose();
    },
  };
}
