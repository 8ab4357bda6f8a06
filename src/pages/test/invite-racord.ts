/*
 * Lists the user's sent invitations page by page, filtered by the chosen tab. The paging object
 * owns the rows and the phase, and the page's state exposes them next to the active tab, which the
 * fetch reads back when a request starts. Opening the screen or choosing a tab loads from the
 * start, while scrolling, reaching the bottom and retrying continue from where the list stands.
 */
import { reactive } from 'vue';
import { createPaging, pagingFields, type PagingPhase } from '../../api/paging';
import { readInvitation, type Invitation } from '../../api/points';
import { ROUTE_PATHS } from '../../app/routes';
import type { WikiContainerModel } from '../../components/wiki-container/wiki-container';
import { createWikiContainer } from '../../components/wiki-container/wiki-container';
import type { AppContext, PageModel } from '../../utils/context';

export const ROUTE = ROUTE_PATHS.inviteRecord;
export const INVITE_PER = 6;

export type InviteTab = 'all' | 'inviting' | 'to_give' | 'gave' | 'invite_refuse';
export const INVITE_TABS: readonly { text: string; state: InviteTab }[] = [
  { text: '全部', state: 'all' },
  { text: '邀请中', state: 'inviting' },
  { text: '待发放', state: 'to_give' },
  { text: '已发放', state: 'gave' },
  { text: '邀请失败', state: 'invite_refuse' },
];

export interface InviteRecordState {
  list: Invitation[];
  activeTab: InviteTab;
  listPhase: PagingPhase;
}

export interface InviteRecordModel extends PageModel {
  readonly state: InviteRecordState;
  readonly frame: WikiContainerModel;
  chooseTab(tab: InviteTab): void;
  retryList(): void;
}

export function createPage(ctx: AppContext): InviteRecordModel {
  const paging = createPaging<Invitation>({
    per: INVITE_PER,
    // The arrow reads state only when a load runs, so it may refer to the constant declared
    // further down; calling load before that line would throw.
    fetch: (page, per) => ctx.$my_api.getInviteAppliesList({ state: state.activeTab, page, per }),
    read: readInvitation,
  });
  const fields = pagingFields(paging.state);
  const state = reactive({ list: fields.list, activeTab: 'all', listPhase: fields.phase }) as InviteRecordState;
  const next = () => void paging.load(false);
  const frame = createWikiContainer(ctx, { headerTitle: '邀请记录', isBack: true }, { scrolltolower: next });

  return {
    route: ROUTE,
    state,
    frame,
    onLoad: () => void paging.load(true),
    onReachBottom: next,
    onUnload: () => frame.dispose(),
    chooseTab(tab) {
      state.activeTab = tab;
      // The tab must be set before this call, because the fetch takes its filter from activeTab.
      void paging.load(true);
    },
    retryList: next,
  };
}
