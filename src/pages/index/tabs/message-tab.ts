/*
 * Builds the notice tab: one notice list, and a container frame around it that reports when the
 * user scrolls to the bottom. The first load starts during creation, so the tab is handed out
 * before any notices have arrived. The model exposes the list's own state object, so what the list
 * changes shows in the tab directly.
 */
import type { AppContext } from '../../../utils/context';
import type { NoticeList } from '../../../components/home-message-list-item/notice-list';
import { createNoticeList } from '../../../components/home-message-list-item/notice-list';
import type { WikiContainerModel } from '../../../components/wiki-container/wiki-container';
import { createWikiContainer } from '../../../components/wiki-container/wiki-container';
import type { TabModel } from './tabs';

export const MESSAGE_TAB_TITLE = '平台消息';

export interface MessageTabModel extends TabModel {
  readonly state: NoticeList['state'];
  readonly frame: WikiContainerModel;
  readonly notices: NoticeList;
  onReachBottom(): void;
  retryList(): void;
}

/**
 * "平台消息": the container makes a new one each time it switches here, so each visit starts from the first page
 * with every notice closed.
 */
export function createTab(ctx: AppContext): MessageTabModel {
  const notices = createNoticeList(ctx);
  // The frame's scroll, onReachBottom and retryList share this closure, so each asks the list with
  // load(false); only the call at creation passes true.
  const next = (): void => void notices.load(false);
  const frame = createWikiContainer(
    ctx,
    { headerTitle: MESSAGE_TAB_TITLE, isBack: false, hasBottomFixed: true },
    { scrolltolower: next },
  );
  void notices.load(true);
  return {
    state: notices.state,
    frame,
    notices,
    onReachBottom: next,
    retryList: next,
    dispose: () => frame.dispose(),
  };
}
