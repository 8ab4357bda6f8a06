import { computed, reactive } from 'vue';
import type { AppContext, PageModel } from '../../utils/context';
import { itemOf } from '../../api/envelope';
import type { Advertisement } from '../../api/records';
import { emptyAdvertisement, readAdvertisement } from '../../api/records';
import { asId } from '../../api/values';
import type { WikiContainerModel } from '../../components/wiki-container/wiki-container';
import { createWikiContainer } from '../../components/wiki-container/wiki-container';
import { ROUTE_PATHS } from '../../app/routes';

export const ROUTE = ROUTE_PATHS.advertisement;

export interface AdvertisementState {
  /** The advertisement shown, as the service sent it. */
  adVertisementDetail: Advertisement;
  /** Opened from a shared link: back leads home instead of to a page that is not there. */
  backToHome: boolean;
}

export interface AdvertisementPageModel extends PageModel {
  readonly state: AdvertisementState;
  readonly frame: WikiContainerModel;
  /** The advertisement's content, cleaned for the rich-text viewer; the only HTML the view draws. */
  safeContent(): string;
}

export function createPage(ctx: AppContext): AdvertisementPageModel {
  const state = reactive<AdvertisementState>({ adVertisementDetail: emptyAdvertisement(), backToHome: false });
  const frame = createWikiContainer(ctx, { headerTitle: 'Korvanta', isBack: true });
  const safe = computed(() => ctx.platform.richText.sanitize(state.adVertisementDetail.content));
  let unloaded = false;

  return {
    route: ROUTE,
    state,
    frame,
    safeContent: () => safe.value,
    async onLoad(query) {
      state.backToHome = query.form === 'start';
      frame.bar.settings.backToHome = state.backToHome;
      const id = asId(query.id);
      // Without an id there is nothing to ask for; the page stays empty under its header.
      if (id === undefined) return;
      const result = await ctx.$my_api.getAdvertisementDetail(id);
      if (unloaded || !result.ok) return;
      const item = itemOf(result.body);
      if (item) state.adVertisementDetail = readAdvertisement(item);
    },
    onUnload() {
      unloaded = true;
      frame.dispose();
    },
  };
}
