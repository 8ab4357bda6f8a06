import { computed, nextTick, reactive } from 'vue';
import type { AppContext, PageModel } from '../../utils/context';
import { itemOf } from '../../api/envelope';
import type { Advertisement } from '../../api/records';
import { emptyAdvertisement, readAdvertisement } from '../../api/records';
import type { WikiContainerModel } from '../../components/wiki-container/wiki-container';
import { createWikiContainer } from '../../components/wiki-container/wiki-container';
import { ROUTE_PATHS } from '../../app/routes';

export const ROUTE = ROUTE_PATHS.homeAdvertisement;

export interface HomeAdvertisementState {
  advertisementDetail: Advertisement;
}

export interface HomeAdvertisementModel extends PageModel {
  readonly state: HomeAdvertisementState;
  readonly frame: WikiContainerModel;
  /** The launch advertisement's content, cleaned for the rich-text viewer. */
  safeContent(): string;
}

/** The launch advertisement: no screen links here, so back always leads home. */
export function createPage(ctx: AppContext): HomeAdvertisementModel {
  const state = reactive<HomeAdvertisementState>({ advertisementDetail: emptyAdvertisement() });
  const frame = createWikiContainer(ctx, { headerTitle: 'Korvanta', isBack: true, backToHome: true });
  const safe = computed(() => ctx.platform.richText.sanitize(state.advertisementDetail.content));
  let unloaded = false;

  return {
    route: ROUTE,
    state,
    frame,
    safeContent: () => safe.value,
    async onLoad() {
      const result = await ctx.$my_api.getLoginShowAdvertisement();
      if (unloaded || !result.ok) return;
      const item = itemOf(result.body);
      if (!item) return;
      // The content arrives after the frame has been drawn once, so the viewer lays out in its final size.
      await nextTick();
      if (!unloaded) state.advertisementDetail = readAdvertisement(item);
    },
    onUnload() {
      unloaded = true;
      frame.dispose();
    },
  };
}
