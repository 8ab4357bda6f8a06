import { allowMultipleToast, setToastDefaultOptions, showFailToast, showLoadingToast, showSuccessToast, showToast } from 'vant';
import type { ToastOptions as VantToastOptions, ToastWrapperInstance } from 'vant';
import 'vant/es/toast/style/index';
import './dialogs.css';
import type * as VantDialog from 'vant/es/dialog';
import type { Dialogs, ModalAnswer, ModalOptions, ToastOptions } from '../dialogs';

/** The parts of Vant's dialog module the dialogs use. */
export type DialogModule = Pick<typeof VantDialog, 'showDialog' | 'closeDialog'>;

/** The parts of Vant's toast functions the dialogs use; Node tests hand in a recording stand-in. */
export interface ToastPort {
  allowMultipleToast: typeof allowMultipleToast;
  showToast: typeof showToast;
  showLoadingToast: typeof showLoadingToast;
  showSuccessToast: typeof showSuccessToast;
  showFailToast: typeof showFailToast;
  /** Absent in stand-ins that do not care about the toasts' attributes. */
  setToastDefaultOptions?: (options: Partial<VantToastOptions>) => void;
}

const VANT_TOASTS: ToastPort = {
  allowMultipleToast,
  showToast,
  showLoadingToast,
  showSuccessToast,
  showFailToast,
  setToastDefaultOptions: (options) => setToastDefaultOptions(options),
};

// The loading indicator is needed by the first request; the dialog only by a later question.
const loadVantDialog = (): Promise<DialogModule> =>
  Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style/index')]).then(([module]) => module);

const DEFAULT_TOAST_MS = 1500;

export interface WebDialogs extends Dialogs {
  /** Closes the open modal as cancelled (the user left its page with the browser's back). */
  dismissModal(): void;
  /** Shows a link selected for copying by hand (where the clipboard refuses it); resolves once closed. */
  presentLink(link: string): Promise<void>;
}

function openToast(vant: ToastPort, { title, icon = 'none', duration = DEFAULT_TOAST_MS }: ToastOptions): ToastWrapperInstance {
  const options = { message: title, duration };
  switch (icon) {
    case 'success':
      return vant.showSuccessToast(options);
    case 'error':
      return vant.showFailToast(options);
    case 'loading':
      return vant.showLoadingToast(options);
    default:
      return vant.showToast({ ...options, type: 'text' });
  }
}

export function createVantDialogs(vant: ToastPort = VANT_TOASTS, loadDialog = loadVantDialog): WebDialogs {
  // The app's one loading indicator and its messages are separate layers: a failure toast must be
  // able to appear while a request that started later still shows its indicator.
  vant.allowMultipleToast();
  // Toasts only tell: no tab stop, no focus taken from what the user was on, read out as a status.
  vant.setToastDefaultOptions?.({ tabindex: -1, role: 'status' } as Partial<VantToastOptions>);
  let toast: ToastWrapperInstance | undefined;
  let loading: ToastWrapperInstance | undefined;
  let loadingMask = false;
  let cancelOpen: (() => void) | undefined;
  let modals: Promise<unknown> = Promise.resolve();

  async function ask(options: ModalOptions): Promise<ModalAnswer> {
    const { showDialog, closeDialog } = await loadDialog();
    return new Promise((resolve) => {
      let settled = false;
      const settle = (confirm: boolean): void => {
        if (settled) return;
        settled = true;
        cancelOpen = undefined;
        resolve({ confirm });
      };
      cancelOpen = () => {
        closeDialog();
        settle(false);
      };
      showDialog({
        title: options.title ?? '',
        message: options.content,
        showCancelButton: options.showCancel ?? true,
        confirmButtonText: options.confirmText ?? '确定',
        cancelButtonText: options.cancelText ?? '取消',
        // Vant would close it on any history move without answering; dismissModal answers instead.
        closeOnPopstate: false,
      }).then(
        () => settle(true),
        () => settle(false),
      );
    });
  }

  async function showLink(link: string): Promise<void> {
    // Both are needed only where a share finds neither the share sheet nor the clipboard.
    const [{ showDialog }, { LINK_DIALOG_TITLE, linkField }] = await Promise.all([loadDialog(), import('./link-dialog')]);
    await showDialog({
      title: LINK_DIALOG_TITLE,
      message: linkField(link),
      showCancelButton: false,
      confirmButtonText: '确定',
      closeOnPopstate: true,
    }).catch(() => undefined);
  }

  return {
    toast(options) {
      toast?.close();
      toast = openToast(vant, options);
    },
    // One dialog at a time: a second modal waits for the answer to the first. A dialog that cannot
    // be loaded (a lost connection) counts as declined, so no caller waits for ever.
    modal(options) {
      const answer = modals.then(() => ask(options)).catch((): ModalAnswer => ({ confirm: false }));
      modals = answer;
      return answer;
    },
    showLoading(title, { mask = false } = {}) {
      if (loading && (loadingMask || !mask)) {
        loading.message = title;
        return;
      }
      // Touches pass to the page unless a caller asked for a mask; a hanging request must never
      // leave "首页" or the back arrow dead.
      loading?.close();
      loadingMask = mask;
      loading = vant.showLoadingToast({ message: title, forbidClick: mask, duration: 0 });
    },
    hideLoading() {
      loading?.close();
      loading = undefined;
      loadingMask = false;
    },
    dismissModal() {
      cancelOpen?.();
    },
    presentLink(link) {
      const shown = modals.then(() => showLink(link)).catch(() => undefined);
      modals = shown;
      return shown;
    },
  };
}
