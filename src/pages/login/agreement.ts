/*
 * Fetches the service agreement when the screen loads and keeps the raw record in `state.detail`;
 * `contentHtml` runs its text through the platform's sanitizer on each call, so views should
 * render that result and not `detail.content`.
 */
import { reactive } from 'vue';
import type { AppContext, PageModel } from '../../utils/context';
import { itemOf } from '../../api/envelope';
import { asText } from '../../api/values';
import type { WikiContainerModel } from '../../components/wiki-container/wiki-container';
import { createWikiContainer } from '../../components/wiki-container/wiki-container';
import { ROUTE_PATHS } from '../../app/routes';

export const ROUTE = ROUTE_PATHS.agreement;

export interface AgreementState {
  /** The service agreement; its `content` is HTML from the service. */
  detail: Record<string, unknown>;
}

export interface AgreementModel extends PageModel {
  readonly state: AgreementState;
  readonly frame: WikiContainerModel;
  /** The agreement's text as markup that is safe to render. */
  contentHtml(): string;
}

export function createPage(ctx: AppContext): AgreementModel {
  const state = reactive<AgreementState>({ detail: {} });
  // `backToHome` is decided once, while the model is built: an empty page stack at that moment
  // means there is no earlier page to return to.
  const frame = createWikiContainer(ctx, {
    headerTitle: '协议',
    isBack: true,
    backToHome: ctx.platform.pages.pages().length === 0,
  });
  return {
    route: ROUTE,
    state,
    frame,
    async onLoad() {
      const result = await ctx.$my_api.getAgreements();
      // A failed request leaves `detail` as the empty object it started as.
      if (!result.ok) return;
      state.detail = itemOf(result.body) ?? {};
    },
    onUnload() {
      frame.dispose();
    },
    contentHtml: () => ctx.platform.richText.sanitize(asText(state.detail.content)),
  };
}
