/**
 * What every publish form does the same way around its own fields: leaving with unsent changes asks first, and
 * sending waits for the pictures, checks the form, saves once and leaves only on success.
 */
import type { ApiResult } from '../../api/envelope';
import type { Id } from '../../api/values';
import type { SetPayload } from '../../components/set-event/set-event';
import type { SetSubscription } from '../../components/set-event/set-event';
import type { WikiContainerModel } from '../../components/wiki-container/wiki-container';
import type { PageQuery, Platform } from '../../platform';
import type { PictureGrid } from '../../utils/upload';
import type { PageModel } from '../../utils/context';
import { ROUTE_PATHS } from '../../app/routes';
import { TITLE_MAX } from './commodity-form';

export const HOME_ROUTE = ROUTE_PATHS.home;
export const UNSAVED_MESSAGE = '您有内容未发布,确定要退出吗？';
export const UPLOADING_TOAST = '图片上传中，请稍后再试';
export const INVALID_TOAST = '校验失败';

/** The part of a publish form's state the shared steps read and write. */
export interface PublishFlowState {
  readonly model1: unknown;
  showModal: boolean;
  edit: boolean;
  id: Id | '';
  /** False while an edit form's record has not arrived: such a form must not be sent. */
  recordLoaded: boolean;
  templateForm: string;
  /** The message of each failing rule, by field. */
  errors: Record<string, string>;
  submitting: boolean;
}

export interface LeaveActions {
  /** The bar's back control. */
  back(): Promise<void>;
  confirmLeave(): Promise<void>;
  cancelLeave(): void;
}

export function leaveActions(platform: Platform<PageModel>, state: PublishFlowState): LeaveActions {
  return {
    async back() {
      if (JSON.stringify(state.model1) === state.templateForm) await platform.pages.back(1);
      else state.showModal = true;
    },
    async confirmLeave() {
      state.showModal = false;
      await platform.pages.back(1);
    },
    cancelLeave() {
      state.showModal = false;
    },
  };
}

export interface SubmitSteps {
  grid: PictureGrid | undefined;
  /** Checks the form as it will be sent; empty when it may go. */
  check(): Record<string, string>;
  invalidToast: boolean;
  save(): Promise<ApiResult>;
  /** True once the page has gone: a late reply must not move it again. */
  closed(): boolean;
}

export async function submitListing(platform: Platform<PageModel>, state: PublishFlowState, steps: SubmitSteps): Promise<void> {
  // An edit form whose record never arrived would save an empty form over the stored one.
  if (state.submitting || !state.recordLoaded) return;
  if (steps.grid?.state.fileList2.some((entry) => entry.status === 'uploading')) {
    platform.dialogs.toast({ title: UPLOADING_TOAST, icon: 'none' });
    return;
  }
  const errors = steps.check();
  state.errors = errors;
  if (Object.keys(errors).length > 0) {
    if (steps.invalidToast) platform.dialogs.toast({ title: INVALID_TOAST, icon: 'none' });
    return;
  }
  state.submitting = true;
  let left = false;
  try {
    const result = await steps.save();
    if (!result.ok || steps.closed()) return;
    left = true;
    if (state.edit) await platform.pages.back(1);
    else await platform.pages.redirect(HOME_ROUTE);
  } finally {
    // A failure leaves the form as it was, ready for another try; a success has left it.
    if (!left) state.submitting = false;
  }
}

/**
 * Opens a form new, or as the edit of the listing `query.id`. The unchanged form is remembered first, so leaving
 * before the record arrives never asks.
 */
export function openForm(state: PublishFlowState, query: PageQuery, steps: { snapshot(): void; load(id: Id): Promise<void> }): void {
  const id = query.id ?? '';
  if (id !== '') {
    state.edit = true;
    state.id = id;
    state.recordLoaded = false;
  }
  steps.snapshot();
  if (id !== '') void steps.load(id);
}

export interface TitleActions {
  titleCounter(): string;
  setName(text: string): void;
}

/** The title is cut by characters, not UTF-16 units, so a counted emoji never splits. */
export function titleActions(state: { readonly model1: { name: string } }): TitleActions {
  return {
    titleCounter: () => `${[...state.model1.name].length}/${TITLE_MAX}`,
    setName(text) {
      state.model1.name = [...text].slice(0, TITLE_MAX).join('');
    },
  };
}

/** Whether the page has gone: a late reply must not touch it. */
export interface FormLife {
  closed: boolean;
}

export interface FormParts {
  subscription: SetSubscription;
  grid: PictureGrid | undefined;
  frame: Pick<WikiContainerModel, 'dispose'>;
  /** Remembers the form as it stands, the one leaving compares against. */
  snapshot(): void;
  load(id: Id): Promise<void>;
}

export interface FormPageSteps extends TitleActions {
  onLoad(query: PageQuery): void;
  onShow(): void;
  onUnload(): void;
}

/** A publish screen's title and page hooks, the same for every form. */
export function formPageSteps(state: PublishFlowState & { readonly model1: { name: string } }, life: FormLife, parts: FormParts): FormPageSteps {
  return {
    ...titleActions(state),
    onLoad(query) {
      openForm(state, query, parts);
    },
    onShow() {
      parts.subscription.show();
    },
    onUnload() {
      // Gone first, so nothing that settles while letting go acts on the page.
      life.closed = true;
      parts.subscription.unload();
      parts.grid?.dispose();
      parts.frame.dispose();
    },
  };
}

/** What every publish screen offers its view, whatever its fields. */
export interface PublishFormModel extends PageModel, TitleActions, LeaveActions {
  readonly frame: WikiContainerModel;
  readonly grid: PictureGrid | undefined;
  chooseRegion(codes: readonly string[], names: readonly string[]): void;
  handleSet(payload: SetPayload): void;
  submit(): Promise<void>;
}
