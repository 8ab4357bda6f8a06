/** Toasts, modal dialogs and the one loading indicator. */
export type ToastIcon = 'none' | 'success' | 'error' | 'loading';

export interface ToastOptions {
  title: string;
  icon?: ToastIcon;
  /** ms */
  duration?: number;
}

export interface ModalOptions {
  title?: string;
  content: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
}

export interface ModalAnswer {
  confirm: boolean;
}

export interface LoadingOptions {
  /**
   * Keeps touches from reaching the page while the indicator shows. Off by default: a request that
   * hangs must not leave the page dead, and submits guard themselves against a second tap.
   */
  mask?: boolean;
}

export interface Dialogs {
  toast(options: ToastOptions): void;
  /** Resolves with the user's answer. */
  modal(options: ModalOptions): Promise<ModalAnswer>;
  /** One indicator for the app: a second call changes its title; a mask asked for stays until it hides. */
  showLoading(title: string, options?: LoadingOptions): void;
  hideLoading(): void;
}
