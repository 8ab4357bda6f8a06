import { reactive } from 'vue';
import type { AppContext, PageModel } from '../../utils/context';
import type { ComplaintKind } from '../../api/complaints';
import { COMPLAINT_KINDS, COMPLAINT_MAX_LENGTH } from '../../api/complaints';
import { ROUTE_PATHS } from '../../app/routes';
import type { FormRule } from '../../components/publish-form/form-rules';
import { validate } from '../../components/publish-form/form-rules';
import type { WikiContainerModel } from '../../components/wiki-container/wiki-container';
import { createWikiContainer } from '../../components/wiki-container/wiki-container';

export const ROUTE = ROUTE_PATHS.publishComplaint;
export const CONTENT_PLACEHOLDER = '请填写10个字以上的描述，以便我们提供更好的帮助';

export interface ComplaintForm {
  kind: ComplaintKind | '';
  content: string;
}

/** Both required; the placeholder's ten characters are a hint, not a rule. */
export const COMPLAINT_RULES: readonly FormRule[] = [
  { field: 'kind', value: 'text', message: '请选择类型' },
  { field: 'content', value: 'text', message: '请输入投诉内容' },
];

export interface PublishComplaintState {
  model1: ComplaintForm;
  /** The message of each failing rule, by field. */
  errors: Record<string, string>;
  /** `createComplaints` is under way: "提交" takes no taps. */
  submitting: boolean;
}

export interface PublishComplaintModel extends PageModel {
  readonly state: PublishComplaintState;
  readonly frame: WikiContainerModel;
  readonly kinds: typeof COMPLAINT_KINDS;
  setKind(kind: string): void;
  setContent(text: string): void;
  submit(): Promise<void>;
}

/** At most the service's cap in UTF-16 units, as the text area counts; an emoji is never cut in half. */
export function cappedContent(text: string): string {
  if (text.length <= COMPLAINT_MAX_LENGTH) return text;
  const cut = text.slice(0, COMPLAINT_MAX_LENGTH);
  const last = cut.charCodeAt(cut.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}

const isKind = (value: string): value is ComplaintKind => COMPLAINT_KINDS.some((kind) => kind.value === value);

/** "投诉反馈": a kind and a text, sent once; success goes back to the list, which reloads on show. */
export function createPage(ctx: AppContext): PublishComplaintModel {
  const { $my_api, platform } = ctx;
  const state: PublishComplaintState = reactive({
    model1: { kind: '', content: '' },
    errors: {},
    submitting: false,
  });
  const frame = createWikiContainer(ctx, { headerTitle: '投诉反馈', isBack: true, hasBottomFixed: true });
  let unloaded = false;

  function check(field: keyof ComplaintForm): void {
    const errors = validate(COMPLAINT_RULES.filter((rule) => rule.field === field), { ...state.model1 });
    if (errors[field]) state.errors[field] = errors[field];
    else delete state.errors[field];
  }

  return {
    route: ROUTE,
    state,
    frame,
    kinds: COMPLAINT_KINDS,
    onUnload() {
      unloaded = true;
      frame.dispose();
    },
    setKind(kind) {
      if (!isKind(kind)) return;
      state.model1.kind = kind;
      check('kind');
    },
    setContent(text) {
      state.model1.content = cappedContent(text);
      check('content');
    },
    async submit() {
      if (state.submitting) return;
      const errors = validate(COMPLAINT_RULES, { ...state.model1 });
      state.errors = errors;
      if (Object.keys(errors).length > 0) return;
      state.submitting = true;
      let left = false;
      try {
        const { kind, content } = state.model1;
        const result = await $my_api.createComplaints({ kind, content });
        if (!result.ok || unloaded) return;
        left = true;
        await platform.pages.back(1);
      } finally {
        // A failure keeps the form as written, ready for another try; a success has left it.
        if (!left) state.submitting = false;
      }
    },
  };
}
