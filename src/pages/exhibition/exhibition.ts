/*
 * Builds the exhibition list screen by joining one filter form, one set of paged lists and one
 * sign-up flow into a single reactive state. A search writes the keyword into the form and then
 * reloads, because the lists read the form through a getter. Loading the page, searching and
 * completing a sign-up all load with a reset; reaching the end of the scroll and retrying load
 * without one.
 */
import { computed, reactive } from 'vue';
import type { AppContext, PageModel } from '../../utils/context';
import type { Paginate } from '../../api/envelope';
import type { EntryCode, Exhibition, ExhibitionKind } from '../../api/exhibitions';
import type { PagingPhase } from '../../api/paging';
import type { Advertisement } from '../../api/records';
import { pageUrlWithId } from '../../api/records';
import { createExhibitionLists } from '../../components/exhibition-lists/exhibition-lists';
import type { SignUpFlow } from '../../components/exhibition-sign-up/sign-up';
import { createSignUpFlow, LIST_SIGN_UP_MODAL } from '../../components/exhibition-sign-up/sign-up';
import type { KeywordReport, WikiContainerModel } from '../../components/wiki-container/wiki-container';
import { createWikiContainer } from '../../components/wiki-container/wiki-container';
import { createBanners, SHOW_POSITIONS } from '../../utils/advertisement';
import { ROUTE_PATHS } from '../../app/routes';

export const ROUTE = ROUTE_PATHS.exhibition;

export const EXHIBITION_TABS: readonly { name: string; kind: ExhibitionKind }[] = [
  { name: '全部展会', kind: 'all' },
  { name: '我的观展', kind: 'my' },
  { name: '展会入场码', kind: 'enter' },
];

export interface ExhibitionListState {
  swiperAdvertisementList: Advertisement[];
  filterForm: { keyword: string; kind: ExhibitionKind };
  exhibiteList: Exhibition[];
  exhibiteCodeList: EntryCode[];
  pagination: Paginate;
  listPhase: PagingPhase;
  noMore: boolean;
  /** A sign-up is under way: every sign-up button ignores taps. */
  signing: boolean;
}

export interface ExhibitionListModel extends PageModel {
  readonly state: ExhibitionListState;
  readonly frame: WikiContainerModel;
  readonly signUp: SignUpFlow;
  tapBanner(index: number): void;
  selectTab(kind: ExhibitionKind): void;
  openExhibition(exhibit: Exhibition): void;
  /** The card's "观展报名". */
  application(exhibit: Exhibition): Promise<void>;
  retryList(): void;
}

export function createPage(ctx: AppContext): ExhibitionListModel {
  const { pages } = ctx.platform;
  const filterForm = reactive({ keyword: '', kind: 'all' as ExhibitionKind });
  // The keyword is handed over as a function because a plain string would stay fixed at the empty
  // value the form has here. The starting kind `'all'` has to match the form's own starting kind.
  const lists = createExhibitionLists(ctx, 'all', () => filterForm.keyword);
  const { paging } = lists;
  const banners = createBanners(ctx, SHOW_POSITIONS.exhibit);
  const load = (reset: boolean) => void paging.load(reset);

  const signUp = createSignUpFlow(ctx, {
    modal: LIST_SIGN_UP_MODAL,
    onCancel: () => void pages.push(ROUTE_PATHS.improveInformation),
    // The card shows the new state once the service's list says so.
    onSigned: () => paging.load(true),
  });

  const frame = createWikiContainer(
    ctx,
    { showSearch: true },
    {
      scrolltolower: () => load(false),
      setFilterKeyWord(report: KeywordReport) {
        // The form is written before the load starts; the other way round, the request could still
        // go out with the previous keyword.
        filterForm.keyword = report.value;
        load(true);
      },
    },
  );

  // The paging state follows the tab shown: read through, never copied.
  const state: ExhibitionListState = reactive({
    swiperAdvertisementList: banners.list,
    filterForm,
    exhibiteList: lists.exhibitions,
    exhibiteCodeList: lists.codes,
    pagination: computed(() => paging.state.pagination),
    listPhase: computed(() => paging.state.phase),
    noMore: computed(() => paging.state.noMore),
    signing: computed(() => signUp.state.busy),
  });

  return {
    route: ROUTE,
    state,
    frame,
    signUp,
    onLoad() {
      // The banners are not awaited, so a slow banner request does not hold back the first page of
      // the list.
      void banners.load();
      load(true);
    },
    onReachBottom: () => load(false),
    onUnload() {
      banners.dispose();
      frame.dispose();
    },
    tapBanner: banners.tap,
    selectTab(kind) {
      // The kind is kept in two places, the form and the paging, and both must change together.
      // Setting the form alone would leave the phase, pagination and end flag describing the
      // previous tab.
      filterForm.kind = kind;
      void paging.switchTo(kind);
    },
    openExhibition(exhibit) {
      const url = pageUrlWithId(ROUTE_PATHS.exhibitionDetail, exhibit.id);
      // With no URL for the exhibition's id the tap does nothing, instead of opening a detail page
      // that has no entry to show.
      if (url !== undefined) void pages.push(url);
    },
    application: (exhibit) => signUp.tap(exhibit),
    retryList: () => load(false),
  };
}
