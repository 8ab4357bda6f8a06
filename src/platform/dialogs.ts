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

export interface Dialogs {
  toast(options: ToastOptions): void;
  /** Resolves with the user's answer. */
  modal(options: ModalOptions): Promise<ModalAnswer>;
  showLoading(title: string): void;
  hideLoading(): void;
}
