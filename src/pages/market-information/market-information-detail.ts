/*
 * Builds the model behind one article page: the article, its collect and praise toggles, the share
 * payload and the texts on show. Opening the page first handles the link it came from, then loads
 * the article, and only then the two toggle states, which need the article's id. A pull-down
 * reloads all three side by side. What the page itself writes lives in `own`; `state` joins it
 * with the toggles' states into one view. An article or user that arrives after the unload is
 * dropped through `disposed`.
 */
import { computed, reactive, toRef } from 'vue';
import type { AppContext, PageModel } from '../../utils/context';
import type { Article } from '../../api/article';
import { emptyArticle, readArticle, sourceText } from '../../api/article';
import { dataOf, itemOf } from '../../api/envelope';
import type { NumberLike } from '../../api/records';
import { viewCountText } from '../../api/records';
import type { User } from '../../api/user';
import { asText } from '../../api/values';
import { ENTRY_ROUTE, ROUTE_PATHS } from '../../app/routes';
import type { SharePayload, ShareRequest } from '../../platform';
import type { CollectionToggle, CustomerServiceButtonModel } from '../../components/contact-flow';
import {
  createCollectionToggle,
  createCustomerServiceButton,
  enterFromLink,
  LOGIN_MODAL,
  sharedLinkQuery,
} from '../../components/contact-flow';
import { loadCurrentUser } from '../../components/contact-flow/current-user';
import type { CountToggle } from '../../components/count-toggle/count-toggle';
import { createCountToggle } from '../../components/count-toggle/count-toggle';
import type { WikiContainerModel } from '../../components/wiki-container/wiki-container';
import { createWikiContainer } from '../../components/wiki-container/wiki-container';

export const ROUTE = ROUTE_PATHS.articleDetail;
export const HEADER_TITLE = '行情详情';
export const SHARE_TITLE_PREFIX = 'Korvanta：';
export const LOCKED_NOTICE = '升级会员后可查看对应等级内容';
export const REFRESHING = '正在刷新...';
export const REFRESH_FAILED = '数据加载失败';

export interface ArticleDetailState {
  article: Article;
  /** The service gave the body: level 0, or a level the reader's membership opens. */
  canRead: boolean;
  /** 'loading' until the article arrives; 'failed' when there is none to show (a bad or unknown id). */
  phase: 'loading' | 'shown' | 'failed';
  userInfo: User;
  /**
   * True once the reader has collected the article, whatever the name suggests: a toggle from
   * false adds one to the count. `canPraise` works the same way.
   */
  canCollection: boolean;
  collectCount: NumberLike | '';
  canPraise: boolean;
  praiseCount: NumberLike | '';
  backToHome: boolean;
}

export interface ArticleDetailTexts {
  published: string;
  views: string;
  praises: string;
  collects: string;
  source: string;
  number: string;
}

export interface ArticleDetailModel extends PageModel {
  readonly state: ArticleDetailState;
  readonly frame: WikiContainerModel;
  readonly customerService: CustomerServiceButtonModel;
  readonly collection: CollectionToggle;
  readonly praise: CountToggle;
  texts(): ArticleDetailTexts;
  /** The body, sanitised: no script, event attribute or `javascript:` link reaches the page. */
  bodyHtml(): string;
  /** The toggles answer taps once the article and both states are in. */
  togglesReady(): boolean;
  tapLockedNotice(): Promise<void>;
  toggleCollection(): Promise<void>;
  togglePraise(): Promise<void>;
  goHome(): void;
}

/** One article: the body for a reader the service lets read it, else the notice that says how to. */
export function createPage(ctx: AppContext): ArticleDetailModel {
  const { $my_api, platform, session } = ctx;
  const frame = createWikiContainer(ctx, { headerTitle: HEADER_TITLE, hasBottomFixed: true });
  const customerService = createCustomerServiceButton(ctx);
  const collection = createCollectionToggle(ctx, 'Article', false, { counted: true, waitForState: true });
  // The three praise requests name their target through this pair, so reading, adding and removing
  // address the same record.
  const praiseFields = (id: unknown) => ({ owner_type: 'Article', owner_id: id });
  const praise = createCountToggle(
    ctx,
    {
      read: (id) => $my_api.getPraises(praiseFields(id)),
      add: (id, options) => $my_api.handlePraises(praiseFields(id), options),
      remove: (id, options) => $my_api.dletePraises(praiseFields(id), options),
      flagField: 'can_praise',
    },
    { initial: false, counted: true, waitForState: true },
  );
  const own = reactive({
    article: emptyArticle(),
    canRead: false,
    phase: 'loading' as ArticleDetailState['phase'],
    userInfo: {} as User,
    backToHome: false,
  });
  // The refs keep this view live: a write to `own.article` shows up here, whereas copied values
  // would freeze as they were at creation. The two flags are computed, so anything but a strict
  // true reads as false.
  const state: ArticleDetailState = reactive({
    article: toRef(own, 'article'),
    canRead: toRef(own, 'canRead'),
    phase: toRef(own, 'phase'),
    userInfo: toRef(own, 'userInfo'),
    backToHome: toRef(own, 'backToHome'),
    canCollection: computed(() => collection.state.canCollection === true),
    collectCount: toRef(collection.state, 'collectCount'),
    canPraise: computed(() => praise.state.active === true),
    praiseCount: toRef(praise.state, 'count'),
  });
  // Cached until the article changes, so repeated reads of `bodyHtml` don't sanitise the same body
  // again.
  const safeBody = computed(() => platform.richText.sanitize(own.article.content));
  // Kept from the opening query, so a refresh can ask again even when no article was loaded.
  let articleId = '';
  let disposed = false;

  // Resolves to true only when a new article was stored; a refused request, a reply without an
  // item and an unloaded page all give false.
  async function loadArticle(): Promise<boolean> {
    const result = await $my_api.getArticlesDetail(articleId);
    if (disposed) return false;
    if (!result.ok) {
      // Only a page still waiting for its article can fail. When a refresh fails, the phase is
      // already 'shown' and the old article stays.
      if (own.phase === 'loading') own.phase = 'failed';
      return false;
    }
    const item = itemOf(result.body);
    if (!item) {
      if (own.phase === 'loading') own.phase = 'failed';
      return false;
    }
    own.article = readArticle(item);
    // Strictly true: a missing field, 1 or 'true' counts as not readable.
    own.canRead = dataOf(result.body).can_read === true;
    own.phase = 'shown';
    return true;
  }

  /** Both states of the article on screen, side by side. */
  function loadStates(): Promise<boolean[]> {
    // The id comes from the loaded article, not from the query. Without one nothing is sent and
    // both states count as not loaded.
    const id = own.article.id;
    if (id === undefined) return Promise.resolve([false, false]);
    return Promise.all([collection.load(id), praise.load(id)]);
  }

  const model: ArticleDetailModel = {
    route: ROUTE,
    state,
    frame,
    customerService,
    collection,
    praise,
    async onLoad(query) {
      articleId = asText(query.id);
      // The article request waits for this step, and the page may be closed meanwhile, hence the
      // check that follows.
      own.backToHome = await enterFromLink(ctx, query, frame);
      if (disposed) return;
      if (await loadArticle()) await loadStates();
    },
    onReady() {
      void (async () => {
        const user = await loadCurrentUser(ctx);
        if (user && !disposed) own.userInfo = user;
      })();
    },
    async onPullDownRefresh() {
      platform.dialogs.showLoading(REFRESHING, { mask: true });
      // `loadStates` reads the id before the new article is in, so it asks for the states of the
      // article already shown.
      const [article, states] = await Promise.all([loadArticle(), loadStates()]);
      platform.dialogs.hideLoading();
      platform.pages.stopPullDownRefresh();
      if (!article || states.includes(false)) platform.dialogs.toast({ title: REFRESH_FAILED, icon: 'none' });
    },
    onShare(request: ShareRequest): SharePayload | undefined {
      if (request.from === 'button') return undefined;
      const query = sharedLinkQuery(own.article.id, session.categoryId());
      if (query === undefined) return undefined;
      const title = SHARE_TITLE_PREFIX + own.article.title;
      const imageUrl = own.article.imageUrl;
      // A timeline share takes the query as its own field, a chat share as part of the path, as in
      // `?id=8&form=start&categoryId=3`.
      return request.target === 'timeline'
        ? { title, path: ROUTE, query, imageUrl }
        : { title, path: `${ROUTE}?${query}`, imageUrl };
    },
    onUnload() {
      disposed = true;
      customerService.dispose();
      frame.dispose();
    },
    // Built on each call from the reactive state, so a changed count shows at once; a count with
    // no text yet reads '0赞'.
    texts: () => ({
      published: `发布时间：${own.article.createdAt}`,
      views: viewCountText(own.article.viewCount),
      praises: `${asText(praise.state.count) || '0'}赞`,
      collects: `${asText(collection.state.collectCount) || '0'}收藏`,
      source: sourceText(own.article.source),
      number: `资讯编号：${own.article.articleNum}`,
    }),
    bodyHtml: () => safeBody.value,
    // A toggle adds or removes by the current flag, so it must not act on a default that no reply
    // has confirmed.
    togglesReady: () => own.phase === 'shown' && collection.state.known && praise.state.known,
    async tapLockedNotice() {
      const answer = await platform.dialogs.modal({ ...LOGIN_MODAL });
      // The navigation guard sends a guest to the login instead.
      if (answer.confirm) await platform.pages.push(ROUTE_PATHS.vip);
    },
    async toggleCollection() {
      // Goes through `model`, not `this`, so the method still works when handed over as a bare tap
      // handler.
      if (!model.togglesReady()) return;
      await collection.toggle();
    },
    async togglePraise() {
      if (!model.togglesReady()) return;
      await praise.toggle();
    },
    goHome() {
      void platform.pages.push(ENTRY_ROUTE);
    },
  };
  return model;
}
