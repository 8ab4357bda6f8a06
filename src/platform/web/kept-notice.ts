import type { Dialogs } from '../dialogs';

export const KEPT_REPLY_NOTICE = '网络不可用，显示的是上次加载的内容';

export interface KeptReplyNotice {
  kept(): void;
  fresh(): void;
}

/**
 * Tells the user once per spell without a network that the screens show what was loaded last. A dialog,
 * not a toast: the failures of the reads that could not be kept toast at the same moment and would cover it.
 */
export function createKeptReplyNotice(dialogs: Pick<Dialogs, 'modal'>): KeptReplyNotice {
  let told = false;
  return {
    kept() {
      if (told) return;
      told = true;
      // A titled dialog, so assistive technology can name it.
      void dialogs.modal({ title: '提示', content: KEPT_REPLY_NOTICE, showCancel: false, confirmText: '知道了' });
    },
    fresh() {
      told = false;
    },
  };
}
