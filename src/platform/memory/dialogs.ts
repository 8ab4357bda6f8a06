import type { Dialogs, LoadingOptions, ModalAnswer, ModalOptions, ToastOptions } from '../dialogs';

/** How unqueued modals are answered: confirm or not, or decided from the modal itself. */
export type ModalScript = boolean | ((options: ModalOptions) => boolean);

/** `mask` appears only on the shows that asked for one. */
export type LoadingLogEntry = { action: 'show'; title: string; mask?: true } | { action: 'hide' };

/**
 * Recorded dialogs. Modals answer from a script: queued answers first, then the standing answer, which
 * starts as "cancel" so a test that forgets to answer never confirms by accident. A modal without a
 * cancel button can only be confirmed, and takes no scripted answer.
 */
export class MemoryDialogs implements Dialogs {
  readonly toasts: ToastOptions[] = [];
  readonly modals: ModalOptions[] = [];
  /** The app's one loading indicator. */
  readonly loading = { visible: false, title: '' };
  /** Whether the loading indicator shown now keeps touches from the page. */
  loadingMask = false;
  readonly loadingLog: LoadingLogEntry[] = [];
  private standing: ModalScript = false;
  private readonly queued: boolean[] = [];

  /** The answer for every modal from now on that no queued answer takes. */
  answerModals(script: ModalScript): void {
    this.standing = script;
  }

  /** Answers for the next modals that offer a choice, in order. */
  queueModalAnswers(...confirms: boolean[]): void {
    this.queued.push(...confirms);
  }

  toast(options: ToastOptions): void {
    this.toasts.push({ ...options });
  }

  modal(options: ModalOptions): Promise<ModalAnswer> {
    const shown = { ...options };
    this.modals.push(shown);
    const confirm = shown.showCancel === false ? true : (this.queued.shift() ?? this.scripted(shown));
    return Promise.resolve({ confirm });
  }

  showLoading(title: string, options: LoadingOptions = {}): void {
    this.loading.visible = true;
    this.loading.title = title;
    if (options.mask) this.loadingMask = true;
    this.loadingLog.push(options.mask ? { action: 'show', title, mask: true } : { action: 'show', title });
  }

  hideLoading(): void {
    this.loadingMask = false;
    this.loading.visible = false;
    this.loading.title = '';
    this.loadingLog.push({ action: 'hide' });
  }

  private scripted(options: ModalOptions): boolean {
    return typeof this.standing === 'function' ? this.standing({ ...options }) : this.standing;
  }
}
