import { reactive } from 'vue';
import type { AppContext, PageModel } from '../../utils/context';
import type { WikiContainerModel } from '../../components/wiki-container/wiki-container';
import { createWikiContainer } from '../../components/wiki-container/wiki-container';
import type { PageQuery } from '../../platform';
import { ROUTE_PATHS } from '../../app/routes';

export const ROUTE = ROUTE_PATHS.nicknameEditor;
/** The longest nickname the service keeps, in characters (code points: an emoji counts once). */
export const NICKNAME_MAX_LENGTH = 20;
export const NICKNAME_TOO_LONG = '昵称最多20个字';

export interface SingleState {
  /** The field being edited; only "nickname" is edited here. */
  type: string;
  /** Field name to the value being typed. */
  form: Record<string, string>;
}

export interface SingleModel extends PageModel {
  readonly state: SingleState;
  readonly frame: WikiContainerModel;
  /** The text typed into the field being edited. */
  input(text: string): void;
  submit(): Promise<void>;
}

export function createPage(ctx: AppContext): SingleModel {
  const { platform, session } = ctx;
  const state = reactive<SingleState>({ type: '', form: {} });
  const frame = createWikiContainer(ctx, {
    headerTitle: '',
    isBack: true,
    hasBottomFixed: true,
    backToHome: platform.pages.pages().length === 0,
  });
  // A second reply would go back once more and close the profile screen too.
  let submitting = false;

  async function submitNickname(): Promise<void> {
    // Sent as typed: blanks are the user's choice. The input stops at the limit; a longer value (the current
    // nickname from the query, a paste) is refused here rather than by the service.
    const nickname = state.form.nickname ?? '';
    if (nickname === '') {
      platform.dialogs.toast({ title: '请输入昵称', icon: 'none' });
      return;
    }
    if (Array.from(nickname).length > NICKNAME_MAX_LENGTH) {
      platform.dialogs.toast({ title: NICKNAME_TOO_LONG, icon: 'none' });
      return;
    }
    const id = session.user()?.id;
    if (id === undefined || submitting) return;
    submitting = true;
    let done = false;
    try {
      const result = await ctx.$my_api.updateUserInfo(id, { nickname });
      done = result.ok;
      if (done) await platform.pages.back(1);
    } finally {
      if (!done) submitting = false;
    }
  }

  return {
    route: ROUTE,
    state,
    frame,
    onLoad(query: PageQuery) {
      state.type = query.type ?? '';
      if (state.type !== '') state.form = { [state.type]: query.data ?? '' };
    },
    onUnload() {
      frame.dispose();
    },
    input(text) {
      if (state.type !== '') state.form[state.type] = text;
    },
    async submit() {
      if (state.type === 'nickname') await submitNickname();
    },
  };
}
