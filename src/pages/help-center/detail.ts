import { computed } from 'vue';
import type { AppContext, PageModel } from '../../utils/context';
import type { HelpArticle } from '../../api/complaints';
import { readHelpArticle } from '../../api/complaints';
import { ROUTE_PATHS } from '../../app/routes';
import type { RecordByIdState } from '../../components/detail-screen/record-by-id';
import { createRecordById } from '../../components/detail-screen/record-by-id';
import type { WikiContainerModel } from '../../components/wiki-container/wiki-container';

export const ROUTE = ROUTE_PATHS.helpDetail;

export type HelpDetailState = RecordByIdState<HelpArticle>;

export interface HelpDetailModel extends PageModel {
  readonly state: HelpDetailState;
  readonly frame: WikiContainerModel;
  /** The body, sanitised: no script, event attribute or `javascript:` link reaches the page. */
  bodyHtml(): string;
}

/** "帮助详情": one help article, open to guests (the login's privacy link opens one). */
export function createPage(ctx: AppContext): HelpDetailModel {
  const screen = createRecordById<HelpArticle>(ctx, {
    headerTitle: '帮助详情',
    fetch: (id) => ctx.$my_api.getHelpCenterDetail(id),
    read: readHelpArticle,
  });
  const safeBody = computed(() => ctx.platform.richText.sanitize(screen.state.item?.content ?? ''));
  return { route: ROUTE, ...screen, bodyHtml: () => safeBody.value };
}
