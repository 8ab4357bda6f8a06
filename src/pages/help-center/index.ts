/*
 * Shows the help categories page by page and opens an article when its topic is tapped. The paging
 * object owns the list, phase and end flag, and the screen's state is assembled from its fields,
 * so no code here copies results after a load. Loading the page starts with a reset, while
 * scrolling and retrying continue from where the paging stands.
 */
import { reactive } from 'vue';
import type { AppContext, PageModel } from '../../utils/context';
import type { Paginate } from '../../api/envelope';
import { createPaging, pagingFields, type PagingPhase } from '../../api/paging';
import type { HelpCategory, HelpTopic } from '../../api/complaints';
import { readHelpCategory } from '../../api/complaints';
import { encodeUrlText } from '../../api/url-text';
import { ROUTE_PATHS } from '../../app/routes';
import type { WikiContainerModel } from '../../components/wiki-container/wiki-container';
import { createWikiContainer } from '../../components/wiki-container/wiki-container';

export const ROUTE = ROUTE_PATHS.helpCenter;
export const HELP_PER = 10;

export interface HelpCenterState {
  helpCenterList: HelpCategory[];
  pagination: Paginate;
  listPhase: PagingPhase;
  readonly noMore: boolean;
}

export interface HelpCenterModel extends PageModel {
  readonly state: HelpCenterState;
  readonly frame: WikiContainerModel;
  open(topic: HelpTopic): void;
  retryList(): void;
}

/** "帮助中心": categories with their articles, open to guests. */
export function createPage(ctx: AppContext): HelpCenterModel {
  const paging = createPaging<HelpCategory>({
    per: HELP_PER,
    fetch: (page, per) => ctx.$my_api.getHelpCenterList({ page, per }),
    read: readHelpCategory,
  });
  const fields = pagingFields(paging.state);
  const state: HelpCenterState = reactive({
    helpCenterList: fields.list,
    pagination: fields.pagination,
    listPhase: fields.phase,
    noMore: fields.noMore,
  });
  // One function serves the container's scroll, the page's own bottom event and the retry, so all
  // three continue the same list.
  const next = (): void => void paging.load(false);
  const frame = createWikiContainer(ctx, { headerTitle: '帮助中心', isBack: true }, { scrolltolower: next });
  return {
    route: ROUTE,
    state,
    frame,
    onLoad: () => void paging.load(true),
    onReachBottom: next,
    onUnload: () => frame.dispose(),
    open(topic) {
      // The test is for undefined rather than for any falsy value, so a topic with id 0 would
      // still open. Without it the URL would end in `?id=undefined`.
      if (topic.id === undefined) return;
      void ctx.platform.pages.push(`${ROUTE_PATHS.helpDetail}?id=${encodeUrlText(String(topic.id))}`);
    },
    retryList: next,
  };
}
