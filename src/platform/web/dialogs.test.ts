/*
 * Runs the shared dialogs contract and two extra tests against createVantDialogs, with Vant
 * replaced by an in-memory recorder. Each toast opened becomes a record in `shown`, which stays
 * there after closing with its open flag cleared. Modal answers come from the `answers` queue, so
 * a test must fill it before the dialog is shown.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ToastOptions as VantToastOptions, ToastWrapperInstance } from 'vant';
import { dialogsContract } from '../contract/dialogs';
import { createVantDialogs, type DialogModule, type ToastPort } from './dialogs';

// Node cannot load the toast's style sheet; nothing here draws.
vi.mock('vant/es/toast/style/index', () => ({}));

interface OpenToast {
  type: string;
  message: string;
  forbidClick: boolean;
  open: boolean;
}

/** Vant's toast and dialog functions as far as the dialogs use them: what is on screen, and scripted answers. */
function vantStandIn(): { vant: ToastPort; loadDialog: () => Promise<DialogModule>; shown: OpenToast[]; answers: boolean[] } {
  const shown: OpenToast[] = [];
  const answers: boolean[] = [];
  // The type is fixed per function, while each call adds a fresh record and returns a handle bound
  // to it.
  const open = (type: string) => (options: string | VantToastOptions = {}) => {
    const { message = '', forbidClick = false } = typeof options === 'string' ? { message: options } : options;
    const toast: OpenToast = { type, message: String(message), forbidClick, open: true };
    shown.push(toast);
    const instance = {
      // Accessors write through to the record, because showLoading relabels an open toast by
      // assigning its message; a plain property would leave `shown` with the old text.
      get message() {
        return toast.message;
      },
      set message(text: string | number) {
        toast.message = String(text);
      },
      close: () => void (toast.open = false),
    };
    return instance as unknown as ToastWrapperInstance;
  };
  const vant: ToastPort = {
    allowMultipleToast: () => undefined,
    showToast: open('text'),
    showLoadingToast: open('loading'),
    showSuccessToast: open('success'),
    showFailToast: open('fail'),
  };
  // Vant resolves on confirm and rejects on cancel; a dialog without its cancel button can only be confirmed.
  const dialog: DialogModule = {
    // Without a cancel button the check short-circuits and uses up no queued answer. Otherwise the
    // next answer is taken, and an empty queue counts as cancel.
    showDialog: (options = {}) =>
      options.showCancelButton === false || (answers.shift() ?? false)
        ? Promise.resolve('confirm')
        : Promise.reject(new Error('cancel')),
    closeDialog: () => undefined,
  };
  return { vant, loadDialog: () => Promise.resolve(dialog), shown, answers };
}

dialogsContract('Vant dialogs', () => {
  const { vant, loadDialog, shown, answers } = vantStandIn();
  const dialogs = createVantDialogs(vant, loadDialog);
  return {
    dialogs,
    // Only open loading toasts count, and the newest supplies title and mask; with none open the
    // result is false, an empty title and false.
    loading: () => {
      const indicator = shown.filter((toast) => toast.type === 'loading' && toast.open);
      const [last] = indicator.slice(-1);
      return { visible: indicator.length > 0, title: last?.message ?? '', mask: last?.forbidClick ?? false };
    },
    toasts: () => shown.filter((toast) => toast.type !== 'loading').map((toast) => toast.message),
    answerNext: (...confirms) => answers.push(...confirms),
  };
});

describe('Vant dialogs', () => {
  it('shows one loading toast at a time and lets touches through it by default', () => {
    const { vant, loadDialog, shown } = vantStandIn();
    const dialogs = createVantDialogs(vant, loadDialog);
    dialogs.showLoading('加载中...');
    dialogs.showLoading('加载中...');
    // The second call only relabels the first toast. This one needs a mask the open toast lacks,
    // so that toast is closed and another opened: three calls, two records.
    dialogs.showLoading('正在刷新...', { mask: true });
    expect(shown.map(({ type, forbidClick, open }) => ({ type, forbidClick, open }))).toEqual([
      { type: 'loading', forbidClick: false, open: false },
      { type: 'loading', forbidClick: true, open: true },
    ]);
  });

  it('answers an open modal as cancelled when its page is left', async () => {
    const { vant } = vantStandIn();
    // This dialog's promise never settles, so the answer can come only from dismissModal.
    const dialogs = createVantDialogs(vant, () =>
      Promise.resolve({ showDialog: () => new Promise<never>(() => undefined), closeDialog: () => undefined }),
    );
    const answer = dialogs.modal({ content: '确定删除吗？' });
    // The modal is asked only after queued promise steps and the dialog load. Dismissing before
    // those have run would find nothing to cancel, and the answer would stay pending.
    await new Promise((resolve) => setTimeout(resolve, 0));
    dialogs.dismissModal();
    await expect(answer).resolves.toEqual({ confirm: false });
  });
});
