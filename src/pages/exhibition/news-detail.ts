import { computed, reactive } from 'vue';
import type { AppContext, PageModel } from '../../utils/context';
import { itemOf } from '../../api/envelope';
import type { NewsDetail } from '../../api/exhibitions';
import { readNewsDetail } from '../../api/exhibitions';
import { asId } from '../../api/values';
import type { WikiContainerModel } from '../../components/wiki-container/wiki-container';
import { createWikiContainer } from '../../components/wiki-container/wiki-container';
import { ROUTE_PATHS } from '../../app/routes';

export const ROUTE = ROUTE_PATHS.exhibitionNewsDetail;

export interface NewsDetailModel extends PageModel {
  readonly state: { newsDetail: NewsDetail };
  readonly frame: WikiContainerModel;
  /** The news content, cleaned for the rich-text viewer; the only HTML the view draws. */
  safeContent(): string;
}

export function createPage(ctx: AppContext): NewsDetailModel {
  const state = reactive({ newsDetail: readNewsDetail({}) });
  const frame = createWikiContainer(ctx, { headerTitle: '新闻详情', isBack: true });
  const safe = computed(() => ctx.platform.richText.sanitize(state.newsDetail.content));
  let unloaded = false;
  return {
    route: ROUTE,
    state,
    frame,
    safeContent: () => safe.value,
    async onLoad(query) {
      const id = asId(query.id);
      if (id === undefined) return;
      const result = await ctx.$my_api.getExhibitReportShow({ id });
      if (unloaded || !result.ok) return;
      state.newsDetail = readNewsDetail(itemOf(result.body));
      if (state.newsDetail.title !== '') ctx.platform.system.setWindowTitle(state.newsDetail.title);
    },
    onUnload() {
      unloaded = true;
      frame.dispose();
    },
  };
}
