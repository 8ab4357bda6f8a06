import { reactive } from 'vue';
import type { AppContext, PageModel } from '../../utils/context';
import type { WikiContainerModel } from '../../components/wiki-container/wiki-container';
import { createWikiContainer } from '../../components/wiki-container/wiki-container';
import type { PageQuery } from '../../platform';
import { ROUTE_PATHS } from '../../app/routes';

export const ROUTE = ROUTE_PATHS.nicknameEditor;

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
    // Sent as typed: blanks are the user's choice, and the service checks the length.
    const nickname = state.form.nickname ?? '';
    if (nickname === '') {
      platform.dialogs.toast({ title: '请输入昵称', icon: 'none' });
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
