import { computed, reactive } from 'vue';
import type { AppContext, PageModel } from '../../utils/context';
import { itemOf } from '../../api/envelope';
import type { HelpArticle } from '../../api/complaints';
import { readHelpArticle } from '../../api/complaints';
import { asId } from '../../api/values';
import { ROUTE_PATHS } from '../../app/routes';
import type { WikiContainerModel } from '../../components/wiki-container/wiki-container';
import { createWikiContainer } from '../../components/wiki-container/wiki-container';

export const ROUTE = ROUTE_PATHS.helpDetail;

export interface HelpDetailState {
  /** Undefined until `data.item` arrives: the screen draws nothing before. */
  item: HelpArticle | undefined;
  phase: 'loading' | 'shown' | 'failed';
}

export interface HelpDetailModel extends PageModel {
  readonly state: HelpDetailState;
  readonly frame: WikiContainerModel;
  /** The body, sanitised: no script, event attribute or `javascript:` link reaches the page. */
  bodyHtml(): string;
}

/** "帮助详情": one help article, open to guests (the login's privacy link opens one). */
export function createPage(ctx: AppContext): HelpDetailModel {
  const state: HelpDetailState = reactive({ item: undefined, phase: 'loading' });
  const frame = createWikiContainer(ctx, { headerTitle: '帮助详情', isBack: true });
  const safeBody = computed(() => ctx.platform.richText.sanitize(state.item?.content ?? ''));
  let unloaded = false;
  return {
    route: ROUTE,
    state,
    frame,
    async onLoad(query) {
      const id = asId(query.id);
      if (id === undefined) {
        state.phase = 'failed';
        return;
      }
      const result = await ctx.$my_api.getHelpCenterDetail(id);
      if (unloaded) return;
      const item = result.ok ? readHelpArticle(itemOf(result.body)) : undefined;
      state.item = item;
      state.phase = item ? 'shown' : 'failed';
    },
    onUnload() {
      unloaded = true;
      frame.dispose();
    },
    bodyHtml: () => safeBody.value,
  };
}
