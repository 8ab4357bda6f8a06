/*
 * Shows the user's own exhibitions and entry codes under two tabs, with a search box in the frame.
 * The exhibition lists component does the fetching and holds both lists; this page keeps the
 * active tab and the keyword and offers everything as one state object. A new keyword reloads from
 * the start, a tab change is handed to the paging, and scrolling or retrying loads on.
 */
import { computed, reactive } from 'vue';
import type { AppContext, PageModel } from '../../utils/context';
import type { Paginate } from '../../api/envelope';
import type { EntryCode, Exhibition } from '../../api/exhibitions';
import type { PagingPhase } from '../../api/paging';
import { pageUrlWithId } from '../../api/records';
import { createExhibitionLists } from '../../components/exhibition-lists/exhibition-lists';
import type { KeywordReport, WikiContainerModel } from '../../components/wiki-container/wiki-container';
import { createWikiContainer } from '../../components/wiki-container/wiki-container';
import { ROUTE_PATHS } from '../../app/routes';

export const ROUTE = ROUTE_PATHS.manageExhibition;

export type ManageKind = 'my' | 'enter';

export const MANAGE_TABS: readonly { name: string; kind: ManageKind }[] = [
  { name: '展会管理', kind: 'my' },
  { name: '展会入场码', kind: 'enter' },
];

export interface ManageExhibitionState {
  activeName: ManageKind;
  keyword: string;
  pagination: Paginate;
  listPhase: PagingPhase;
  noMore: boolean;
  exhibiteList: Exhibition[];
  codeExhibiteList: EntryCode[];
}

export interface ManageExhibitionModel extends PageModel {
  readonly state: ManageExhibitionState;
  readonly frame: WikiContainerModel;
  changeTab(kind: ManageKind): void;
  openExhibition(exhibit: Exhibition): void;
  retryList(): void;
}

/** The mine tab's "展会管理": the user's own sign-ups and their entry codes. */
export function createPage(ctx: AppContext): ManageExhibitionModel {
  // Kept apart from the full state because the lists need a keyword getter before that state can
  // be built from them.
  const base = reactive({ activeName: 'my' as ManageKind, keyword: '' });
  const lists = createExhibitionLists(ctx, 'my', () => base.keyword);
  const { paging } = lists;
  const load = (reset: boolean) => void paging.load(reset);
  const frame = createWikiContainer(
    ctx,
    { showSearch: true },
    {
      scrolltolower: () => load(false),
      setFilterKeyWord(report: KeywordReport) {
        // Stored before the reload, since the lists read the keyword through their getter.
        base.keyword = report.value;
        load(true);
      },
    },
  );
  // The computed fields are unwrapped by reactive, so they read like plain values. Writing
  // activeName or keyword goes through to base, which keeps the search and the lists in step; the
  // paging fields have no setter and only follow the paging.
  const state: ManageExhibitionState = reactive({
    activeName: computed({ get: () => base.activeName, set: (kind: ManageKind) => (base.activeName = kind) }),
    keyword: computed({ get: () => base.keyword, set: (text: string) => (base.keyword = text) }),
    pagination: computed(() => paging.state.pagination),
    listPhase: computed(() => paging.state.phase),
    noMore: computed(() => paging.state.noMore),
    exhibiteList: lists.exhibitions,
    codeExhibiteList: lists.codes,
  });

  return {
    route: ROUTE,
    state,
    frame,
    onLoad: () => load(true),
    onReachBottom: () => load(false),
    onUnload: () => frame.dispose(),
    changeTab(kind) {
      // Tapping the open tab again does nothing, so its list is not switched or loaded a second
      // time.
      if (kind === base.activeName) return;
      base.activeName = kind;
      void paging.switchTo(kind);
    },
    openExhibition(exhibit) {
      const url = pageUrlWithId(ROUTE_PATHS.exhibitionDetail, exhibit.id);
      // No address comes back when the id cannot make one, and the tap is then ignored.
      if (url !== undefined) void ctx.platform.pages.push(url);
    },
    retryList: () => load(false),
  };
}
