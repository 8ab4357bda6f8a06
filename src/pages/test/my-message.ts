/*
 * Shows the notices in a screen of their own with a back control. The notice list holds the state
 * and does the loading, and the page passes that same state on without copying it. Opening loads
 * from the start; scrolling, reaching the bottom and retrying all share one continuing load.
 */
import type { AppContext, PageModel } from '../../utils/context';
import { ROUTE_PATHS } from '../../app/routes';
import type { NoticeList } from '../../components/home-message-list-item/notice-list';
import { createNoticeList } from '../../components/home-message-list-item/notice-list';
import type { WikiContainerModel } from '../../components/wiki-container/wiki-container';
import { createWikiContainer } from '../../components/wiki-container/wiki-container';

export const ROUTE = ROUTE_PATHS.myMessage;

export interface MyMessageModel extends PageModel {
  readonly state: NoticeList['state'];
  readonly frame: WikiContainerModel;
  readonly notices: NoticeList;
  retryList(): void;
}

/** "我的消息": the same notices as the message tab, loaded once when the screen opens. */
export function createPage(ctx: AppContext): MyMessageModel {
  const notices = createNoticeList(ctx);
  const next = (): void => void notices.load(false);
  const frame = createWikiContainer(ctx, { headerTitle: '我的消息', isBack: true }, { scrolltolower: next });
  return {
    route: ROUTE,
    state: notices.state,
    frame,
    notices,
    onLoad: () => void notices.load(true),
    onReachBottom: next,
    // The frame is created with the page, so the page disposes of it when it closes.
    onUnload: () => frame.dispose(),
    retryList: next,
  };
}
