/*
 * Builds the model of an article feed: one paged list whose requests are made from a filter form
 * plus the chosen level ids, with banners, categories and two panels around it. Loading starts the
 * banners, the viewer's levels and the categories side by side, and the arrival of the categories
 * picks the first one, which sends the first list request. Handlers that change the filter write
 * it first and then go through `reload`, which shuts both panels and asks for the first page. The
 * exposed state is a reactive view over the form, the local extras and the paging state, so
 * changes in those show through it.
 */
import { computed, reactive, toRef } from 'vue';
import type { AppContext, PageModel } from '../../utils/context';
import type { Article, ArticleCategory, ArticleLevel } from '../../api/article';
import { readArticle, readNamedEntry } from '../../api/article';
import type { Paginate } from '../../api/envelope';
import { dataOf, itemsOf } from '../../api/envelope';
import type { PagingPhase } from '../../api/paging';
import { createPaging } from '../../api/paging';
import type { Advertisement } from '../../api/records';
import type { Id } from '../../api/values';
import { asList } from '../../api/values';
import { ROUTE_PATHS } from '../../app/routes';
import { loadCurrentUser } from '../../components/contact-flow/current-user';
import { openArticle } from '../../components/information-list-item/article-access';
import type { WikiContainerModel } from '../../components/wiki-container/wiki-container';
import { createWikiContainer } from '../../components/wiki-container/wiki-container';
import { SHOW_POSITIONS, createBanners } from '../../utils/advertisement';

export const ROUTE = ROUTE_PATHS.marketInformation;
export const ARTICLES_PER_PAGE = 10;
export const NOT_READ = 'not_read';

export interface ArticleFilterForm {
  /**
   * Empty until a category is chosen; while it is empty, `reload`, `onReachBottom` and `retryList`
   * ask for nothing.
   */
  articleCategoryId: Id | '';
  keyword: string;
  readState: '' | typeof NOT_READ;
}

export interface MarketInformationState {
  filterForm: ArticleFilterForm;
  currentLevelIds: Id[];
  pagination: Paginate;
  readonly noMore: boolean;
  listPhase: PagingPhase;
  categoryList: ArticleCategory[];
  /** The categories have arrived (none at all shows the empty state in place of the list). */
  categoriesLoaded: boolean;
  currentIndex: number;
  articleList: Article[];
  articleLevelList: ArticleLevel[];
  swiperAdvertisementList: Advertisement[];
  canArticleLevels: unknown[];
  visible: boolean;
  gradeShow: boolean;
  /** "只看未读" is offered while a token is stored. */
  showUnRead: boolean;
}

export interface MarketInformationModel extends PageModel {
  readonly state: MarketInformationState;
  readonly frame: WikiContainerModel;
  /** The list scrolls only while neither panel is open. */
  scrolls(): boolean;
  chooseCategory(index: number): void;
  toggleCategoryPanel(): void;
  toggleLevelPanel(): void;
  /** The mask of either panel: closes both, reloads nothing. */
  closePanels(): void;
  toggleLevel(id: Id): void;
  isLevelChosen(id: Id): boolean;
  resetLevels(): void;
  confirmLevels(): void;
  toggleUnread(): void;
  tapBanner(index: number): void;
  openArticle(article: Article): Promise<void>;
  retryList(): void;
}

/** The market information feed: categories, banners, levels and "只看未读" over one paged list. */
export function createPage(ctx: AppContext): MarketInformationModel {
  const { $my_api, session } = ctx;
  const banners = createBanners(ctx, SHOW_POSITIONS.article);
  const filterForm = reactive<ArticleFilterForm>({ articleCategoryId: '', keyword: '', readState: '' });
  const extra = reactive({
    currentLevelIds: [] as Id[],
    categoryList: [] as ArticleCategory[],
    categoriesLoaded: false,
    currentIndex: 0,
    articleLevelList: [] as ArticleLevel[],
    canArticleLevels: [] as unknown[],
    visible: false,
    gradeShow: false,
    showUnRead: session.token() !== '',
  });
  // Set on unload and tested after each await here, so a late reply does not write into the state
  // of a closed page.
  let disposed = false;
  // Each list request is numbered: only the latest one's levels are taken, as the paging takes only its items.
  let asked = 0;

  const paging = createPaging<Article>({
    per: ARTICLES_PER_PAGE,
    read: readArticle,
    // The form is read when the request goes out, so a change must be written before paging is
    // told to load. Chosen levels 3 and 7 travel as "3,7", and no levels as an empty string.
    fetch: async (page, per) => {
      const mine = ++asked;
      const result = await $my_api.getArticlesList({
        articleCategoryId: filterForm.articleCategoryId,
        levelId: extra.currentLevelIds.join(','),
        keyword: filterForm.keyword,
        readState: filterForm.readState,
        page,
        per,
      });
      // If request 1 is still open when a new category sends request 2, `asked` is 2 while the
      // first reply holds `mine` 1, so its levels are dropped. The result is returned to paging
      // either way.
      if (result.ok && mine === asked && !disposed) {
        extra.articleLevelList = asList(dataOf(result.body).article_levels).flatMap((raw) => readNamedEntry(raw) ?? []);
      }
      return result;
    },
  });

  // `toRef` ties each field to its source, so replacing a whole array in `extra` is seen here too;
  // plain values would stay at what they were when the page was created.
  const state: MarketInformationState = reactive({
    filterForm,
    currentLevelIds: toRef(extra, 'currentLevelIds'),
    pagination: toRef(paging.state, 'pagination'),
    noMore: computed(() => paging.state.phase.kind === 'done'),
    listPhase: toRef(paging.state, 'phase'),
    categoryList: toRef(extra, 'categoryList'),
    categoriesLoaded: toRef(extra, 'categoriesLoaded'),
    currentIndex: toRef(extra, 'currentIndex'),
    articleList: toRef(paging.state, 'list'),
    articleLevelList: toRef(extra, 'articleLevelList'),
    swiperAdvertisementList: banners.list,
    canArticleLevels: toRef(extra, 'canArticleLevels'),
    visible: toRef(extra, 'visible'),
    gradeShow: toRef(extra, 'gradeShow'),
    showUnRead: toRef(extra, 'showUnRead'),
  });

  function closePanels(): void {
    extra.visible = false;
    extra.gradeShow = false;
  }

  /** The first page of the current filter; nothing while there is no category to list. */
  function reload(): void {
    // Shutting the panels comes before the category check, so confirming levels closes the panel
    // even when there is nothing to list.
    closePanels();
    if (filterForm.articleCategoryId === '') return;
    void paging.load(true);
  }

  async function loadLevels(): Promise<void> {
    const user = await loadCurrentUser(ctx);
    // Without a user the stored levels stay as they are, which is why `onShow` empties them itself
    // before asking again.
    if (user && !disposed) extra.canArticleLevels = asList(user.vipDetail?.articleLevels);
  }

  async function loadCategories(): Promise<void> {
    const result = await $my_api.getArticlesCategoryList({});
    // A failed reply leaves `categoriesLoaded` false, so a failure is not shown as an empty set of
    // categories.
    if (disposed || !result.ok) return;
    // An entry read as null becomes an empty array, which `flatMap` drops, so the indexes given to
    // `chooseCategory` count kept entries only.
    extra.categoryList = itemsOf(result.body).flatMap((raw) => readNamedEntry(raw) ?? []);
    extra.categoriesLoaded = true;
    // `model` is declared further down, but this runs only after `onLoad` has been called on it,
    // so it is already set.
    if (extra.categoryList.length > 0) model.chooseCategory(0);
  }

  const frame = createWikiContainer(
    ctx,
    { showSearch: true, scrollY: true },
    {
      setFilterKeyWord: ({ value }) => {
        filterForm.keyword = value;
        reload();
      },
      // The arrow looks `model` up at the moment of scrolling, since it does not exist yet when
      // the frame is created.
      scrolltolower: () => model.onReachBottom?.(),
    },
  );

  const model: MarketInformationModel = {
    route: ROUTE,
    state,
    frame,
    onLoad() {
      void banners.load();
      void loadLevels();
      void loadCategories();
    },
    onShow() {
      // Read again on every showing, refresh or not, as the token may have changed while another
      // page was in front.
      extra.showUnRead = session.token() !== '';
      if (!model.refreshIfNeeded) return;
      // Cleared before the work starts, so the next showing does not reload again unless the flag
      // is set anew.
      model.refreshIfNeeded = false;
      // A user who just logged in (or out) sees the levels and read marks of who they are now.
      if (!extra.showUnRead) filterForm.readState = '';
      reload();
      // Emptied at once so that an article opened while the user is being fetched is not judged by
      // the previous user's levels.
      extra.canArticleLevels = [];
      void loadLevels();
    },
    onReachBottom() {
      // An open panel lies over the list, so reaching the bottom then loads no further page.
      if (filterForm.articleCategoryId === '' || extra.visible || extra.gradeShow) return;
      void paging.load(false);
    },
    onUnload() {
      disposed = true;
      banners.dispose();
      frame.dispose();
    },
    scrolls: () => !extra.visible && !extra.gradeShow,
    chooseCategory(index) {
      const category = extra.categoryList[index];
      // An index outside the list finds no category and leaves the filter and the current tab
      // unchanged.
      if (!category) return;
      filterForm.articleCategoryId = category.id;
      extra.currentIndex = index;
      reload();
    },
    toggleCategoryPanel() {
      // Each toggle shuts the other panel first, so the two are not open together.
      extra.gradeShow = false;
      extra.visible = !extra.visible;
    },
    toggleLevelPanel() {
      extra.visible = false;
      extra.gradeShow = !extra.gradeShow;
    },
    closePanels,
    toggleLevel(id) {
      // Ids are compared as strings, so a chosen 3 and a tapped "3" are the same level and the tap
      // removes it. The list is not asked again until `confirmLevels`.
      const at = extra.currentLevelIds.findIndex((chosen) => String(chosen) === String(id));
      if (at >= 0) extra.currentLevelIds.splice(at, 1);
      else extra.currentLevelIds.push(id);
    },
    isLevelChosen: (id) => extra.currentLevelIds.some((chosen) => String(chosen) === String(id)),
    resetLevels() {
      // Unlike a single toggle, a reset takes effect immediately: it empties the choice, closes
      // the panel and reloads.
      extra.currentLevelIds = [];
      reload();
    },
    confirmLevels: reload,
    toggleUnread() {
      if (!extra.showUnRead) return;
      filterForm.readState = filterForm.readState === NOT_READ ? '' : NOT_READ;
      reload();
    },
    tapBanner: banners.tap,
    openArticle: (article) => openArticle(ctx, article, extra.canArticleLevels),
    retryList() {
      if (filterForm.articleCategoryId === '') return;
      void paging.load(false);
    },
  };
  return model;
}
