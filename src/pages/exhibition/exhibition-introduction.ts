import { computed, reactive } from 'vue';
import type { AppContext, PageModel } from '../../utils/context';
import { itemOf } from '../../api/envelope';
import type { RichEntry } from '../../api/exhibitions';
import { readRichEntry } from '../../api/exhibitions';
import { asId } from '../../api/values';
import type { WikiContainerModel } from '../../components/wiki-container/wiki-container';
import { createWikiContainer } from '../../components/wiki-container/wiki-container';
import { ROUTE_PATHS } from '../../app/routes';

export const ROUTE = ROUTE_PATHS.exhibitionIntroduction;

export interface ExhibitionIntroductionModel extends PageModel {
  readonly state: { infoDetail: RichEntry };
  readonly frame: WikiContainerModel;
  /** The entry's content, cleaned for the rich-text viewer; the only HTML the view draws. */
  safeContent(): string;
}

export function createPage(ctx: AppContext): ExhibitionIntroductionModel {
  const state = reactive({ infoDetail: readRichEntry({}) });
  const frame = createWikiContainer(ctx, { headerTitle: '', isBack: true });
  const safe = computed(() => ctx.platform.richText.sanitize(state.infoDetail.content));
  let unloaded = false;
  return {
    route: ROUTE,
    state,
    frame,
    safeContent: () => safe.value,
    async onLoad(query) {
      const id = asId(query.id);
      if (id === undefined) return;
      const result = await ctx.$my_api.getExhibitInfoShow({ id });
      if (unloaded || !result.ok) return;
      state.infoDetail = readRichEntry(itemOf(result.body));
      frame.settings.headerTitle = state.infoDetail.title;
      if (state.infoDetail.title !== '') ctx.platform.system.setWindowTitle(state.infoDetail.title);
    },
    onUnload() {
      unloaded = true;
      frame.dispose();
    },
  };
}
