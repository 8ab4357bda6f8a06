/*
 * Runs the detail page of one exhibition: header, information entries, three optional sections, a
 * countdown and the sign-up. `onLoad` first handles a shared link and then calls `load`, which
 * fills the reactive state from a single reply and starts the countdown. An accepted sign-up
 * redirects to the same detail instead of patching the state. The local `unloaded` flag and the
 * countdown handle tie this asynchronous work to the page's life, and `onUnload` must run to stop
 * the timer.
 */
import { computed, reactive } from 'vue';
import type { AppContext, PageModel } from '../../utils/context';
import { dataOf } from '../../api/envelope';
import type { ExhibitionDetail, ExhibitorItem, InfoEntry, NewsItem } from '../../api/exhibitions';
import {
  emptyExhibitionDetail,
  readEach,
  readExhibitionDetail,
  readExhibitorItem,
  readInfoEntry,
  readNewsItem,
} from '../../api/exhibitions';
import type { Commodity } from '../../api/records';
import { pageUrlWithId, readCommodity } from '../../api/records';
import { asId } from '../../api/values';
import type { Id } from '../../api/values';
import { detailSharePayload } from '../../components/contact-flow/share-payload';
import { enterFromLink } from '../../components/contact-flow/shared-link';
import type { SignUpFlow } from '../../components/exhibition-sign-up/sign-up';
import { createSignUpFlow, DETAIL_SIGN_UP_MODAL } from '../../components/exhibition-sign-up/sign-up';
import type { CardKind } from '../../components/card-kind/card-kind';
import type { WikiContainerModel } from '../../components/wiki-container/wiki-container';
import { createWikiContainer } from '../../components/wiki-container/wiki-container';
import { ENTRY_ROUTE, ROUTE_PATHS } from '../../app/routes';
import type { ExhibitionCountdown, TimeData } from './exhibition-countdown';
import { startExhibitionCountdown, timeDataOf } from './exhibition-countdown';

export const ROUTE = ROUTE_PATHS.exhibitionDetail;

export interface ExhibitionDetailState {
  exhibitDetail: ExhibitionDetail;
  exhibitInfos: InfoEntry[];
  exhibitReports: NewsItem[];
  exhibitUsers: ExhibitorItem[];
  exhibitCommodities: Commodity[];
  timeData: TimeData;
  backToHome: boolean;
  /** A sign-up is under way: the entry and the footer ignore taps. */
  signing: boolean;
}

export interface ExhibitionDetailModel extends PageModel {
  readonly state: ExhibitionDetailState;
  readonly frame: WikiContainerModel;
  readonly signUp: SignUpFlow;
  /** The entry or the footer's "观展报名". */
  tapSignUp(): Promise<void>;
  openIntroduction(entry: InfoEntry): void;
  /** The section cards' "查看更多" and items. */
  openUrl(url: string): void;
  goHome(): void;
  /** The sections the detail draws, in order: news, exhibitors, exhibits; an empty one is left out. */
  sections(): ExhibitionSection[];
}

export interface ExhibitionSection {
  type: CardKind;
  list: readonly (NewsItem | ExhibitorItem | Commodity)[];
}

/** The page URL of an exhibition's detail, the `id` encoded; a detail opened from a link stays so. */
export function exhibitionDetailUrl(id: Id, fromLink: boolean): string | undefined {
  // For id 1 opened from a link the result ends in `?id=1&form=start`. The suffix can begin with
  // `&` because the id has already opened the query; an id that gives no URL stays undefined.
  const url = pageUrlWithId(ROUTE_PATHS.exhibitionDetail, id);
  return url === undefined ? undefined : fromLink ? `${url}&form=start` : url;
}

export function createPage(ctx: AppContext): ExhibitionDetailModel {
  const { platform, session } = ctx;
  const frame = createWikiContainer(ctx, { headerTitle: '展会详情', isBack: true, hasBottomFixed: true });
  let queryId: Id | undefined;
  let countdown: ExhibitionCountdown | undefined;
  // Set on unload and checked after the awaits. Without it a late reply would start a countdown
  // after `onUnload` had already disposed of the old one, and nothing would stop it.
  let unloaded = false;

  const signUp = createSignUpFlow(ctx, {
    modal: DETAIL_SIGN_UP_MODAL,
    // The page opens afresh with the service's new state; a link's page keeps leading home.
    async onSigned(id) {
      // Without the `unloaded` check, a sign-up answered after the user has left would redirect
      // whichever page is open by then.
      const url = exhibitionDetailUrl(id, state.backToHome);
      if (url !== undefined && !unloaded) await platform.pages.redirect(url);
    },
  });

  // `signing` is a computed inside a reactive object, so it reads as a plain boolean that follows
  // the flow's `busy`; it is not meant to be assigned.
  const state: ExhibitionDetailState = reactive({
    exhibitDetail: emptyExhibitionDetail(),
    exhibitInfos: [] as InfoEntry[],
    exhibitReports: [] as NewsItem[],
    exhibitUsers: [] as ExhibitorItem[],
    exhibitCommodities: [] as Commodity[],
    timeData: timeDataOf(0),
    backToHome: false,
    signing: computed(() => signUp.state.busy),
  });

  async function load(id: Id): Promise<void> {
    const result = await ctx.$my_api.getExhibitDetail(id);
    // A refusal leaves the empty header and no sections; the wrapper said why.
    if (unloaded || !result.ok) return;
    const data = dataOf(result.body);
    state.exhibitDetail = readExhibitionDetail(data.exhibit);
    state.exhibitInfos = readEach(data.exhibit_infos, readInfoEntry);
    state.exhibitReports = readEach(data.exhibit_reports, readNewsItem);
    state.exhibitUsers = readEach(data.exhibit_users, readExhibitorItem);
    // The truth test comes first because `typeof null` is also 'object'.
    state.exhibitCommodities = readEach(data.exhibit_commodities, (raw) => (raw && typeof raw === 'object' ? readCommodity(raw) : undefined));
    if (state.exhibitDetail.name !== '') platform.system.setWindowTitle(state.exhibitDetail.name);
    // The old countdown is stopped before its handle is overwritten, which keeps one interval per
    // page. The new one reports its time at once, so `timeData` is filled before the first tick.
    countdown?.dispose();
    countdown = startExhibitionCountdown(platform.timers, state.exhibitDetail.countdown, (time) => (state.timeData = time));
  }

  return {
    route: ROUTE,
    state,
    frame,
    signUp,
    // The list is built afresh on each call. With exhibitors but no news or exhibits, the result
    // is the single 'business' section.
    sections: () =>
      (
        [
          { type: 'news', list: state.exhibitReports },
          { type: 'business', list: state.exhibitUsers },
          { type: 'commodity', list: state.exhibitCommodities },
        ] satisfies ExhibitionSection[]
      ).filter((section) => section.list.length > 0),
    async onLoad(query) {
      // Kept outside `load` because `onShare` falls back to it when the detail carries no id. It
      // is set before the await, so it is there while the link is still being handled.
      queryId = asId(query.id);
      state.backToHome = await enterFromLink(ctx, query, frame);
      // Without a usable id no request is sent, and the page keeps its empty state.
      if (unloaded || queryId === undefined) return;
      await load(queryId);
    },
    onUnload() {
      unloaded = true;
      countdown?.dispose();
      frame.dispose();
    },
    onShare(request) {
      const exhibit = { id: state.exhibitDetail.id ?? queryId, name: state.exhibitDetail.name };
      return detailSharePayload('exhibition', request, exhibit, session.categoryId());
    },
    tapSignUp: () => signUp.tap(state.exhibitDetail),
    openIntroduction(entry) {
      // An entry whose id gives no URL ignores the tap.
      const url = pageUrlWithId(ROUTE_PATHS.exhibitionIntroduction, entry.id);
      if (url !== undefined) void platform.pages.push(url);
    },
    openUrl(url) {
      void platform.pages.push(url);
    },
    goHome() {
      void platform.pages.push(ENTRY_ROUTE);
    },
  };
}
